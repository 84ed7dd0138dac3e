import { randomBytes } from 'node:crypto';
import { Ajv } from 'ajv';
import { Type, type Static } from 'typebox';
import type { App, AppContext } from '../appContext.ts';
import { httpError } from '../errorReplies.ts';
import { routeLimit } from '../limits.ts';
import { loadPuzzleReplay, type PuzzleReplay } from '../puzzleReplay.ts';
import { rankedPuzzle } from '../rankedPuzzle.ts';
import { makeScramblePool, NoScrambleError } from '../scramblePool.ts';
import { largestTurnList } from '../solveLimits.ts';
import { submissionId } from '../submissionId.ts';
import { verifySolve } from '../verifySolve.ts';
import { longestSolve, puzzleKey } from './contentRoutes.ts';

const tokenBytes = 16;
const tokenPattern = '^[A-Za-z0-9_-]{22}$';

const Solve = Type.Object(
  {
    key: puzzleKey,
    attempt: Type.String({
      pattern: tokenPattern,
      title: 'attempt',
      description: 'the token that GET /api/attempt gave',
    }),
    time: Type.Integer({
      minimum: 1,
      maximum: longestSolve,
      title: 'time',
      description: `a solve time in whole milliseconds, from 1 to ${String(longestSolve)}`,
    }),
    moves: Type.Array(
      Type.Tuple(
        [
          Type.String({
            pattern: "^[A-Za-z0-9'+-]{1,16}$",
            title: 'A turn',
            description: "a move in cubing's notation, such as R, U' or Rw2",
          }),
          Type.Integer({
            minimum: 0,
            maximum: longestSolve,
            title: "A turn's milliseconds",
            description: `a whole number from 0 to ${String(longestSolve)}`,
          }),
        ],
        {
          title: 'A turn',
          description: 'a list of a move and its milliseconds since the first turn',
        },
      ),
      {
        minItems: 1,
        maxItems: largestTurnList,
        title: 'moves',
        description: `a list of 1 to ${String(largestTurnList)} turns`,
      },
    ),
    id: Type.Optional(submissionId),
  },
  { title: 'The solve', description: 'a JSON object with key, attempt, time and moves' },
);

// Room for the longest list of turns, each at most ["16 characters", 99999999], with its commas.
const solveBodyLimit = largestTurnList * 32 + 1024;

// The server's validator turns "12" into 12 and true into 1; a proof of a solve must come with the
// types it claims, so this route checks without coercion.
const strictAjv = new Ajv({ coerceTypes: false, verbose: true, allErrors: false });

const attemptReply = { 200: Type.Object({ attempt: Type.String(), scramble: Type.String() }) };
const SolveAnswer = Type.Object({ ok: Type.Boolean() });
type SolveAnswer = Static<typeof SolveAnswer>;
const solveReply = { 200: SolveAnswer };

/** How often attempts that can no longer be solved are dropped from the store. */
const forgetEveryMs = 60 * 60 * 1000;

export const registerSolveRoutes = (app: App, { store, settings }: AppContext): void => {
  const { solves } = settings;

  const replays = new Map<string, Promise<PuzzleReplay>>();
  const replayOf = (kind: string): Promise<PuzzleReplay> => {
    let replay = replays.get(kind);
    if (!replay) {
      replay = loadPuzzleReplay(kind);
      replays.set(kind, replay);
    }
    return replay;
  };

  // A scramble the page would show as already solved is no puzzle; the scrambler is asked again.
  const makeScramble = async (kind: string): Promise<string> => {
    const replay = await replayOf(kind);
    for (let tries = 0; tries < 10; tries++) {
      const scramble = await solves.makeScramble(kind);
      const pattern = replay.scrambled(scramble);
      if (pattern && !replay.isSolved(pattern)) return scramble;
    }
    throw new Error(`the scrambler of ${kind} gives no usable scramble`);
  };

  const pool = makeScramblePool({
    kinds: solves.rankedKinds,
    size: solves.scramblesReady,
    make: makeScramble,
    onError: (kind, error) => {
      app.log.error({ err: error }, `no scramble of ${kind} could be made`);
    },
  });

  // Housekeeping: a failure is logged and tried again at the next round, never taken to a request.
  const forgetOld = async (): Promise<void> => {
    try {
      // Kept a lifetime past their expiry, so a late submission hears "expired", not "unknown".
      await store.forgetAttempts(solves.now() - 2 * solves.attemptLifetimeMs);
    } catch (error) {
      app.log.error({ err: error }, 'old attempts could not be dropped');
    }
  };
  let forgetTimer: NodeJS.Timeout | undefined;

  app.addHook('onReady', async () => {
    // Every ranked kind must be playable before the first request: a kind cubing lacks stops the start.
    await Promise.all([...solves.rankedKinds].map(replayOf));
    pool.start();
    await forgetOld();
    forgetTimer = setInterval(() => void forgetOld(), forgetEveryMs);
    forgetTimer.unref();
  });
  app.addHook('onClose', (_instance, done) => {
    clearInterval(forgetTimer);
    pool.stop();
    done();
  });

  app.get(
    '/api/attempt',
    {
      // It stores the attempt it hands out, so HEAD is refused and each client is limited.
      config: { writes: true, ...routeLimit(settings.limits, 'attempt') },
      schema: { querystring: Type.Object({ key: puzzleKey }), response: attemptReply },
    },
    async (request, reply) => {
      const entry = rankedPuzzle(settings.catalogue, request.query.key);
      let scramble: string;
      try {
        scramble = await pool.take(entry.page);
      } catch (error) {
        if (error instanceof NoScrambleError)
          throw httpError(503, 'No scramble is ready; try again');
        throw error;
      }
      const token = randomBytes(tokenBytes).toString('base64url');
      await store.addAttempt({ token, puzzle: entry.id, scramble, issuedAt: solves.now() });
      // Single use: a cache must never hand the same attempt to a second page.
      void reply.header('cache-control', 'no-store');
      return { attempt: token, scramble };
    },
  );

  app.post(
    '/api/solve',
    {
      bodyLimit: solveBodyLimit,
      config: routeLimit(settings.limits, 'solve'),
      schema: { body: Solve, response: solveReply },
      validatorCompiler: ({ schema }) => strictAjv.compile(schema),
    },
    async (request) => {
      const { key, attempt: token, time, moves, id } = request.body;
      // A solve sent again (its first answer never reached the phone) is answered as the first time,
      // before its attempt, spent by then, is looked at.
      const first = id === undefined ? undefined : await store.submissionAnswer(id);
      if (first !== undefined) return JSON.parse(first) as SolveAnswer;
      // Taken first: whatever is wrong with the rest, the attempt is spent.
      const taken = await store.takeAttempt(token);
      if (taken.outcome === 'unknown')
        throw httpError(400, 'The attempt is unknown: ask GET /api/attempt for one');
      if (taken.outcome === 'used')
        throw httpError(400, 'The attempt has been used already; each attempt counts once');
      const entry = rankedPuzzle(settings.catalogue, key);
      const limits = solves.limits.get(entry.page);
      if (!limits) throw httpError(400, `the puzzle ${key} has no limits to check a solve against`);
      const verdict = verifySolve({
        attempt: taken.attempt,
        submission: { key, time, moves },
        now: solves.now(),
        lifetimeMs: solves.attemptLifetimeMs,
        limits,
        replay: await replayOf(entry.page),
      });
      if (!verdict.ok) throw httpError(400, verdict.reason);
      const answer: SolveAnswer = { ok: true };
      if (id === undefined) {
        await store.addScores(entry.id, [time]);
        return answer;
      }
      const submission = { id, answer: JSON.stringify(answer) };
      return JSON.parse(await store.addScoresOnce(submission, entry.id, [time])) as SolveAnswer;
    },
  );
};
