import { joinRun, runPoints, type SeriesPoint } from '../utils/thinned';

/**
 * What History draws and counts of a puzzle's times, kept beside its packed series at a size that
 * does not grow with it, so opening History with 100,000 solves reads and works out as little as
 * with 100. The times are cut into buckets of `width` consecutive times each, every bucket holding
 * the lowest and highest of its times and of their running means of 5 and 12 (thinned.ts); when the
 * buckets run out the neighbours join in pairs and the width doubles. Beside them: the best means
 * of 5, 12 and 100, and the last 100 times for the latest means.
 *
 * A time added at the end updates it in a few steps; any other edit builds it again from the series
 * (summaryOf), and both give the same summary.
 */
export type TimesSummary = {
  count: number;
  /** Times per bucket: a power of two. */
  width: number;
  /** Per bucket, the run (first, second) of the times, of the means of 5 and of the means of 12. */
  buckets: Float64Array;
  /** The lowest mean of 5, 12 and 100 consecutive times; NaN until there are that many. */
  best: Float64Array;
  /** The last times: time `i` at slot `i % kept`. */
  tail: Float64Array;
  /** The sums of the last 5, 12 and 100 times. */
  sums: Float64Array;
};

export type SummaryLines = { times: SeriesPoint[]; mean5: SeriesPoint[]; mean12: SeriesPoint[] };

// Enough buckets for every pixel column of the widest chart to get a run of its own; few enough that
// the summary rewritten with a solve is a small record.
const bucketLimit = 512;
const kept = 100;
// The means the summary keeps the best of, and the sums behind them, in this order.
const windows = [5, 12, 100] as const;
const perBucket = 6;
const layoutVersion = 1;
// The packed form: version, count, width, the three best means, the tail's slots, then the buckets.
const headerLength = 6;

export function emptySummary(): TimesSummary {
  return {
    count: 0,
    width: 1,
    buckets: new Float64Array(bucketLimit * perBucket).fill(NaN),
    best: new Float64Array(windows.length).fill(NaN),
    tail: new Float64Array(kept),
    sums: new Float64Array(windows.length),
  };
}

export const bucketCount = ({ count, width }: TimesSummary): number => Math.ceil(count / width);

/** Joins the buckets in pairs, doubling the width. */
function halve(summary: TimesSummary) {
  const { buckets } = summary;
  const pairs = bucketLimit / 2;
  for (let pair = 0; pair < pairs; pair++) {
    const from = 2 * pair * perBucket;
    const to = pair * perBucket;
    for (let run = 0; run < perBucket; run += 2) {
      buckets[to + run] = buckets[from + run] ?? NaN;
      buckets[to + run + 1] = buckets[from + run + 1] ?? NaN;
      joinRun(
        buckets,
        to + run,
        buckets[from + perBucket + run] ?? NaN,
        buckets[from + perBucket + run + 1] ?? NaN,
      );
    }
  }
  buckets.fill(NaN, pairs * perBucket);
  summary.width *= 2;
}

/**
 * The mean of the last `n` times, `timeMs` (the time at `index`) the newest, kept as the best where
 * it is lower; NaN with fewer than `n` times.
 */
function nextMean(summary: TimesSummary, which: number, n: number, index: number, timeMs: number) {
  const { sums, best, tail } = summary;
  // The times are whole milliseconds, so these sums are exact however they are reached.
  const sum = (sums[which] ?? 0) + timeMs - (index >= n ? (tail[(index - n) % kept] ?? 0) : 0);
  sums[which] = sum;
  if (index < n - 1) return NaN;
  const mean = sum / n;
  if (!(mean >= (best[which] ?? NaN))) best[which] = mean;
  return mean;
}

/** Adds `timeMs` as the newest time, in place. */
export function addTime(summary: TimesSummary, timeMs: number): void {
  const index = summary.count;
  const mean5 = nextMean(summary, 0, 5, index, timeMs);
  const mean12 = nextMean(summary, 1, 12, index, timeMs);
  nextMean(summary, 2, 100, index, timeMs);
  summary.tail[index % kept] = timeMs;
  if (index % summary.width === 0 && index / summary.width >= bucketLimit) halve(summary);
  const at = Math.floor(index / summary.width) * perBucket;
  joinRun(summary.buckets, at, timeMs, timeMs);
  joinRun(summary.buckets, at + 2, mean5, mean5);
  joinRun(summary.buckets, at + 4, mean12, mean12);
  summary.count = index + 1;
}

/** The summary of `times` (oldest first), in one pass. */
export function summaryOf(times: ArrayLike<number>): TimesSummary {
  const summary = emptySummary();
  for (let i = 0; i < times.length; i++) addTime(summary, times[i] ?? 0);
  return summary;
}

/** The best means of 5, 12 and 100, undefined where there are too few times. */
export function bestMeans({ best }: TimesSummary): (number | undefined)[] {
  return Array.from(best, (mean) => (Number.isNaN(mean) ? undefined : mean));
}

/** The last `n` times (at most 100), oldest first. */
export function lastTimes({ count, tail }: TimesSummary, n: number): number[] {
  const from = Math.max(0, count - Math.min(n, kept));
  return Array.from({ length: count - from }, (_, i) => tail[(from + i) % kept] ?? 0);
}

/**
 * The three lines of the chart, thinned to at most `columns` runs each (two points a run), from the
 * buckets alone.
 */
export function summaryLines(summary: TimesSummary, columns: number): SummaryLines {
  const lines: SummaryLines = { times: [], mean5: [], mean12: [] };
  const buckets = bucketCount(summary);
  const runs = Math.min(buckets, Math.max(1, Math.floor(columns)));
  const joined = new Float64Array(perBucket);
  for (let column = 0; column < runs; column++) {
    const first = Math.floor((column * buckets) / runs);
    const last = Math.floor(((column + 1) * buckets) / runs);
    joined.fill(NaN);
    for (let bucket = first; bucket < last; bucket++) {
      for (let run = 0; run < perBucket; run += 2) {
        const at = bucket * perBucket + run;
        joinRun(joined, run, summary.buckets[at] ?? NaN, summary.buckets[at + 1] ?? NaN);
      }
    }
    const start = first * summary.width;
    const end = Math.min(summary.count, last * summary.width) - 1;
    runPoints(joined[0] ?? NaN, joined[1] ?? NaN, start, end, lines.times);
    runPoints(joined[2] ?? NaN, joined[3] ?? NaN, start, end, lines.mean5);
    runPoints(joined[4] ?? NaN, joined[5] ?? NaN, start, end, lines.mean12);
  }
  return lines;
}

/** The summary as one array of numbers, for a database record. */
export function packedSummary(summary: TimesSummary): Float64Array {
  const used = bucketCount(summary) * perBucket;
  const packed = new Float64Array(headerLength + kept + used);
  packed.set([layoutVersion, summary.count, summary.width, ...summary.best]);
  packed.set(summary.tail, headerLength);
  packed.set(summary.buckets.subarray(0, used), headerLength + kept);
  return packed;
}

const isPowerOfTwo = (value: number) =>
  Number.isInteger(value) && value >= 1 && (value & (value - 1)) === 0;

/**
 * A stored summary read back, if it is one and summarises a series of `count` times; otherwise
 * undefined, and the caller builds it again from the series (a log from before summaries, or a
 * record damaged, never shows wrong figures).
 */
export function readSummary(value: unknown, count: number): TimesSummary | undefined {
  if (!(value instanceof Float64Array) || value.length < headerLength + kept) return undefined;
  const [version, stored, width = NaN] = value;
  if (version !== layoutVersion || stored !== count || !isPowerOfTwo(width)) return undefined;
  const summary = emptySummary();
  summary.count = count;
  summary.width = width;
  const used = bucketCount(summary);
  if (used > bucketLimit || value.length !== headerLength + kept + used * perBucket) {
    return undefined;
  }
  if (used > 0 && used <= bucketLimit / 2 && width > 1) return undefined;
  summary.best.set(value.subarray(3, headerLength));
  summary.tail.set(value.subarray(headerLength, headerLength + kept));
  summary.buckets.set(value.subarray(headerLength + kept));
  for (let w = 0; w < windows.length; w++) {
    let sum = 0;
    for (const time of lastTimes(summary, windows[w] ?? 1)) sum += time;
    summary.sums[w] = sum;
  }
  return summary;
}
