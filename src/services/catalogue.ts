import type { Puzzle } from '@gyrello/contract';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fetchPremiumPuzzles, fetchPuzzles } from './contentClient';
import { readPuzzle } from './readPuzzle';
import type { Collection } from './types';
import { writeInOrder } from './writeInOrder';

// The catalogue: the two collections as the server lists them, and the last list of each kept in
// storage (each under a key of its own, so the user record under "UserData" keeps its format), so
// that a start or a reload without the server still shows the puzzles.

const fetchers: Record<Collection, () => Promise<Puzzle[] | undefined>> = {
  basic: fetchPuzzles,
  signature: fetchPremiumPuzzles,
};

const keyOf = (collection: Collection) => `Catalogue-${collection}`;

/** The collection as the server lists it now, kept for later; undefined when the server fails. */
async function fetchCollection(collection: Collection): Promise<Puzzle[] | undefined> {
  const fresh = await fetchers[collection]();
  // Started and not waited for; a failed write is dropped.
  if (fresh) void writeInOrder(keyOf(collection), JSON.stringify(fresh));
  return fresh;
}

/**
 * The last list the server gave for a collection. Entries that are no puzzle are left out, as they
 * are from a reply; undefined when no puzzle is left, or nothing is kept, or it cannot be read.
 */
async function readKept(collection: Collection): Promise<Puzzle[] | undefined> {
  try {
    const text = await AsyncStorage.getItem(keyOf(collection));
    if (text === null) return undefined;
    const list: unknown = JSON.parse(text);
    const puzzles = Array.isArray(list) ? list.flatMap(readPuzzle) : [];
    return puzzles.length > 0 ? puzzles : undefined;
  } catch {
    return undefined;
  }
}

/** A collection as a reply gives it, or as it was kept when the reply brought nothing. */
async function orKept(collection: Collection, reply: Promise<Puzzle[] | undefined>) {
  return (await reply) ?? (await readKept(collection)) ?? [];
}

/** A collection now, or as it was kept when the server cannot be asked; empty when neither has it. */
function list(collection: Collection): Promise<Puzzle[]> {
  return orKept(collection, fetchCollection(collection));
}

async function findIn(id: string, basic: Promise<Puzzle[] | undefined>) {
  const lists = await Promise.all([orKept('basic', basic), list('signature')]);
  return lists.flat().find((puzzle) => puzzle.id === id);
}

/**
 * The record of the puzzle with this id, from either collection; undefined when neither lists it. A
 * reload of a puzzle's screen while the server is away finds it in the kept catalogue.
 */
function find(id: string): Promise<Puzzle | undefined> {
  return findIn(id, fetchCollection('basic'));
}

export type EarlyList = {
  reply: Promise<Puzzle[] | undefined>;
  /** Set once the reply is in, so the first screen can draw it in its first frame. */
  arrived?: { list: Puzzle[] | undefined };
};

let early: EarlyList | undefined;

/**
 * Asks for the Basic collection while the app is still starting (called before the first
 * screen is drawn), so the catalogue does not wait for its own first frame, then a round trip.
 * With `schedule`, the request is made when `schedule` calls back instead: for a catalogue drawn
 * beneath another first screen, whose list need not share the phone's link with that screen.
 */
function requestEarly(schedule?: (ask: () => void) => unknown): EarlyList {
  if (early) return early;
  const reply = schedule
    ? new Promise<Puzzle[] | undefined>((resolve) => {
        schedule(() => {
          resolve(fetchCollection('basic'));
        });
      })
    : fetchCollection('basic');
  const pending: EarlyList = { reply };
  void pending.reply.then((list) => {
    pending.arrived = { list };
  });
  early = pending;
  return pending;
}

/**
 * `find`, as the app starts on the screen of the puzzle: its Basic list is the early request, which
 * the catalogue drawn beneath that screen then takes, instead of asking for the same list again.
 */
function findEarly(id: string): Promise<Puzzle | undefined> {
  return findIn(id, requestEarly().reply);
}

/** The early request, handed to the first list of the Basic collection only: later ones ask anew. */
function takeEarly(): EarlyList | undefined {
  const taken = early;
  early = undefined;
  return taken;
}

export const catalogue = {
  fetch: fetchCollection,
  readKept,
  list,
  find,
  findEarly,
  requestEarly,
  takeEarly,
};
