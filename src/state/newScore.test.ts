import type { Scoreboard, ScoreboardEntry } from '../state/userSlice';
import { newScore } from './newScore';

const times = (count: number, from = 1) => Array.from({ length: count }, (_, i) => from + i);

const entry = (scores: number[], extra: Partial<ScoreboardEntry> = {}): ScoreboardEntry => ({
  best: Math.min(...scores),
  scores,
  solves: scores.length,
  worst: Math.max(...scores),
  ...extra,
});

describe('newScore', () => {
  it.each<[string, Scoreboard, number, ScoreboardEntry]>([
    ['the first solve', {}, 83456, { best: 83456, scores: [83456], solves: 1, worst: 83456 }],
    [
      'a faster second solve',
      { cube: entry([83456]) },
      70000,
      { best: 70000, scores: [83456, 70000], solves: 2, worst: 83456 },
    ],
    [
      'a slower second solve',
      { cube: entry([83456]) },
      90000,
      { best: 83456, scores: [83456, 90000], solves: 2, worst: 90000 },
    ],
    [
      // The first of 100 was both the fastest and the slowest so far; it drops out of the list
      // but not out of best and worst.
      'the 101st solve',
      { cube: entry([5, ...times(98, 1000), 999_999], { best: 5, worst: 999_999 }) },
      2000,
      { best: 5, scores: [...times(98, 1000), 999_999, 2000], solves: 101, worst: 999_999 },
    ],
    [
      'a solve long after the first 100, with solves uncapped',
      { cube: entry(times(100, 1000), { best: 3, worst: 5_000_000, solves: 149 }) },
      1500,
      { best: 3, scores: [...times(99, 1001), 1500], solves: 150, worst: 5_000_000 },
    ],
  ])('%s', (_name, before, time, after) => {
    expect(newScore(before, 'cube', time).entry).toEqual(after);
  });

  it.each([
    ['a day', 86_400_000],
    ['25 hours', 90_000_000],
    ['no time', 0],
    ['a negative time', -5],
    ['a fraction', 1000.5],
    ['NaN', Number.NaN],
  ])('records nothing for %s', (_name, time) => {
    const before = { cube: entry([83456]) };
    const after = newScore(before, 'cube', time);
    expect(after.scoreboard).toBe(before);
    expect(after.entry).toEqual(entry([83456]));
  });

  it('records the longest time under a day', () => {
    expect(newScore({}, 'cube', 86_399_999).entry.scores).toEqual([86_399_999]);
  });

  it('carries the other puzzles over and leaves the given Scoreboard untouched', () => {
    const other = entry([4000, 5000]);
    const cube = entry([83456]);
    const before: Scoreboard = { other, cube };
    const frozen = structuredClone(before);
    const { scoreboard, entry: updated } = newScore(before, 'cube', 70000);
    expect(scoreboard).toEqual({ other: frozen.other, cube: updated });
    expect(scoreboard.other).toBe(other);
    expect(before).toEqual(frozen);
  });

  it.each(['constructor', '__proto__', 'toString'])(
    'keeps an id like "%s" an ordinary puzzle',
    (id) => {
      const { scoreboard } = newScore({}, id, 1000);
      expect(Object.keys(scoreboard)).toEqual([id]);
      expect(Object.getPrototypeOf(scoreboard)).toBe(Object.prototype);
      expect(JSON.parse(JSON.stringify(scoreboard))).toEqual(
        JSON.parse(`{"${id}":{"best":1000,"scores":[1000],"solves":1,"worst":1000}}`),
      );
    },
  );
});
