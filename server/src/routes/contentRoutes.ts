import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { App, AppContext } from '../appContext.ts';
import type { Collection } from '../catalogue.ts';
import { encodePayload } from '../encodePayload.ts';
import { httpError } from '../errorReplies.ts';
import { rankedPuzzle } from '../rankedPuzzle.ts';
import { routeLimit } from '../limits.ts';
import { placeOf } from '../placeOf.ts';
import { jsonWriter } from '../replyHeaders.ts';
import type { Place } from '../store.ts';
import { submissionId } from '../submissionId.ts';

/**
 * Under a day: the app shows hours without days, so a longer time could not be shown as it is, and the
 * app records none (its own limit is the same).
 */
export const longestSolve = 86_399_999;
// 1 to 86399999 without leading zeros: up to seven digits, or eight below 86400000.
const solveTimePattern = '[1-9][0-9]{0,6}|[1-7][0-9]{7}|8[0-5][0-9]{6}|86[0-3][0-9]{5}';

export const puzzleKey = Type.String({
  pattern: '^[A-Za-z0-9_-]{1,64}$',
  title: 'key',
  description: 'the id of a puzzle',
});
const solveTime = Type.String({
  pattern: `^(?:${solveTimePattern})$`,
  title: 'score',
  description: `a solve time in whole milliseconds, from 1 to ${String(longestSolve)}`,
});
const rankedTime = Type.String({
  pattern: `^(?:-1|${solveTimePattern})$`,
  title: 'score',
  description: `a time in whole milliseconds from 1 to ${String(longestSolve)}, or -1 to ask for the top times alone`,
});

const payloadReply = { 200: Type.Object({ data: Type.String() }) };
const addScoreReply = { 200: Type.Object({ ok: Type.Boolean() }) };

export const registerContentRoutes = (app: App, { store, settings, headers }: AppContext): void => {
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
        querystring: Type.Object({
          key: puzzleKey,
          score: solveTime,
          id: Type.Optional(submissionId),
        }),
        response: addScoreReply,
      },
    },
    async (request) => {
      const puzzle = rankedPuzzle(settings.catalogue, request.query.key).id;
      const scores = [Number(request.query.score)];
      const answer = { ok: true };
      if (request.query.id === undefined) {
        await store.addScores(puzzle, scores);
        return answer;
      }
      // A repeat of a submission already stored is answered as its first delivery was.
      const submission = { id: request.query.id, answer: JSON.stringify(answer) };
      return JSON.parse(await store.addScoresOnce(submission, puzzle, scores)) as typeof answer;
    },
  );

  const { topCount } = settings;
  const sendJson = jsonWriter(headers);
  // A board held in memory hands out the same top list until it changes, and so its text is kept.
  const topTexts = new WeakMap<readonly number[], string>();
  const sendStanding = (
    reply: FastifyReply,
    top: readonly number[],
    place: Place | undefined,
  ): void => {
    let text = topTexts.get(top);
    if (text === undefined) {
      text = JSON.stringify(top);
      topTexts.set(top, text);
    }
    sendJson(reply, `{"top":${text},"me":${String(place ? placeOf(place, top.length) : 0)}}`);
  };
  const askStore = async (
    puzzle: string,
    score: number,
  ): Promise<[readonly number[], Place | undefined]> => {
    if (score === -1) return [await store.topScores(puzzle, topCount), undefined];
    // Asked together, so a networked store answers both in one round trip.
    return Promise.all([store.topScores(puzzle, topCount), store.rankOf(puzzle, score)]);
  };

  // -1 stands for "no time yet": the top alone, with `me` 0. Any other time gets `placeOf`. The
  // reply is {"top": [times], "me": place}, written at once (`jsonWriter`).
  app.get(
    '/api/topScores',
    {
      // Its longest reply stays under the size worth compressing, and it has no body to inflate.
      compress: false,
      decompress: false,
      schema: {
        querystring: Type.Object({ key: puzzleKey, score: rankedTime }),
      },
    },
    (request, reply) => {
      const { id } = rankedPuzzle(settings.catalogue, request.query.key);
      const score = Number(request.query.score);
      // A board held in memory answers at once, without the promises that cost this busy route most.
      const board = store.heldBoard?.(id);
      if (board) {
        sendStanding(reply, board.first(topCount), score === -1 ? undefined : board.place(score));
        return;
      }
      return askStore(id, score).then(([top, place]) => {
        sendStanding(reply, top, place);
      });
    },
  );
};
