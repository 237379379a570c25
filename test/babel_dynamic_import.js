// The bundler, not Babel, turns `import()` into a lazily loaded module; in Jest nothing does, and
// Node's VM refuses it. Here it becomes a require that resolves on a later turn, as a load would.
// With `viaModule`, the require is `module.require`: bundled code may declare a `require` of its own.
module.exports = function dynamicImportToRequire({ types: t }, { viaModule = false } = {}) {
  const requireCall = viaModule
    ? t.memberExpression(t.identifier('module'), t.identifier('require'))
    : t.identifier('require');
  return {
    name: 'orvane-dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const [source] = path.node.arguments;
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], t.callExpression(requireCall, [source]))],
          ),
        );
      },
    },
  };
};
