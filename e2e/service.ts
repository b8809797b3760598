import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface RunningService {
  url: string;
  dbPath: string;
  stop(): Promise<void>;
}

export interface ServiceOptions {
  model?: 'subscription' | 'ads';
  staticDir?: string;
  extraArgs?: string[];
  /** Reuse a database file (to test restarts). */
  dbPath?: string;
}

const root = path.resolve(__dirname, '..');

/** Starts the reference service as a child process on a free port, serving the web export. */
export async function startService(opts: ServiceOptions = {}): Promise<RunningService> {
  const dir = opts.dbPath ? null : mkdtempSync(path.join(tmpdir(), 'novaru-e2e-'));
  const dbPath = opts.dbPath ?? path.join(dir!, 'service.sqlite');
  const args = [
    path.join(root, 'node_modules/tsx/dist/cli.mjs'),
    path.join(root, 'devservice/src/main.ts'),
    '--port',
    '0',
    '--db',
    dbPath,
    '--model',
    opts.model ?? 'subscription',
    '--static',
    opts.staticDir ?? process.env.NOVARU_STATIC_DIR ?? path.join(root, 'dist'),
    '--test-hooks',
    // Many tests sign in as the same demo users from one address on one service: no sign-in
    // limit, and cheap password hashes (the service's defaults are for real use).
    '--sign-in-limit',
    '1000000',
    '--address-sign-in-limit',
    '1000000',
    '--sign-up-limit',
    '1000000',
    '--password-cost',
    '12',
    ...(opts.extraArgs ?? []),
  ];
  const child: ChildProcess = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (d) => (stderr += String(d)));
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`service did not start: ${out} ${stderr}`)), 30_000);
    child.stdout?.on('data', (d) => {
      out += String(d);
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].endsWith('/') ? m[1] : `${m[1]}/`);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}: ${stderr}`));
    });
  });
  return {
    url,
    dbPath,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => {
          if (dir) rmSync(dir, { recursive: true, force: true });
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
