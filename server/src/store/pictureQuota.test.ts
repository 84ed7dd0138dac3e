import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { localPictureQuota } from './pictureQuota.ts';

const hour = 3600_000;

describe('the bytes of pictures a client may have stored in a day, in memory', () => {
  it('counts what fits, refuses the rest until the day from the first picture is over', async () => {
    const clock = { now: 0 };
    const quota = localPictureQuota(1000, { now: () => clock.now });
    const steps: { at: number; take: number; waits: number }[] = [
      { at: 0, take: 600, waits: 0 },
      { at: 1 * hour, take: 500, waits: 23 * 3600 },
      { at: 2 * hour, take: 400, waits: 0 },
      { at: 3 * hour, take: 1, waits: 21 * 3600 },
      { at: 24 * hour, take: 1000, waits: 0 },
    ];
    for (const { at, take, waits } of steps) {
      clock.now = at;
      assert.equal(await quota.take('a', take), waits, `at ${String(at / hour)} h`);
    }
    assert.equal(await quota.wait('a'), 24 * 3600);
    assert.equal(await quota.wait('b'), 0);
    await quota.refund('a', 1);
    assert.equal(await quota.wait('a'), 0);
  });

  it('forgets the client counted longest ago when it holds too many', async () => {
    const quota = localPictureQuota(10, { now: () => 0, clients: 2 });
    for (const client of ['a', 'b', 'c']) assert.equal(await quota.take(client, 10), 0);
    assert.deepEqual(
      await Promise.all(['a', 'b', 'c'].map((client) => quota.wait(client))),
      [0, 86400, 86400],
    );
  });
});
