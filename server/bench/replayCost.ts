// What checking one solve costs the server against what playing it costs: every check /api/solve
// runs on a solve's body (times, rates, the replay and the solve's path through the puzzle's
// states), and beside it cubing's walk through the same scramble and turns alone with the solved
// test, as the replay was before it looked at the path. Both in one process, in alternating rounds.
import { Alg, Move } from 'cubing/alg';
import type { KTransformation } from 'cubing/kpuzzle';
import { puzzles } from 'cubing/puzzles';
import { solvedTest } from '../pages/src/solvedState.ts';
import type { KindLimits } from '../src/settings/solveLimits.ts';
import { loadPuzzleReplay } from '../src/solves/puzzleReplay.ts';
import { verifySolve, type Turn } from '../src/solves/verifySolve.ts';
import type { Attempt } from '../src/store/store.ts';

export type CheckedSolve = { attempt: Attempt; time: number; moves: readonly Turn[] };

export type ReplayCost = {
  /** Turns of the solves, on average. */
  turns: number;
  /** Microseconds a solve, the median round of each. */
  checkedUs: number;
  plainUs: number;
  /** The median of the rounds' checked / plain. */
  ratio: number;
};

const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/** Microseconds per call of `run` over every solve, `passes` times over. */
const timePer = (
  solves: readonly CheckedSolve[],
  passes: number,
  run: (solve: CheckedSolve) => boolean,
): number => {
  const started = process.hrtime.bigint();
  for (let pass = 0; pass < passes; pass++)
    for (const solve of solves) if (!run(solve)) throw new Error('a bench solve was refused');
  return Number(process.hrtime.bigint() - started) / 1000 / (passes * solves.length);
};

export const measureReplayCost = async (
  kind: string,
  solves: readonly CheckedSolve[],
  limits: KindLimits,
  rounds = 9,
): Promise<ReplayCost> => {
  const kpuzzle = await puzzles[kind]?.kpuzzle();
  if (!kpuzzle) throw new Error(`cubing has no puzzle ${kind}`);
  const replay = await loadPuzzleReplay(kind);
  const isSolved = solvedTest(kpuzzle);
  const transformations = new Map<string, KTransformation>();
  const plain = ({ attempt, moves }: CheckedSolve): boolean => {
    let pattern = kpuzzle.defaultPattern().applyAlg(new Alg(attempt.scramble));
    for (const [text] of moves) {
      let transformation = transformations.get(text);
      if (!transformation) {
        transformation = kpuzzle.moveToTransformation(Move.fromString(text));
        transformations.set(text, transformation);
      }
      pattern = pattern.applyTransformation(transformation);
    }
    return isSolved(pattern);
  };
  const checked = ({ attempt, time, moves }: CheckedSolve): boolean =>
    verifySolve({
      attempt,
      submission: { key: attempt.puzzle, time, moves },
      // Sent as the last turn is made, on an attempt that never expires.
      now: attempt.issuedAt + time,
      lifetimeMs: Number.POSITIVE_INFINITY,
      limits,
      replay,
    }).ok;

  // Warmed until the engine has compiled both, then a round of each by turns.
  const passes = Math.max(1, Math.round(2000 / solves.length));
  timePer(solves, passes, plain);
  timePer(solves, passes, checked);
  const plainTimes: number[] = [];
  const checkedTimes: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    let plainUs: number;
    let checkedUs: number;
    if (round % 2 === 0) {
      plainUs = timePer(solves, passes, plain);
      checkedUs = timePer(solves, passes, checked);
    } else {
      checkedUs = timePer(solves, passes, checked);
      plainUs = timePer(solves, passes, plain);
    }
    plainTimes.push(plainUs);
    checkedTimes.push(checkedUs);
    ratios.push(checkedUs / plainUs);
  }
  const turns = solves.reduce((total, { moves }) => total + moves.length, 0) / solves.length;
  return {
    turns,
    checkedUs: median(checkedTimes),
    plainUs: median(plainTimes),
    ratio: median(ratios),
  };
};
