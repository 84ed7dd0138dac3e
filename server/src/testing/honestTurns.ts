import { Alg, Move } from 'cubing/alg';
import type { KPattern, KPuzzle } from 'cubing/kpuzzle';
import { puzzles } from 'cubing/puzzles';
import {
  experimentalSolve2x2x2,
  experimentalSolve3x3x3IgnoringCenters,
  setSearchDebug,
  solvePyraminx,
  solveSkewb,
} from 'cubing/search';
import { puzzleKinds } from '../../pages/src/puzzleKinds.ts';
import { solvedTest } from '../../pages/src/solvedState.ts';
import type { Turn } from '../solves/verifySolve.ts';
import { presses } from './botTurns.ts';
import { commutatorSolve } from './commutatorSolve.ts';
import { seeded } from './seeded.ts';

setSearchDebug({ logPerf: false });

/**
 * The kinds cubing can finish from any state in turns the page's keys make (its megaminx solver
 * answers in turns of the whole puzzle's halves, D++, which no key makes and a solve may not send).
 */
const finishers: Record<string, (pattern: KPattern) => Promise<Alg>> = {
  '2x2x2': experimentalSolve2x2x2,
  '3x3x3': experimentalSolve3x3x3IgnoringCenters,
  pyraminx: solvePyraminx,
  skewb: solveSkewb,
};

/** The kinds cubing has no solver for, which a person here solves by commutators. */
const byCommutators = ['4x4x4', '5x5x5', 'megaminx'];

export const honestKinds = [...Object.keys(finishers), ...byCommutators];

/** The turns a person's solve ends with of its own, after the solver's stretch. */
const endTurns = 7;

/**
 * How many presses a person spends on a kind beyond a solver's answer: looking for pieces, building
 * blocks and the learnt sequences of a layer method, far more than the fewest turns. On the big
 * kinds, a few turns of looking the puzzle over before the commutators.
 */
const wandering: Record<string, readonly [fewest: number, most: number]> = {
  '2x2x2': [24, 40],
  '3x3x3': [50, 90],
  pyraminx: [14, 24],
  skewb: [14, 24],
  '4x4x4': [2, 8],
  '5x5x5': [2, 8],
  megaminx: [2, 8],
};

/**
 * A person's solve of a scramble, one key press each: the way through states of its own (turns of the
 * page's keys, never straight back, with now and then a turn undone by mistake), then the solve
 * proper. On the small kinds that is a stretch a solver finds from there, as a person's learnt
 * sequences would, and a few last turns of its own, as many turns as a layer method takes; on the big
 * ones the commutator method of blindfolded solvers, piece by piece. Neither passes back through the
 * scramble's states more than a person's would. The n-th press is `msOf(n)` milliseconds after the
 * first.
 */
export const honestTurns = async (
  kind: string,
  scramble: string,
  msOf: (index: number) => number,
  seed = scramble.length * 7919 + scramble.charCodeAt(0),
): Promise<Turn[]> => {
  const finish = finishers[kind];
  const faces = puzzleKinds.find((candidate) => candidate.id === kind)?.keys.map(([, f]) => f);
  const kpuzzle = await puzzles[kind]?.kpuzzle();
  if ((!finish && !byCommutators.includes(kind)) || !faces || !kpuzzle)
    throw new Error(`no person's solve of ${kind} here`);
  const random = seeded(seed);
  const [fewest, most] = wandering[kind] ?? [0, 0];
  const length = fewest + Math.floor(random() * (most - fewest));
  const randomTurns = (count: number): string[] => {
    const turns: string[] = [];
    let last = '';
    while (turns.length < count) {
      const face = faces[Math.floor(random() * faces.length)] ?? '';
      if (face === last) continue;
      last = face;
      // A slip of the finger, put right at once.
      if (count > endTurns && random() < 0.03) turns.push(face, new Move(face, -1).toString());
      turns.push(new Move(face, random() < 0.5 ? -1 : 1).toString());
    }
    return turns;
  };
  const walk = randomTurns(length);
  const finishing = finish
    ? await solverFinish(kpuzzle.defaultPattern(), finish, scramble, walk, randomTurns(endTurns))
    : await commutatorSolve(
        kind,
        kpuzzle.defaultPattern().applyAlg(scramble).applyAlg(walk.join(' ')),
      );
  return untilSolved(kpuzzle, scramble, [...walk, ...finishing]).map((move, index) => [
    move,
    msOf(index),
  ]);
};

/**
 * The presses up to the first that leaves the puzzle solved, held any way: a person stops there,
 * and so does the page (the last turns of their own may pass through solved before their end).
 */
const untilSolved = (kpuzzle: KPuzzle, scramble: string, moves: string[]): string[] => {
  const isSolved = solvedTest(kpuzzle);
  let pattern = kpuzzle.defaultPattern().applyAlg(scramble);
  for (const [index, move] of moves.entries()) {
    pattern = pattern.applyMove(move);
    if (isSolved(pattern)) return moves.slice(0, index + 1);
  }
  throw new Error(`a person's solve that does not solve: ${scramble}`);
};

/**
 * The solver is steered to a state a few turns short of solved, the last turns being a person's
 * own: a solver's way to solved is the way its scrambles came, and a person's is not.
 */
const solverFinish = async (
  solved: KPattern,
  finish: (pattern: KPattern) => Promise<Alg>,
  scramble: string,
  walk: readonly string[],
  end: readonly string[],
): Promise<string[]> => {
  const aim = new Alg(end.join(' '));
  const pattern = solved.applyAlg(aim.invert()).applyAlg(scramble).applyAlg(walk.join(' '));
  return [...presses(await finish(pattern)), ...presses(aim.invert())];
};

/** A person's pace: a third of a second or so between presses, never evenly. */
export const personsPace = (index: number): number =>
  index === 0 ? 0 : index * 300 + ((index * 7919) % 170);
