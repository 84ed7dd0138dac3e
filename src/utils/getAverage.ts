import { msToHumanTime } from '@gyrello/contract';

/**
 * The mean of the last `n` times of a scoreboard entry, all of them counted, in the display form;
 * "-" with fewer times.
 */
export function getAverage(entry: { scores: readonly number[] }, n: number): string {
  const { scores } = entry;
  if (n <= 0 || scores.length < n) return '-';
  let sum = 0;
  for (const time of scores.slice(-n)) sum += time;
  return msToHumanTime(sum / n);
}
