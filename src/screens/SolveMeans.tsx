import { msToHumanTime } from '@gyrello/contract';
import { useMemo } from 'react';
import { View } from 'react-native';

import { StatRow } from '../components/StatRow';
import { bestMeans, lastTimes, type TimesSummary } from '../services/timesSummary';
import { trimmedMean } from '../utils/trimmedMean';

const shown = (ms: number | undefined) => (ms === undefined ? '-' : msToHumanTime(ms));

/**
 * What the log adds to the six rows: the best plain means over all the puzzle's times, and the
 * latest trimmed means (best and worst dropped) that cubers compare, each named for what it is.
 */
export function SolveMeans({ summary }: { summary: TimesSummary }) {
  const rows = useMemo(() => {
    const [best5, best12, best100] = bestMeans(summary);
    const latest = lastTimes(summary, 12);
    return [
      ['Best mean of 5', shown(best5)],
      ['Best mean of 12', shown(best12)],
      ['Best mean of 100', shown(best100)],
      ['Trimmed mean 5', shown(trimmedMean(latest, 5))],
      ['Trimmed mean 12', shown(trimmedMean(latest, 12))],
    ];
  }, [summary]);
  return (
    <View>
      {rows.map(([label = '', value = '']) => (
        <StatRow key={label} label={label} value={value} type="book" />
      ))}
    </View>
  );
}
