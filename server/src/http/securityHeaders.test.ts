import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { makeTestApp, type TestApp } from '../testing/testApp.ts';

const appOrigin = 'http://app.example:8081';

let t: TestApp;
before(() => {
  t = makeTestApp({ tuning: { frameOrigins: [appOrigin] } });
});
after(async () => {
  await t.close();
});

const directives = (policy: string): Map<string, string[]> =>
  new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = '', ...values]) => [name, values]),
  );

describe('security headers', () => {
  for (const { url, method = 'GET' } of [
    { url: '/play/3x3x3/' },
    { url: '/snake/' },
    { url: '/api/puzzles' },
    { url: '/api/topScores?key=ClassicCube333&score=-1' },
    { url: '/images/classic-cube.png' },
    { url: '/nowhere' },
    // Refused before any route runs.
    { url: '/api/addScore?key=ClassicCube333&score=1000', method: 'HEAD' as const },
    // Refused before any route is found: a bad escape (400) and a path part too long (414).
    { url: '/images/%zz.png' },
    { url: `/play/${'a'.repeat(150)}/` },
  ]) {
    it(`come with ${method} ${url}`, async () => {
      const reply = await t.app.inject({ url, method });
      assert.equal(reply.headers['access-control-allow-origin'], '*');
      assert.equal(reply.headers['x-content-type-options'], 'nosniff');
      assert.equal(reply.headers['referrer-policy'], 'no-referrer');
      // The web app on another origin shows the pictures, so they may be loaded cross-origin.
      assert.equal(reply.headers['cross-origin-resource-policy'], 'cross-origin');
      assert.equal(reply.headers['x-frame-options'], undefined);
      const policy = directives(String(reply.headers['content-security-policy']));
      assert.deepEqual(policy.get('frame-ancestors'), ["'self'", appOrigin]);
      // WebAssembly may be compiled, but no text may be run as code.
      assert.deepEqual(policy.get('script-src'), ["'self'", "'wasm-unsafe-eval'"]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      // The server may be reached over plain http on a home network.
      assert.equal(policy.has('upgrade-insecure-requests'), false);
    });
  }
});
