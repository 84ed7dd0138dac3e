import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { SettingError } from './settingError.ts';
import { defaultConnectionLimits, defaultRequestLimits, readEnvironment } from './settings.ts';

describe('the settings', () => {
  const hosts = [
    { publicUrl: 'http://localhost:8787', host: '127.0.0.1' },
    { publicUrl: 'http://127.0.0.1:8787', host: '127.0.0.1' },
    { publicUrl: 'http://app.localhost:8787', host: '127.0.0.1' },
    { publicUrl: 'http://[::1]:8787', host: '::1' },
    { publicUrl: 'http://192.168.1.20:8787', host: '0.0.0.0' },
    { publicUrl: 'https://gyrello.example.com', host: '0.0.0.0' },
  ];
  for (const { publicUrl, host } of hosts) {
    it(`listen on ${host} by default for PUBLIC_URL ${publicUrl}`, () => {
      assert.equal(readEnvironment({ PUBLIC_URL: publicUrl }).host, host);
    });
  }

  it('keep HOST when it is given', () => {
    assert.equal(readEnvironment({ HOST: '0.0.0.0' }).host, '0.0.0.0');
  });

  it('let the web app frame the pages from where npm start serves it, or from FRAME_ORIGINS', () => {
    assert.deepEqual(readEnvironment({ PUBLIC_URL: 'http://192.168.1.20:8787' }).app.frameOrigins, [
      'http://localhost:8081',
      'http://192.168.1.20:8081',
    ]);
    assert.deepEqual(readEnvironment({ WEB_PORT: '19006' }).app.frameOrigins, [
      'http://localhost:19006',
    ]);
    assert.deepEqual(
      readEnvironment({ FRAME_ORIGINS: 'https://a.example, http://b.example:3000' }).app
        .frameOrigins,
      ['https://a.example', 'http://b.example:3000'],
    );
  });

  it('read limits and deadlines, with the defaults when unset', () => {
    assert.deepEqual(readEnvironment({}).app.limits, defaultRequestLimits);
    assert.deepEqual(readEnvironment({}).app.connections, defaultConnectionLimits);
    const tuned = readEnvironment({
      ADD_SCORE_PER_MINUTE: '5',
      POPULARITY_WINDOW_HOURS: '2',
      SHUTDOWN_SECONDS: '3',
      TRUST_PROXY: '1',
    });
    assert.equal(tuned.app.limits.addScorePerMinute, 5);
    assert.equal(tuned.app.limits.popularityWindowMs, 2 * 3600 * 1000);
    assert.equal(tuned.app.connections.shutdownMs, 3000);
    assert.equal(tuned.app.trustProxy, 1);
    assert.deepEqual(readEnvironment({ TRUST_PROXY: '10.0.0.1, 10.0.0.2' }).app.trustProxy, [
      '10.0.0.1',
      '10.0.0.2',
    ]);
  });

  const refused: { env: Record<string, string>; names: RegExp }[] = [
    { env: { ADD_SCORE_PER_MINUTE: '0' }, names: /^ADD_SCORE_PER_MINUTE/ },
    { env: { PICTURE_MAX_BYTES: '10' }, names: /^PICTURE_MAX_BYTES/ },
    {
      env: { REQUEST_TIMEOUT_SECONDS: '5', HEADERS_TIMEOUT_SECONDS: '10' },
      names: /^HEADERS_TIMEOUT_SECONDS/,
    },
    { env: { FRAME_ORIGINS: 'https://a.example/path' }, names: /^FRAME_ORIGINS/ },
    { env: { FRAME_ORIGINS: '*' }, names: /^FRAME_ORIGINS/ },
    { env: { TRUST_PROXY: 'everyone' }, names: /^TRUST_PROXY/ },
    { env: { WEB_PORT: 'web' }, names: /^WEB_PORT/ },
  ];
  for (const { env, names } of refused) {
    it(`refuse ${JSON.stringify(env)}, naming the setting`, () => {
      assert.throws(
        () => readEnvironment(env),
        (error: unknown) => error instanceof SettingError && names.test(error.message),
      );
    });
  }
});
