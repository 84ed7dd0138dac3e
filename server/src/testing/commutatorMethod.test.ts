import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { KTransformation } from 'cubing/kpuzzle';
import { puzzleKinds, turnFor } from '../../pages/src/puzzleKinds.ts';
import { commutatorMethod, playRecipe } from './commutatorMethod.ts';

const kinds = ['2x2x2', '3x3x3', '4x4x4', '5x5x5', 'megaminx'];

describe('the commutator method', () => {
  for (const kind of kinds) {
    it(`finds, for every orbit of the ${kind} a key can scatter, every 3-cycle of its places`, async () => {
      const {
        pieces: { orbits },
        cycles,
      } = await commutatorMethod(kind);
      for (const [index, orbit] of orbits.entries()) {
        const library = cycles[index] ?? [];
        // The fixed centres of the odd cubes and the megaminx turn only with the whole puzzle.
        if (library.length === 0) {
          assert.match(orbit.name, /^CENTERS/, `${orbit.name} has no cycles`);
          continue;
        }
        const ways = new Set(
          library
            .filter(
              (cycle) =>
                cycle.at.length === 3 && cycle.from.some((from, k) => from !== cycle.at[k]),
            )
            .map((cycle) => `${cycle.at.join()}<${cycle.from.join()}`),
        );
        const { size } = orbit;
        assert.equal(ways.size, (size * (size - 1) * (size - 2)) / 3, orbit.name);
      }
    });

    it(`moves on the ${kind} only the pieces each sequence says, as cubing plays it`, async () => {
      const method = await commutatorMethod(kind);
      const {
        kpuzzle,
        pieces: { orbits },
        cycles,
        presses,
      } = method;
      const page = puzzleKinds.find((candidate) => candidate.id === kind);
      const keyTurns = new Set(
        page?.keys.flatMap(([, face]) =>
          page.modes.flatMap((mode) =>
            [true, false].map((way) => turnFor(face, mode, way).toString()),
          ),
        ),
      );
      for (const [index, library] of cycles.entries()) {
        // Every seed, and a spread of the sequences set up from them and of the twists.
        const sample = library.filter((cycle, at) => 'row' in cycle.recipe || at % 53 === 0);
        for (const cycle of sample) {
          const texts = playRecipe(method, cycle.recipe).map(
            (press) => presses[press]?.text ?? '?',
          );
          assert.equal(texts.length, cycle.length);
          assert.ok(
            texts.every((text) => keyTurns.has(text)),
            texts.join(' '),
          );
          const whole = texts.reduce<KTransformation>(
            (done, text) => done.applyTransformation(kpuzzle.moveToTransformation(text)),
            kpuzzle.identityTransformation(),
          );
          for (const [other, orbit] of orbits.entries()) {
            const data = whole.transformationData[orbit.name];
            assert.ok(data);
            for (let place = 0; place < orbit.size; place++) {
              const k = other === index ? cycle.at.indexOf(place) : -1;
              const from = k < 0 ? place : cycle.from[k];
              const twist = k < 0 ? 0 : cycle.twist[k];
              assert.equal(
                data.permutation[place],
                from,
                `${orbit.name} ${String(place)}: ${texts.join(' ')}`,
              );
              assert.equal(
                (data.orientationDelta[place] ?? 0) % orbit.orientations,
                twist,
                `${orbit.name} ${String(place)} twist: ${texts.join(' ')}`,
              );
            }
          }
        }
      }
    });
  }

  it('refuses a kind it does not know', async () => {
    await assert.rejects(commutatorMethod('7x7x7'), /no puzzle kind 7x7x7/);
  });
});
