import { makeGalleryIndex, type GalleryEntry } from '../galleryIndex.ts';
import type { GalleryOrder, SnakeShape } from '../../gallery/snakeShape.ts';
import type { GalleryPage } from '../store.ts';

/** A shape as the database holds it, with the transaction that last wrote it. */
export type ChangedShape = GalleryEntry & { txid: string };

/** What the gallery of one instance reads from PostgreSQL. */
export type GallerySource = {
  /** Shapes last written after the position (txid, s), in that order, at most `limit`. */
  changesAfter(txid: string, s: string, limit: number): Promise<ChangedShape[]>;
  /** The oldest transaction still running: every shape written by an older one is committed. */
  oldestRunning(): Promise<string>;
};

export type PgGallery = {
  /** Puts a shape this instance has just committed into its gallery at once. */
  saved(entry: GalleryEntry): void;
  page(order: GalleryOrder, skip: number, take: number): Promise<GalleryPage>;
  close(): Promise<void>;
};

const followEveryMs = 200;
const batch = 5000;

const before = (a: string, b: string): boolean => BigInt(a) < BigInt(b);

/**
 * Both orders of the gallery in this instance's memory, as the SQLite store keeps them, so that a page
 * deep in the list costs what the first page does instead of an OFFSET walking every row it skips.
 * The copy follows the database: every 200 ms it reads the shapes written since its position, and moves
 * that position only past transactions that can no longer commit, so a shape saved on another instance
 * shows here within a moment. Its own saves go in at once. A page waits for the first full read.
 */
export const openPgGallery = (
  source: GallerySource,
  warn: (message: string) => void,
): PgGallery => {
  const index = makeGalleryIndex();
  let position = { txid: '0', s: '' };
  let stopped = false;

  const follow = async (): Promise<void> => {
    // Taken first: everything older has committed before the reads below, so they see all of it.
    const oldest = await source.oldestRunning();
    let cursor = position;
    for (;;) {
      const rows = await source.changesAfter(cursor.txid, cursor.s, batch);
      for (const row of rows) index.upsert(row);
      const last = rows[rows.length - 1];
      if (!last || rows.length < batch) break;
      cursor = { txid: last.txid, s: last.s };
    }
    // Shapes of transactions from `oldest` on are read again next time: one still running may yet
    // commit a shape ahead of them.
    if (before(position.txid, oldest)) position = { txid: oldest, s: '' };
  };

  // Pages wait for the first full read; while PostgreSQL cannot be reached for it they are refused.
  let loaded = false;
  let waiting: { resolve: () => void; reject: (error: Error) => void }[] = [];
  let failed = false;
  let timer: NodeJS.Timeout | undefined;
  let round: Promise<void> = Promise.resolve();
  const settle = (error?: Error): void => {
    const waiters = waiting;
    waiting = [];
    for (const waiter of waiters) {
      if (error) waiter.reject(error);
      else waiter.resolve();
    }
  };
  const schedule = (delay: number): void => {
    timer = setTimeout(() => {
      round = follow()
        .then(() => {
          if (failed) warn('the gallery follows PostgreSQL again');
          failed = false;
          loaded = true;
          settle();
        })
        .catch((error: unknown) => {
          if (!failed && !stopped) warn(`the gallery could not read PostgreSQL: ${String(error)}`);
          failed = true;
          if (!loaded) settle(error instanceof Error ? error : new Error(String(error)));
        })
        .finally(() => {
          if (!stopped) schedule(followEveryMs);
        });
    }, delay);
  };
  schedule(0);

  return {
    saved: (entry) => {
      index.upsert(entry);
    },
    page: async (order, skip, take) => {
      if (!loaded)
        await new Promise<void>((resolve, reject) => {
          waiting.push({ resolve, reject });
        });
      const shapes: SnakeShape[] = index.page(order, skip, take + 1);
      return { shapes: shapes.slice(0, take), complete: shapes.length <= take };
    },
    close: async () => {
      stopped = true;
      clearTimeout(timer);
      await round;
      settle(new Error('the store is closed'));
    },
  };
};
