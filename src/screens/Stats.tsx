import { msToHumanTime } from '@gyrello/contract';
import { StyleSheet, View } from 'react-native';

import { StatRow } from '../components/StatRow';
import { usePanelWidth } from '../components/usePanelWidth';
import type { ScoreboardEntry } from '../state/userSlice';
import { getAverage } from '../utils/getAverage';

type Props = { stats?: ScoreboardEntry };

/** The user's own record of one puzzle; dashes and a count of 0 before its first solve. */
export function Stats({ stats }: Props) {
  const panelWidth = usePanelWidth();
  const rows = [
    ['Recent', stats ? msToHumanTime(stats.scores.at(-1) ?? -1) : '-'],
    ['Best', stats ? msToHumanTime(stats.best) : '-'],
    ['Worst', stats ? msToHumanTime(stats.worst) : '-'],
    ['Avg. 5', stats ? getAverage(stats, 5) : '-'],
    ['Avg. 12', stats ? getAverage(stats, 12) : '-'],
    ['Solves', stats ? String(stats.solves) : '0'],
  ] as const;
  return (
    <View style={[styles.panel, { width: panelWidth }]}>
      {rows.map(([label, value]) => (
        <StatRow key={label} label={label} value={value} type="book" />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'center',
    paddingVertical: 16,
    borderRadius: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
  },
});
