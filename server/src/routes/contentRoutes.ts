import { Type } from 'typebox';
import type { App, AppContext } from '../appContext.ts';
import type { Collection } from '../catalogue.ts';
import { encodePayload } from '../encodePayload.ts';
import { httpError } from '../errorReplies.ts';
import { rankedPuzzle } from '../rankedPuzzle.ts';
import { routeLimit } from '../limits.ts';

export const largestScore = 99_999_999;

export const puzzleKey = Type.String({
  pattern: '^[A-Za-z0-9_-]{1,64}$',
  title: 'key',
  description: 'the id of a puzzle',
});
const solveTime = Type.String({
  pattern: '^[1-9][0-9]{0,7}$',
  title: 'score',
  description: `a solve time in whole milliseconds, from 1 to ${String(largestScore)}`,
});
const rankedTime = Type.String({
  pattern: '^(-1|[1-9][0-9]{0,7})$',
  title: 'score',
  description: `a time in whole milliseconds from 1 to ${String(largestScore)}, or -1 to ask for the top times alone`,
});

const payloadReply = { 200: Type.Object({ data: Type.String() }) };
const rankReply = { 200: Type.Object({ top: Type.Array(Type.Integer()), me: Type.Integer() }) };
const addScoreReply = { 200: Type.Object({ ok: Type.Boolean() }) };

export const registerContentRoutes = (app: App, { store, settings }: AppContext): void => {
  const listJson = (collection: Collection): string =>
    JSON.stringify(settings.catalogue.puzzles(collection, settings.publicUrl));
  const lists: Record<Collection, string> = {
    basic: listJson('basic'),
    signature: listJson('signature'),
  };

  // Encoded afresh for each request so every reply carries new random filler characters.
  app.get('/api/puzzles', { schema: { response: payloadReply } }, () => ({
    data: encodePayload(lists.basic),
  }));
  app.get('/api/premiumPuzzles', { schema: { response: payloadReply } }, () => ({
    data: encodePayload(lists.signature),
  }));

  app.get(
    '/api/addScore',
    {
      // Before validation: in verified mode no form of this request ranks anything.
      onRequest: (_request, _reply, done) => {
        done(
          settings.solves.rankedSolves === 'verified'
            ? httpError(
                403,
                'This server ranks only verified solves: send the solve with its attempt to POST /api/solve',
              )
            : undefined,
        );
      },
      config: { writes: true, ...routeLimit(settings.limits, 'addScore') },
      schema: {
        querystring: Type.Object({ key: puzzleKey, score: solveTime }),
        response: addScoreReply,
      },
    },
    (request) => {
      const { id } = rankedPuzzle(settings.catalogue, request.query.key);
      store.addScores(id, [Number(request.query.score)]);
      return { ok: true };
    },
  );

  // `me` is the place a time holds: for a stored time its 1-based place among equal and faster ones
  // (ties share the best place), for any other time the number of stored times ahead of it. -1 stands
  // for "no time yet": the top alone, with `me` 0.
  app.get(
    '/api/topScores',
    {
      schema: {
        querystring: Type.Object({ key: puzzleKey, score: rankedTime }),
        response: rankReply,
      },
    },
    async (request) => {
      const { id } = rankedPuzzle(settings.catalogue, request.query.key);
      const score = Number(request.query.score);
      const top = await store.topScores(id, settings.topCount);
      if (score === -1) return { top, me: 0 };
      const { below, stored } = await store.rankOf(id, score);
      return { top, me: stored ? below + 1 : below };
    },
  );
};
