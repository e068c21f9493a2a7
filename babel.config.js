// Release builds drop console.log, console.info and console.debug calls (chat texts and profile
// values must not reach the phone's log); warnings and errors stay. Development builds and Jest,
// whose bundler does not say it builds a release, keep every line.
const DROPPED = new Set(['log', 'info', 'debug']);

function stripLogCalls({ types: t }) {
  return {
    name: 'strip-log-calls',
    visitor: {
      CallExpression(path) {
        const callee = path.node.callee;
        if (!t.isMemberExpression(callee) || !t.isIdentifier(callee.object, { name: 'console' })) {
          return;
        }
        const method = callee.computed
          ? t.isStringLiteral(callee.property) && callee.property.value
          : t.isIdentifier(callee.property) && callee.property.name;
        if (!DROPPED.has(method) || path.scope.hasBinding('console')) return;
        if (path.parentPath.isExpressionStatement()) path.parentPath.remove();
        else path.replaceWith(t.unaryExpression('void', t.numericLiteral(0)));
      },
    },
  };
}

module.exports = function babelConfig(api) {
  const release = api.caller((caller) => caller?.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: release ? [stripLogCalls] : [],
  };
};

module.exports.stripLogCalls = stripLogCalls;
