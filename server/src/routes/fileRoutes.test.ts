import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { makeTestApp, type TestApp } from '../testing/testApp.ts';

describe('pages and pictures', () => {
  let t: TestApp;
  before(() => {
    t = makeTestApp();
  });
  after(async () => {
    await t.close();
  });

  const served = [
    { url: '/play/3x3x3/', type: 'text/html; charset=utf-8', text: 'puzzle' },
    { url: '/play/megaminx/?theme=x', type: 'text/html; charset=utf-8', text: 'puzzle' },
    { url: '/snake/', type: 'text/html; charset=utf-8', text: 'snake' },
    {
      url: '/snake/?s=00000000000000000000000&c1=%23000000&c2=%23ffffff',
      type: 'text/html; charset=utf-8',
      text: 'snake',
    },
    { url: '/pages/puzzle.js', type: 'text/javascript; charset=utf-8', text: 'export' },
    { url: '/pages/chunks/chunk-AB12.js', type: 'text/javascript; charset=utf-8', text: 'export' },
    { url: '/images/classic-cube.png', type: 'image/png', text: 'PNG' },
  ];
  for (const { url, type, text } of served) {
    it(`serves ${url}`, async () => {
      const reply = await t.app.inject(url);
      assert.equal(reply.statusCode, 200);
      assert.equal(reply.headers['content-type'], type);
      assert.ok(reply.body.includes(text));
    });
  }

  const redirects = [
    { url: '/play/3x3x3', location: '/play/3x3x3/' },
    { url: '/snake?s=1', location: '/snake/?s=1' },
  ];
  for (const { url, location } of redirects) {
    it(`sends ${url} on to ${location}`, async () => {
      const reply = await t.app.inject(url);
      assert.equal(reply.statusCode, 301);
      assert.equal(reply.headers.location, location);
    });
  }

  const refused = [
    { url: '/play/6x6x6/', status: 404, why: 'a kind the catalogue does not list' },
    { url: '/play/snake/', status: 404, why: 'the snake has a page of its own' },
    { url: '/play/..%2f..%2fsrc/', status: 400, why: 'a kind that climbs out' },
    { url: '/pages/missing.js', status: 404, why: 'a file that is not there' },
    { url: '/pages/chunks', status: 404, why: 'a folder' },
    { url: '/pages/..%2fdata%2fgyrello.db', status: 400, why: 'a name that climbs out' },
    { url: '/pages/.hidden', status: 400, why: 'a hidden name' },
    { url: '/pages/..%2f..%2fpackage.json', status: 400, why: 'an escaped climb' },
    { url: '/pages/../data/gyrello.db', status: 404, why: 'a climb the router flattens' },
    {
      url: '/pages/chunks/..%2f..%2fdata%2fgyrello.db',
      status: 400,
      why: 'a climb below the chunk folder',
    },
    { url: '/pages/..%2e/x.js', status: 400, why: 'a dotted folder' },
    { url: '/images/CLASSIC.png', status: 400, why: 'a picture name outside the pattern' },
    { url: '/images/none.png', status: 404, why: 'a picture that is not there' },
  ];
  for (const { url, status, why } of refused) {
    it(`refuses ${why}: ${url}`, async () => {
      const reply = await t.app.inject(url);
      assert.equal(reply.statusCode, status);
      assert.equal(typeof reply.json<{ error: unknown }>().error, 'string');
    });
  }
});

describe('before the pages are built', () => {
  let t: TestApp;
  before(() => {
    t = makeTestApp({ withPages: false });
  });
  after(async () => {
    await t.close();
  });

  for (const url of ['/play/3x3x3/', '/snake/', '/pages/puzzle.js']) {
    it(`answers ${url} with 404 and a JSON error`, async () => {
      const reply = await t.app.inject(url);
      assert.equal(reply.statusCode, 404);
      assert.equal(typeof reply.json<{ error: unknown }>().error, 'string');
    });
  }
});
