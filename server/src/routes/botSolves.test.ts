import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { Alg } from 'cubing/alg';
import { puzzles } from 'cubing/puzzles';
import { experimentalSolve2x2x2, solvePyraminx } from 'cubing/search';
import { loadCatalogue } from '../content/catalogue.ts';
import { cataloguePath, defaultRequestLimits, imagesDir } from '../settings/settings.ts';
import type { ScrambleSource } from '../settings/solveSettings.ts';
import { makeCubingScramble } from '../solves/cubingScramble.ts';
import type { Turn } from '../solves/verifySolve.ts';
import { inverseOf, presses } from '../testing/botTurns.ts';
import { honestKinds, honestTurns, personsPace } from '../testing/honestTurns.ts';
import { seeded } from '../testing/seeded.ts';
import { faceTurnScramble, makeTestApp, type TestApp } from '../testing/testApp.ts';

// What a script does to top the boards, against cubing's own scrambles: every strategy ends refused
// or held, none reaches a board's top. And what people do: their solves all rank at once.

const catalogue = loadCatalogue(cataloguePath, imagesDir);
const kindOf = (key: string): string => catalogue.find(key)?.page ?? key;

const makeApp = (
  makeScramble: ScrambleSource = makeCubingScramble,
): { t: TestApp; clock: { now: number } } => {
  const clock = { now: Date.parse('2026-03-01T12:00:00Z') };
  const t = makeTestApp({
    solves: {
      rankedSolves: 'verified',
      now: () => clock.now,
      makeScramble,
      scramblesReady: 4,
    },
    tuning: {
      limits: { ...defaultRequestLimits, addScorePerMinute: 100_000, attemptsPerMinute: 100_000 },
    },
  });
  return { t, clock };
};

type Attempt = { attempt: string; scramble: string };

const attemptOf = async (t: TestApp, key: string, from = '198.51.100.1'): Promise<Attempt> => {
  const reply = await t.app.inject({ url: `/api/attempt?key=${key}`, remoteAddress: from });
  assert.equal(reply.statusCode, 200, reply.body);
  return reply.json();
};

/** Sends turns as a solve of the attempt, the clock moved on past them; the status and the error. */
const send = async (
  t: TestApp,
  clock: { now: number },
  key: string,
  { attempt }: Attempt,
  moves: Turn[],
  from = '198.51.100.1',
): Promise<{ status: number; error?: string; time: number }> => {
  const time = moves.at(-1)?.[1] ?? 0;
  clock.now += time + 1_000;
  const reply = await t.app.inject({
    method: 'POST',
    url: '/api/solve',
    remoteAddress: from,
    payload: { key, attempt, time, moves },
  });
  return { status: reply.statusCode, error: reply.json<{ error?: string }>().error, time };
};

const timed = (turns: readonly string[], msOf: (index: number) => number): Turn[] =>
  turns.map((move, index) => [move, msOf(index)]);

const topOf = async (t: TestApp, key: string, score = -1): Promise<{ top: number[]; me: number }> =>
  (await t.app.inject(`/api/topScores?key=${key}&score=${String(score)}`)).json();

describe('bots against the boards', () => {
  const { t, clock } = makeApp();
  after(() => t.close());

  // Each way a script pads the scramble's inverse, at a person's pace or at a machine's.
  const inverses: {
    name: string;
    turns: (scramble: string) => string[];
    pace: (i: number) => number;
    error: RegExp;
  }[] = [
    {
      name: 'the inverse at 20 ms a turn',
      turns: inverseOf,
      pace: (i) => i * 20,
      error: /faster than anyone/,
    },
    {
      name: 'the inverse at a person’s pace',
      turns: inverseOf,
      pace: personsPace,
      error: /scramble played backwards/,
    },
    {
      name: 'the inverse padded with turns that cancel',
      turns: (scramble) =>
        inverseOf(scramble).flatMap((move, i) => (i % 2 ? [move, 'U', "U'"] : [move])),
      pace: personsPace,
      error: /scramble played backwards/,
    },
    {
      name: 'the inverse padded with sequences that come back to a state',
      turns: (scramble) =>
        inverseOf(scramble).flatMap((move, i) =>
          i % 3 ? [move] : [move, 'R', 'U', "R'", "U'", 'U', 'R', "U'", "R'"],
        ),
      pace: personsPace,
      error: /scramble played backwards/,
    },
    {
      name: 'the inverse seen from another side, after the whole puzzle is turned',
      turns: (scramble) => ['y', ...presses(new Alg(scramble).invert()).map((move) => move)],
      pace: personsPace,
      error: /scramble played backwards|do not solve/,
    },
  ];
  for (const key of ['PocketCube222', 'ClassicCube333', 'Pyraminx']) {
    for (const bot of inverses) {
      it(`refuses ${bot.name} on ${key}`, async (context) => {
        if (!catalogue.find(key)) {
          context.skip(`the catalogue has no ${key}`);
          return;
        }
        const attempt = await attemptOf(t, key);
        const reply = await send(
          t,
          clock,
          key,
          attempt,
          timed(bot.turns(attempt.scramble), bot.pace),
        );
        assert.equal(reply.status, 400, reply.error);
        assert.match(reply.error ?? '', bot.error);
        assert.deepEqual((await topOf(t, key)).top, []);
      });
    }
  }

  // A solver's answer is a few turns, played at a person's pace: within what a lucky person can
  // do on the small puzzles, so it is held for a moderator rather than refused.
  const solvers = [
    { key: 'PocketCube222', solve: experimentalSolve2x2x2 },
    { key: 'Pyraminx', solve: solvePyraminx },
  ];
  for (const { key, solve } of solvers) {
    it(`holds or refuses a solver's solution of ${key} at a person's pace, and shows its sender the place`, async (context) => {
      if (!catalogue.find(key)) {
        context.skip(`the catalogue has no ${key}`);
        return;
      }
      const kpuzzle = await puzzles[kindOf(key)]?.kpuzzle();
      assert.ok(kpuzzle);
      let heldOnes = 0;
      for (let round = 0; round < 3; round++) {
        const attempt = await attemptOf(t, key);
        // Two turns first, so that the solver's way is not the scramble's own backwards.
        const detour = ['R', "U'"];
        const start = kpuzzle
          .defaultPattern()
          .applyAlg(attempt.scramble)
          .applyAlg(detour.join(' '));
        const turns = [...detour, ...presses(await solve(start))];
        const reply = await send(
          t,
          clock,
          key,
          attempt,
          timed(turns, (i) => i * 260),
        );
        assert.ok(reply.status === 200 || /backwards/.test(reply.error ?? ''), reply.error);
        if (reply.status !== 200) continue;
        const held = (await t.store.held.list(100)).filter((solve) => solve.puzzle === key);
        assert.ok(
          held.some((solve) => solve.time === reply.time),
          'the time is held',
        );
        heldOnes += 1;
        const { top, me } = await topOf(t, key, reply.time);
        assert.deepEqual(top, []);
        assert.ok(me >= 1 && me <= heldOnes, 'its sender sees the place it would take');
      }
      assert.ok(heldOnes > 0, 'some were held');
    });
  }

  it('farms no board from many addresses: each holds at most three attempts a kind', async () => {
    const key = 'PocketCube222';
    const addresses = Array.from({ length: 20 }, (_, i) => `203.0.113.${String(i + 10)}`);
    const replies = [];
    for (const from of addresses) {
      const held: Attempt[] = [];
      for (let i = 0; i < 5; i++) held.push(await attemptOf(t, key, from));
      // The first two were retired to make room for the last three.
      const [retired] = held;
      assert.ok(retired);
      replies.push(
        await send(t, clock, key, retired, timed(inverseOf(retired.scramble), personsPace), from),
      );
      for (const attempt of held.slice(2))
        replies.push(
          await send(
            t,
            clock,
            key,
            attempt,
            timed(inverseOf(attempt.scramble), (i) => i * 60),
            from,
          ),
        );
    }
    assert.ok(replies.every((reply) => reply.status === 400));
    assert.ok(replies.slice(0, 1).every((reply) => /used already/.test(reply.error ?? '')));
    assert.deepEqual((await topOf(t, key)).top, []);
  });
});

describe('people on the boards', () => {
  // Seeded scrambles, a source for each kind (the pool fills the kinds in no fixed order), so the
  // corpus is the same every run: a chance meeting of a scramble's states or a time far ahead of a
  // young board would otherwise come and go from run to run. The big kinds get a competition's
  // random-move scrambles, wide turns among them, which reach every piece.
  const competitionTurns: Record<string, number> = { '4x4x4': 40, '5x5x5': 60, megaminx: 70 };
  const sources = new Map<string, ScrambleSource>();
  const { t, clock } = makeApp((kind) => {
    const seed = Array.from(kind, (c) => c.charCodeAt(0)).reduce((sum, c) => sum * 31 + c, 2027);
    const turns = competitionTurns[kind];
    const source =
      sources.get(kind) ??
      (turns ? faceTurnScramble(seeded(seed), turns, true) : faceTurnScramble(seeded(seed)));
    sources.set(kind, source);
    return source(kind);
  });
  after(() => t.close());

  // Five hundred solves and more across every kind, at paces from quick to slow: every one ranks at
  // once, none is held. A big kind's solve by commutators takes hundreds of turns and minutes.
  const counts: Record<string, number> = {
    PocketCube222: 150,
    ClassicCube333: 150,
    Pyraminx: 100,
    SkewbCube: 110,
    MasterCube444: 30,
    ProfessorCube555: 30,
    Megaminx: 30,
  };
  it('ranks at least 500 human-method solves across the kinds, holding none', async (context) => {
    const keys = Object.keys(counts).filter((key) => honestKinds.includes(kindOf(key)));
    if (keys.length < Object.keys(counts).length) {
      context.skip('the catalogue lacks a kind the corpus plays');
      return;
    }
    const random = seeded(33);
    let solved = 0;
    for (const key of keys) {
      for (let i = 0; i < (counts[key] ?? 0); i++) {
        const attempt = await attemptOf(t, key, `192.0.2.${String(i % 200)}`);
        const gap = 180 + Math.floor(random() * 300);
        const moves = await honestTurns(
          kindOf(key),
          attempt.scramble,
          (n) => (n === 0 ? 0 : n * gap + ((n * 7919) % 90)),
          i + 1,
        );
        const reply = await send(t, clock, key, attempt, moves, `192.0.2.${String(i % 200)}`);
        assert.equal(reply.status, 200, `${key} solve ${String(i)}: ${reply.error ?? ''}`);
        solved += 1;
      }
    }
    assert.ok(solved >= 500);
    assert.deepEqual(await t.store.held.list(1000), []);
  });
});
