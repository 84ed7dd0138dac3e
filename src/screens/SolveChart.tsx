import { line } from 'd3-shape';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { CustomText } from '../components/CustomText';
import { summaryLines, type TimesSummary } from '../services/timesSummary';
import type { SeriesPoint } from '../utils/thinned';

type Props = {
  /** The summary of the puzzle's times. */
  summary: TimesSummary;
  width: number;
};

const height = 160;
const inset = 6;

const series = [
  { key: 'times', label: 'Times', color: 'rgba(255, 255, 255, 0.45)', strokeWidth: 1 },
  { key: 'mean5', label: 'Mean of 5', color: '#fbbc05', strokeWidth: 2 },
  { key: 'mean12', label: 'Mean of 12', color: '#4fc3f7', strokeWidth: 2 },
] as const;

/**
 * The times with their running means of 5 and 12. Each line is drawn from the summary's buckets
 * thinned to the chart's width (a pixel's run of solves becomes its lowest and highest value), so
 * 100,000 solves draw as cheaply as 1,000 and a single slow solve still shows.
 */
export function SolveChart({ summary, width }: Props) {
  const { count } = summary;
  const paths = useMemo(() => {
    const plotWidth = Math.max(1, Math.round(width - 2 * inset));
    const lines = summaryLines(summary, plotWidth);
    let low = Infinity;
    let high = -Infinity;
    for (const { value } of lines.times) {
      low = Math.min(low, value);
      high = Math.max(high, value);
    }
    const span = high - low || 1;
    const last = Math.max(1, count - 1);
    const draw = line<SeriesPoint>()
      .x(({ index }) => inset + (index / last) * plotWidth)
      .y(({ value }) => inset + (1 - (value - low) / span) * (height - 2 * inset));
    return Object.fromEntries(
      Object.entries(lines).map(([key, points]) => [key, draw(points) ?? '']),
    ) as Record<keyof typeof lines, string>;
  }, [summary, count, width]);

  return (
    <View style={styles.chart}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={`Chart of ${String(count)} times with their running means of 5 and 12`}
        testID="solve-chart"
      >
        <Svg width={width} height={height}>
          {series.map(({ key, color, strokeWidth }) => (
            <Path
              key={key}
              d={paths[key]}
              stroke={color}
              strokeWidth={strokeWidth}
              fill="none"
              testID={`solve-chart-${key}`}
            />
          ))}
        </Svg>
      </View>
      <View style={styles.legend} aria-hidden>
        {series.map(({ key, label, color }) => (
          <View key={key} style={styles.legendItem}>
            <View style={[styles.swatch, { backgroundColor: color }]} />
            <CustomText type="book" style={styles.legendText}>
              {label}
            </CustomText>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { marginTop: 16 },
  legend: { flexDirection: 'row', justifyContent: 'center', marginTop: 4 },
  legendItem: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 8 },
  swatch: { width: 12, height: 3, marginRight: 6 },
  legendText: { color: '#fff', fontSize: 12, lineHeight: 18 },
});
