import type Database from 'better-sqlite3';
import { makeGalleryIndex, type GalleryEntry } from './galleryIndex.ts';
import type { LoadQueue } from './loadQueue.ts';
import type { GalleryOrder, SnakeShape } from './snakeShape.ts';
import type { GalleryPage } from './store.ts';

const sliceRows = 4096;

export type SqliteGallery = {
  /** Keeps the shape; `counted` false keeps its place in "popular" where it was. */
  save(shape: SnakeShape, counted: boolean): void;
  find(s: string): SnakeShape | undefined;
  page(order: GalleryOrder, skip: number, take: number): Promise<GalleryPage>;
};

export const makeSqliteGallery = (db: Database.Database, queue: LoadQueue): SqliteGallery => {
  const upsertShape = db.prepare<
    [{ s: string; c1: string; c2: string; counted: number }],
    { submissions: number; sequence: number }
  >(
    `INSERT INTO shapes (s, c1, c2, submissions, last_submission)
     VALUES (@s, @c1, @c2, 1, (SELECT coalesce(max(last_submission), 0) + 1 FROM shapes))
     ON CONFLICT (s) DO UPDATE SET c1 = excluded.c1, c2 = excluded.c2,
       submissions = submissions + @counted, last_submission = excluded.last_submission
     RETURNING submissions, last_submission AS sequence`,
  );
  const selectShape = db.prepare<[string], SnakeShape>('SELECT s, c1, c2 FROM shapes WHERE s = ?');
  const selectSlice = db.prepare<[number, number], GalleryEntry>(
    `SELECT s, submissions, last_submission AS sequence FROM shapes
     WHERE last_submission > ? ORDER BY last_submission LIMIT ?`,
  );

  const index = makeGalleryIndex();
  // Every save also goes into the index, so whatever the load reads later is the same entry again.
  let cursor = 0;
  const load = queue.add(() => {
    const rows = selectSlice.all(cursor, sliceRows);
    for (const row of rows) index.upsert(row);
    cursor = rows.at(-1)?.sequence ?? cursor;
    return rows.length < sliceRows;
  });

  return {
    save: (shape, counted) => {
      const row = upsertShape.get({ ...shape, counted: counted ? 1 : 0 });
      if (row) index.upsert({ s: shape.s, ...row });
    },
    find: (s) => selectShape.get(s),
    page: async (order, skip, take) => {
      await load.until(() => false);
      const names = index.page(order, skip, take + 1);
      const shapes = names
        .slice(0, take)
        .map((s) => selectShape.get(s))
        .filter((shape) => shape !== undefined);
      return { shapes, complete: names.length <= take };
    },
  };
};
