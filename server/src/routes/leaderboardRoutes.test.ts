import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../app.ts';
import { defaultRequestLimits } from '../settings/settings.ts';
import { makeTestApp, testSettings, type TestApp } from '../testing/testApp.ts';

// Bare times through /api/addScore (the open mode) and the top times with a place through
// /api/topScores; the verified solves are in verifiedSolves.test.ts.

let t: TestApp;
before(() => {
  // Every request here comes from one address, and the tables send more than a player would.
  t = makeTestApp({ tuning: { limits: { ...defaultRequestLimits, addScorePerMinute: 1000 } } });
});
after(async () => {
  await t.close();
});

const getJson = async (url: string): Promise<{ status: number; body: unknown }> => {
  const reply = await t.app.inject(url);
  return { status: reply.statusCode, body: reply.json() };
};

describe('the leaderboard', () => {
  const key = 'PocketCube222';
  const rank = async (score: number, puzzle = key): Promise<{ top: number[]; me: number }> => {
    const { status, body } = await getJson(`/api/topScores?key=${puzzle}&score=${String(score)}`);
    assert.equal(status, 200);
    return body as { top: number[]; me: number };
  };

  it('stores acknowledged times and ranks stored, unstored and tied times', async () => {
    for (const score of [7000, 5000, 5000, 9000]) {
      assert.deepEqual(await getJson(`/api/addScore?key=${key}&score=${String(score)}`), {
        status: 200,
        body: { ok: true },
      });
    }
    const cases = [
      { score: 5000, me: 1, why: 'a stored time tied with another: both hold first place' },
      { score: 7000, me: 3, why: 'a stored time after a tie' },
      { score: 9000, me: 4, why: 'the slowest stored time' },
      { score: 4000, me: 0, why: 'an unstored time ahead of all' },
      { score: 6000, me: 2, why: 'an unstored time between' },
      { score: 9500, me: 5, why: 'an unstored time behind all: its place' },
      { score: -1, me: 0, why: 'no time: the top alone' },
    ];
    for (const { score, me, why } of cases) {
      assert.deepEqual(await rank(score), { top: [5000, 5000, 7000, 9000], me }, why);
    }
  });

  it('lists at most ten times, and keeps each puzzle apart', async () => {
    const other = 'ClassicCube333';
    for (let score = 1; score <= 12; score++)
      await t.app.inject(`/api/addScore?key=${other}&score=${String(score * 1000)}`);
    const { body } = await getJson(`/api/topScores?key=${other}&score=12000`);
    assert.deepEqual(body, {
      top: [1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000],
      me: 12,
    });
    assert.deepEqual((await rank(-1)).top, [5000, 5000, 7000, 9000]);
  });

  it('lists a time the moment it lands, on a board read before', async () => {
    const other = 'ProfessorCube555';
    const add = (score: number) =>
      t.app.inject(`/api/addScore?key=${other}&score=${String(score)}`);
    await add(3000);
    assert.deepEqual(await rank(-1, other), { top: [3000], me: 0 });
    assert.deepEqual(await rank(-1, other), { top: [3000], me: 0 });
    await add(1000);
    assert.deepEqual(await rank(-1, other), { top: [1000, 3000], me: 0 });
    await add(2000);
    assert.deepEqual(await rank(2500, other), { top: [1000, 2000, 3000], me: 2 });
  });

  it('answers alike from a board held in memory and from one it asks the store for', async () => {
    const other = 'Pyraminx';
    for (const score of [7000, 5000])
      await t.app.inject(`/api/addScore?key=${other}&score=${String(score)}`);
    // The same store without its boards in memory, as a networked store or a board being read.
    const asking = buildApp({ ...t.store, heldBoard: undefined }, testSettings());
    const seen = (reply: {
      statusCode: number;
      headers: Record<string, unknown>;
      body: string;
    }) => {
      const headers = { ...reply.headers };
      delete headers.date;
      return { status: reply.statusCode, headers, body: reply.body };
    };
    try {
      for (const request of [
        { url: `/api/topScores?key=${other}&score=5000` },
        { url: `/api/topScores?key=${other}&score=6000` },
        { url: `/api/topScores?key=${other}&score=-1` },
        { url: `/api/topScores?key=${other}&score=6000`, method: 'HEAD' as const },
      ]) {
        const held = seen(await t.app.inject(request));
        assert.equal(held.status, 200, request.url);
        assert.deepEqual(held, seen(await asking.inject(request)), request.method ?? request.url);
      }
    } finally {
      await asking.close();
    }
  });

  it('takes a solve of up to 86399999 ms and refuses a longer one', async () => {
    const other = 'MasterCube444';
    assert.equal((await getJson(`/api/addScore?key=${other}&score=86399999`)).status, 200);
    for (const score of ['86400000', '99999999']) {
      const { status, body } = await getJson(`/api/addScore?key=${other}&score=${score}`);
      assert.equal(status, 400, score);
      assert.match((body as { error: string }).error, /score must be .*86399999/);
      assert.equal((await getJson(`/api/topScores?key=${other}&score=${score}`)).status, 400);
    }
    assert.deepEqual(await t.store.topScores(other, 10), [86399999]);
  });

  it('refuses unknown puzzles and puzzles outside the leaderboard, storing nothing', async () => {
    for (const url of [
      '/api/addScore?key=NoSuchPuzzle&score=100',
      '/api/addScore?key=VandruSnake24&score=100',
      '/api/topScores?key=NoSuchPuzzle&score=100',
      '/api/topScores?key=VandruSnake24&score=-1',
    ]) {
      const { status, body } = await getJson(url);
      assert.equal(status, 400, url);
      assert.match((body as { error: string }).error, /NoSuchPuzzle|VandruSnake24/);
    }
    assert.deepEqual(await t.store.topScores('NoSuchPuzzle', 10), []);
    assert.deepEqual(await t.store.topScores('VandruSnake24', 10), []);
  });
});

describe('the place `me` of a time, on a board of its own', () => {
  const key = 'ClassicCube333';
  const twelve = Array.from({ length: 12 }, (_, i) => (i + 1) * 1000);
  // `top` lists ten; the app merges a missing time at `me` only when `me` is below the length of `top`.
  const cases = [
    { board: [], score: 5000, me: 1, why: 'an empty board: first place' },
    { board: [2000, 4000], score: 4000, me: 2, why: 'stored: its place' },
    { board: [2000, 4000], score: 1000, me: 0, why: 'unstored, ahead of a short top: its index' },
    { board: [2000, 4000], score: 3000, me: 1, why: 'unstored, within a short top: its index' },
    { board: [2000, 4000], score: 5000, me: 3, why: 'unstored, behind a short top: its place' },
    { board: twelve, score: 9500, me: 9, why: 'unstored, within a full top: its index' },
    { board: twelve, score: 10500, me: 11, why: 'unstored, just behind a full top: its place' },
    { board: twelve, score: 99000, me: 13, why: 'unstored, behind the whole board: its place' },
    { board: twelve, score: 12000, me: 12, why: 'stored below the top: its place' },
  ];
  for (const { board, score, me, why } of cases) {
    it(`${why} (${String(board.length)} times, score ${String(score)}: me ${String(me)})`, async () => {
      const own = makeTestApp();
      try {
        await own.store.addScores(key, board);
        const reply = await own.app.inject(`/api/topScores?key=${key}&score=${String(score)}`);
        assert.deepEqual(reply.json(), { top: [...board].sort((a, b) => a - b).slice(0, 10), me });
      } finally {
        await own.close();
      }
    });
  }
});

describe('a submission sent again', () => {
  const key = 'SkewbCube';
  const submit = async (query: string) => {
    const reply = await t.app.inject(`/api/addScore?key=${key}&${query}`);
    return { status: reply.statusCode, body: reply.json<unknown>() };
  };

  it('is stored once under its id and answered as the first time', async () => {
    const first = await submit('score=4200&id=0b6d3c1e-8f7a-4d2b-9c1e-5a6b7c8d9e0f');
    assert.deepEqual(first, { status: 200, body: { ok: true } });
    assert.deepEqual(await submit('score=4200&id=0b6d3c1e-8f7a-4d2b-9c1e-5a6b7c8d9e0f'), first);
    // The id names the submission, not its time: a reuse with another time adds nothing either.
    assert.deepEqual(await submit('score=3100&id=0b6d3c1e-8f7a-4d2b-9c1e-5a6b7c8d9e0f'), first);
    assert.deepEqual(await submit('score=4200&id=another-one'), first);
    assert.deepEqual(await submit('score=4200'), first);
    assert.deepEqual(await submit('score=4200'), first);
    assert.deepEqual(await t.store.topScores(key, 10), [4200, 4200, 4200, 4200]);
  });

  it('refuses an id of the wrong form, storing nothing', async () => {
    for (const id of ['', 'a b', 'x'.repeat(65), "1'--"]) {
      const { status, body } = await submit(`score=5&id=${encodeURIComponent(id)}`);
      assert.equal(status, 400, id);
      assert.match((body as { error: string }).error, /id must be/);
    }
    assert.ok(!(await t.store.topScores(key, 10)).includes(5));
  });
});
