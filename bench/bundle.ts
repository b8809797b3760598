/** P1: the gzip size of a web export's JavaScript, and the two exports it compares. */
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..');
export const FIXTURE_APP = path.join(__dirname, 'fixture-app');
/** The hello-world app with the app's navigators (four tabs, a stack) and its home hero, nothing else. */
export const FIXTURE_SHELL = path.join(__dirname, 'fixture-shell');

export interface BundleSize {
  /** Sum over the export's JavaScript files. */
  raw: number;
  gzip: number;
  /** Gzip size of what a page load fetches: the scripts index.html names, and workers. */
  startGzip: number;
  files: { file: string; raw: number; gzip: number }[];
}

const SOURCE_MAP_COMMENTS = /\n\/\/# (sourceMappingURL|debugId)=[^\n]*/g;

function jsFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...jsFiles(full));
    else if (entry.name.endsWith('.js')) out.push(full);
  }
  return out;
}

/** Every .js file the export serves (the entry bundle and any worker), gzipped at the default level. */
export function bundleSize(distDir: string): BundleSize {
  const files = jsFiles(path.join(distDir, '_expo')).map((file) => {
    // Counted without the source-map references an export with maps ends with.
    const data = Buffer.from(readFileSync(file, 'latin1').replace(SOURCE_MAP_COMMENTS, ''), 'latin1');
    return { file: path.relative(distDir, file), raw: data.length, gzip: gzipSync(data).length };
  });
  if (files.length === 0) throw new Error(`no JavaScript under ${distDir}/_expo`);
  // Chunks split off by `import()` are fetched only when the app asks for them.
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const atStart = (file: string) => html.includes(file.split(path.sep).join('/')) || /worker-/.test(file);
  return {
    raw: files.reduce((s, f) => s + f.raw, 0),
    gzip: files.reduce((s, f) => s + f.gzip, 0),
    startGzip: files.filter((f) => atStart(f.file)).reduce((s, f) => s + f.gzip, 0),
    files,
  };
}

function run(
  cmd: string,
  args: string[],
  cwd: string,
  log: (line: string) => void,
  env: Record<string, string> = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let tail = '';
    const keep = (d: Buffer) => {
      tail = (tail + String(d)).slice(-4000);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolve();
      else {
        log(tail);
        reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`));
      }
    });
  });
}

/** The app's web export, built by the project's own script. */
export function exportApp(outDir: string, log: (line: string) => void): Promise<void> {
  // The maps name the functions of the traced runs; the page never fetches them.
  return run('bash', ['scripts/export-web.sh', '--source-maps'], ROOT, log, { NOVARU_STATIC_DIR: outDir });
}

/** A fixture app's web export (the hello-world app by default), built from the repository's node_modules. */
export function exportFixture(
  outDir: string,
  log: (line: string) => void,
  fixture = FIXTURE_APP,
): Promise<void> {
  return run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], fixture, log);
}
