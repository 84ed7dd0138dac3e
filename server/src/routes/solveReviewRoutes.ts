// The moderators' section for the boards: the times held for review, each board's top, and what a
// moderator does with them. A client is blocked as a gallery submitter is, by its token
// (/admin/submitters/TOKEN/ban): one name and one block for both.
import { Type } from 'typebox';
import type { AdminSection } from './adminRoutes.ts';
import { Listing } from './adminListing.ts';
import { httpError } from '../http/errorReplies.ts';
import { snakePage } from '../content/catalogue.ts';
import { reviewedPlaces } from '../solves/reviewReason.ts';

const HeldParams = Type.Object({
  id: Type.String({ pattern: '^[0-9]{1,18}$', title: 'id', description: 'a held time’s id' }),
});
const RankedParams = Type.Object({
  key: Type.String({ pattern: '^[A-Za-z0-9]{1,64}$', title: 'key', description: 'a puzzle key' }),
  time: Type.String({
    pattern: '^[0-9]{1,10}$',
    title: 'time',
    description: 'a time in milliseconds',
  }),
});

export const solveReview: AdminSection = (scope, { store, settings }, moderatorOf) => {
  const boards = settings.catalogue.entries.filter(
    (entry) => entry.leaderboard && entry.page !== snakePage,
  );

  scope.get('/times', { schema: { querystring: Listing } }, async (request) => ({
    held: await store.held.list(Number(request.query.limit ?? 100)),
    boards: await Promise.all(
      boards.map(async ({ id }) => ({
        key: id,
        top: await store.topScores(id, reviewedPlaces),
      })),
    ),
  }));

  for (const action of ['approve', 'remove'] as const)
    scope.post(`/times/held/:id/${action}`, { schema: { params: HeldParams } }, async (request) => {
      const { id } = request.params;
      const who = moderatorOf(request);
      const solve =
        action === 'approve' ? await store.held.approve(id, who) : await store.held.remove(id, who);
      if (!solve) throw httpError(404, `No time is held as ${id}`);
      return { ...solve, done: action === 'approve' ? 'ranked' : 'removed' };
    });

  scope.post('/times/:key/:time/remove', { schema: { params: RankedParams } }, async (request) => {
    const { key } = request.params;
    const time = Number(request.params.time);
    if (!boards.some((entry) => entry.id === key))
      throw httpError(404, `No leaderboard is named ${key}`);
    if (!(await store.held.removeRanked(key, time, moderatorOf(request))))
      throw httpError(404, `The board of ${key} holds no time of ${String(time)} ms`);
    return { key, time, done: 'removed' };
  });
};
