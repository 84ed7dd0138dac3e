/*
 * Checks which settings the app accepts at start and what the error says when it refuses one.
 * Cases start from the defaults, or from a LAN or https variant of them, change an address or two
 * and hand the result to checkAppConfig with a build variant. The last case goes through the
 * module's own start instead, with a changed manifest.
 */
import Constants from 'expo-constants';

import { appConfigDefaults } from '../../app.config';
import { appConfig, checkAppConfig } from './config';

/** The settings as the app uses them: as given, the time limit read as a number. */
const checked = (settings: typeof appConfigDefaults) => ({
  ...settings,
  requestTimeLimitMs: Number(settings.requestTimeLimitMs),
});

describe('checkAppConfig', () => {
  it('accepts the local defaults, which the app starts with when nothing is set', () => {
    expect(checkAppConfig(appConfigDefaults)).toEqual(checked(appConfigDefaults));
    expect(appConfig).toEqual(checked(appConfigDefaults));
    expect(appConfig.requestTimeLimitMs).toBe(15000);
  });

  it.each([
    [
      'contentApiBase',
      'localhost:8787/api',
      /contentApiBase \(EXPO_PUBLIC_CONTENT_API_BASE\).*absolute/,
    ],
    ['promoteApiBase', 'http://h/promote/', /promoteApiBase.*must not end with "\/"/],
    ['snakeSiteUrl', 'http://h/snake', /snakeSiteUrl.*must end with "\/"/],
    ['assetBase', undefined, /assetBase.*absolute/],
    ['websiteUrl', 'ftp://h/site', /websiteUrl/],
    ['supportEmail', 'nobody', /supportEmail \(EXPO_PUBLIC_SUPPORT_EMAIL\)/],
    ['requestTimeLimitMs', '15 s', /requestTimeLimitMs \(EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS\)/],
    ['requestTimeLimitMs', '0', /requestTimeLimitMs.*from 1000/],
    ['requestTimeLimitMs', 15000, /requestTimeLimitMs/],
  ])('names the bad setting %s', (setting, value, message) => {
    // The check throws at the first bad setting it meets, so the other values must be good for the
    // message to name this one. The number 15000 is refused because only a text of digits is
    // taken.
    expect(() => checkAppConfig({ ...appConfigDefaults, [setting]: value })).toThrow(message);
  });

  it('fails on a missing config as a whole, naming the first setting', () => {
    // undefined is read as an empty record, so the address checked first is the one that fails.
    expect(() => checkAppConfig(undefined)).toThrow(/contentApiBase/);
  });
});

describe('the build profile', () => {
  const lan = 'http://192.168.1.20:8787';
  const onLan = {
    ...appConfigDefaults,
    contentApiBase: `${lan}/api`,
    snakeSiteUrl: `${lan}/snake/`,
  };
  // The defaults it keeps pass a production check themselves, so a case below fails only for the
  // setting it changes.
  const secure = {
    ...appConfigDefaults,
    contentApiBase: 'https://gyrello.example/api',
    websiteUrl: 'https://gyrello.example/site',
  };

  it.each(['development', 'preview'] as const)(
    '%s builds take a LAN server over http',
    (variant) => {
      expect(checkAppConfig(onLan, variant)).toEqual(checked(onLan));
    },
  );

  // Capital HTTP still counts as plain http, and localhost.gyrello.example is not the device
  // itself: after "localhost" only a port, "/", "?", "#" or the end may follow.
  it.each([
    ['contentApiBase', `${lan}/api`],
    ['snakeSiteUrl', 'HTTP://gyrello.example/snake/'],
    ['storeListingUrl', 'http://localhost.gyrello.example/store'],
  ])('a production build refuses plain http for %s', (setting, value) => {
    expect(() => checkAppConfig({ ...secure, [setting]: value }, 'production')).toThrow(
      new RegExp(`${setting} \\(EXPO_PUBLIC_\\w+\\).*must be an https URL in a production build`),
    );
  });

  it('a production build takes https, and http to the device itself', () => {
    const local = {
      ...secure,
      promoteApiBase: 'http://127.0.0.1:8787/promote',
      assetBase: 'http://[::1]:8787/assets',
    };
    expect(checkAppConfig(local, 'production')).toEqual(checked(local));
    expect(checkAppConfig(appConfigDefaults, 'production')).toEqual(checked(appConfigDefaults));
  });

  it("stops the app's start when the manifest says production and an address is plain http", () => {
    const { expoConfig } = Constants;
    jest.replaceProperty(Constants, 'expoConfig', {
      ...expoConfig,
      name: 'Gyrello',
      slug: 'gyrello',
      extra: { appConfig: onLan, appVariant: 'production' },
    });
    // The check runs while config.ts loads, and the copy imported above has already passed it, so
    // the module is loaded anew in a registry of its own.
    jest.isolateModules(() => {
      expect(() => jest.requireActual('./config')).toThrow(/contentApiBase.*production build/);
    });
    jest.restoreAllMocks();
  });
});
