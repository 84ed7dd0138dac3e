import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SolveClock } from './solveClock.ts';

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
  it('runs from the first turn, not from the scramble, and keeps every turn with its time', () => {
    const { clock, advance } = clockAt();
    advance(5000);
    assert.equal(clock.elapsed(), 0);
    clock.turned('R');
    advance(1200.4);
    clock.turned("U'");
    advance(300.4);
    clock.turned('R');
    assert.equal(clock.solved(), 1501);
    assert.deepEqual(clock.turns, [
      ['R', 0],
      ["U'", 1200],
      ['R', 1501],
    ]);
  });

  it('reports a solve only once in a round, and records no turn after it', () => {
    const { clock, advance } = clockAt();
    clock.turned('R');
    advance(800);
    clock.turned("R'");
    assert.equal(clock.solved(), 800);
    advance(800);
    clock.turned('U');
    assert.equal(clock.solved(), undefined);
    assert.equal(clock.elapsed(), 800);
    assert.equal(clock.turns.length, 2);
  });

  it('reports nothing for a puzzle solved before any turn', () => {
    const { clock } = clockAt();
    assert.equal(clock.solved(), undefined);
  });

  it('starts a fresh round after a reset', () => {
    const { clock, advance } = clockAt();
    clock.turned('R');
    advance(100);
    clock.turned('R');
    clock.solved();
    clock.reset();
    assert.equal(clock.state, 'waiting');
    assert.deepEqual(clock.turns, []);
    advance(1000);
    clock.turned('F');
    advance(250);
    clock.turned('F');
    assert.equal(clock.solved(), 250);
    assert.deepEqual(clock.turns, [
      ['F', 0],
      ['F', 250],
    ]);
  });

  it('never gives a time of 0, nor turns whose time goes back', () => {
    const clocks = [1000, 1000.2, 999, 1000.4];
    const clock = new SolveClock(() => clocks.shift() ?? 0);
    clock.turned('R');
    clock.turned('U');
    clock.turned('F');
    clock.turned('L');
    assert.deepEqual(
      clock.turns.map(([, ms]) => ms),
      [0, 1, 1, 1],
    );
    assert.equal(clock.solved(), 1);
    const single = clockAt().clock;
    single.turned('R');
    assert.equal(single.solved(), 1);
  });
});
