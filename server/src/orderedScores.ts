/**
 * The times of one leaderboard, kept in order in memory so that a place is found by two binary searches
 * instead of counting rows. The times sit in sorted chunks; `lasts[i]` is the last time of chunk i and
 * `before[i]` how many times the chunks ahead of it hold, both in flat arrays so that the search over
 * the chunks stays in the processor's cache. An insert shifts one chunk and bumps the counts after it.
 */
export type OrderedScores = {
  add(score: number): void;
  /** How many times are strictly below `score`, and whether `score` itself is held. */
  place(score: number): { below: number; stored: boolean };
  /**
   * The `count` smallest times, smallest first. The leaderboard asks for the same list on every
   * request, so it is kept, and the same list given, until a time is added.
   */
  first(count: number): readonly number[];
  readonly size: number;
};

const chunkSize = 1024;

/** The first index in `sorted` whose value is not below `score`. */
const lowerBound = (sorted: readonly number[], score: number): number => {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sorted[middle] ?? 0) < score) low = middle + 1;
    else high = middle;
  }
  return low;
};

/** `sorted` must be in ascending order; it is taken over, not copied. */
export const makeOrderedScores = (sorted: number[]): OrderedScores => {
  const chunks: number[][] = [];
  for (let at = 0; at < sorted.length; at += chunkSize)
    chunks.push(sorted.slice(at, at + chunkSize));
  if (chunks.length === 0) chunks.push([]);
  const lasts: number[] = chunks.map(
    (chunk) => chunk[chunk.length - 1] ?? Number.NEGATIVE_INFINITY,
  );
  const before: number[] = chunks.map((_, i) => i * chunkSize);
  let size = sorted.length;
  let kept: { count: number; list: readonly number[] } | undefined;

  /** The chunk where `score` belongs: the first whose last time is not below it, or the last chunk. */
  const chunkFor = (score: number): number => Math.min(lowerBound(lasts, score), chunks.length - 1);

  return {
    add: (score) => {
      const index = chunkFor(score);
      const chunk = chunks[index] ?? [];
      chunk.splice(lowerBound(chunk, score), 0, score);
      lasts[index] = chunk[chunk.length - 1] ?? score;
      for (let i = index + 1; i < before.length; i++) before[i] = (before[i] ?? 0) + 1;
      size += 1;
      kept = undefined;
      if (chunk.length >= 2 * chunkSize) {
        const upper = chunk.splice(chunkSize);
        chunks.splice(index + 1, 0, upper);
        lasts.splice(index, 1, chunk[chunk.length - 1] ?? score, upper[upper.length - 1] ?? score);
        before.splice(index + 1, 0, (before[index] ?? 0) + chunk.length);
      }
    },
    place: (score) => {
      const index = chunkFor(score);
      const chunk = chunks[index] ?? [];
      const at = lowerBound(chunk, score);
      return { below: (before[index] ?? 0) + at, stored: chunk[at] === score };
    },
    first: (count) => {
      if (kept?.count === count) return kept.list;
      const list: number[] = [];
      for (const chunk of chunks) {
        if (list.length >= count) break;
        list.push(...chunk.slice(0, count - list.length));
      }
      kept = { count, list };
      return list;
    },
    get size() {
      return size;
    },
  };
};
