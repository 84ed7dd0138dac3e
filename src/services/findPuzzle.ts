import { keepCatalogue, readKeptCatalogue } from '../state/keptCatalogue';
import { fetchPremiumPuzzles, fetchPuzzles } from './contentClient';
import type { Collection, Puzzle } from './types';

const fetchers: Record<Collection, () => Promise<Puzzle[] | undefined>> = {
  basic: fetchPuzzles,
  signature: fetchPremiumPuzzles,
};

/** A collection as the server lists it now, or as it was kept when the server cannot be asked. */
async function listOf(collection: Collection): Promise<Puzzle[]> {
  const fresh = await fetchers[collection]();
  if (fresh) keepCatalogue(collection, fresh);
  return fresh ?? (await readKeptCatalogue(collection)) ?? [];
}

/**
 * The catalogue's record of the puzzle with this id, from either collection; undefined when neither
 * lists it. A reload of a puzzle's screen while the server is away finds it in the kept catalogue.
 */
export async function findPuzzle(id: string): Promise<Puzzle | undefined> {
  const lists = await Promise.all([listOf('basic'), listOf('signature')]);
  return lists.flat().find((puzzle) => puzzle.id === id);
}
