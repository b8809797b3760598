// Prints a stamp of everything the web export is made from: the app's sources and assets, its
// configuration, the dependencies' lock file and patches, the export scripts and the build
// settings (EXPO_PUBLIC_*). Two exports with the same stamp are the same app, so `npm start`
// serves the one it made before instead of exporting again.
//
//   node scripts/source-stamp.mjs            prints the stamp (hex)
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the export reads, besides node_modules (which package-lock.json and patches/ stand for). */
export const EXPORT_INPUTS = [
  'src',
  'public',
  'patches',
  'scripts',
  'App.tsx',
  'index.ts',
  'app.json',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

const SKIPPED = /(^|\/)(node_modules|__snapshots__)(\/|$)|\.test\.[jt]sx?$/;

function files(entry) {
  const full = path.join(root, entry);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [entry];
  return readdirSync(full)
    .sort()
    .flatMap((name) => files(path.posix.join(entry, name)));
}

export function sourceStamp(env = process.env) {
  const hash = createHash('sha256');
  for (const file of EXPORT_INPUTS.flatMap(files).filter((f) => !SKIPPED.test(f))) {
    hash.update(`${file}\0`);
    hash.update(readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  for (const name of Object.keys(env).filter((n) => n.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`${name}=${env[name]}\0`);
  }
  hash.update(`node ${process.version}\0`);
  return hash.digest('hex');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(sourceStamp());
