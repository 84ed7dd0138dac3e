import { msToHumanTime } from '@gyrello/contract';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import background from '../components/assets/images/complete.op.webp';
import { BackdropPicture } from '../components/BackdropPicture';
import { CustomText } from '../components/CustomText';
import { GradientButton } from '../components/GradientButton';
import { Header } from '../components/Header';
import { FontAwesome5 } from '../components/icons';
import { LiveRegion } from '../components/LiveRegion';
import { ScreenStatusBar } from '../components/ScreenStatusBar';
import { StatRow } from '../components/StatRow';
import { blueGradient } from '../components/theme';
import type { ScreenProps } from '../state/routes';
import { getAverage } from '../utils/getAverage';
import { randomCompliment } from '../utils/randomCompliment';

/**
 * The time just made and the puzzle's statistics, right after a solve. It only shows: the solve was
 * recorded and sent on its way before this screen opened (recordSolve).
 */
export function Complete({ navigation, route }: ScreenProps<'/complete'>) {
  const { scoreboard: entry, puzzle } = route.params;
  const insets = useSafeAreaInsets();
  // Drawn once per screen: a re-render must not change the compliment under the user's eyes.
  const [compliment] = useState(() => randomCompliment());
  const timeText = msToHumanTime(entry.scores.at(-1) ?? 0);

  const rows = [
    { label: 'Best', value: msToHumanTime(entry.best) },
    { label: 'Worst', value: msToHumanTime(entry.worst) },
    { label: 'Avg. 5', value: getAverage(entry, 5) },
    { label: 'Avg. 12', value: getAverage(entry, 12) },
    { label: 'Solves', value: String(entry.solves) },
  ];

  return (
    <View role="main" style={styles.screen}>
      <ScreenStatusBar style="light" />
      <BackdropPicture picture={background} opacity={1} testID="complete-backdrop" />
      <View style={styles.panel}>
        <LiveRegion message={`${compliment}! Your time: ${timeText}`} style={styles.result}>
          <CustomText type="medium" style={styles.compliment}>
            {compliment}
          </CustomText>
          <CustomText type="book" style={styles.big}>
            Your time
          </CustomText>
          <CustomText type="book" style={styles.big} accessibilityLabel={`Your time: ${timeText}`}>
            <FontAwesome5 name="hand-point-right" size={24} color="#fff" aria-hidden /> {timeText}{' '}
            <FontAwesome5 name="hand-point-left" size={24} color="#fff" aria-hidden />
          </CustomText>
        </LiveRegion>
        {rows.map(({ label, value }) => (
          <StatRow key={label} label={label} value={value} type="medium" />
        ))}
      </View>
      <GradientButton
        colors={blueGradient}
        accessibilityLabel="Explore your rank"
        // In the strip below the panel, clear of the home indicator.
        style={[styles.explore, { bottom: Math.max(20, insets.bottom) }]}
        onPress={() => {
          navigation.navigate('/leaderboard/detail', { puzzle });
        }}
      >
        <CustomText type="medium" style={styles.exploreText}>
          Explore your rank
        </CustomText>
      </GradientButton>
      <Header title="" theme="dark" style={styles.header} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  panel: {
    position: 'absolute',
    top: 100,
    bottom: 100,
    left: 16,
    right: 16,
    borderRadius: 12,
    backgroundColor: '#000',
    opacity: 0.86,
    alignItems: 'center',
    justifyContent: 'center',
  },
  result: { alignItems: 'center' },
  compliment: { color: 'yellow', fontSize: 40, lineHeight: 60, textAlign: 'center' },
  big: { color: '#fff', fontSize: 30, lineHeight: 60, textAlign: 'center' },
  explore: { position: 'absolute', left: 16, right: 16 },
  exploreText: { color: '#fff', fontSize: 24, textAlign: 'center' },
  header: { backgroundColor: 'transparent' },
});
