import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { makeScramblePool, NoScrambleError, type ScramblePoolOptions } from './scramblePool.ts';

/** A scrambler the test answers by hand: each call waits until the test releases it. */
const manualScrambler = () => {
  const calls: { kind: string; release: (scramble?: string) => void; fail: () => void }[] = [];
  let made = 0;
  const make = (kind: string): Promise<string> =>
    new Promise((resolve, reject) => {
      calls.push({
        kind,
        release: (scramble) => {
          made += 1;
          resolve(scramble ?? `${kind} #${String(made)}`);
        },
        fail: () => {
          reject(new Error('scrambler broke'));
        },
      });
    });
  /** Waits for the pool's next call to the scrambler. */
  const next = async () => {
    while (calls.length === 0) await new Promise((resolve) => setImmediate(resolve));
    const call = calls.shift();
    assert.ok(call);
    return call;
  };
  return { make, next, pending: () => calls.length };
};

const pool = (options: Partial<ScramblePoolOptions> & Pick<ScramblePoolOptions, 'make'>) =>
  makeScramblePool({ kinds: ['3x3x3', '4x4x4'], size: 2, onError: () => undefined, ...options });

describe('the scramble pool', () => {
  it('fills every kind in the background, one scramble at a time, then rests', async () => {
    const scrambler = manualScrambler();
    const scrambles = pool({ make: scrambler.make });
    scrambles.start();
    const kinds: string[] = [];
    for (let i = 0; i < 4; i++) {
      const call = await scrambler.next();
      assert.equal(scrambler.pending(), 0, 'never two scrambles at once');
      kinds.push(call.kind);
      call.release();
    }
    assert.deepEqual(kinds.sort(), ['3x3x3', '3x3x3', '4x4x4', '4x4x4']);
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(scrambler.pending(), 0, 'a full pool asks for no more');
    assert.equal(scrambles.ready('3x3x3'), 2);
    assert.equal(await scrambles.take('3x3x3'), '3x3x3 #1');
    // Taking one makes room, and the pool tops itself up.
    const refill = await scrambler.next();
    assert.equal(refill.kind, '3x3x3');
    scrambles.stop();
  });

  it('hands a waiting request the next scramble of its kind before filling other kinds', async () => {
    const scrambler = manualScrambler();
    const scrambles = pool({ make: scrambler.make, size: 1 });
    scrambles.start();
    const first = await scrambler.next();
    const wanted = first.kind === '3x3x3' ? '4x4x4' : '3x3x3';
    const waited = scrambles.take(wanted);
    first.release();
    const second = await scrambler.next();
    assert.equal(second.kind, wanted);
    second.release('the awaited one');
    assert.equal(await waited, 'the awaited one');
    scrambles.stop();
  });

  it('logs a failing scrambler and tries again', async () => {
    const scrambler = manualScrambler();
    const errors: string[] = [];
    const scrambles = pool({
      make: scrambler.make,
      kinds: ['skewb'],
      size: 1,
      retryMs: 1,
      onError: (kind) => errors.push(kind),
    });
    scrambles.start();
    (await scrambler.next()).fail();
    (await scrambler.next()).release('at last');
    assert.deepEqual(errors, ['skewb']);
    assert.equal(await scrambles.take('skewb'), 'at last');
    scrambles.stop();
  });

  it('tells a request when no scramble comes in time, and when the pool stops', async () => {
    const scrambler = manualScrambler();
    const scrambles = pool({ make: scrambler.make, kinds: ['skewb'], size: 1, waitMs: 20 });
    scrambles.start();
    await scrambler.next();
    await assert.rejects(scrambles.take('skewb'), NoScrambleError);
    const waiting = scrambles.take('skewb');
    scrambles.stop();
    await assert.rejects(waiting, NoScrambleError);
    await assert.rejects(scrambles.take('skewb'), NoScrambleError);
    await assert.rejects(scrambles.take('no such kind'), NoScrambleError);
  });
});
