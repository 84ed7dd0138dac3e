import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { makeTestApp, type TestApp } from './testing/testApp.ts';

let t: TestApp;
before(() => {
  t = makeTestApp();
});
after(async () => {
  await t.close();
});

const tooLong = 'x'.repeat(5000);

/** Requests a client can make that must all be refused with a 4xx and a JSON error, storing nothing. */
const badRequests: { url: string; method?: 'GET' | 'POST'; payload?: string; error?: RegExp }[] = [
  // addScore
  { url: '/api/addScore', error: /key is missing/ },
  { url: '/api/addScore?key=ClassicCube333', error: /score is missing/ },
  { url: '/api/addScore?score=1000', error: /key is missing/ },
  { url: '/api/addScore?key=ClassicCube333&score=', error: /score must be/ },
  { url: '/api/addScore?key=ClassicCube333&score=abc', error: /score must be/ },
  { url: '/api/addScore?key=ClassicCube333&score=-5', error: /score must be/ },
  { url: '/api/addScore?key=ClassicCube333&score=-1', error: /score must be/ },
  { url: '/api/addScore?key=ClassicCube333&score=0', error: /score must be/ },
  { url: '/api/addScore?key=ClassicCube333&score=12.5', error: /score must be/ },
  { url: '/api/addScore?key=ClassicCube333&score=1e4', error: /score must be/ },
  { url: '/api/addScore?key=ClassicCube333&score=0x10', error: /score must be/ },
  { url: '/api/addScore?key=ClassicCube333&score=%2012', error: /score must be/ },
  { url: '/api/addScore?key=ClassicCube333&score=100000000', error: /score must be/ },
  { url: '/api/addScore?key=ClassicCube333&score=86400000', error: /score must be/ },
  { url: '/api/addScore?key=ClassicCube333&score=1000&id=a%20b', error: /id must be/ },
  { url: '/api/addScore?key=ClassicCube333&score=1000&id=a&id=b', error: /id must be/ },
  { url: '/api/addScore?key=ClassicCube333&score=99999999999999999999999', error: /score must be/ },
  { url: '/api/addScore?key=ClassicCube333&score=1000&score=2000', error: /score must be/ },
  { url: '/api/addScore?key=NoSuchPuzzle&score=1000', error: /no puzzle/ },
  { url: '/api/addScore?key=VandruSnake24&score=1000', error: /leaderboard/ },
  { url: "/api/addScore?key=x'%20OR%201=1&score=1000", error: /key must be/ },
  { url: `/api/addScore?key=${tooLong}&score=1000`, error: /key must be/ },
  // topScores
  { url: '/api/topScores?key=ClassicCube333', error: /score is missing/ },
  { url: '/api/topScores?score=-1', error: /key is missing/ },
  { url: '/api/topScores?key=ClassicCube333&score=-2', error: /score must be/ },
  { url: '/api/topScores?key=ClassicCube333&score=1.5', error: /score must be/ },
  { url: '/api/topScores?key=ClassicCube333&score=true', error: /score must be/ },
  { url: '/api/topScores?key=ClassicCube333&score=86400000', error: /score must be/ },
  { url: '/api/topScores?key=NoSuchPuzzle&score=-1', error: /no puzzle/ },
  // gallery
  { url: '/api/snake/gallery', error: /is missing/ },
  { url: '/api/snake/gallery?skip=0&take=9', error: /order is missing/ },
  { url: '/api/snake/gallery?skip=0&take=9&order=best', error: /order must be/ },
  { url: '/api/snake/gallery?skip=0&take=9&order=NEW', error: /order must be/ },
  { url: '/api/snake/gallery?skip=-9&take=9&order=new', error: /skip must be/ },
  { url: '/api/snake/gallery?skip=1.5&take=9&order=new', error: /skip must be/ },
  { url: '/api/snake/gallery?skip=0&take=0&order=new', error: /take must be/ },
  { url: '/api/snake/gallery?skip=0&take=100&order=new', error: /take must be/ },
  { url: '/api/snake/gallery?skip=0&take=nine&order=new', error: /take must be/ },
  { url: '/api/snake/gallery?skip=99999999999&take=9&order=new', error: /skip must be/ },
  // pictures and links
  { url: '/assets/snake-gallery/x.png' },
  { url: '/assets/snake-gallery/0000.png' },
  { url: '/snake/shape/..%2f..%2fetc' },
  { url: '/snake/shape/0' },
  { url: '/snake/shape/%E0%A4%A', error: /address is not valid/ },
  { url: `/snake/shape/${'1'.repeat(500)}`, error: /address is too long/ },
  // routes that do not exist
  { url: '/api/unknown' },
  { url: '/api/addScore?key=ClassicCube333&score=1000', method: 'POST', payload: '{}' },
  { url: '/site/secret' },
  { url: '/' },
  // a body where none belongs, and broken JSON where one does
  { url: '/api/snake/submitShape', method: 'POST', payload: '{"s":' },
  { url: '/api/snake/submitShape', method: 'POST', payload: 'null' },
  {
    url: '/api/snake/submitShape',
    method: 'POST',
    payload: '{"__proto__":{"s":"00000000000000000000000"}}',
  },
];

describe('bad input', () => {
  for (const { url, method = 'GET', payload, error } of badRequests) {
    it(`${method} ${url.slice(0, 90)} gets a 4xx with a JSON error`, async () => {
      const before = t.files();
      const reply = await t.app.inject({
        method,
        url,
        ...(payload === undefined
          ? {}
          : { payload, headers: { 'content-type': 'text/plain;charset=UTF-8' } }),
      });
      assert.ok(
        reply.statusCode >= 400 && reply.statusCode < 500,
        `status ${String(reply.statusCode)}`,
      );
      const body = reply.json<{ error?: unknown; errorMessage?: unknown }>();
      const message = body.error ?? body.errorMessage;
      assert.equal(typeof message, 'string');
      if (error) assert.match(String(message), error);
      assert.deepEqual(t.files(), before);
    });
  }

  it('stored nothing from any of them', async () => {
    for (const key of ['ClassicCube333', 'NoSuchPuzzle', 'VandruSnake24'])
      assert.deepEqual(await t.store.topScores(key, 10), []);
    assert.deepEqual((await t.store.galleryPage('new', 0, 10)).shapes, []);
  });
});

describe('every reply', () => {
  for (const url of [
    '/api/puzzles',
    '/api/topScores?key=ClassicCube333&score=-1',
    '/api/nothing',
    '/api/addScore?key=1',
  ]) {
    it(`lets other origins read ${url}`, async () => {
      const reply = await t.app.inject(url);
      assert.equal(reply.headers['access-control-allow-origin'], '*');
    });
  }

  it('answers a preflight request', async () => {
    const reply = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/snake/submitShape',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    assert.equal(reply.statusCode, 204);
    assert.equal(reply.headers['access-control-allow-origin'], '*');
    assert.match(String(reply.headers['access-control-allow-methods']), /POST/);
  });

  it('hides the inside of a failure of the server itself, and logs its method, path and status', async () => {
    const lines: string[] = [];
    const broken = makeTestApp({
      logger: { level: 'warn', stream: { write: (line: string) => lines.push(line) } },
    });
    await broken.store.close();
    const reply = await broken.app.inject('/api/addScore?key=ClassicCube333&score=1000');
    assert.equal(reply.statusCode, 500);
    assert.deepEqual(reply.json(), { error: 'The server could not answer this request' });
    await broken.close();
    // Other housekeeping of a closed store logs too; the failed request is logged once.
    const failed = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .filter((line) => line.msg === 'request failed');
    const [logged, ...more] = failed;
    assert.equal(more.length, 0);
    assert.deepEqual(
      { method: logged?.method, path: logged?.path, status: logged?.status },
      { method: 'GET', path: '/api/addScore', status: 500 },
    );
    assert.ok(!lines.join('').includes('score=1000'), 'nothing of the query is logged');
  });
});
