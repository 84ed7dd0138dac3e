import { fetchPuzzles } from '../services/contentClient';
import type { Puzzle } from '../services/types';

export type EarlyCatalogue = {
  reply: Promise<Puzzle[] | undefined>;
  /** Set once the reply is in, so the first screen can draw it in its first frame. */
  arrived?: { list: Puzzle[] | undefined };
};

let early: EarlyCatalogue | undefined;

/**
 * Asks for the Basic collection while the app is still starting (the entry calls it before the first
 * screen is drawn), so the catalogue does not wait for its own first frame, then a round trip.
 */
export function requestCatalogueEarly(): void {
  if (early) return;
  const pending: EarlyCatalogue = { reply: fetchPuzzles() };
  void pending.reply.then((list) => {
    pending.arrived = { list };
  });
  early = pending;
}

/** The early request, handed to the first list of the Basic collection only: later ones ask anew. */
export function takeEarlyCatalogue(): EarlyCatalogue | undefined {
  const taken = early;
  early = undefined;
  return taken;
}
