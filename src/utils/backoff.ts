const firstWaitMs = 1000;
const longestWaitMs = 30_000;

/**
 * The waits between tries at a server that did not answer: 1, 2, 4 ... seconds, never more than 30,
 * so a server that is back is found soon without asking it every second while it is away.
 */
export function makeBackoff() {
  let waitMs = firstWaitMs;
  return {
    /** The wait before the next try; each call doubles the one after it. */
    next(): number {
      const wait = waitMs;
      waitMs = Math.min(2 * waitMs, longestWaitMs);
      return wait;
    },
    reset(): void {
      waitMs = firstWaitMs;
    },
  };
}
