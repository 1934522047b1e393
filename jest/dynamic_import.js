// Jest runs the app as CommonJS, where `import()` needs an experimental Node flag; the route
// table loads screens on demand with it, so tests turn it into a require behind a promise.
module.exports = function dynamicImportAsRequire({ template }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(
          template.expression.ast`Promise.resolve().then(() => require(${path.node.arguments[0]}))`,
        );
      },
    },
  };
};
