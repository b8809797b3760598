/** The web export's start scripts are marked for eager compilation, their source maps kept true. */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const script = join(__dirname, '../../scripts/compile-hints.mjs');
const HINT = '//# allFunctionsCalledOnLoad';
const web = '_expo/static/js/web';

let dir: string;
// Each test gets its own small export: a page that loads two scripts, and a third script that the
// page does not mention.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'novaru-hints-'));
  mkdirSync(join(dir, web), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head><script src="/${web}/runtime-1.js" defer></script></head>` +
      `<body><script src="/${web}/index-2.js" defer></script></body></html>`,
  );
  writeFileSync(join(dir, web, 'runtime-1.js'), 'var a=1;\n');
  writeFileSync(join(dir, web, 'index-2.js'), 'f();\ng();\n//# sourceMappingURL=/x.map\n');
  writeFileSync(join(dir, web, 'index-2.js.map'), JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' }));
  writeFileSync(join(dir, web, 'laterScreens-3.js'), 'h();\n');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const read = (file: string) => readFileSync(join(dir, web, file), 'utf8');
/**
 * Runs the script in a separate Node process; a non-zero exit makes execFileSync throw, which
 * fails the test.
 */
const run = () => execFileSync(process.execPath, [script, dir], { stdio: 'pipe' });

it('marks each script the page loads at start, once, and moves its map down by the added line', () => {
  // The second run must change nothing, or the hint would appear twice and the map would move down
  // two lines.
  run();
  run();
  expect(read('runtime-1.js')).toBe(`${HINT}\nvar a=1;\n`);
  expect(read('index-2.js')).toBe(`${HINT}\nf();\ng();\n//# sourceMappingURL=/x.map\n`);
  // Semicolons separate generated lines in a source map, so the one added in front stands for the
  // hint line and moves the existing mappings down by one.
  expect(JSON.parse(read('index-2.js.map'))).toMatchObject({ mappings: ';AAAA;AACA', sources: ['a.ts'] });
  // A chunk fetched later is compiled as usual.
  expect(read('laterScreens-3.js')).toBe('h();\n');
});

it('refuses a folder without an exported page', () => {
  // This folder holds the scripts but no index.html.
  expect(() => execFileSync(process.execPath, [script, join(dir, web)], { stdio: 'pipe' })).toThrow();
});
