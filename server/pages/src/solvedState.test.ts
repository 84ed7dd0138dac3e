import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Alg } from 'cubing/alg';
import { KPattern, type KPuzzle } from 'cubing/kpuzzle';
import { puzzles } from 'cubing/puzzles';

import { puzzleKinds, turnFor } from './puzzleKinds.ts';
import { solvedTest } from './solvedState.ts';

type Case = {
  id: string;
  // A scramble in the form cubing's scrambler writes for this puzzle.
  scramble: string;
  // Whole-puzzle turns this puzzle knows.
  rotation: string;
  // A position that only looks solved once the puzzle is turned round, or its hidden centres.
  alsoSolved: string[];
};

const cases: Case[] = [
  { id: '2x2x2', scramble: "R U2 F' R2 U' F R' U2", rotation: 'x y', alsoSolved: ["R L'"] },
  {
    id: '3x3x3',
    scramble: "D2 F2 U' B2 R2 U' L2 D F2 L2 U2 B' U R' F2 D L' U2 R' B' L",
    rotation: 'x y2 z',
    alsoSolved: ["M' R L'", "U E' D'"],
  },
  {
    id: '4x4x4',
    scramble: "Uw2 Rw' F2 Rw2 U' Fw2 R' Uw' Fw' L2 D B' Uw2 F Rw U'",
    rotation: 'z y',
    alsoSolved: ["Rw Lw'"],
  },
  {
    id: '5x5x5',
    scramble: "Bw2 Rw' Uw Lw2 B Fw' Dw2 L' Uw B2 Rw Dw' F2 Lw U' Bw",
    rotation: 'x',
    alsoSolved: ["Rw 3R Lw'"],
  },
  { id: 'pyraminx', scramble: "U' L R' B L U' R' B' u' r b", rotation: 'y', alsoSolved: [] },
  { id: 'skewb', scramble: "U L' R B' U' L R' B", rotation: 'x', alsoSolved: ['R R R'] },
  {
    id: 'megaminx',
    scramble: "R++ D-- R-- D++ R++ D++ R-- D-- R++ D++ U R-- D-- R++ D++ R-- D++ U'",
    rotation: 'Rv Uv',
    // A wide scrambling turn is a rotation with one face turn behind it.
    alsoSolved: ["R++ L2'", "D++ U2'"],
  },
];

async function kpuzzleOf(id: string): Promise<KPuzzle> {
  const loader = puzzles[id];
  assert.ok(loader, `cubing has no puzzle ${id}`);
  return loader.kpuzzle();
}

const after = (kpuzzle: KPuzzle, alg: string) => kpuzzle.defaultPattern().applyAlg(new Alg(alg));

describe('solvedTest', () => {
  it('covers every kind the page offers', () => {
    assert.deepEqual(
      cases.map(({ id }) => id),
      puzzleKinds.map(({ id }) => id),
    );
  });

  for (const { id, scramble, rotation, alsoSolved } of cases) {
    describe(id, () => {
      it('sees the new puzzle as solved', async () => {
        const kpuzzle = await kpuzzleOf(id);
        assert.equal(solvedTest(kpuzzle)(kpuzzle.defaultPattern()), true);
      });

      it('sees a single turn of any face as not solved, and its undoing as solved', async () => {
        const kpuzzle = await kpuzzleOf(id);
        const isSolved = solvedTest(kpuzzle);
        const kind = puzzleKinds.find((candidate) => candidate.id === id);
        assert.ok(kind);
        for (const mode of kind.modes) {
          for (const [, face] of kind.keys) {
            const turn = turnFor(face, mode, true);
            const turned = kpuzzle.defaultPattern().applyMove(turn);
            assert.equal(isSolved(turned), false, `${turn.toString()} left it solved`);
            assert.equal(isSolved(turned.applyMove(turn.invert())), true);
          }
        }
      });

      it('sees the scramble as not solved and the scramble undone as solved', async () => {
        const kpuzzle = await kpuzzleOf(id);
        const isSolved = solvedTest(kpuzzle);
        const scrambled = after(kpuzzle, scramble);
        assert.equal(isSolved(scrambled), false);
        assert.equal(isSolved(scrambled.applyAlg(new Alg(scramble).invert())), true);
      });

      it('ignores how the whole puzzle is held', async () => {
        const kpuzzle = await kpuzzleOf(id);
        const isSolved = solvedTest(kpuzzle);
        assert.equal(isSolved(after(kpuzzle, rotation)), true);
        // Solving a scramble while holding the puzzle another way round.
        const held = after(kpuzzle, `${rotation} ${scramble}`);
        assert.equal(isSolved(held.applyAlg(new Alg(scramble).invert())), true);
      });

      for (const alg of alsoSolved) {
        it(`sees ${alg} as solved`, async () => {
          const kpuzzle = await kpuzzleOf(id);
          assert.equal(solvedTest(kpuzzle)(after(kpuzzle, alg)), true);
        });
      }
    });
  }

  it('ignores a turned centre, which shows no difference', async () => {
    const kpuzzle = await kpuzzleOf('megaminx');
    const data = structuredClone(kpuzzle.defaultPattern().patternData);
    const centres = data['CENTERS'];
    assert.ok(centres);
    centres.orientation[0] = 2;
    assert.equal(solvedTest(kpuzzle)(new KPattern(kpuzzle, data)), true);
  });

  it('does not ignore a twisted corner', async () => {
    const kpuzzle = await kpuzzleOf('3x3x3');
    const data = structuredClone(kpuzzle.defaultPattern().patternData);
    const corners = data['CORNERS'];
    assert.ok(corners);
    corners.orientation[0] = 1;
    assert.equal(solvedTest(kpuzzle)(new KPattern(kpuzzle, data)), false);
  });
});
