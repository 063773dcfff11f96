// Babel for the app and the workspace packages it bundles: Expo's preset, and in production
// builds react-native-paper's own plugin, which turns `import { Button } from
// 'react-native-paper'` into an import of that one component's file. Paper's list of those
// files lacks its two themes; without them every file importing a theme would import Paper's
// index and with it every component.
const paperFiles = require.resolve('./paperImports');

/**
 * Jest runs without Node's experimental VM modules, where a bare `import()` fails. Under Jest
 * `import(x)` becomes `new Promise((resolve) => resolve(require(x)))`: the module is required
 * when `import()` is called, as the web build fetches it then, and a failure rejects.
 */
function importAsRequire({ types: t }) {
  return {
    name: 'import-as-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const resolve = path.scope.generateUidIdentifier('resolve');
        path.replaceWith(
          t.newExpression(t.identifier('Promise'), [
            t.arrowFunctionExpression(
              [resolve],
              t.callExpression(resolve, [t.callExpression(t.identifier('require'), path.node.arguments)]),
            ),
          ]),
        );
      },
    },
  };
}

module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: { plugins: [['react-native-paper/babel', { mappings: paperFiles }]] },
      test: { plugins: [importAsRequire] },
    },
  };
};
