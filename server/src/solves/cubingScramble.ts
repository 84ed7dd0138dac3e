import { randomScrambleForEvent } from 'cubing/scramble';
import { setSearchDebug } from 'cubing/search';
import { puzzleKinds } from '../../pages/src/puzzleKinds.ts';
import type { ScrambleSource } from '../settings/solveSettings.ts';

// cubing prints the time of every search; a server making scrambles all day has no use for that.
setSearchDebug({ logPerf: false });

/**
 * cubing's own scrambler, as the pages used it: random-state where cubing has a search for the
 * puzzle, random moves of competition length for the 5x5x5 and the megaminx. The search runs in
 * cubing's worker thread, so the event loop stays free while a 4x4x4 takes its seconds.
 */
export const makeCubingScramble: ScrambleSource = async (kind) => {
  const eventId = puzzleKinds.find((candidate) => candidate.id === kind)?.eventId;
  if (!eventId) throw new Error(`no scrambler for the puzzle kind ${kind}`);
  return (await randomScrambleForEvent(eventId)).toString();
};
