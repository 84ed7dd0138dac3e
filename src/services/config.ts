import Constants from 'expo-constants';

import { isRecord } from './guards';

export type AppConfig = {
  contentApiBase: string;
  promoteApiBase: string;
  snakeSiteUrl: string;
  assetBase: string;
  websiteUrl: string;
  storeListingUrl: string;
  supportEmail: string;
  /** How long a server request may take before it counts as failed. */
  requestTimeLimitMs: number;
};

const urlSettings = [
  'contentApiBase',
  'promoteApiBase',
  'snakeSiteUrl',
  'assetBase',
  'websiteUrl',
  'storeListingUrl',
] as const;

const variableOf: Record<keyof AppConfig, string> = {
  contentApiBase: 'EXPO_PUBLIC_CONTENT_API_BASE',
  promoteApiBase: 'EXPO_PUBLIC_PROMOTE_API_BASE',
  snakeSiteUrl: 'EXPO_PUBLIC_SNAKE_SITE_URL',
  assetBase: 'EXPO_PUBLIC_ASSET_BASE',
  websiteUrl: 'EXPO_PUBLIC_WEBSITE_URL',
  storeListingUrl: 'EXPO_PUBLIC_STORE_LISTING_URL',
  supportEmail: 'EXPO_PUBLIC_SUPPORT_EMAIL',
  requestTimeLimitMs: 'EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS',
};

function fail(setting: keyof AppConfig, value: unknown, why: string): never {
  throw new Error(
    `Bad setting ${setting} (${variableOf[setting]}): ${JSON.stringify(value)} ${why}`,
  );
}

function isAbsoluteHttpUrl(text: string): boolean {
  return /^https?:\/\/[^/\s?#]+(?:[/?#]\S*)?$/i.test(text);
}

/** Plain http to this very device, which never crosses a network. */
function isLocalHttp(text: string): boolean {
  return /^http:\/\/(?:localhost|127\.0\.0\.1|\[::1\])(?::\d+)?(?:[/?#]|$)/i.test(text);
}

/** The build profile the app was built with (eas.json's APP_VARIANT); a local run is development. */
export type AppVariant = 'development' | 'preview' | 'production';

/**
 * Checks the settings once, at start: a wrong address would otherwise surface much later as
 * requests that quietly fail, far from the setting that caused them. A production build refuses
 * plain http too: Android's release builds block it, and store users' data must not travel in clear.
 */
export function checkAppConfig(raw: unknown, variant: AppVariant = 'development'): AppConfig {
  const values = isRecord(raw) ? raw : {};
  for (const setting of urlSettings) {
    const value = values[setting];
    if (typeof value !== 'string' || !isAbsoluteHttpUrl(value)) {
      fail(setting, value, 'is not an absolute http(s) URL');
    }
    if (variant === 'production' && /^http:/i.test(value) && !isLocalHttp(value)) {
      fail(setting, value, 'must be an https URL in a production build (http only for localhost)');
    }
    if (setting === 'snakeSiteUrl') {
      if (!value.endsWith('/')) fail(setting, value, 'must end with "/"');
    } else if (value.endsWith('/')) {
      fail(setting, value, 'must not end with "/"');
    }
  }
  const email = values.supportEmail;
  if (typeof email !== 'string' || !/^[^\s@]+@[^\s@]+$/.test(email)) {
    fail('supportEmail', email, 'is not an e-mail address');
  }
  // Settings arrive as texts; from one second to ten minutes, since anything outside is a typo.
  const limit = values.requestTimeLimitMs;
  const limitMs = typeof limit === 'string' && /^[0-9]+$/.test(limit) ? Number(limit) : NaN;
  if (!(limitMs >= 1000 && limitMs <= 600_000)) {
    fail('requestTimeLimitMs', limit, 'is not a whole number of milliseconds from 1000 to 600000');
  }
  return { ...(values as Omit<AppConfig, 'requestTimeLimitMs'>), requestTimeLimitMs: limitMs };
}

const extra: unknown = Constants.expoConfig?.extra;
const { appConfig: raw, appVariant } = isRecord(extra) ? extra : {};

export const appConfig: AppConfig = checkAppConfig(
  raw,
  appVariant === 'production' || appVariant === 'preview' ? appVariant : 'development',
);
