// The web export's service worker. scripts/service-worker.mjs writes it next to the exported page
// as sw.js, with the export's own file list in place of `__EXPORT__`.
//
// - Page loads come from the network when it answers (so a new deploy, or a rollback, is what a
//   returning visitor gets), and from the kept index.html when it does not.
// - The files the start needs are kept when the worker installs; every other file of the export
//   is kept the first time the page uses it (the page reports what it loaded before the worker
//   took over, and fetches the later screens while idle). A file that cannot load (the crash
//   reporter's chunk without a DSN) is never asked for.
// - The files of the previous export stay until the next one is installed: a page that is still
//   running it can go on loading its screens.
// - A deploy retires the worker by answering sw.js with 404 (or with something that is not a
//   script): the worker then empties its caches and unregisters itself.
// - Pictures are drawn from the network; only those the app kept (downloads' pictures) are
//   answered from their cache when the network is away.
const EXPORT = self.__EXPORT__;
const PREFIX = 'novaru-app-';
const APP = `${PREFIX}${EXPORT.version}`;
const META = 'novaru-meta';
const VERSIONS = '/__novaru/versions';
const PICTURES = 'novaru-pictures';
/** Addresses of the service itself: never answered by the worker. */
const SERVICE_TREES = ['/api/', '/media/', '/ads/', '/__test/', '/subscription/', '/payment/'];
/** How long a page load waits for the network before the kept page is shown. */
const PAGE_TIMEOUT_MS = 4000;

const isExportFile = (path) => Object.prototype.hasOwnProperty.call(EXPORT.files, path);

async function keep(cache, path) {
  if (await cache.match(path)) return;
  // Unhashed files (the page itself) are checked with the server; hashed ones never change.
  const answer = await fetch(path, { cache: EXPORT.files[path] === null ? 'default' : 'no-cache' });
  if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
  await cache.put(path, answer);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(APP);
      await Promise.all(EXPORT.start.map((path) => keep(cache, path)));
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const meta = await caches.open(META);
      const recorded = await meta.match(VERSIONS);
      const before = recorded ? await recorded.json() : [];
      const kept = [EXPORT.version, ...before.filter((v) => v !== EXPORT.version)].slice(0, 2);
      await meta.put(VERSIONS, new Response(JSON.stringify(kept)));
      for (const name of await caches.keys()) {
        const old = name.startsWith(PREFIX) && !kept.includes(name.slice(PREFIX.length));
        // Workbox's caches were the offline shell's before this worker.
        if (old || name.startsWith('workbox-')) await caches.delete(name);
      }
      await self.clients.claim();
    })(),
  );
});

let retired = false;

/** Empties every cache of the app and unregisters: the deploy no longer has a worker. */
async function retire() {
  // From now on every request goes to the network as if there were no worker.
  retired = true;
  for (const name of await caches.keys()) {
    if (name.startsWith('novaru-') || name.startsWith('workbox-')) await caches.delete(name);
  }
  await self.registration.unregister();
}

/** After a page load: a deploy without sw.js (a rollback, a development server) retires this one. */
async function checkDeploy() {
  let answer;
  try {
    answer = await fetch('/sw.js', { cache: 'no-store' });
  } catch {
    return; // No network: nothing is known.
  }
  const type = answer.headers.get('content-type') ?? '';
  if (answer.status === 404 || (answer.ok && !/javascript/i.test(type))) await retire();
}

async function page(request) {
  try {
    const answer = await Promise.race([
      fetch(request),
      new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), PAGE_TIMEOUT_MS)),
    ]);
    if (answer.status < 500) return answer;
  } catch {
    // Offline or too slow: the kept page.
  }
  const own = await caches.open(APP);
  return (await own.match('/index.html')) ?? (await caches.match('/index.html')) ?? Response.error();
}

async function file(event, path) {
  const own = await caches.open(APP);
  // This export's copy, else a kept copy of the previous export's (for a page still running it).
  const kept = (await own.match(path)) ?? (await caches.match(path));
  if (kept) return kept;
  const answer = await fetch(event.request);
  if (
    !retired &&
    answer.ok &&
    answer.type === 'basic' &&
    isExportFile(path) &&
    !EXPORT.never.includes(path)
  ) {
    event.waitUntil(own.put(path, answer.clone()));
  }
  return answer;
}

async function picture(request) {
  try {
    return await fetch(request);
  } catch (error) {
    const kept = await caches.open(PICTURES).then((c) => c.match(request.url, { ignoreVary: true }));
    if (kept) return kept;
    throw error;
  }
}

/** The page tells what it loaded before this worker took over; those files are kept too. */
async function keepUsed(paths) {
  const cache = await caches.open(APP);
  const wanted = paths.filter((p) => isExportFile(p) && !EXPORT.never.includes(p) && p !== '/index.html');
  await Promise.all(wanted.map((path) => keep(cache, path).catch(() => undefined)));
}

self.addEventListener('message', (event) => {
  const data = event.data;
  if (!retired && data && data.type === 'keep-used' && Array.isArray(data.paths))
    event.waitUntil(keepUsed(data.paths));
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (retired || request.method !== 'GET') return;
  const url = new URL(request.url);
  const own = url.origin === self.location.origin;
  if (own && SERVICE_TREES.some((tree) => url.pathname.startsWith(tree))) {
    if (request.destination === 'image') event.respondWith(picture(request));
    return;
  }
  if (!own) {
    if (request.destination === 'image') event.respondWith(picture(request));
    return;
  }
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
    event.waitUntil(checkDeploy());
    return;
  }
  if (url.pathname === '/sw.js') return;
  event.respondWith(file(event, url.pathname));
});
