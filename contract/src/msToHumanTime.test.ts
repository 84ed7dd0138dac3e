import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { msToHumanTime } from './msToHumanTime.ts';

describe('msToHumanTime', () => {
  const cases: [ms: number, text: string][] = [
    [-1, '-'],
    [0, '-'],
    [NaN, '-'],
    [0.5, '00:00:00'],
    [5, '00:00:00'],
    [10, '00:00:01'],
    [999, '00:00:99'],
    [1009.6, '00:01:00'],
    [2650, '00:02:65'],
    [59_999, '00:59:99'],
    [60_000, '01:00:00'],
    [83_456, '01:23:45'],
    [3_599_999, '59:59:99'],
    [3_600_000, '01h:00:00:00'],
    [3_723_456, '01h:02:03:45'],
    [36_000_000, '10h:00:00:00'],
    [86_399_999, '23h:59:59:99'],
    [86_400_000, '00:00:00'],
    [90_000_000, '01h:00:00:00'],
  ];
  for (const [ms, text] of cases) {
    it(`shows ${String(ms)} ms as ${text}`, () => {
      assert.equal(msToHumanTime(ms), text);
    });
  }
});
