import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { defaultRequestLimits } from '../settings/settings.ts';
import { makeTestApp, type TestApp } from '../testing/testApp.ts';
import { makePng } from '../testing/testPictures.ts';

// What one client with a script might try against a public server, each case with what it must get.

const shapeOf = (digit: string): string => digit.repeat(23);
const goodImage = makePng({ width: 256, height: 256 }).toString('base64');

let t: TestApp;
beforeEach(() => {
  t = makeTestApp({
    tuning: {
      limits: {
        ...defaultRequestLimits,
        addScorePerMinute: 3,
        submitShapePerHour: 3,
        galleryPerMinute: 3,
      },
    },
  });
});
afterEach(async () => {
  await t.close();
});

type Sent = {
  method?: 'GET' | 'POST' | 'HEAD';
  url: string;
  body?: unknown;
  from?: string;
};

const send = async ({ method = 'GET', url, body, from = '198.51.100.7' }: Sent) => {
  const reply = await t.app.inject({
    method,
    url,
    remoteAddress: from,
    ...(body === undefined
      ? {}
      : { payload: JSON.stringify(body), headers: { 'content-type': 'text/plain;charset=UTF-8' } }),
  });
  return reply;
};

const submission = (s: string, image = goodImage) => ({
  method: 'POST' as const,
  url: '/api/snake/submitShape',
  body: { s, c1: '#112233', c2: '#445566', image },
});

describe('a burst over the limit', () => {
  const bursts: { name: string; request: (i: number) => Sent; form: 'error' | 'submission' }[] = [
    {
      name: 'addScore',
      request: (i) => ({ url: `/api/addScore?key=ClassicCube333&score=${String(1000 + i)}` }),
      form: 'error',
    },
    { name: 'submitShape', request: (i) => submission(shapeOf(String(i % 4))), form: 'submission' },
    {
      name: 'the gallery',
      request: () => ({ url: '/api/snake/gallery?skip=0&take=9&order=new' }),
      form: 'error',
    },
  ];
  for (const { name, request, form } of bursts) {
    it(`gets 429 for ${name} past the limit, with retry-after, and other clients go on`, async () => {
      for (let i = 0; i < 3; i++) assert.equal((await send(request(i))).statusCode, 200);
      const before = t.files();
      const refused = await send(request(3));
      assert.equal(refused.statusCode, 429);
      assert.ok(Number(refused.headers['retry-after']) > 0, 'says when to try again');
      const body = refused.json<{ error?: string; statusText?: string; errorMessage?: string }>();
      if (form === 'submission') {
        assert.equal(body.statusText, 'Error');
        assert.match(body.errorMessage ?? '', /Too many requests/);
      } else assert.match(body.error ?? '', /Too many requests/);
      assert.deepEqual(t.files(), before, 'nothing stored from the refused request');
      assert.equal((await send({ ...request(3), from: '203.0.113.9' })).statusCode, 200);
    });
  }

  it('counts a whole IPv6 /64 as one client', async () => {
    for (let i = 0; i < 3; i++) {
      const reply = await send({
        url: `/api/addScore?key=ClassicCube333&score=${String(1000 + i)}`,
        from: `2001:db8:1:2::${String(i + 1)}`,
      });
      assert.equal(reply.statusCode, 200);
    }
    const next = await send({
      url: '/api/addScore?key=ClassicCube333&score=999',
      from: '2001:db8:1:2:ffff::1',
    });
    assert.equal(next.statusCode, 429);
    assert.deepEqual(await t.store.topScores('ClassicCube333', 10), [1000, 1001, 1002]);
  });
});

describe('requests that must store nothing', () => {
  // A reply to HEAD has no body, so that case has no error to read.
  const cases: { name: string; request: Sent; status: number; error?: RegExp }[] = [
    {
      name: 'HEAD addScore',
      request: { method: 'HEAD', url: '/api/addScore?key=ClassicCube333&score=1000' },
      status: 405,
    },
    {
      name: 'HEAD attempt, which would store an attempt',
      request: { method: 'HEAD', url: '/api/attempt?key=ClassicCube333' },
      status: 405,
    },
    ...(['s', 'c1', 'c2', 'image'] as const).map((field) => {
      const body = submission(shapeOf('1')).body;
      return {
        name: `submitShape with ${field} as a one-element list`,
        request: { ...submission(shapeOf('1')), body: { ...body, [field]: [body[field]] } },
        status: 400,
        error: /must be|must not be|base64|PNG/,
      };
    }),
    {
      name: 'addScore with the score as a list',
      request: { url: '/api/addScore?key=ClassicCube333&score=1000&score=1000' },
      status: 400,
      error: /score must be/,
    },
    {
      name: 'a picture over the size limit',
      request: submission(
        shapeOf('2'),
        Buffer.concat([
          makePng({ width: 256, height: 256 }),
          Buffer.alloc(defaultRequestLimits.pictureBytes),
        ]).toString('base64'),
      ),
      status: 400,
      error: /larger than 200 KB/,
    },
    {
      name: 'a 4096 x 4096 picture of a few KB',
      request: submission(
        shapeOf('2'),
        makePng({ width: 4096, height: 4096, pixels: Buffer.alloc(4096 * 4097 * 4) }).toString(
          'base64',
        ),
      ),
      status: 400,
      error: /between 1 and 512 pixels/,
    },
    {
      name: 'a small picture whose pixels inflate to 60 MB',
      request: submission(
        shapeOf('2'),
        makePng({ width: 512, height: 512, pixels: Buffer.alloc(60 * 1024 * 1024) }).toString(
          'base64',
        ),
      ),
      status: 400,
      error: /does not decode/,
    },
    {
      name: 'an interlaced picture, which the decoder would inflate without bound',
      request: submission(
        shapeOf('2'),
        makePng({ width: 64, height: 64, interlace: 1 }).toString('base64'),
      ),
      status: 400,
      error: /interlaced/,
    },
  ];
  for (const { name, request, status, error } of cases) {
    it(`refuses ${name}`, async () => {
      const before = t.files();
      const reply = await send(request);
      assert.equal(reply.statusCode, status);
      if (error) {
        const body = reply.json<{ error?: string; errorMessage?: string }>();
        assert.match(body.error ?? body.errorMessage ?? '', error);
      }
      assert.deepEqual(t.files(), before);
      assert.deepEqual(await t.store.topScores('ClassicCube333', 10), []);
      assert.deepEqual((await t.store.galleryPage('new', 0, 10)).shapes, []);
    });
  }

  it('still answers GET addScore and HEAD of a page', async () => {
    assert.equal(
      (await send({ url: '/api/addScore?key=ClassicCube333&score=1000' })).statusCode,
      200,
    );
    assert.equal((await send({ method: 'HEAD', url: '/api/puzzles' })).statusCode, 200);
    assert.deepEqual(await t.store.topScores('ClassicCube333', 10), [1000]);
  });
});

describe('the gallery and popularity', () => {
  it('answers a page at skip 999999999 as the empty last page', async () => {
    await send(submission(shapeOf('1')));
    const reply = await send({ url: '/api/snake/gallery?skip=999999999&take=99&order=popular' });
    assert.equal(reply.statusCode, 200);
    assert.deepEqual(reply.json(), { shapes: [], complete: true });
  });

  it('counts a shape once per sender, however often it is sent', async () => {
    const repeated = shapeOf('1');
    const twice = shapeOf('2');
    for (let i = 0; i < 3; i++) assert.equal((await send(submission(repeated))).statusCode, 200);
    for (const from of ['203.0.113.1', '203.0.113.2', '203.0.113.3'])
      await send({ ...submission(twice), from });
    // The repeated shape is the newer one, so it would lead if its repeats had counted.
    await send({ ...submission(repeated), from: '203.0.113.1' });
    const page = await t.store.galleryPage('popular', 0, 9);
    assert.deepEqual(
      page.shapes.map((shape) => shape.s),
      [twice, repeated],
    );
    assert.deepEqual(await t.store.findShape(repeated), {
      s: repeated,
      c1: '#112233',
      c2: '#445566',
    });
  });
});
