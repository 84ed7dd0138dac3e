/**
 * The mean of each `n` consecutive times, all counted, ending at each time; null where fewer than `n`
 * came before. One pass, so 100,000 times cost what their reading costs.
 */
export function runningMeans(times: readonly number[], n: number): (number | null)[] {
  const means: (number | null)[] = [];
  let sum = 0;
  for (let i = 0; i < times.length; i++) {
    sum += (times[i] ?? 0) - (i >= n ? (times[i - n] ?? 0) : 0);
    means.push(n >= 1 && i >= n - 1 ? sum / n : null);
  }
  return means;
}

/**
 * The lowest mean of `n` consecutive times, or undefined with fewer than `n`. The same running sum,
 * with no list of means between.
 */
export function bestMean(times: readonly number[], n: number): number | undefined {
  if (n < 1 || times.length < n) return undefined;
  let sum = 0;
  let lowest = Infinity;
  for (let i = 0; i < times.length; i++) {
    sum += times[i] ?? 0;
    if (i >= n) sum -= times[i - n] ?? 0;
    if (i >= n - 1 && sum < lowest) lowest = sum;
  }
  return lowest / n;
}
