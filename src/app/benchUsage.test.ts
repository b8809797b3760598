/** `npm run bench -- --help` prints its usage; a mistaken option prints it too, and fails. */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '../..');
/**
 * The child runs under the same Node as the tests, with its exit status and two output streams
 * caught apart. One that outlasts the 60 seconds is killed and has the status null, so the status
 * checks fail.
 */
const bench = (...args: string[]) =>
  spawnSync(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'bench/run.ts'), ...args],
    {
      cwd: root,
      encoding: 'utf8',
      timeout: 60_000,
    },
  );

it('prints its usage and options for --help, and starts nothing', () => {
  const run = bench('--help');
  expect(run.status).toBe(0);
  expect(run.stderr).toBe('');
  expect(run.stdout).toMatch(/^Usage: npm run bench -- \[options\]/);
  for (const option of [
    '--runs N',
    '--only',
    '--cpu N',
    '--app-dist DIR',
    '--keep-exports',
    '--trace-dir DIR',
    '--help',
  ])
    expect(run.stdout).toContain(option);
  expect(run.stdout).toMatch(/Chromium/);
  expect(run.stdout).toMatch(/curl/);
});

// The last case gives `--runs` another option where its number belongs: `--only` is not taken as
// the value, so the message is about `--runs`.
it.each([
  [['--frob'], 'unknown option --frob'],
  [['--cpu'], '--cpu needs a value'],
  [['--cpu', 'fast'], '--cpu needs a number of at least 1'],
  [['--runs', '--only', 'P2'], '--runs needs a value'],
])('refuses %j with "%s" and the usage, without a stack trace', (args, message) => {
  const run = bench(...args);
  expect(run.status).toBe(2);
  expect(run.stdout).toBe('');
  expect(run.stderr.split('\n')[0]).toBe(message);
  expect(run.stderr).toContain('Usage: npm run bench');
  // Matches a stack frame such as "at main (run.ts:10:5)".
  expect(run.stderr).not.toMatch(/\bat .*\(.*:\d+:\d+\)/);
});
