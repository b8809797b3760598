import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const SCRIPTS = '_expo/static/js/web';
const HASHED_SCRIPT = /^(.*)-([0-9a-f]{32})\.js$/;

/** The web export the browser tests run. */
export const EXPORT_DIR = process.env.NOVARU_STATIC_DIR ?? path.join(root, 'dist');

/**
 * Another release of the app made from one export without building again: every script gets a
 * new hashed name (as a change to the code gives it), the references to it follow, and the
 * offline shell's worker is written anew over the result, or left out (a release without one), or
 * is one that retires the offline shell.
 */
export function releaseFrom(
  from: string,
  to: string,
  name: string,
  { worker = true as boolean | 'retire' } = {},
): void {
  rmSync(to, { recursive: true, force: true });
  // The compressed copies would still hold the first release's names: the service then sends
  // the files themselves.
  cpSync(from, to, { recursive: true, filter: (source) => !/\.(br|gz)$/.test(source) });
  const scripts = path.join(to, SCRIPTS);
  const renamed = new Map<string, string>();
  for (const file of readdirSync(scripts)) {
    const m = HASHED_SCRIPT.exec(file);
    if (!m) continue;
    const hash = createHash('md5').update(`${m[2]}${name}`).digest('hex');
    renamed.set(file, `${m[1]}-${hash}.js`);
    renameSync(path.join(scripts, file), path.join(scripts, `${m[1]}-${hash}.js`));
  }
  const rewrite = (file: string) => {
    let text = readFileSync(file, 'utf8');
    for (const [before, after] of renamed) text = text.split(before).join(after);
    writeFileSync(file, text);
  };
  rewrite(path.join(to, 'index.html'));
  for (const file of renamed.values()) rewrite(path.join(scripts, file));
  rmSync(path.join(to, 'sw.js'), { force: true });
  if (worker) {
    const retiring = worker === 'retire' ? ['--retire'] : [];
    const made = spawnSync(
      process.execPath,
      [path.join(root, 'scripts/service-worker.mjs'), ...retiring, to],
      {
        encoding: 'utf8',
      },
    );
    if (made.status !== 0) throw new Error(`the worker of ${name} was not written: ${made.stderr}`);
  }
}

/** Puts a release in the folder the service serves, in place of the one there. */
export function deploy(release: string, served: string): void {
  rmSync(served, { recursive: true, force: true });
  mkdirSync(served, { recursive: true });
  cpSync(release, served, { recursive: true });
}

/** The script names a release's page loads. */
export function pageScripts(release: string): string[] {
  const page = readFileSync(path.join(release, 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
}

/** The files a release's worker never keeps (the crash reporter's code, without a DSN). */
export function neverKept(release: string): string[] {
  const worker = readFileSync(path.join(release, 'sw.js'), 'utf8');
  const m = /"never":(\[[^\]]*\])/.exec(worker);
  return m ? (JSON.parse(m[1]) as string[]) : [];
}
