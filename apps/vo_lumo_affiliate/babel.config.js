// Babel for the app and the workspace packages it bundles: Expo's preset, and in production
// builds two plugins that import each name from the file that defines it: react-native-paper's
// own, which turns `import { Button } from 'react-native-paper'` into an import of that one
// component's file (Paper's list of those files lacks its two themes; without them every file
// importing a theme would import Paper's index and with it every component), and ours for the
// workspace's own index files (scripts/barrelImports.js).
const paperFiles = require.resolve('./paperImports');
const barrelImports = require('../../scripts/barrelImports');
const importAsRequire = require('../../scripts/importAsRequire');

module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: { plugins: [['react-native-paper/babel', { mappings: paperFiles }], barrelImports] },
      test: { plugins: [importAsRequire] },
    },
  };
};
