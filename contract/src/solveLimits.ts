/**
 * The longest solve, in milliseconds: under a day, since a time is shown in hours without days, so a
 * longer one could not be shown as it is. The app records none longer and the server ranks none.
 */
export const longestSolveMs = 86_399_999;

/** Whether a value is a solve time: a whole number of milliseconds from 1 to `longestSolveMs`. */
export function isSolveTime(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) > 0 && (value as number) <= longestSolveMs;
}

/**
 * The most turns one solve may list: the server replays no longer list, so the app sends none (a
 * longer one proves nothing), and a request body stays small.
 */
export const mostTurns = 10_000;
