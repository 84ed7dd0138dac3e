import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { mergeRank, placeOf, type RankReply } from './rank.ts';

// The two halves together: a board's times, the server's `me` for a time, and the place the app then
// shows, for every kind of time the app can ask with.
describe('a rank, from the board to the screen', () => {
  const top = [50_000, 60_000, 70_000];
  const cases: {
    name: string;
    best: number;
    below: number;
    stored: boolean;
    me: number;
    shown: RankReply;
  }[] = [
    {
      name: 'a stored time among the top',
      best: 60_000,
      below: 1,
      stored: true,
      me: 2,
      shown: { top, me: 2 },
    },
    {
      name: 'a time not stored that goes into the top',
      best: 55_000,
      below: 1,
      stored: false,
      me: 1,
      shown: { top: [50_000, 55_000, 60_000, 70_000], me: 2 },
    },
    {
      name: 'a time not stored behind the top',
      best: 90_000,
      below: 3,
      stored: false,
      me: 4,
      shown: { top, me: 4 },
    },
    {
      name: 'a stored time behind the top',
      best: 80_000,
      below: 5,
      stored: true,
      me: 6,
      shown: { top, me: 6 },
    },
  ];
  for (const { name, best, below, stored, me, shown } of cases) {
    it(`${name}: me ${String(me)}, shown as place ${String(shown.me)}`, () => {
      assert.equal(placeOf({ below, stored }, top.length), me);
      assert.deepEqual(mergeRank({ top, me }, best), shown);
    });
  }

  it('ranks the first time on an empty board first', () => {
    const me = placeOf({ below: 0, stored: false }, 0);
    assert.equal(me, 1);
    assert.deepEqual(mergeRank({ top: [], me }, 42_000), { top: [], me: 1 });
  });
});

describe('mergeRank', () => {
  const reply = (me?: number): RankReply => ({
    top: [50_000, 70_000],
    ...(me === undefined ? {} : { me }),
  });
  const cases: [name: string, value: RankReply, best: number | undefined][] = [
    ['no place at all', reply(), 60_000],
    ['a negative place', reply(-1), 60_000],
    ['a place with a fraction', reply(0.5), 60_000],
    ['no best of the user', reply(1), undefined],
    ['a best already listed', reply(1), 70_000],
  ];
  for (const [name, value, best] of cases) {
    it(`leaves a reply with ${name} as it came`, () => {
      assert.equal(mergeRank(value, best), value);
    });
  }

  it('builds a new reply and leaves the server’s untouched', () => {
    const sent = { top: [50_000, 70_000], me: 1 };
    assert.deepEqual(mergeRank(sent, 60_000), { top: [50_000, 60_000, 70_000], me: 2 });
    assert.deepEqual(sent, { top: [50_000, 70_000], me: 1 });
  });
});
