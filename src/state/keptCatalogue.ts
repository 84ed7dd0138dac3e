import { readPuzzle } from '../services/readPuzzle';
import type { Collection, Puzzle } from '../services/types';
import { writeInOrder } from '../services/writeInOrder';
import { getValueFor } from './storage';

// Each collection under a key of its own, so the user record under "UserData" keeps its format.
const keyOf = (collection: Collection) => `Catalogue-${collection}`;

/**
 * The last list the server gave for a collection, kept so that a start without the server still
 * shows the catalogue. Entries that are no puzzle are left out, as they are from a reply; undefined
 * when no puzzle is left, or nothing is kept, or it cannot be read: the spinner then shows as usual.
 */
export async function readKeptCatalogue(collection: Collection): Promise<Puzzle[] | undefined> {
  try {
    const text = await getValueFor(keyOf(collection));
    if (text === null) return undefined;
    const list: unknown = JSON.parse(text);
    const puzzles = Array.isArray(list) ? list.flatMap(readPuzzle) : [];
    return puzzles.length > 0 ? puzzles : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the list; started and not waited for, and a failed write is dropped. */
export function keepCatalogue(collection: Collection, puzzles: Puzzle[]): void {
  void writeInOrder(keyOf(collection), JSON.stringify(puzzles));
}
