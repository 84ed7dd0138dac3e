import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { makeTestApp, testPublicUrl, type TestApp } from '../testApp.ts';

/** The app's reading of the payload, written from its rules. */
const decodePayload = (text: string): unknown => {
  const bytes: number[] = [];
  for (let at = 0; at < text.length; at += 9) {
    const digits = /^[01]*/.exec(text.slice(at + 1, at + 9))?.[0] ?? '';
    bytes.push(digits === '' ? 0 : parseInt(digits, 2));
  }
  return JSON.parse(new TextDecoder().decode(new Uint8Array(bytes)));
};

type Puzzle = {
  id: string;
  name: string;
  size: string | number;
  image: string;
  brief: string;
  url: string;
  leaderboard?: boolean;
};

let t: TestApp;
before(() => {
  t = makeTestApp();
});
after(async () => {
  await t.close();
});

const getJson = async (url: string): Promise<{ status: number; body: unknown }> => {
  const reply = await t.app.inject(url);
  return { status: reply.statusCode, body: reply.json() };
};

const fetchList = async (path: string): Promise<Puzzle[]> => {
  const { status, body } = await getJson(path);
  assert.equal(status, 200);
  const { data } = body as { data: string };
  return decodePayload(data) as Puzzle[];
};

describe('the puzzle lists', () => {
  it('hold the Basic and Signature collections as the app decodes them', async () => {
    const basic = await fetchList('/api/puzzles');
    const signature = await fetchList('/api/premiumPuzzles');
    assert.ok(basic.length >= 6);
    assert.ok(signature.length >= 3);
    const snake = basic.find((p) => p.id === 'VandruSnake24');
    assert.equal(snake?.url, `${testPublicUrl}/snake/`);
    assert.ok(
      [...basic, ...signature].some((p) => /[^\p{ASCII}]/u.test(p.name)),
      'a name with non-ASCII letters',
    );
    const all = [...basic, ...signature];
    assert.ok(
      all.filter((p) => p.leaderboard === true).length > all.length / 2,
      'most take part in the leaderboard',
    );
    for (const puzzle of all) {
      assert.deepEqual(Object.keys(puzzle), [
        'id',
        'name',
        'size',
        'image',
        'brief',
        'url',
        'leaderboard',
      ]);
      assert.ok(puzzle.brief.length > 20);
      assert.match(puzzle.image, new RegExp(`^${testPublicUrl}/images/[a-z0-9-]+\\.png$`));
      if (puzzle.leaderboard) {
        const page = new URL(puzzle.url);
        assert.match(page.href, new RegExp(`^${testPublicUrl}/play/[a-z0-9_]+/\\?`));
        assert.equal(page.searchParams.get('key'), puzzle.id);
        assert.equal(page.searchParams.get('name'), `${puzzle.name} ${String(puzzle.size)}`);
      } else {
        assert.match(puzzle.url, new RegExp(`^${testPublicUrl}/snake/$`));
      }
      const picture = await t.app.inject(puzzle.image.slice(testPublicUrl.length));
      assert.equal(picture.statusCode, 200, puzzle.image);
      assert.equal(picture.headers['content-type'], 'image/png');
      if (puzzle.id !== 'VandruSnake24') {
        const page = await t.app.inject(puzzle.url.slice(testPublicUrl.length));
        assert.equal(page.statusCode, 200, puzzle.url);
      }
    }
    for (const list of [basic, signature]) {
      assert.equal(
        new Set(list.map((p) => p.url)).size,
        list.length,
        'the leaderboard keys its tiles by url',
      );
    }
    assert.equal(new Set(all.map((p) => p.id)).size, all.length);
  });
});

describe('the leaderboard', () => {
  const key = 'PocketCube222';
  const rank = async (score: number): Promise<{ top: number[]; me: number }> => {
    const { status, body } = await getJson(`/api/topScores?key=${key}&score=${String(score)}`);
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
      { score: 9500, me: 4, why: 'an unstored time behind all' },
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
