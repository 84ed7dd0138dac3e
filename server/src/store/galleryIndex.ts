import { makeOrderedList } from './orderedList.ts';
import type { GalleryOrder, SnakeShape } from '../gallery/snakeShape.ts';

/** A shape with what orders it in the gallery: how often it was counted, its place in submission order. */
export type GalleryEntry = SnakeShape & { submissions: number; sequence: number };

export type GalleryIndex = {
  /** Puts the shape where its latest counts place it, in place of any earlier entry for it. */
  upsert(entry: GalleryEntry): void;
  /** The shapes at positions `skip` to `skip + count - 1` of an order. */
  page(order: GalleryOrder, skip: number, count: number): SnakeShape[];
  readonly size: number;
};

const newestFirst = (a: GalleryEntry, b: GalleryEntry): number => b.sequence - a.sequence;
const popularFirst = (a: GalleryEntry, b: GalleryEntry): number =>
  b.submissions - a.submissions || b.sequence - a.sequence;

/**
 * Both orders of the gallery in memory, so that a page deep in the list costs what the first page
 * does: an SQL OFFSET walks every row it skips. Sequences are unique, so no two entries tie. The
 * colours are kept too (a few tens of bytes a shape), so a page reads nothing from the file.
 */
export const makeGalleryIndex = (): GalleryIndex => {
  const lists = { new: makeOrderedList(newestFirst), popular: makeOrderedList(popularFirst) };
  const entries = new Map<string, GalleryEntry>();
  return {
    upsert: (entry) => {
      const earlier = entries.get(entry.s);
      if (earlier) {
        lists.new.remove(earlier);
        lists.popular.remove(earlier);
      }
      const kept = {
        s: entry.s,
        c1: entry.c1,
        c2: entry.c2,
        submissions: entry.submissions,
        sequence: entry.sequence,
      };
      entries.set(entry.s, kept);
      lists.new.insert(kept);
      lists.popular.insert(kept);
    },
    page: (order, skip, count) =>
      lists[order].slice(skip, count).map(({ s, c1, c2 }) => ({ s, c1, c2 })),
    get size() {
      return entries.size;
    },
  };
};
