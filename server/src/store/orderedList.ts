/**
 * Items kept in the order of `compare`, where no two items compare equal, so that the item at any
 * position is found without walking the ones before it. The items sit in sorted chunks with the count
 * of items ahead of each chunk, as the leaderboard's times do; an insert or a removal touches one chunk
 * and the counts after it.
 */
export type OrderedList<T> = {
  insert(item: T): void;
  /** Removes the item that compares equal to `item`; nothing when there is none. */
  remove(item: T): void;
  /** Up to `count` items from position `start` (0 is the first). */
  slice(start: number, count: number): T[];
  readonly size: number;
};

const chunkSize = 512;

export const makeOrderedList = <T>(compare: (a: T, b: T) => number): OrderedList<T> => {
  const chunks: T[][] = [[]];
  const before: number[] = [0];
  let size = 0;

  /** The first index in `items` whose item is not before `item`. */
  const lowerBound = (items: readonly T[], item: T): number => {
    let low = 0;
    let high = items.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const probe = items[middle];
      if (probe !== undefined && compare(probe, item) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  };

  /** The chunk where `item` belongs: the first whose last item is not before it, or the last chunk. */
  const chunkFor = (item: T): number => {
    let low = 0;
    let high = chunks.length - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const last = chunks[middle]?.at(-1);
      if (last !== undefined && compare(last, item) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  };

  const shiftCounts = (after: number, by: number): void => {
    for (let i = after + 1; i < before.length; i++) before[i] = (before[i] ?? 0) + by;
  };

  return {
    insert: (item) => {
      const index = chunkFor(item);
      const chunk = chunks[index] ?? [];
      chunk.splice(lowerBound(chunk, item), 0, item);
      shiftCounts(index, 1);
      size += 1;
      if (chunk.length >= 2 * chunkSize) {
        chunks.splice(index + 1, 0, chunk.splice(chunkSize));
        before.splice(index + 1, 0, (before[index] ?? 0) + chunk.length);
      }
    },
    remove: (item) => {
      const index = chunkFor(item);
      const chunk = chunks[index] ?? [];
      const at = lowerBound(chunk, item);
      const found = chunk[at];
      if (found === undefined || compare(found, item) !== 0) return;
      chunk.splice(at, 1);
      shiftCounts(index, -1);
      size -= 1;
      if (chunk.length === 0 && chunks.length > 1) {
        chunks.splice(index, 1);
        before.splice(index, 1);
      }
    },
    slice: (start, count) => {
      const result: T[] = [];
      if (start >= size) return result;
      // The last chunk whose first position is not after `start`.
      let low = 0;
      let high = before.length - 1;
      while (low < high) {
        const middle = (low + high + 1) >>> 1;
        if ((before[middle] ?? 0) <= start) low = middle;
        else high = middle - 1;
      }
      let offset = start - (before[low] ?? 0);
      for (let index = low; index < chunks.length && result.length < count; index++) {
        const chunk = chunks[index] ?? [];
        result.push(...chunk.slice(offset, offset + count - result.length));
        offset = 0;
      }
      return result;
    },
    get size() {
      return size;
    },
  };
};
