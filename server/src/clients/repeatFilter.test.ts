import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { makeRepeatFilter } from './repeatFilter.ts';

describe('the repeat filter', () => {
  it('lets each client count an item once per window, and forgets what has expired', () => {
    let now = 0;
    const filter = makeRepeatFilter(100, () => now);
    const steps: { at: number; client: string; item: string; first: boolean }[] = [
      { at: 0, client: 'x', item: 'a', first: true },
      { at: 10, client: 'x', item: 'a', first: false },
      { at: 10, client: 'y', item: 'a', first: true },
      { at: 20, client: 'x', item: 'b', first: true },
      { at: 99, client: 'x', item: 'a', first: false },
      { at: 100, client: 'x', item: 'a', first: true },
      { at: 105, client: 'y', item: 'a', first: false },
      { at: 111, client: 'y', item: 'a', first: true },
    ];
    for (const { at, client, item, first } of steps) {
      now = at;
      assert.equal(filter.isFirst(client, item), first, `${client} ${item} at ${String(at)}`);
    }
    now = 1000;
    filter.isFirst('z', 'c');
    assert.equal(filter.size, 1, 'only the newest entry is left');
  });
});
