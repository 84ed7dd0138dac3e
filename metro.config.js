/**
 * Expo's default Metro settings, plus one plugin run on the bundle before its assets are
 * serialized.
 */
const { getDefaultConfig } = require('expo/metro-config');

const { startBundleCompileHint } = require('./scripts/startBundleCompileHint.cjs');

module.exports = getDefaultConfig(__dirname, {
  unstable_beforeAssetSerializationPlugins: [startBundleCompileHint],
});
