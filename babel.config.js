module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Metro splits the app at each import(); Jest runs modules as CommonJS, where import() has to
    // become a require that resolves on the next tick.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
