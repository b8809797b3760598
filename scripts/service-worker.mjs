// Writes the web export's service worker (sw.js) over the exported files, so that a reload or a new
// visit without network opens the app: every file of the export is kept (with the headers it was
// served with, cross-origin isolation included), page loads get the kept index.html, and pictures
// are answered from the pictures cache when the network is away.
//
//   node scripts/service-worker.mjs <export folder>
import { existsSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

const dir = process.argv[2];
if (!dir || !existsSync(path.join(dir, 'index.html'))) {
  console.error(`usage: node scripts/service-worker.mjs <folder holding an exported index.html>`);
  process.exit(2);
}

// Addresses of the service itself: never answered with the app's page.
const SERVICE_TREES = [
  /^\/api\//,
  /^\/media\//,
  /^\/ads\//,
  /^\/__test\//,
  /^\/subscription\//,
  /^\/payment\//,
];

const { count, size, warnings } = await generateSW({
  globDirectory: dir,
  globPatterns: ['**/*.{html,js,css,json,ttf,otf,woff,woff2,png,jpg,jpeg,gif,svg,ico,webp,wasm}'],
  globIgnores: ['sw.js', 'metadata.json'],
  swDest: path.join(dir, 'sw.js'),
  // One file, served like the rest of the export.
  inlineWorkboxRuntime: true,
  mode: 'production',
  sourcemap: false,
  // The database's WebAssembly and the bundles are a few megabytes.
  maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
  // Hashed names need no revision of their own.
  dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\.\w+$/,
  // A new export takes over at once; the next page load uses it.
  skipWaiting: true,
  clientsClaim: true,
  cleanupOutdatedCaches: true,
  navigateFallback: '/index.html',
  navigateFallbackDenylist: SERVICE_TREES,
  runtimeCaching: [
    {
      // Pictures are drawn from the network when it answers and kept for when it does not; the
      // pictures of downloads are put in the same cache by the app as soon as they are asked for.
      urlPattern: ({ request }) => request.destination === 'image',
      handler: 'NetworkFirst',
      options: {
        cacheName: 'novaru-pictures',
        networkTimeoutSeconds: 8,
        cacheableResponse: { statuses: [0, 200] },
      },
    },
  ],
});
for (const warning of warnings) console.error(`service worker: ${warning}`);
console.log(`service worker: ${count} files kept (${(size / 1024 / 1024).toFixed(1)} MB)`);
