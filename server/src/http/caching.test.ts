import { longestSolveMs } from '@gyrello/contract';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { cacheRuleFor, compressionThreshold, keptForGood } from './caching.ts';
import { longestTopList } from '../settings/settings.ts';
import { makeTestApp, type TestApp } from '../testing/testApp.ts';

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

  it('gives the API replies no ETag', async () => {
    const reply = await t.app.inject('/api/puzzles');
    assert.equal(reply.statusCode, 200);
    assert.equal(reply.headers.etag, undefined);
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
        const opened = open(packed.rawPayload);
        // The catalogue's fillers are drawn anew for every reply: only its length is the same.
        if (url === '/api/puzzles') assert.equal(opened.length, plain.rawPayload.length, url);
        else assert.deepEqual(opened, plain.rawPayload, url);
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
