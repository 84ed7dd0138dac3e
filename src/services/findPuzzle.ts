import { fetchPremiumPuzzles, fetchPuzzles } from './contentClient';
import type { Puzzle } from './types';

/**
 * The catalogue's record of the puzzle with this id, from either collection; undefined when neither
 * lists it (or the server could not be asked, which the client has logged).
 */
export async function findPuzzle(id: string): Promise<Puzzle | undefined> {
  const lists = await Promise.all([fetchPuzzles(), fetchPremiumPuzzles()]);
  return lists.flatMap((list) => list ?? []).find((puzzle) => puzzle.id === id);
}
