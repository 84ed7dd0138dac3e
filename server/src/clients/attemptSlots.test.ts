import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { makeAttemptSlots, type SlotClaim } from './attemptSlots.ts';

const hour = 60 * 60 * 1000;

describe('the attempt slots', () => {
  const setUp = () => {
    const clock = { now: 0 };
    const slots = makeAttemptSlots({ cap: 3, lifetimeMs: 24 * hour, now: () => clock.now });
    /** Issues one attempt, as the route does, and says which tokens it retired. */
    const issue = (client: string, kind: string, token: string): string[] => {
      const claim = slots.claim(client, kind);
      assert.ok(claim, `${client} may ask another ${kind}`);
      const retired = claim.makeRoom();
      claim.issued(token, clock.now);
      claim.release();
      return retired;
    };
    return { clock, slots, issue };
  };

  it('retire the oldest unused attempt past the share, per client and per kind', () => {
    const { clock, slots, issue } = setUp();
    const steps: { client: string; kind: string; token: string; retired: string[] }[] = [
      { client: 'a', kind: '3x3x3', token: 'a1', retired: [] },
      { client: 'a', kind: '3x3x3', token: 'a2', retired: [] },
      { client: 'a', kind: '3x3x3', token: 'a3', retired: [] },
      { client: 'b', kind: '3x3x3', token: 'b1', retired: [] },
      { client: 'a', kind: '4x4x4', token: 'a4x', retired: [] },
      { client: 'a', kind: '3x3x3', token: 'a5', retired: ['a1'] },
      { client: 'a', kind: '3x3x3', token: 'a6', retired: ['a2'] },
    ];
    for (const { client, kind, token, retired } of steps) {
      clock.now += 1000;
      assert.deepEqual(issue(client, kind, token), retired, token);
    }
    assert.equal(slots.held('a', '3x3x3'), 3);
    assert.equal(slots.held('a', '4x4x4'), 1);
    assert.equal(slots.held('b', '3x3x3'), 1);
  });

  it('free a slot when its attempt is submitted or expires', () => {
    const { clock, slots, issue } = setUp();
    for (const token of ['a1', 'a2', 'a3']) {
      clock.now += hour;
      issue('a', '3x3x3', token);
    }
    slots.used('a2');
    slots.used('not ours');
    assert.equal(slots.held('a', '3x3x3'), 2);
    assert.deepEqual(issue('a', '3x3x3', 'a4'), [], 'the submitted one left room');
    // a1 was issued at 1 h: at 25 h it can no longer be solved, and takes no slot.
    clock.now = 25 * hour;
    assert.equal(slots.held('a', '3x3x3'), 2);
    assert.deepEqual(issue('a', '3x3x3', 'a5'), [], 'the expired one left room');
    assert.deepEqual(issue('a', '3x3x3', 'a6'), ['a3']);
    clock.now = 60 * hour;
    slots.forgetExpired();
    assert.equal(slots.held('a', '3x3x3'), 0);
  });

  it('let a client wait for no more than its share at once, and keep the share when they finish together', () => {
    const { slots, issue } = setUp();
    issue('a', '3x3x3', 'a1');
    issue('a', '3x3x3', 'a2');
    const claims = [1, 2, 3].map(() => slots.claim('a', '3x3x3'));
    assert.ok(claims.every((claim): claim is SlotClaim => claim !== undefined));
    assert.equal(slots.claim('a', '3x3x3'), undefined, 'a fourth waiting request is refused');
    assert.ok(slots.claim('b', '3x3x3'), 'another client is not');
    assert.ok(slots.claim('a', 'skewb'), 'nor another kind');
    // All three scrambles arrive together: each makes room before any of them is stored.
    const retired = claims.flatMap((claim) => claim.makeRoom());
    assert.deepEqual(retired, ['a1', 'a2']);
    claims.forEach((claim, index) => {
      claim.issued(`n${String(index)}`, 0);
      claim.release();
    });
    assert.equal(slots.held('a', '3x3x3'), 3);
    // A claim that came to nothing gives its place back.
    slots.claim('a', '3x3x3')?.release();
    assert.ok(slots.claim('a', '3x3x3'));
  });
});
