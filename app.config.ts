import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every address defaults to the companion server on this machine, so `npm start` works with no setup;
// a deployment (or a phone on the LAN) sets the EXPO_PUBLIC_* variables before building or starting.
const server = 'http://localhost:8787';

export const appConfigDefaults = {
  contentApiBase: `${server}/api`,
  promoteApiBase: `${server}/promote`,
  snakeSiteUrl: `${server}/snake/`,
  assetBase: `${server}/assets`,
  websiteUrl: `${server}/site`,
  storeListingUrl: `${server}/site/store`,
  supportEmail: 'support@gyrello.example',
};

const env = process.env as Record<string, string | undefined>;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Gyrello',
  slug: 'gyrello',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  ios: { bundleIdentifier: 'com.gyrello.app', supportsTablet: true },
  android: { package: 'com.gyrello.app' },
  web: { output: 'single', bundler: 'metro' },
  extra: {
    appConfig: {
      contentApiBase: env.EXPO_PUBLIC_CONTENT_API_BASE ?? appConfigDefaults.contentApiBase,
      promoteApiBase: env.EXPO_PUBLIC_PROMOTE_API_BASE ?? appConfigDefaults.promoteApiBase,
      snakeSiteUrl: env.EXPO_PUBLIC_SNAKE_SITE_URL ?? appConfigDefaults.snakeSiteUrl,
      assetBase: env.EXPO_PUBLIC_ASSET_BASE ?? appConfigDefaults.assetBase,
      websiteUrl: env.EXPO_PUBLIC_WEBSITE_URL ?? appConfigDefaults.websiteUrl,
      storeListingUrl: env.EXPO_PUBLIC_STORE_LISTING_URL ?? appConfigDefaults.storeListingUrl,
      supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL ?? appConfigDefaults.supportEmail,
    },
  },
});
