import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { makeOrderedScores } from './orderedScores.ts';
import { seeded } from '../../testing/seeded.ts';

describe('OrderedScores', () => {
  // Loaded whole, or read in order from nothing as a board is read from the file (every time landing
  // at the end), then inserts anywhere.
  for (const start of ['loaded whole', 'read in order'] as const) {
    it(`agrees with a plain sorted list through inserts across chunk splits and ties (${start})`, () => {
      const random = seeded(3);
      const time = (): number => 1 + Math.floor(random() * 5000);
      const initial = Array.from({ length: 5000 }, time).sort((a, b) => a - b);
      const scores = makeOrderedScores(start === 'loaded whole' ? initial : []);
      if (start === 'read in order') for (const score of initial) scores.add(score);
      const expected = [...initial];
      // Enough inserts into a narrow range to split chunks several times, with many equal times.
      for (let step = 0; step < 6000; step++) {
        const score = step % 3 === 0 ? 2500 + Math.floor(random() * 40) : time();
        scores.add(score);
        expected.push(score);
        if (step % 500 === 0 || step === 5999) {
          expected.sort((a, b) => a - b);
          assert.equal(scores.size, expected.length);
          assert.deepEqual(scores.first(15), expected.slice(0, 15));
          for (const probe of [0, 1, 2, 2500, 2520, 2539, 2540, 4999, 5000, 5001, time(), time()]) {
            assert.deepEqual(
              scores.place(probe),
              { below: expected.filter((s) => s < probe).length, stored: expected.includes(probe) },
              `place of ${String(probe)}`,
            );
          }
        }
      }
      assert.deepEqual(scores.first(expected.length), expected);
    });
  }

  it('hands out the same top list until a time is added, and never changes one handed out', () => {
    const scores = makeOrderedScores([10, 20, 30, 40]);
    const top = scores.first(3);
    assert.equal(scores.first(3), top);
    assert.deepEqual(scores.first(2), [10, 20]);
    scores.add(50);
    assert.deepEqual(scores.first(3), [10, 20, 30]);
    scores.add(5);
    assert.deepEqual(scores.first(3), [5, 10, 20]);
    assert.deepEqual(top, [10, 20, 30]);
  });

  it('starts empty and grows from nothing', () => {
    const scores = makeOrderedScores([]);
    assert.deepEqual(
      [scores.place(0), scores.place(10), scores.first(10)],
      [{ below: 0, stored: false }, { below: 0, stored: false }, []],
    );
    for (const score of [30, 10, 20, 10]) scores.add(score);
    assert.deepEqual(scores.first(10), [10, 10, 20, 30]);
    assert.deepEqual(
      [10, 11, 30, 31].map((score) => scores.place(score)),
      [
        { below: 0, stored: true },
        { below: 2, stored: false },
        { below: 3, stored: true },
        { below: 4, stored: false },
      ],
    );
  });
});
