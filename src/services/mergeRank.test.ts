import { mergeRank } from './mergeRank';

// The spec's cases are exercised through the screen in Ranking.test.tsx; these are the replies a
// server should never send, which must never be merged into a wrong place.
describe('mergeRank', () => {
  it.each([
    ['no place at all', { top: [50_000, 70_000] }],
    ['a negative place', { top: [50_000, 70_000], me: -1 }],
    ['a place with a fraction', { top: [50_000, 70_000], me: 0.5 }],
  ])('leaves a reply with %s as it came', (_name, reply) => {
    expect(mergeRank(reply, 60_000)).toBe(reply);
  });

  it('builds a new reply and leaves the server’s untouched', () => {
    const reply = { top: [50_000, 70_000], me: 1 };
    expect(mergeRank(reply, 60_000)).toEqual({ top: [50_000, 60_000, 70_000], me: 2 });
    expect(reply).toEqual({ top: [50_000, 70_000], me: 1 });
  });
});
