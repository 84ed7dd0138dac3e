import { Alg, Move } from 'cubing/alg';
import type { KPattern, KPuzzle, KTransformation } from 'cubing/kpuzzle';
import { puzzles } from 'cubing/puzzles';
import { solvedTest } from '../../pages/src/solvedState.ts';

export type ReplayOutcome = { solved: true } | { solved: false; reason: string };

/** Plays a scramble and then a solver's turns on a fresh puzzle and says whether it ends solved. */
export type PuzzleReplay = {
  /** The state a scramble leaves, or undefined for text that is no scramble of this puzzle. */
  scrambled(scramble: string): KPattern | undefined;
  replay(scramble: string, turns: readonly string[]): ReplayOutcome;
  isSolved(pattern: KPattern): boolean;
};

// Parsing a turn and building its transformation costs more than applying it, and a solve repeats a
// dozen turns hundreds of times; the cache is capped because the texts come from outside.
const mostCachedTurns = 4096;

const turnCache = (kpuzzle: KPuzzle) => {
  const cache = new Map<string, KTransformation | undefined>();
  return (text: string): KTransformation | undefined => {
    if (cache.has(text)) return cache.get(text);
    let transformation: KTransformation | undefined;
    try {
      const move = Move.fromString(text);
      // "R0" parses, but it is no turn at all.
      transformation = move.amount === 0 ? undefined : kpuzzle.moveToTransformation(move);
    } catch {
      transformation = undefined;
    }
    if (cache.size < mostCachedTurns) cache.set(text, transformation);
    return transformation;
  };
};

/** `kind` is a cubing puzzle id, as the catalogue's `page` names it. */
export const loadPuzzleReplay = async (kind: string): Promise<PuzzleReplay> => {
  const loader = puzzles[kind];
  if (!loader) throw new Error(`cubing has no puzzle ${kind}`);
  const kpuzzle = await loader.kpuzzle();
  // The very test the puzzle page stops its clock on, so the server ranks exactly what the page
  // calls solved.
  const isSolved = solvedTest(kpuzzle);
  const transformationOf = turnCache(kpuzzle);

  const scrambled = (scramble: string): KPattern | undefined => {
    try {
      return kpuzzle.defaultPattern().applyAlg(new Alg(scramble));
    } catch {
      return undefined;
    }
  };

  return {
    scrambled,
    isSolved,
    replay: (scramble, turns) => {
      let pattern = scrambled(scramble);
      if (!pattern)
        return { solved: false, reason: 'The scramble of this attempt cannot be played' };
      for (const [index, text] of turns.entries()) {
        const transformation = transformationOf(text);
        if (!transformation)
          return {
            solved: false,
            reason: `Turn ${String(index + 1)} ("${text}") is not a turn of this puzzle`,
          };
        pattern = pattern.applyTransformation(transformation);
      }
      return isSolved(pattern)
        ? { solved: true }
        : { solved: false, reason: 'The turns do not solve the scramble of this attempt' };
    },
  };
};
