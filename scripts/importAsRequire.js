// A Babel plugin for Jest, shared by the workspaces' Babel settings.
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

module.exports = importAsRequire;
