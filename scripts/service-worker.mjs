// Writes the web export's service worker (sw.js, from scripts/offline-worker.js) over the exported
// files, so that a reload or a new visit without network opens the app. The worker keeps what the
// start needs when it installs, and the rest of the export as the page uses it; see the worker for
// how page loads, deploys and pictures are answered.
//
//   node scripts/service-worker.mjs <export folder>            the offline shell
//   node scripts/service-worker.mjs --retire <export folder>   a worker that removes itself and its
//                                                              caches from every returning visitor
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { getManifest } from 'workbox-build';

const args = process.argv.slice(2);
const retiring = args[0] === '--retire';
const dir = retiring ? args[1] : args[0];
if (!dir || !existsSync(path.join(dir, 'index.html'))) {
  console.error(`usage: node scripts/service-worker.mjs [--retire] <folder holding an exported index.html>`);
  process.exit(2);
}

const RETIRING_WORKER = `// Retires the offline shell: empties the app's caches and unregisters.
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => {
  event.waitUntil((async () => {
    for (const name of await caches.keys()) {
      if (name.startsWith('novaru-') || name.startsWith('workbox-')) await caches.delete(name);
    }
    await self.registration.unregister();
  })());
});
`;

if (retiring) {
  writeFileSync(path.join(dir, 'sw.js'), RETIRING_WORKER);
  console.log('service worker: a retiring worker (it removes the offline shell)');
  process.exit(0);
}

/** Names with a content hash in them never change: "index-0123abcd….js", "font.0123abcd….ttf". */
const HASHED = /[.-][0-9a-f]{20,}(@\dx)?\.\w+$/;

/** The largest picture kept at install. */
const SMALL_PICTURE = 32 * 1024;

/**
 * What the start needs: the page, its icon, the scripts the page names, the database's
 * WebAssembly and the scripts that load it (the database worker, which opens before the first
 * screen), and the small pictures the first script draws (a larger one, such as the splash made
 * for dense screens, is one of several sizes of which a device draws one: kept once it is drawn). Fonts, the later screens' chunks and the
 * download worker are kept as they are used; the crash reporter's chunk only when it loads.
 */
export function startFiles(root, files) {
  const text = (f) => readFileSync(path.join(root, f), 'utf8');
  const page = text('index.html');
  const named = [...page.matchAll(/<script[^>]+src="\/?([^"]+)"/g)].map((m) => m[1]);
  const wasm = files.filter((f) => f.endsWith('.wasm'));
  const scripts = files.filter((f) => f.endsWith('.js'));
  const loadingWasm = scripts.filter((s) => wasm.some((w) => text(s).includes(path.basename(w))));
  const firstScripts = named.filter((n) => files.includes(n));
  const pictures = files.filter(
    (f) =>
      /\.(png|jpe?g|gif|webp|svg)$/.test(f) &&
      statSync(path.join(root, f)).size <= SMALL_PICTURE &&
      firstScripts.some((s) => text(s).includes(f)),
  );
  const wanted = ['index.html', 'favicon.ico', ...firstScripts, ...wasm, ...loadingWasm, ...pictures];
  return [...new Set(wanted)].filter((f) => files.includes(f));
}

/** The crash reporter's chunk: loaded only when a DSN is set at build time. */
export function unloadableFiles(root, files) {
  if (process.env.EXPO_PUBLIC_CRASH_REPORT_DSN) return [];
  return files.filter(
    (f) =>
      f.endsWith('.js') &&
      /\bSentryError\b|sentry\.javascript\./.test(readFileSync(path.join(root, f), 'utf8')),
  );
}

const { manifestEntries, warnings } = await getManifest({
  globDirectory: dir,
  globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webp,wasm}'],
  globIgnores: ['sw.js', 'metadata.json', '**/*.map'],
  maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
});
for (const warning of warnings) console.error(`service worker: ${warning}`);

const names = manifestEntries.map((e) => e.url);
const start = startFiles(dir, names);
const never = unloadableFiles(dir, names);
const files = Object.fromEntries(
  manifestEntries.map((e) => [`/${e.url}`, HASHED.test(e.url) ? null : e.revision]),
);
const version = createHash('sha256')
  .update(JSON.stringify(manifestEntries.map((e) => [e.url, e.revision])))
  .digest('hex')
  .slice(0, 16);
const exported = { version, files, start: start.map((f) => `/${f}`), never: never.map((f) => `/${f}`) };

const template = readFileSync(
  path.join(path.dirname(fileURLToPath(import.meta.url)), 'offline-worker.js'),
  'utf8',
);
const worker = template.replace(
  'const EXPORT = self.__EXPORT__;',
  `const EXPORT = ${JSON.stringify(exported)};`,
);
writeFileSync(path.join(dir, 'sw.js'), worker);

const size = (list) => list.reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
console.log(
  `service worker: ${start.length} files kept at install (${mb(size(start))} MB), ` +
    `${names.length - start.length - never.length} as they are used (${mb(size(names) - size(start) - size(never))} MB), ` +
    `${never.length} never (${mb(size(never))} MB)`,
);
