/**
 * The app's EXPO_PUBLIC_* addresses for a companion server at `server` (no trailing "/"), in the
 * layout the server answers: shared by `npm start` and the browser tests' build.
 * @param {string} server
 * @returns {Record<string, string>}
 */
export function appSettingsFor(server) {
  return {
    EXPO_PUBLIC_CONTENT_API_BASE: `${server}/api`,
    EXPO_PUBLIC_PROMOTE_API_BASE: `${server}/promote`,
    EXPO_PUBLIC_SNAKE_SITE_URL: `${server}/snake/`,
    EXPO_PUBLIC_ASSET_BASE: `${server}/assets`,
    EXPO_PUBLIC_WEBSITE_URL: `${server}/site`,
    EXPO_PUBLIC_STORE_LISTING_URL: `${server}/site/store`,
  };
}
