import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import background from '../components/assets/images/leaderboard.detail.png';
import { Header } from '../components/Header';
import { SegmentedTabs } from '../components/SegmentedTabs';
import { usePanelWidth } from '../components/usePanelWidth';
import { useAppSelector } from '../state/hooks';
import type { ScreenProps } from '../state/routes';
import { selectEntry } from '../state/userSlice';
import { Ranking } from './Ranking';
import { Stats } from './Stats';

const tabs = [
  { value: 'ranking', label: 'Ranking' },
  { value: 'history', label: 'History' },
] as const;

type Tab = (typeof tabs)[number]['value'];

export function Detail({ route }: ScreenProps<'/leaderboard/detail'>) {
  const { puzzle } = route.params;
  const insets = useSafeAreaInsets();
  const panelWidth = usePanelWidth();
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
        <SegmentedTabs
          tabs={tabs}
          selected={selected}
          onSelect={setSelected}
          theme="dark"
          style={[styles.switch, { width: panelWidth }]}
        />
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
  switch: { marginBottom: 16 },
});
