// Jest runs the app's modules as CommonJS, without the module hooks a real `import()` needs, so
// under test a dynamic import of an app module becomes a require deferred to a microtask, and the
// module mocks still apply. The bundler keeps the same calls and splits the web build at them.
module.exports = function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path, state) {
        if (!path.get('callee').isImport()) return;
        // Only the app's own modules: tests of the server and the journeys may import real ES modules.
        if (!/[\\/]app[\\/]/.test(state.filename ?? '')) return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
            t.arrowFunctionExpression(
              [],
              t.callExpression(t.identifier('require'), path.node.arguments),
            ),
          ]),
        );
      },
    },
  };
};
