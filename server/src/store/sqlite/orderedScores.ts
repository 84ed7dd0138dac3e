/**
 * The times of one leaderboard, kept in order in memory so that a place is found by binary searches
 * instead of counting rows. The times sit in sorted chunks, each in a fixed slot of one flat
 * `Int32Array`; `lasts[i]` is the last time of chunk i and `before[i]` how many times the chunks ahead
 * of it hold. A search on a board of millions touches few cache lines: `lasts` and every chunk's
 * samples (each block's last time, one per `blockSize` times) are small enough to stay cached, so only
 * the one block the time falls in is read from memory. An insert shifts one chunk and bumps the counts
 * after it.
 */
export type OrderedScores = {
  add(score: number): void;
  /** How many times are strictly below `score`, and whether `score` itself is held. */
  place(score: number): Place;
  /**
   * The `count` smallest times, smallest first. The leaderboard asks for the same list on every
   * request, so it is kept, and the same list given, until a time is added.
   */
  first(count: number): readonly number[];
  readonly size: number;
};

// A chunk splits in two when its slot is full; `slotSize` is a multiple of `blockSize`.
const slotSize = 2048;
const blockSize = 64;
const samplesPerSlot = slotSize / blockSize;

/** The first index in `from..to` of `sorted` whose value is not below `score` (`to` if none). */
const lowerBound = (
  sorted: ArrayLike<number>,
  score: number,
  from = 0,
  to = sorted.length,
): number => {
  let low = from;
  let high = to;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((sorted[middle] ?? 0) < score) low = middle + 1;
    else high = middle;
  }
  return low;
};

/** `sorted` must be in ascending order; times are whole milliseconds, which fit 32 bits. */
export const makeOrderedScores = (sorted: readonly number[]): OrderedScores => {
  // Chunk order: slot, length, last time and times ahead, per chunk.
  const slots: number[] = [];
  const lengths: number[] = [];
  const lasts: number[] = [];
  const before: number[] = [];
  let slotCount = Math.max(1, Math.ceil(sorted.length / (slotSize / 2)));
  let times = new Int32Array(slotCount * slotSize);
  let samples = new Int32Array(slotCount * samplesPerSlot);
  let usedSlots = 0;
  let size = sorted.length;
  let kept: { count: number; list: readonly number[] } | undefined;

  const sample = (slot: number, from: number, length: number): void => {
    const base = slot * slotSize;
    for (let block = Math.floor(from / blockSize); (block + 1) * blockSize <= length; block++)
      samples[slot * samplesPerSlot + block] = times[base + (block + 1) * blockSize - 1] ?? 0;
  };

  const newSlot = (): number => {
    if (usedSlots === slotCount) {
      slotCount *= 2;
      const grownTimes = new Int32Array(slotCount * slotSize);
      grownTimes.set(times);
      times = grownTimes;
      const grownSamples = new Int32Array(slotCount * samplesPerSlot);
      grownSamples.set(samples);
      samples = grownSamples;
    }
    return usedSlots++;
  };

  // Half full, so that inserts anywhere have room before the first split.
  for (let at = 0; at < sorted.length || at === 0; at += slotSize / 2) {
    const slot = newSlot();
    const chunk = sorted.slice(at, at + slotSize / 2);
    times.set(chunk, slot * slotSize);
    sample(slot, 0, chunk.length);
    slots.push(slot);
    lengths.push(chunk.length);
    lasts.push(chunk[chunk.length - 1] ?? 0);
    before.push(at);
  }

  /** The chunk where `score` belongs: the first whose last time is not below it, or the last chunk. */
  const chunkFor = (score: number): number => Math.min(lowerBound(lasts, score), lasts.length - 1);

  /** Where `score` goes in chunk `index`, as an index into `times`. */
  const positionIn = (index: number, score: number): number => {
    const slot = slots[index] ?? 0;
    const length = lengths[index] ?? 0;
    const firstSample = slot * samplesPerSlot;
    const block =
      lowerBound(samples, score, firstSample, firstSample + Math.floor(length / blockSize)) -
      firstSample;
    const base = slot * slotSize;
    const from = base + block * blockSize;
    return lowerBound(times, score, from, Math.min(from + blockSize, base + length));
  };

  const split = (index: number, keep: number): void => {
    const slot = slots[index] ?? 0;
    const length = lengths[index] ?? 0;
    const upper = newSlot();
    const base = slot * slotSize;
    times.copyWithin(upper * slotSize, base + keep, base + length);
    sample(upper, 0, length - keep);
    slots.splice(index + 1, 0, upper);
    lengths.splice(index, 1, keep, length - keep);
    lasts.splice(index, 1, times[base + keep - 1] ?? 0, times[base + length - 1] ?? 0);
    before.splice(index + 1, 0, (before[index] ?? 0) + keep);
  };

  return {
    add: (score) => {
      const index = chunkFor(score);
      const slot = slots[index] ?? 0;
      const length = lengths[index] ?? 0;
      const base = slot * slotSize;
      const at = positionIn(index, score);
      times.copyWithin(at + 1, at, base + length);
      times[at] = score;
      lengths[index] = length + 1;
      lasts[index] = times[base + length] ?? score;
      sample(slot, at - base, length + 1);
      for (let i = index + 1; i < before.length; i++) before[i] = (before[i] ?? 0) + 1;
      size += 1;
      kept = undefined;
      if (length + 1 === slotSize) {
        // Times read in order all land at the end of the last chunk: leave it nearly full then,
        // or every chunk of a board read from the file would stay half empty.
        const appended = index === slots.length - 1 && at === base + length;
        split(index, appended ? slotSize - blockSize : slotSize / 2);
      }
    },
    place: (score) => {
      const index = chunkFor(score);
      const at = positionIn(index, score);
      const base = (slots[index] ?? 0) * slotSize;
      return {
        below: (before[index] ?? 0) + at - base,
        stored: at < base + (lengths[index] ?? 0) && times[at] === score,
      };
    },
    first: (count) => {
      if (kept?.count === count) return kept.list;
      const list: number[] = [];
      for (let index = 0; index < slots.length && list.length < count; index++) {
        const base = (slots[index] ?? 0) * slotSize;
        const take = Math.min(lengths[index] ?? 0, count - list.length);
        for (let at = base; at < base + take; at++) list.push(times[at] ?? 0);
      }
      kept = { count, list };
      return list;
    },
    get size() {
      return size;
    },
  };
};

import type { Place } from '@gyrello/contract';
