import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isSolveTime } from './solveLimits.ts';

describe('isSolveTime', () => {
  const cases: [value: unknown, is: boolean][] = [
    [1, true],
    [65_432, true],
    [86_399_999, true],
    [86_400_000, false],
    [0, false],
    [-1, false],
    [1.5, false],
    [NaN, false],
    [Infinity, false],
    ['1000', false],
    [null, false],
  ];
  for (const [value, is] of cases) {
    it(`${String(value)} ${is ? 'is' : 'is not'} a solve time`, () => {
      assert.equal(isSolveTime(value), is);
    });
  }
});
