import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { makeOrderedList } from './orderedList.ts';
import { seeded } from '../testing/seeded.ts';

describe('an ordered list', () => {
  it('finds every position as a sorted array does, through inserts and removals across many chunks', () => {
    const random = seeded(11);
    const list = makeOrderedList<number>((a, b) => a - b);
    const plain: number[] = [];
    for (let round = 0; round < 6000; round++) {
      const value = Math.floor(random() * 5000);
      const at = plain.indexOf(value);
      if (at === -1) {
        list.insert(value);
        plain.push(value);
        plain.sort((a, b) => a - b);
      } else if (random() < 0.7) {
        list.remove(value);
        plain.splice(at, 1);
      }
      if (round % 500 === 0 || round > 5990) {
        assert.equal(list.size, plain.length);
        for (const start of [
          0,
          1,
          511,
          512,
          1023,
          1024,
          plain.length - 3,
          plain.length,
          plain.length + 5,
        ])
          assert.deepEqual(
            list.slice(start, 9),
            plain.slice(Math.max(0, start), Math.max(0, start) + 9),
            `slice at ${String(start)}`,
          );
      }
    }
    assert.deepEqual(list.slice(0, plain.length + 1), plain);
  });

  it('ignores the removal of an item it does not hold', () => {
    const list = makeOrderedList<number>((a, b) => a - b);
    list.insert(2);
    list.remove(3);
    list.remove(2);
    list.remove(2);
    assert.equal(list.size, 0);
    assert.deepEqual(list.slice(0, 5), []);
  });
});
