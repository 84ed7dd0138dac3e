import { appConfigDefaults } from '../../app.config';
import { appConfig, checkAppConfig } from './config';

describe('checkAppConfig', () => {
  it('accepts the local defaults, which the app starts with when nothing is set', () => {
    expect(checkAppConfig(appConfigDefaults)).toEqual(appConfigDefaults);
    expect(appConfig).toEqual(appConfigDefaults);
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
  ])('names the bad setting %s', (setting, value, message) => {
    expect(() => checkAppConfig({ ...appConfigDefaults, [setting]: value })).toThrow(message);
  });

  it('fails on a missing config as a whole, naming the first setting', () => {
    expect(() => checkAppConfig(undefined)).toThrow(/contentApiBase/);
  });
});
