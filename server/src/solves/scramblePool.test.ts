import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  makeScramblePool,
  NoScrambleError,
  type ScramblePoolOptions,
  type Timer,
} from './scramblePool.ts';

type Call = { kind: string; release: (scramble?: string) => void; fail: () => void };

const turn = () => new Promise((resolve) => setImmediate(resolve));

/** A scrambler the test answers by hand: each call waits until the test releases it. */
const manualScrambler = () => {
  const calls: Call[] = [];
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
  /** Waits for the pool's next call to the scrambler, of `kind` when given. */
  const next = async (kind?: string): Promise<Call> => {
    for (;;) {
      const index = calls.findIndex((call) => kind === undefined || call.kind === kind);
      const call = calls[index];
      if (call) {
        calls.splice(index, 1);
        return call;
      }
      await turn();
    }
  };
  const pending = (kind?: string) =>
    calls.filter((call) => kind === undefined || call.kind === kind).length;
  return { make, next, pending };
};

/** Timers the test fires by hand, recording how long each was set for. */
const manualTimers = () => {
  const set: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const timer: Timer = (ms, run) => {
    const entry = { ms, run, cancelled: false };
    set.push(entry);
    return () => {
      entry.cancelled = true;
    };
  };
  const live = () => set.filter((entry) => !entry.cancelled);
  /** Fires the oldest live timer. */
  const fire = () => {
    const entry = live()[0];
    assert.ok(entry, 'a timer is set');
    entry.cancelled = true;
    entry.run();
  };
  return { timer, live, fire };
};

const pool = (options: Partial<ScramblePoolOptions> & Pick<ScramblePoolOptions, 'make'>) =>
  makeScramblePool({ kinds: ['3x3x3', '4x4x4'], size: 2, onError: () => undefined, ...options });

describe('the scramble pool', () => {
  it('fills every kind in the background, one scramble of a kind at a time, then rests', async () => {
    const scrambler = manualScrambler();
    const scrambles = pool({ make: scrambler.make });
    scrambles.start();
    await turn();
    assert.equal(scrambler.pending('3x3x3'), 1, 'each kind refills at once');
    assert.equal(scrambler.pending('4x4x4'), 1);
    for (let i = 0; i < 4; i++) {
      const call = await scrambler.next();
      assert.ok(scrambler.pending(call.kind) === 0, 'never two scrambles of one kind at once');
      call.release();
      await turn();
    }
    await turn();
    assert.equal(scrambler.pending(), 0, 'a full pool asks for no more');
    assert.equal(scrambles.ready('3x3x3'), 2);
    assert.equal(scrambles.ready('4x4x4'), 2);
    const first = await scrambles.take('3x3x3');
    assert.match(first, /^3x3x3 #/);
    // Taking one makes room, and the pool tops that kind up.
    const refill = await scrambler.next();
    assert.equal(refill.kind, '3x3x3');
    scrambles.stop();
  });

  it('hands a waiting request the next scramble of its kind', async () => {
    const scrambler = manualScrambler();
    const scrambles = pool({ make: scrambler.make, size: 1 });
    scrambles.start();
    const waited = scrambles.take('4x4x4');
    (await scrambler.next('4x4x4')).release('the awaited one');
    assert.equal(await waited, 'the awaited one');
    assert.equal(scrambles.ready('4x4x4'), 0, 'given to the request, not kept');
    scrambles.stop();
  });

  it('serves a kind while another kind is slow and many wait for it', async () => {
    const scrambler = manualScrambler();
    const timers = manualTimers();
    const scrambles = pool({ make: scrambler.make, size: 1, timer: timers.timer });
    scrambles.start();
    // The 4x4x4 search never ends while this test runs, and a crowd waits for it.
    await scrambler.next('4x4x4');
    const crowd = Array.from({ length: 20 }, () => scrambles.take('4x4x4'));
    for (const waiting of crowd) waiting.catch(() => undefined);
    for (let round = 0; round < 5; round++) {
      const asked = scrambles.take('3x3x3');
      (await scrambler.next('3x3x3')).release(`3x3x3 round ${String(round)}`);
      assert.equal(await asked, `3x3x3 round ${String(round)}`);
    }
    await turn();
    assert.equal(scrambler.pending('4x4x4'), 0, 'the crowd asks no second 4x4x4 search at once');
    scrambles.stop();
    for (const waiting of crowd) await assert.rejects(waiting, NoScrambleError);
  });

  it('logs a failing scrambler, rests, and tries again without holding up other kinds', async () => {
    const scrambler = manualScrambler();
    const timers = manualTimers();
    const errors: string[] = [];
    const scrambles = pool({
      make: scrambler.make,
      size: 1,
      retryMs: 1234,
      timer: timers.timer,
      onError: (kind) => errors.push(kind),
    });
    scrambles.start();
    (await scrambler.next('3x3x3')).fail();
    await turn();
    assert.deepEqual(errors, ['3x3x3']);
    assert.deepEqual(
      timers.live().map(({ ms }) => ms),
      [1234],
    );
    const waiting = scrambles.take('3x3x3');
    await turn();
    assert.equal(scrambler.pending('3x3x3'), 0, 'a request does not cut the rest short');
    (await scrambler.next('4x4x4')).release('meanwhile');
    assert.equal(await scrambles.take('4x4x4'), 'meanwhile');
    timers.fire();
    (await scrambler.next('3x3x3')).release('at last');
    assert.equal(await waiting, 'at last');
    scrambles.stop();
  });

  it('tells a request when no scramble comes within the wait, and when the pool stops', async () => {
    const scrambler = manualScrambler();
    const timers = manualTimers();
    const scrambles = pool({
      make: scrambler.make,
      kinds: ['skewb'],
      size: 1,
      waitMs: 10_000,
      timer: timers.timer,
    });
    scrambles.start();
    await scrambler.next();
    const late = scrambles.take('skewb');
    const patient = scrambles.take('skewb');
    assert.deepEqual(
      timers.live().map(({ ms }) => ms),
      [10_000, 10_000],
      'each waits as long as it was told',
    );
    timers.fire();
    await assert.rejects(late, NoScrambleError);
    scrambles.stop();
    await assert.rejects(patient, NoScrambleError);
    assert.deepEqual(timers.live(), [], 'nothing left to fire');
    await assert.rejects(scrambles.take('skewb'), NoScrambleError);
    await assert.rejects(scrambles.take('no such kind'), NoScrambleError);
  });
});
