import { bestMean, runningMeans } from '../utils/runningMeans';
import { runPoints, type SeriesPoint } from '../utils/thinned';
import {
  addTime,
  bestMeans,
  bucketCount,
  lastTimes,
  packedSummary,
  readSummary,
  summaryLines,
  summaryOf,
} from './timesSummary';

/** Times as a long log has them: spread, repeating now and then, with a spike or two. */
function timesOf(length: number): number[] {
  const times = Array.from({ length }, (_, i) => 20_000 + ((i * 7919) % 40_000));
  if (length > 10) times[Math.floor(length / 3)] = 1;
  if (length > 20) times[Math.floor((2 * length) / 3)] = 86_399_999;
  return times;
}

/** The lowest and highest of `values` (NaN left out) in their order, as one pass keeps them. */
function runOf(values: readonly (number | null)[]): [number, number] {
  let low = -1;
  let high = -1;
  values.forEach((value, index) => {
    if (value === null) return;
    if (low < 0 || value < (values[low] ?? NaN)) low = index;
    if (high < 0 || value > (values[high] ?? NaN)) high = index;
  });
  if (low < 0) return [NaN, NaN];
  return [values[Math.min(low, high)] ?? NaN, values[Math.max(low, high)] ?? NaN];
}

/** The chart's lines worked out from every time, the columns cut where the buckets fall. */
function linesFromTimes(times: number[], width: number, columns: number) {
  const buckets = Math.ceil(times.length / width);
  const runs = Math.min(buckets, columns);
  const series = { times, mean5: runningMeans(times, 5), mean12: runningMeans(times, 12) };
  const lines: Record<keyof typeof series, SeriesPoint[]> = { times: [], mean5: [], mean12: [] };
  for (let column = 0; column < runs; column++) {
    const start = Math.floor((column * buckets) / runs) * width;
    const end = Math.min(times.length, Math.floor(((column + 1) * buckets) / runs) * width) - 1;
    for (const key of ['times', 'mean5', 'mean12'] as const) {
      const [first, second] = runOf(series[key].slice(start, end + 1));
      runPoints(first, second, start, end, lines[key]);
    }
  }
  return lines;
}

describe('the summary of a puzzle’s times', () => {
  it.each([0, 1, 4, 5, 12, 99, 100, 101, 512, 513, 1030, 5000, 100_000])(
    'of %i times holds their best and latest means',
    (length) => {
      const times = timesOf(length);
      const summary = summaryOf(times);
      expect(summary.count).toBe(length);
      expect(bestMeans(summary)).toEqual([5, 12, 100].map((n) => bestMean(times, n)));
      expect(lastTimes(summary, 12)).toEqual(times.slice(-12));
      expect(lastTimes(summary, 500)).toEqual(times.slice(-100));
    },
  );

  it.each([1, 2, 300, 512])('charts %i times point by point', (length) => {
    const times = timesOf(length);
    const lines = summaryLines(summaryOf(times), 512);
    expect(lines.times).toEqual(times.map((value, index) => ({ index, value })));
    const means = runningMeans(times, 12);
    expect(lines.mean12).toEqual(
      means.flatMap((value, index) => (value === null ? [] : [{ index, value }])),
    );
  });

  it.each<[number, number]>([
    [513, 512],
    [5000, 512],
    [5000, 97],
    [100_000, 352],
    [100_000, 3],
  ])('of %i times thins to %i columns as the times themselves would', (length, columns) => {
    const times = timesOf(length);
    const summary = summaryOf(times);
    const buckets = bucketCount(summary);
    expect(buckets).toBeGreaterThan(256);
    expect(buckets).toBeLessThanOrEqual(512);
    const lines = summaryLines(summary, columns);
    expect(lines).toEqual(linesFromTimes(times, summary.width, columns));
    expect(lines.times.length).toBeLessThanOrEqual(2 * columns);
    // The spikes show, however thin the chart.
    expect(lines.times.map(({ value }) => value)).toEqual(expect.arrayContaining([1, 86_399_999]));
  });

  it.each<[number, number]>([
    [0, 7],
    [3, 20],
    [99, 2],
    [511, 1],
    [512, 600],
    [4095, 3000],
  ])('stored after %i times and given %i more, equals the one built from all', (before, after) => {
    const times = timesOf(before + after);
    const stored = packedSummary(summaryOf(times.slice(0, before)));
    const summary = readSummary(stored, before);
    if (!summary) throw new Error('the stored summary was not read back');
    for (const time of times.slice(before)) addTime(summary, time);
    expect(packedSummary(summary)).toEqual(packedSummary(summaryOf(times)));
  });

  const sound = packedSummary(summaryOf(timesOf(700)));
  const changed = (at: number, value: number) => {
    const copy = sound.slice();
    copy[at] = value;
    return copy;
  };
  it.each<[string, unknown, number]>([
    ['nothing stored', undefined, 700],
    ['a list of numbers', Array.from(sound), 700],
    ['a summary of another count of times', sound, 701],
    ['another layout', changed(0, 2), 700],
    ['a width that is no power of two', changed(2, 3), 700],
    ['a width its buckets do not fill', changed(2, 4), 700],
    ['bytes cut short', sound.subarray(0, sound.length - 1), 700],
    ['too few numbers for its head', new Float64Array(3), 700],
  ])('is built again when storage holds %s', (_name, stored, count) => {
    expect(readSummary(stored, count)).toBeUndefined();
  });
});
