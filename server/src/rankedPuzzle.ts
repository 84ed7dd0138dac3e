import type { Catalogue, CatalogueEntry } from './catalogue.ts';
import { httpError } from './errorReplies.ts';

/** The catalogue entry of a puzzle with a leaderboard; a 400 for any other key. */
export const rankedPuzzle = (catalogue: Catalogue, key: string): CatalogueEntry => {
  const entry = catalogue.find(key);
  if (!entry) throw httpError(400, `key names no puzzle: ${key}`);
  if (!entry.leaderboard)
    throw httpError(400, `the puzzle ${key} takes no part in the leaderboard`);
  return entry;
};
