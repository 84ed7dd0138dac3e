// Loaded by Metro's config (CommonJS), for the app and for the bench's floor, so both are built alike.

// V8's per-file compile hint. Chromium then compiles every function of the script on the thread that
// streams it in, instead of one at a time on the main thread as the first screen first calls it: at
// phone speed that was close to a third of a cold start, catalogue or floor alike.
const code = '//# allFunctionsCalledOnLoad';

const hint = {
  dependencies: new Map(),
  getSource: () => Buffer.from(code),
  inverseDependencies: new Set(),
  path: '\0startBundleCompileHint',
  output: [{ type: 'js/script/virtual', data: { code, lineCount: 1, map: [] } }],
};

/**
 * Puts the hint on the first line of a web release's start bundle. Only that bundle carries Metro's
 * prelude; chunks loaded later (the other screens) run a small part of their code and stay lazy, and
 * a development bundle is mostly never called.
 */
function startBundleCompileHint({ graph, premodules }) {
  const { platform, dev } = graph.transformOptions;
  if (platform !== 'web' || dev || premodules.length === 0) return premodules;
  return [hint, ...premodules];
}

module.exports = { startBundleCompileHint };
