import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../state/routes';
import { useAppSelector } from '../state/hooks';
import { selectEntry } from '../state/userSlice';
import background from '../components/assets/images/leaderboard.detail.png';
import { CustomText } from '../components/CustomText';
import { Header } from '../components/Header';
import { Ranking } from './Ranking';
import { Stats } from './Stats';

const tabs = [
  { tab: 'ranking', label: 'Ranking' },
  { tab: 'history', label: 'History' },
] as const;

type Tab = (typeof tabs)[number]['tab'];

export function Detail({ route }: ScreenProps<'/leaderboard/detail'>) {
  const { puzzle } = route.params;
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const entry = useAppSelector((state) => selectEntry(state, puzzle.id));
  const [selected, setSelected] = useState<Tab>('ranking');

  return (
    <View style={styles.screen}>
      <Image
        source={background}
        contentFit="cover"
        style={[StyleSheet.absoluteFill, styles.background]}
        testID="detail-background"
      />
      <Header title={`${puzzle.name} ${puzzle.size}`} theme="dark" style={styles.header} />
      <View style={[styles.content, { paddingTop: insets.top + 70, paddingBottom: insets.bottom }]}>
        <View style={[styles.switch, { width: Math.min(width - 32, 528) }]}>
          {tabs.map(({ tab, label }) => (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={selected === tab}
              style={[styles.tab, selected === tab && styles.selectedTab]}
              onPress={() => {
                setSelected(tab);
              }}
            >
              <CustomText type="medium" style={styles.tabLabel}>
                {label}
              </CustomText>
            </Pressable>
          ))}
        </View>
        {/* The Ranking panel lives only while its tab is selected: each return fetches afresh. */}
        {selected === 'ranking' ? (
          <Ranking puzzle={puzzle} bestScore={entry?.best} />
        ) : (
          <Stats stats={entry} />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  background: { opacity: 0.368 },
  header: { backgroundColor: 'transparent' },
  content: { flex: 1, alignItems: 'center' },
  switch: {
    flexDirection: 'row',
    padding: 4,
    marginBottom: 16,
    borderRadius: 12,
    backgroundColor: '#1e2024',
  },
  tab: { flex: 1, paddingVertical: 6, borderRadius: 10 },
  selectedTab: { backgroundColor: '#5e6269' },
  tabLabel: { fontSize: 16, color: '#fff', textAlign: 'center' },
});
