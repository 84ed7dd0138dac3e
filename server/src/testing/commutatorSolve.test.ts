import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { puzzles } from 'cubing/puzzles';
import { puzzleKinds, turnFor } from '../../pages/src/puzzleKinds.ts';
import { rotationGroup, solvedTest } from '../../pages/src/solvedState.ts';
import { loadPuzzleReplay } from '../solves/puzzleReplay.ts';
import { commutatorSolve } from './commutatorSolve.ts';
import { seeded } from './seeded.ts';
import { faceTurnScramble } from './testApp.ts';

const keyTurnsOf = (kind: string): Set<string> => {
  const page = puzzleKinds.find((candidate) => candidate.id === kind);
  return new Set(
    page?.keys.flatMap(([, face]) =>
      page.modes.flatMap((mode) => [true, false].map((way) => turnFor(face, mode, way).toString())),
    ),
  );
};

/** Solves the scramble and replays it as the server does: solved, in key turns, not retraced. */
const solveAndReplay = async (kind: string, scramble: string): Promise<string[]> => {
  const kpuzzle = await puzzles[kind]?.kpuzzle();
  assert.ok(kpuzzle);
  const turns = await commutatorSolve(kind, kpuzzle.defaultPattern().applyAlg(scramble));
  const keys = keyTurnsOf(kind);
  assert.deepEqual(
    turns.filter((turn) => !keys.has(turn)),
    [],
    'only turns the page’s keys make',
  );
  const outcome = (await loadPuzzleReplay(kind)).replay(scramble, turns);
  assert.ok(outcome.solved, `${kind} after ${scramble}: ${outcome.solved ? '' : outcome.reason}`);
  assert.ok(
    outcome.scrambleStatesMet <= 1,
    `met ${String(outcome.scrambleStatesMet)} of the scramble's states`,
  );
  return turns;
};

describe('a solve by commutators', () => {
  // Random-move scrambles of competition length in every mode of the keys: wide turns reach a big
  // cube's inner pieces, and the megaminx's R++ and D++ move its centres as a whole turn would.
  const competition = [
    { kind: '4x4x4', turns: 40, fewest: 150 },
    { kind: '5x5x5', turns: 60, fewest: 300 },
    { kind: 'megaminx', turns: 70, fewest: 250 },
    { kind: '3x3x3', turns: 25, fewest: 60 },
    { kind: '2x2x2', turns: 15, fewest: 10 },
  ];
  for (const { kind, turns, fewest } of competition)
    it(`solves ${kind} scrambles piece by piece, as long as a person's commutator solve`, async () => {
      const scrambles = faceTurnScramble(seeded(turns * 101), turns, true);
      for (let round = 0; round < 3; round++) {
        const solve = await solveAndReplay(kind, await scrambles(kind));
        assert.ok(solve.length >= fewest, `${String(solve.length)} turns`);
      }
    });

  // A quarter turn leaves an odd order of corners, or of a big cube's wings, or both, which no
  // 3-cycle mends: the solve begins with a turn of its own that evens it.
  const odd = [
    { kind: '4x4x4', scramble: 'R' },
    { kind: '4x4x4', scramble: 'Rw' },
    { kind: '4x4x4', scramble: "Rw R'" },
    { kind: '5x5x5', scramble: 'U' },
    { kind: '5x5x5', scramble: "Fw F'" },
    { kind: '5x5x5', scramble: 'Rw' },
    { kind: '3x3x3', scramble: 'F' },
    { kind: '2x2x2', scramble: 'R' },
  ];
  for (const { kind, scramble } of odd)
    it(`evens out the parity of ${kind} after ${scramble}`, async () => {
      await solveAndReplay(kind, scramble);
    });

  // The whole puzzle turned over counts as solved, as the page sees it: nothing to do when it is, and
  // a scrambled one held another way comes out solved as that way holds it.
  for (const kind of ['4x4x4', '5x5x5', 'megaminx'])
    it(`solves the ${kind} however it is held`, async () => {
      const kpuzzle = await puzzles[kind]?.kpuzzle();
      assert.ok(kpuzzle);
      const isSolved = solvedTest(kpuzzle);
      const rotations = rotationGroup(kpuzzle);
      const scramble = await faceTurnScramble(seeded(7), 30, true)(kind);
      for (const rotation of rotations.filter((_, index) => index % 7 === 1)) {
        assert.deepEqual(
          await commutatorSolve(kind, kpuzzle.defaultPattern().applyTransformation(rotation)),
          [],
        );
        const held = kpuzzle.defaultPattern().applyAlg(scramble).applyTransformation(rotation);
        const turns = await commutatorSolve(kind, held);
        assert.ok(isSolved(held.applyAlg(turns.join(' '))), `${kind}: ${scramble}`);
      }
    });

  it('refuses a kind it has no model of', async () => {
    const kpuzzle = await puzzles['3x3x3']?.kpuzzle();
    assert.ok(kpuzzle);
    await assert.rejects(commutatorSolve('7x7x7', kpuzzle.defaultPattern()), /no puzzle kind/);
  });
});
