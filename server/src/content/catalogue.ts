import type { Puzzle } from '@gyrello/contract';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Type, type Static } from 'typebox';
import { checkValue } from '../validator.ts';

export const pictureNamePattern = '^[a-z0-9][a-z0-9-]*\\.png$';
export const pageKindPattern = '^[a-z0-9][a-z0-9_]*$';

const CatalogueEntry = Type.Object({
  id: Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' }),
  collection: Type.Enum(['basic', 'signature']),
  name: Type.String({ minLength: 1 }),
  size: Type.Union([Type.String({ minLength: 1 }), Type.Number()]),
  brief: Type.String({ minLength: 1 }),
  image: Type.String({ pattern: pictureNamePattern }),
  leaderboard: Type.Boolean(),
  page: Type.String({ pattern: pageKindPattern }),
});
const CatalogueFile = Type.Array(CatalogueEntry, { minItems: 1 });

export type CatalogueEntry = Static<typeof CatalogueEntry>;
export type Collection = CatalogueEntry['collection'];

/** The snake is the one puzzle with a page of its own; every other `page` names a cubing puzzle. */
export const snakePage = 'snake';

export type Catalogue = {
  entries: readonly CatalogueEntry[];
  find(id: string): CatalogueEntry | undefined;
  /** The cubing puzzles that `/play/<kind>/` serves. */
  pageKinds: ReadonlySet<string>;
  puzzles(collection: Collection, publicUrl: string): Puzzle[];
};

/**
 * A puzzle page learns from its `key` which leaderboard its solves are for, and asks for its
 * attempts under it; ids are plain by the catalogue's own pattern, so they need no escaping. Its
 * `name` is the one the app shows, so the page calls the puzzle the same.
 */
export const pageUrl = (
  entry: Pick<CatalogueEntry, 'id' | 'page' | 'leaderboard' | 'name' | 'size'>,
  publicUrl: string,
): string => {
  if (entry.page === snakePage) return `${publicUrl}/snake/`;
  const name = new URLSearchParams({ name: `${entry.name} ${String(entry.size)}` });
  const key = entry.leaderboard ? `key=${entry.id}&` : '';
  return `${publicUrl}/play/${entry.page}/?${key}${name.toString()}`;
};

export const makeCatalogue = (entries: readonly CatalogueEntry[]): Catalogue => {
  const byId = new Map(entries.map((entry) => [entry.id, entry]));
  if (byId.size !== entries.length) throw new Error('the catalogue lists one puzzle id twice');
  return {
    entries,
    find: (id) => byId.get(id),
    pageKinds: new Set(entries.map((entry) => entry.page).filter((page) => page !== snakePage)),
    puzzles: (collection, publicUrl) =>
      entries
        .filter((entry) => entry.collection === collection)
        .map((entry) => ({
          id: entry.id,
          name: entry.name,
          size: entry.size,
          image: `${publicUrl}/images/${entry.image}`,
          brief: entry.brief,
          url: pageUrl(entry, publicUrl),
          leaderboard: entry.leaderboard,
        })),
  };
};

/** Reads the catalogue file and refuses to start on a faulty one rather than serve half a catalogue. */
export const loadCatalogue = (path: string, imagesDir: string): Catalogue => {
  const checked = checkValue(CatalogueFile, JSON.parse(readFileSync(path, 'utf8')));
  if (!checked.ok) throw new Error(`${path}: ${checked.fault}`);
  for (const entry of checked.value) {
    if (!existsSync(join(imagesDir, entry.image)))
      throw new Error(`${path}: the picture ${entry.image} of ${entry.id} is missing`);
  }
  return makeCatalogue(checked.value);
};
