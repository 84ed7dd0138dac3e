/**
 * Remembers which client sent which shape, for `windowMs`, in memory only. Entries are kept in the
 * order they were made and all live equally long, so the oldest are always at the front and forgetting
 * expired ones never looks past the first that is still alive.
 */
export type RepeatFilter = {
  /** True the first time `client` sends `item` within the window; false for a repeat inside it. */
  isFirst(client: string, item: string): boolean;
  readonly size: number;
};

export const makeRepeatFilter = (
  windowMs: number,
  // A clock that never steps back, so the oldest entries stay at the front.
  now: () => number = () => performance.now(),
): RepeatFilter => {
  const expiries = new Map<string, number>();

  const forgetExpired = (at: number): void => {
    for (const [key, expiry] of expiries) {
      if (expiry > at) return;
      expiries.delete(key);
    }
  };

  return {
    isFirst: (client, item) => {
      const at = now();
      forgetExpired(at);
      const key = `${client} ${item}`;
      if (expiries.has(key)) return false;
      expiries.set(key, at + windowMs);
      return true;
    },
    get size() {
      return expiries.size;
    },
  };
};
