// Babel for this package's own Jest runs (the app bundles it with the app's settings): Expo's
// preset, and under Jest `import()` as a `require` in a promise (scripts/importAsRequire.js).
const importAsRequire = require('../../scripts/importAsRequire');

module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: [importAsRequire] } },
  };
};
