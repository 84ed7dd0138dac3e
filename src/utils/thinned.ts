/** A point of a series: its place in the whole series, and its value. */
export type SeriesPoint = { index: number; value: number };

/**
 * A run of a series is kept as two values: its lowest and its highest, in the order they came
 * (`first`, `second`; equal for a run of one value, NaN for a run with none). A line through them
 * has the shape of the run, spikes included. Two runs side by side join into a run of the same
 * kind, so a series thinned at one width thins again to a wider one without its values.
 *
 * Joins the run held at `runs[at]`, `runs[at + 1]` with the one that follows it, in place. On a tie
 * the earlier value stays, as a single pass over the values would keep it.
 */
export function joinRun(runs: Float64Array, at: number, first: number, second: number): void {
  const earlierFirst = runs[at] ?? NaN;
  const earlierSecond = runs[at + 1] ?? NaN;
  if (Number.isNaN(first)) return;
  if (Number.isNaN(earlierFirst)) {
    runs[at] = first;
    runs[at + 1] = second;
    return;
  }
  const earlierLow = Math.min(earlierFirst, earlierSecond);
  const earlierHigh = Math.max(earlierFirst, earlierSecond);
  const laterLow = Math.min(first, second);
  const laterHigh = Math.max(first, second);
  const isLowLater = laterLow < earlierLow;
  const isHighLater = laterHigh > earlierHigh;
  const low = isLowLater ? laterLow : earlierLow;
  const high = isHighLater ? laterHigh : earlierHigh;
  // Which comes first: from one run, that run's order; from both, the earlier run's value.
  const isLowFirst =
    isLowLater === isHighLater
      ? isLowLater
        ? first <= second
        : earlierFirst <= earlierSecond
      : isHighLater;
  runs[at] = isLowFirst ? low : high;
  runs[at + 1] = isLowFirst ? high : low;
}

/**
 * The points of a thinned run that spans the places `start` to `end` of the series: one where the
 * run holds one value (or its two are one), else its first at `start` and its second at `end`.
 */
export function runPoints(
  first: number,
  second: number,
  start: number,
  end: number,
  into: SeriesPoint[],
): void {
  if (Number.isNaN(first)) return;
  into.push({ index: start, value: first });
  if (end > start && second !== first) into.push({ index: end, value: second });
}
