/**
 * Two steps of the web export: the check that the dependencies carry the fixes in patches/, and
 * the offline shell's worker, which keeps at install only what the start needs.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

const scripts = join(__dirname, '../../scripts');

let dir: string;
// Each test gets an empty directory of its own. This hook runs before the `beforeEach` of the
// inner group, which already writes into `dir`.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'novaru-export-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Takes a path relative to `dir` and makes its parent directories first, because `writeFileSync`
 * does not create them.
 */
const write = (file: string, text: string) => {
  mkdirSync(dirname(join(dir, file)), { recursive: true });
  writeFileSync(join(dir, file), text);
};

describe('the patch check', () => {
  // One changed line among three unchanged ones, so the hunk counts 4 lines on both sides. The
  // empty last element gives the patch its final line break.
  const PATCH = [
    'diff --git a/node_modules/lib/list.js b/node_modules/lib/list.js',
    'index 1111111..2222222 100644',
    '--- a/node_modules/lib/list.js',
    '+++ b/node_modules/lib/list.js',
    '@@ -1,4 +1,4 @@',
    ' function setUp() {',
    '-  setInterval(retry, 50);',
    '+  if (!attached) setInterval(retry, 50);',
    ' }',
    ' module.exports = setUp;',
    '',
  ].join('\n');
  const UNPATCHED = 'function setUp() {\n  setInterval(retry, 50);\n}\nmodule.exports = setUp;\n';
  const PATCHED =
    'function setUp() {\n  if (!attached) setInterval(retry, 50);\n}\nmodule.exports = setUp;\n';
  // `spawnSync` returns a failing exit status as a value, where `execFileSync` would throw, so one
  // helper serves the passing and the failing cases.
  const check = () =>
    spawnSync(process.execPath, [join(scripts, 'check-patches.mjs'), dir], { encoding: 'utf8' });

  // With `undefined` the file is not written at all: a patched file that is absent has to fail
  // just as an unpatched one does.
  it.each([
    ['unpatched', 1, UNPATCHED],
    ['missing', 1, undefined],
    ['patched', 0, PATCHED],
  ] as const)('with the file %s, ends with status %d', (_what, status, content) => {
    write('patches/lib+1.0.0.patch', PATCH);
    if (content !== undefined) write('node_modules/lib/list.js', content);
    const result = check();
    expect(result.status).toBe(status);
    if (status === 0) expect(result.stderr).toBe('');
    else {
      expect(result.stderr).toContain('lib+1.0.0.patch: node_modules/lib/list.js');
      expect(result.stderr).toMatch(/npx patch-package/);
    }
  });

  it("finds this project's own patches applied", () => {
    const result = spawnSync(process.execPath, [join(scripts, 'check-patches.mjs')], { encoding: 'utf8' });
    // Compared as a pair, so that a failure shows the script's error text along with its status.
    expect([result.status, result.stderr]).toEqual([0, '']);
  });
});

describe("the offline shell's worker", () => {
  const js = '_expo/static/js/web';
  // A small export whose files form a chain: the page names the index script, that script names
  // two pictures and the worker, and the worker names the WebAssembly. The font, the later screens
  // and the second index file are named by none of them.
  beforeEach(() => {
    write(
      'index.html',
      `<html><body><script src="/${js}/index-${'a'.repeat(32)}.js" defer></script></body></html>`,
    );
    write('favicon.ico', 'icon');
    write(
      `${js}/index-${'a'.repeat(32)}.js`,
      `load("/assets/logo.${'c'.repeat(32)}.png"); load("/assets/splash_2160.${'9'.repeat(32)}.png"); ` +
        `new Worker("/${js}/worker-${'b'.repeat(32)}.js")`,
    );
    write(`${js}/worker-${'b'.repeat(32)}.js`, `fetch("/assets/wa-sqlite.${'d'.repeat(32)}.wasm")`);
    write(`assets/wa-sqlite.${'d'.repeat(32)}.wasm`, 'wasm');
    write(`assets/logo.${'c'.repeat(32)}.png`, 'png');
    // one of the sizes of a picture, of which a device draws one
    write(`assets/splash_2160.${'9'.repeat(32)}.png`, 'p'.repeat(40 * 1024));
    write(`assets/Icons.${'e'.repeat(32)}.ttf`, 'font');
    write(`${js}/laterScreens-${'f'.repeat(32)}.js`, 'screens()');
    // Has the same "index-" prefix as the start script, so the two cannot be told apart by that
    // prefix; this one must land in `never`.
    write(`${js}/index-${'0'.repeat(32)}.js`, 'class SentryError extends Error {}');
  });

  // Runs the script on `dir` and reads back the list it wrote into sw.js. The DSN is overridden so
  // that one set on the machine does not reach the script.
  const exported = () => {
    execFileSync(process.execPath, [join(scripts, 'service-worker.mjs'), dir], {
      stdio: 'pipe',
      env: { ...process.env, EXPO_PUBLIC_CRASH_REPORT_DSN: '' },
    });
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    // The dot matches no line break, so the list must stand on one line ending in ";". If it is
    // not found, the result is null and the test fails on reading its fields.
    return JSON.parse(/const EXPORT = (.*);\n/.exec(worker)?.[1] ?? 'null') as {
      version: string;
      files: Record<string, string | null>;
      start: string[];
      never: string[];
    };
  };

  it('keeps at install the page, its script, the database worker and its WebAssembly, and the small pictures the script names', () => {
    const { start, never, files } = exported();
    expect([...start].sort()).toEqual(
      [
        '/index.html',
        '/favicon.ico',
        `/${js}/index-${'a'.repeat(32)}.js`,
        `/${js}/worker-${'b'.repeat(32)}.js`,
        `/assets/wa-sqlite.${'d'.repeat(32)}.wasm`,
        `/assets/logo.${'c'.repeat(32)}.png`,
      ].sort(),
    );
    // A large picture waits until it is drawn.
    expect(files[`/assets/splash_2160.${'9'.repeat(32)}.png`]).toBeNull();
    // The crash reporter's chunk cannot load without a DSN: never kept.
    expect(never).toEqual([`/${js}/index-${'0'.repeat(32)}.js`]);
    // The rest is kept as it is used; hashed names carry no revision of their own.
    expect(files[`/${js}/laterScreens-${'f'.repeat(32)}.js`]).toBeNull();
    // index.html has no hash in its name, so it needs a revision string to show that its content
    // changed.
    expect(typeof files['/index.html']).toBe('string');
  });

  it('names each release by its files, so a changed file is a new release', () => {
    const first = exported().version;
    // The second run finds the sw.js of the first in the directory, so this also shows that the
    // worker's own file does not alter the version.
    expect(exported().version).toBe(first);
    // Both files change under their old names. The set of names stays the same, so the new version
    // can only come from their contents.
    write(`${js}/laterScreens-${'f'.repeat(32)}.js`, 'screens(2)');
    write('index.html', readFileSync(join(dir, 'index.html'), 'utf8').replace('</body>', '<p></p></body>'));
    expect(exported().version).not.toBe(first);
  });

  it('can be a worker that retires the offline shell', () => {
    execFileSync(process.execPath, [join(scripts, 'service-worker.mjs'), '--retire', dir], { stdio: 'pipe' });
    const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
    expect(worker).toContain('registration.unregister()');
    // `EXPORT` is the constant that holds the file list in the usual worker; the retiring one
    // carries no such list.
    expect(worker).not.toContain('EXPORT');
  });
});
