import { longestSolveMs } from '@gyrello/contract';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../app.ts';
import { cacheRuleFor, compressionThreshold, compressors, etagOf, keptForGood } from './caching.ts';
import { imagesDir, longestTopList } from '../settings/settings.ts';
import { makeTestApp, testSettings, type TestApp } from '../testing/testApp.ts';

describe('caching and compression', () => {
  let t: TestApp;
  before(() => {
    t = makeTestApp();
  });
  after(async () => {
    await t.close();
  });

  const rules = [
    { url: '/pages/chunks/chunk-AB12CD34.js', rule: keptForGood, why: 'a chunk named by its hash' },
    { url: '/pages/puzzle.js', rule: 'no-cache', why: 'a script without a hash in its name' },
    { url: '/pages/chunks/chunk-AB12.js', rule: 'no-cache', why: 'a name too short for a hash' },
    { url: '/play/3x3x3/', rule: 'no-cache', why: 'a page' },
    { url: '/snake/', rule: 'no-cache', why: 'the snake page' },
    { url: '/images/classic-cube.png', rule: 'public, max-age=3600', why: 'a catalogue picture' },
  ];
  for (const { url, rule, why } of rules) {
    it(`lets browsers keep ${why} (${url}) as "${rule}", with an ETag to ask again by`, async () => {
      const reply = await t.app.inject(url);
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['cache-control'], rule);
      assert.match(String(reply.headers.etag), /^"[^"]+"$/);
    });
  }

  for (const url of ['/play/3x3x3/', '/images/classic-cube.png', '/pages/puzzle.js']) {
    it(`answers ${url} asked again with its current ETag by 304 and no body`, async () => {
      const first = await t.app.inject(url);
      const again = await t.app.inject({
        url,
        headers: { 'if-none-match': String(first.headers.etag) },
      });
      assert.equal(again.statusCode, 304);
      assert.equal(again.rawPayload.length, 0);
      const stale = await t.app.inject({ url, headers: { 'if-none-match': '"another"' } });
      assert.equal(stale.statusCode, 200);
      assert.deepEqual(stale.rawPayload, first.rawPayload);
    });
  }

  it('gives the API replies that change with every score or shape no ETag', async () => {
    for (const url of [
      '/api/topScores?key=ClassicCube333&score=-1',
      '/api/snake/gallery?skip=0&take=9&order=new',
    ]) {
      const reply = await t.app.inject(url);
      assert.equal(reply.statusCode, 200, url);
      assert.equal(reply.headers.etag, undefined, url);
    }
  });

  for (const url of ['/api/puzzles', '/api/premiumPuzzles']) {
    it(`keeps ${url} whole: the same bytes and ETag each time, 304 when the client holds them`, async () => {
      for (const accept of [undefined, 'gzip', 'br, gzip', 'deflate']) {
        const headers = accept === undefined ? {} : { 'accept-encoding': accept };
        const first = await t.app.inject({ url, headers });
        const again = await t.app.inject({ url, headers });
        assert.equal(first.statusCode, 200);
        assert.deepEqual(again.rawPayload, first.rawPayload, String(accept));
        assert.match(String(first.headers.etag), /^"[^"]+"$/);
        assert.equal(again.headers.etag, first.headers.etag);
        const held = await t.app.inject({
          url,
          headers: { ...headers, 'if-none-match': String(first.headers.etag) },
        });
        assert.equal(held.statusCode, 304, String(accept));
        assert.equal(held.rawPayload.length, 0);
      }
    });
  }

  it('compresses each list once per encoding however often it is asked', async (context) => {
    // A fresh app: the lists of the shared one may have been compressed already.
    const fresh = makeTestApp();
    const calls = { br: 0, gzip: 0, deflate: 0 };
    for (const encoding of ['br', 'gzip', 'deflate'] as const) {
      const real = compressors[encoding];
      context.mock.method(compressors, encoding, (body: Buffer) => {
        calls[encoding] += 1;
        return real(body);
      });
    }
    try {
      for (let i = 0; i < 5; i++) {
        for (const accept of ['br', 'gzip', 'deflate'])
          for (const url of ['/api/puzzles', '/api/premiumPuzzles'])
            await fresh.app.inject({ url, headers: { 'accept-encoding': accept } });
      }
      assert.deepEqual(calls, { br: 2, gzip: 2, deflate: 2 }, 'once per list and encoding');
    } finally {
      await fresh.close();
    }
  });

  it('picks the encoding the compression of every other reply picks', async () => {
    const headers = [
      'gzip',
      'br',
      'deflate',
      'br, gzip',
      'gzip, br',
      'gzip;q=0.5, br;q=0.4',
      'br;q=0, gzip',
      'deflate, gzip;q=1.0, *;q=0.5',
      '*',
      'x-gzip',
      'identity',
      'compress',
      'GZIP',
      'br;q=0.2, gzip;q=0.2, deflate;q=0.9',
    ];
    for (const accept of headers) {
      const kept = await t.app.inject({
        url: '/api/puzzles',
        headers: { 'accept-encoding': accept },
      });
      // A script of the page build still goes through @fastify/compress.
      const compressed = await t.app.inject({
        url: '/pages/chunks/chunk-AB12CD34.js',
        headers: { 'accept-encoding': accept },
      });
      assert.equal(
        kept.headers['content-encoding'],
        compressed.headers['content-encoding'],
        accept,
      );
      assert.equal(kept.headers.vary, compressed.headers.vary, accept);
    }
  });

  it('reads a picture once: a file changed on disk is served as it was first read', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'gyrello-images-'));
    cpSync(imagesDir, folder, { recursive: true });
    const picture = join(folder, 'classic-cube.png');
    const app = buildApp(t.store, { ...testSettings(), imagesDir: folder });
    try {
      const first = await app.inject('/images/classic-cube.png');
      writeFileSync(picture, Buffer.concat([readFileSync(picture), Buffer.from('changed')]));
      const again = await app.inject('/images/classic-cube.png');
      assert.equal(first.statusCode, 200);
      assert.deepEqual(again.rawPayload, first.rawPayload);
      assert.deepEqual(first.rawPayload, readFileSync(join(imagesDir, 'classic-cube.png')));
      assert.equal(again.headers.etag, first.headers.etag);
      // The tag the revalidation hook makes of the same bytes.
      assert.equal(first.headers.etag, etagOf(first.rawPayload));
      // A name that was not in the folder at start is not looked for.
      writeFileSync(join(folder, 'late.png'), readFileSync(picture));
      assert.equal((await app.inject('/images/late.png')).statusCode, 404);
    } finally {
      await app.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  const encodings = [
    { accept: 'gzip', encoding: 'gzip', open: gunzipSync },
    { accept: 'br, gzip', encoding: 'br', open: brotliDecompressSync },
  ];
  for (const { accept, encoding, open } of encodings) {
    it(`sends large text as ${encoding} to a client accepting "${accept}", the same once opened`, async () => {
      for (const url of ['/pages/chunks/chunk-AB12CD34.js', '/api/puzzles']) {
        const plain = await t.app.inject(url);
        const packed = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
        assert.equal(packed.headers['content-encoding'], encoding, url);
        assert.ok(packed.rawPayload.length < plain.rawPayload.length / 2, url);
        // The catalogue is encoded once, so its compressed form opens to the very bytes sent plain.
        assert.deepEqual(open(packed.rawPayload), plain.rawPayload, url);
      }
    });
  }

  it('sends small replies and clients that accept nothing as they are', async () => {
    const small = await t.app.inject({
      url: '/api/topScores?key=ClassicCube333&score=-1',
      headers: { 'accept-encoding': 'gzip' },
    });
    assert.equal(small.statusCode, 200);
    assert.equal(small.headers['content-encoding'], undefined);
    const plain = await t.app.inject('/pages/chunks/chunk-AB12CD34.js');
    assert.equal(plain.headers['content-encoding'], undefined);
  });

  it('would send even the longest leaderboard reply as it is', () => {
    // So the leaderboard route, the busiest, skips the compression hooks altogether.
    const top = Array.from({ length: longestTopList }, () => longestSolveMs);
    const longest = JSON.stringify({ top, me: Number.MAX_SAFE_INTEGER });
    assert.ok(Buffer.byteLength(longest) < compressionThreshold, String(longest.length));
  });

  it('tells a hashed script from any other name', () => {
    assert.equal(cacheRuleFor('puzzle-PGYAT3DQ.js'), keptForGood);
    assert.equal(cacheRuleFor('chunk-2ZQ7ABCD.js'), keptForGood);
    for (const name of ['puzzle.js', 'puzzle-pgyat3dq.js', 'puzzle-PGYAT3DQ.js.map', 'x-ABC.js'])
      assert.equal(cacheRuleFor(name), 'no-cache', name);
  });
});
