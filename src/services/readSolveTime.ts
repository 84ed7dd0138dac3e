import { isRecord } from './guards';

// Best and worst are never recomputed from the kept times, so one bogus time would stay in them
// for good. A page that mixed up a duration with a clock reading (Date.now() is about 1.7e12) must
// not get through, while a genuine long session must: a week is far beyond any sitting.
const longestSolve = 7 * 24 * 3_600_000;

/**
 * The solve time of a page message in whole milliseconds, or undefined when the message records
 * nothing: not JSON, not an object, no `time`, or a `time` that is not a number above 0 (a text, a
 * flag, null, a negative number, NaN or Infinity, which JSON cannot carry anyway) or is beyond a
 * week. A fractional time is a page timing with sub-millisecond precision; it is rounded.
 */
export function readSolveTime(message: string): number | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(message);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed)) return undefined;
  const { time } = parsed;
  if (typeof time !== 'number' || !Number.isFinite(time)) return undefined;
  const whole = Math.round(time);
  return whole > 0 && whole <= longestSolve ? whole : undefined;
}
