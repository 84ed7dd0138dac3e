import { Alg, Move } from 'cubing/alg';
import type { KPattern, KPuzzle } from 'cubing/kpuzzle';
import { puzzles } from 'cubing/puzzles';
import { puzzleKinds } from '../../pages/src/puzzleKinds.ts';
import { solvedTest } from '../../pages/src/solvedState.ts';
import { makeStateHash } from './stateHash.ts';
import { makeStateWalk, type FlatState, type FlatTurn, type StateWalk } from './stateWalk.ts';

/** What the path of a solve through the puzzle's states shows, beside its ending solved. */
export type SolvePath = {
  /** Turns that took the puzzle to a state it had not had yet in this solve (the start counts as had). */
  newStates: number;
  /**
   * Of the states the scramble passes through on its way (leaving out those next to either end,
   * where every solve passes), how many the solve met.
   */
  scrambleStatesMet: number;
  /** How many such states the scramble has. */
  scrambleStates: number;
};

export type ReplayOutcome = ({ solved: true } & SolvePath) | { solved: false; reason: string };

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

/** How many key turns from solved a state may be and still say nothing of where a solve came from. */
const nearSolvedTurns = 3;
/** And how many of the scramble's last states are as likely met by chance. */
const nearScrambledTurns = 2;

const turnCache = (kpuzzle: KPuzzle, walk: StateWalk) => {
  const cache = new Map<string, FlatTurn | undefined>();
  return (text: string): FlatTurn | undefined => {
    if (cache.has(text)) return cache.get(text);
    let turn: FlatTurn | undefined;
    try {
      const move = Move.fromString(text);
      // "R0" parses, but it is no turn at all.
      turn = move.amount === 0 ? undefined : walk.turnOf(kpuzzle.moveToTransformation(move));
    } catch {
      turn = undefined;
    }
    if (cache.size < mostCachedTurns) cache.set(text, turn);
    return turn;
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
  const walk = makeStateWalk(kpuzzle);
  const turnOf = turnCache(kpuzzle, walk);
  const hashOf = makeStateHash(kpuzzle, walk);
  const solvedState = walk.blank();
  walk.read(kpuzzle.defaultPattern(), solvedState);

  // Every solve ends among the states a few turns from solved, and a scramble begins there, so
  // meeting one of those says nothing; they are found once, turning the page's keys.
  const nearSolved = new Set<number>();
  const keyTurns = (puzzleKinds.find((candidate) => candidate.id === kind)?.keys ?? [])
    .flatMap(([, face]) => [face, `${face}'`])
    .map(turnOf)
    .filter((turn) => turn !== undefined);
  let ring = [solvedState];
  for (let depth = 0; depth <= nearSolvedTurns; depth++) {
    const next: FlatState[] = [];
    for (const state of ring) {
      const hash = hashOf(state);
      if (nearSolved.has(hash)) continue;
      nearSolved.add(hash);
      if (depth < nearSolvedTurns)
        for (const turn of keyTurns) {
          const turned = walk.blank();
          walk.apply(state, turn, turned);
          next.push(turned);
        }
    }
    ring = next;
  }

  // A replay turns one of these into the other and back, turn after turn; it runs to its end
  // without waiting, so one pair serves every replay of the puzzle.
  let state = walk.blank();
  let spare = walk.blank();
  const play = (turn: FlatTurn): void => {
    walk.apply(state, turn, spare);
    [state, spare] = [spare, state];
  };

  /**
   * Leaves `state` scrambled and gives the states between solved and scrambled, one after each of
   * the scramble's turns: a solve that meets them is playing the scramble back, however it pads the
   * way. Those next to solved and the last few before scrambled (a person's first turn may well undo
   * the scramble's last) are left out. Played turn by turn from the cache, which is quicker than
   * cubing playing the whole alg; undefined for text that is no scramble of this puzzle.
   */
  const walkScramble = (scramble: string): Set<number> | undefined => {
    const states = new Set<number>();
    // The server's scrambles are plain turns apart by spaces (and lines), each one in the cache
    // after its first use; only other text is read as a whole alg.
    let moves = scramble.split(/\s+/).filter(Boolean);
    if (!moves.every((text) => turnOf(text))) {
      try {
        moves = [...new Alg(scramble).expand().childAlgNodes()].flatMap(
          (node) => node.as(Move)?.toString() ?? [],
        );
      } catch {
        return undefined;
      }
    }
    const turns = moves.map(turnOf);
    if (!turns.every((turn) => turn !== undefined)) return undefined;
    walk.copy(solvedState, state);
    for (const [index, turn] of turns.entries()) {
      play(turn);
      if (index >= turns.length - 1 - nearScrambledTurns) continue;
      const hash = hashOf(state);
      if (!nearSolved.has(hash)) states.add(hash);
    }
    return states;
  };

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
      const scrambleOnly = walkScramble(scramble);
      if (!scrambleOnly)
        return { solved: false, reason: 'The scramble of this attempt cannot be played' };
      // The replay walks every state anyway; a number for each is all the path costs.
      const seen = new Set([hashOf(state)]);
      let scrambleStatesMet = 0;
      for (const [index, text] of turns.entries()) {
        const turn = turnOf(text);
        if (!turn)
          return {
            solved: false,
            reason: `Turn ${String(index + 1)} ("${text}") is not a turn of this puzzle`,
          };
        play(turn);
        const hash = hashOf(state);
        if (seen.has(hash)) continue;
        seen.add(hash);
        if (scrambleOnly.has(hash)) scrambleStatesMet += 1;
      }
      return isSolved(walk.pattern(state))
        ? {
            solved: true,
            newStates: seen.size - 1,
            scrambleStatesMet,
            scrambleStates: scrambleOnly.size,
          }
        : { solved: false, reason: 'The turns do not solve the scramble of this attempt' };
    },
  };
};
