/**
 * Web workers in a tree-shaken export.
 *
 * Metro makes a worker of its own bundle for each `new Worker(new URL('./file', base))`: while
 * collecting a module's dependencies it records `./file` as a worker entry and puts its bundle's
 * address in place of the string. With the graph optimised (`EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH`,
 * which tree shaking needs) that collection runs twice, once to record and once, after shaking,
 * to rewrite; but the first pass already swaps the `Worker` constructor for the runtime's
 * `unstable_createWorker`, so the second no longer recognises the expression: the address is never
 * put in and the worker's bundle is never written (expo-sqlite's database worker, the app's
 * transfer worker).
 *
 * This plugin writes the expression as it is meant to end, with the constructor already swapped
 * and the entry named through `require.unstable_resolveWorker`, which both passes handle: the first
 * records the entry, the second puts in its address. Only Metro's web bundles with static ESM
 * (the optimised export) are rewritten; the plain export and jest keep the code as written.
 */
const ASYNC_REQUIRE = 'expo/internal/async-require-module';

module.exports = function workerEntries(api) {
  const { types: t } = api;
  const active = api.caller(
    (caller) => caller?.bundler === 'metro' && caller.platform === 'web' && caller.supportsStaticESM === true,
  );
  if (!active) return { name: 'novaru-worker-entries', visitor: {} };
  return {
    name: 'novaru-worker-entries',
    visitor: {
      NewExpression(path) {
        const { callee, arguments: args } = path.node;
        if (!t.isIdentifier(callee) || (callee.name !== 'Worker' && callee.name !== 'SharedWorker')) return;
        if (path.scope.getBinding(callee.name)) return;
        const [url] = args;
        if (!t.isNewExpression(url) || !t.isIdentifier(url.callee, { name: 'URL' })) return;
        const [entry, ...base] = url.arguments;
        if (!t.isStringLiteral(entry)) return;
        const resolveWorker = t.callExpression(
          t.memberExpression(t.identifier('require'), t.identifier('unstable_resolveWorker')),
          [t.stringLiteral(entry.value)],
        );
        const createWorker = t.memberExpression(
          t.callExpression(t.identifier('require'), [t.stringLiteral(ASYNC_REQUIRE)]),
          t.identifier('unstable_createWorker'),
        );
        path.replaceWith(
          t.newExpression(createWorker, [t.newExpression(t.identifier('URL'), [resolveWorker, ...base]), ...args.slice(1)]),
        );
        path.skip();
      },
    },
  };
};
