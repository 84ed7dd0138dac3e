import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { Move } from 'cubing/alg';
import type { KPuzzle, KTransformation } from 'cubing/kpuzzle';
import { puzzles } from 'cubing/puzzles';
import { puzzleKinds } from '../../pages/src/puzzleKinds.ts';
import { seeded } from '../testing/seeded.ts';
import { makeStateWalk } from './stateWalk.ts';

// The flat walk must end where cubing's own patterns do, on every kind and every sort of turn: the
// page calls a solve solved by cubing's patterns, and the server by the walk's.

/** The page's faces each way and doubled, inner layers, wide turns, tips and whole-puzzle turns. */
const turnsOf = (kpuzzle: KPuzzle, faces: readonly string[]): KTransformation[] =>
  [
    ...faces.flatMap((face) => [face, `${face}'`, `${face}2`, `2${face}`, `${face}w`]),
    ...faces.map((face) => face.toLowerCase()),
    ...['x', 'y', 'z', 'Rv', 'Uv', 'M', 'E', 'S'],
  ].flatMap((text) => {
    try {
      return [kpuzzle.moveToTransformation(Move.fromString(text))];
    } catch {
      return [];
    }
  });

describe('the flat walk', () => {
  for (const { id, keys } of puzzleKinds) {
    it(`turns a ${id} exactly as cubing does`, async () => {
      const kpuzzle = await puzzles[id]?.kpuzzle();
      assert.ok(kpuzzle);
      const walk = makeStateWalk(kpuzzle);
      const turns = turnsOf(
        kpuzzle,
        keys.map(([, face]) => face),
      );
      assert.ok(turns.length > keys.length * 2, 'the walk tries more than the keys alone');
      const random = seeded(id.length * 131 + keys.length);
      let pattern = kpuzzle.defaultPattern();
      let state = walk.blank();
      let spare = walk.blank();
      walk.read(pattern, state);
      for (let step = 0; step < 400; step++) {
        const turn = turns[Math.floor(random() * turns.length)];
        assert.ok(turn);
        pattern = pattern.applyTransformation(turn);
        walk.apply(state, walk.turnOf(turn), spare);
        [state, spare] = [spare, state];
        assert.ok(walk.pattern(state).isIdentical(pattern), `step ${String(step + 1)}`);
      }
      // And read back from the pattern, the walk's state is the same one.
      const reread = walk.blank();
      walk.read(pattern, reread);
      assert.deepEqual(reread, state);
    });
  }
});
