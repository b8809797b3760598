/*
 * The web export's workers under tree shaking (scripts/babel/worker-entries.js). With the graph
 * optimised, Expo's dependency collection runs twice over each module: a first pass that only
 * records (`collectOnly`), then one after shaking that rewrites. A worker's entry must come out of
 * both as Metro's own export writes it: recorded as a worker by the first, its address put in by the
 * second. Run here with Expo's own collector, as the export runs it.
 */
import { parseSync, transformFromAstSync, transformSync, types as t } from '@babel/core';
import generate from '@babel/generator';

type Collected = { ast: t.File; dependencies: { name: string; data: { asyncType: string | null } }[] };
type Collector = (ast: t.File, options: object) => Collected;
// The rewriting pass, and the recording one (the transformer's and the tree shaker's).
const collectDependencies = require('@expo/metro-config/build/transform-worker/collect-dependencies')
  .default as Collector;
const collectDependenciesForShaking =
  require('@expo/metro-config/build/transform-worker/metro-transform-worker')
    .collectDependenciesForShaking as Collector;

const ASYNC_REQUIRE = 'expo/internal/async-require-module';
const SOURCE = `
  export function start() {
    return new Worker(new URL('./transferWorker', window.location.href), { name: 'transfer' });
  }
`;

const metroCaller = (supportsStaticESM: boolean) => ({
  name: 'metro',
  bundler: 'metro',
  platform: 'web',
  supportsStaticESM,
});

/** The module through the plugin alone, as Babel hands it to Metro's transformer. */
function throughPlugin(caller: object): t.File {
  const result = transformSync(SOURCE, {
    babelrc: false,
    configFile: false,
    ast: true,
    code: false,
    caller: caller as never,
    plugins: [require.resolve('../../scripts/babel/worker-entries')],
  });
  return result!.ast!;
}

function collect(ast: t.File, collectOnly: boolean) {
  return (collectOnly ? collectDependenciesForShaking : collectDependencies)(ast, {
    asyncRequireModulePath: ASYNC_REQUIRE,
    dependencyMapName: '_dependencyMap',
    dynamicRequires: 'reject',
    inlineableCalls: [],
    keepRequireNames: false,
    allowOptionalDependencies: false,
    unstable_allowRequireContext: false,
    collectOnly,
  });
}

const workers = (deps: Collected['dependencies']) =>
  deps.filter((d) => d.data.asyncType === 'worker').map((d) => d.name);

const code = (ast: t.File) => generate(ast).code.replace(/\s+/g, ' ');

/** A fresh copy of an AST, as the serializer gets the transformer's cached one. */
const copy = (ast: t.File) =>
  transformFromAstSync(ast, undefined, {
    ast: true,
    code: false,
    babelrc: false,
    configFile: false,
    cloneInputAst: true,
  })!.ast!;

describe('a worker entry in the tree-shaken export', () => {
  it('is recorded by the first pass and given its address by the second, the runtime making the worker', () => {
    const first = collect(throughPlugin(metroCaller(true)), true);
    expect(workers(first.dependencies)).toEqual(['./transferWorker']);

    const second = collect(copy(first.ast), false);
    expect(workers(second.dependencies)).toEqual(['./transferWorker']);
    const out = code(second.ast);
    // The address comes from the bundle's table; the worker from the runtime's constructor.
    expect(out).toMatch(/\.unstable_resolve\(/);
    expect(out).toMatch(/\.unstable_createWorker\)\(new URL\(/);
    expect(out).toContain('window.location.href');
    expect(out).toContain("name: 'transfer'");
    expect(out).not.toContain("'./transferWorker'");
  });

  it('written as in the source, would lose its entry in the second pass (what the plugin mends)', () => {
    const ast = parseSync(SOURCE, { babelrc: false, configFile: false, sourceType: 'module' }) as t.File;
    const first = collect(ast, true);
    expect(workers(first.dependencies)).toEqual(['./transferWorker']);
    const second = collect(copy(first.ast), false);
    expect(workers(second.dependencies)).toEqual([]);
  });

  it('is left as written outside the optimised web export (plain export, phones, jest)', () => {
    const plain = code(throughPlugin(metroCaller(false)));
    expect(plain).toContain("new Worker(new URL('./transferWorker', window.location.href)");
    expect(code(throughPlugin({ ...metroCaller(true), platform: 'ios' }))).toBe(plain);
    expect(code(throughPlugin({ name: 'babel-jest' }))).toBe(plain);
  });
});
