const { createHash } = require('node:crypto');
const { env } = require('node:process');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const { packPages } = require('./scripts/packPages.cjs');
const { startBundleCompileHint } = require('./scripts/startBundleCompileHint.cjs');

const config = getDefaultConfig(__dirname, {
  unstable_beforeAssetSerializationPlugins: [startBundleCompileHint],
});

// The transform of expo-constants inlines the app's config (with every server address), and the
// transform cache is shared by every checkout and run on the machine: keyed on that config and the
// EXPO_PUBLIC_* values, a run with other addresses never gets a module made with the old ones.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true, isPublicConfig: true });
const publicVariables = Object.entries(env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => a.localeCompare(b));
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify([config.cacheVersion, exp, publicVariables]))
  .digest('hex');

// The browser's console stays in the browser unless asked for (BROWSER_LOGS=1): echoed into the
// terminal, every page load buried `npm start`'s own lines.
config.server.forwardClientLogs = Boolean(env.BROWSER_LOGS);

// A web release runs a module when its first export is used rather than as the start script runs,
// so the modules the first screen does not use wait: on a slowed phone a deep link's screen came
// some 0.1-0.2 s sooner.
const { getTransformOptions } = config.transformer;
// Metro's own list, which a list given here replaces.
const defaultNotInlined = [
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
];
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web' || options.dev) return base;
  // Expo's set-up stays first, where the entry puts it: run later, the entry's early ask for the
  // other screens' chunk failed and the app started on its failure screen.
  const nonInlinedRequires = [...(base.transform?.nonInlinedRequires ?? defaultNotInlined), 'expo'];
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: true, nonInlinedRequires },
  };
};

// The phones carry the puzzle pages, to play with no network (scripts/packPages.cjs).
config.resolver.assetExts.push('pack');
packPages(__dirname);

module.exports = config;
