import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Puzzle } from '@gyrello/contract';
import { makeTestApp, testPublicUrl, type TestApp } from '../testing/testApp.ts';

/** The app's reading of the payload, written from its rules. */
const decodePayload = (text: string): unknown => {
  const bytes: number[] = [];
  for (let at = 0; at < text.length; at += 9) {
    const digits = /^[01]*/.exec(text.slice(at + 1, at + 9))?.[0] ?? '';
    bytes.push(digits === '' ? 0 : parseInt(digits, 2));
  }
  return JSON.parse(new TextDecoder().decode(new Uint8Array(bytes)));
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
      all.filter((p) => p.leaderboard).length > all.length / 2,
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
