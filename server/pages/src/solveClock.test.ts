import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { clockText, SolveClock } from './solveClock.ts';

function clockAt(start = 1000) {
  let now = start;
  const clock = new SolveClock(() => now);
  return {
    clock,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('SolveClock', () => {
  it('runs from the first turn, not from the scramble', () => {
    const { clock, advance } = clockAt();
    advance(5000);
    assert.equal(clock.elapsed(), 0);
    clock.turned();
    advance(1200);
    clock.turned();
    advance(300.4);
    assert.equal(clock.solved(), 1500);
  });

  it('reports a solve only once in a round', () => {
    const { clock, advance } = clockAt();
    clock.turned();
    advance(800);
    assert.equal(clock.solved(), 800);
    advance(800);
    clock.turned();
    assert.equal(clock.solved(), undefined);
    assert.equal(clock.elapsed(), 800);
  });

  it('reports nothing for a puzzle solved before any turn', () => {
    const { clock } = clockAt();
    assert.equal(clock.solved(), undefined);
  });

  it('starts a fresh round after a reset', () => {
    const { clock, advance } = clockAt();
    clock.turned();
    advance(100);
    clock.solved();
    clock.reset();
    assert.equal(clock.state, 'waiting');
    clock.turned();
    advance(250);
    assert.equal(clock.solved(), 250);
  });

  it('never reports a time of 0', () => {
    const { clock } = clockAt();
    clock.turned();
    assert.equal(clock.solved(), 1);
  });
});

describe('clockText', () => {
  const cases: [number, string][] = [
    [0, '0.00'],
    [9876, '9.87'],
    [59999, '59.99'],
    [60000, '1:00.00'],
    [62350, '1:02.35'],
    [3723450, '62:03.45'],
  ];
  for (const [ms, text] of cases) {
    it(`shows ${String(ms)} ms as ${text}`, () => {
      assert.equal(clockText(ms), text);
    });
  }
});
