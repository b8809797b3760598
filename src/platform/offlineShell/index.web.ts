import type { OfflineShell } from './types';

export type { OfflineShell } from './types';

/** The worker written next to the exported page (scripts/service-worker.mjs, scripts/offline-worker.js). */
const WORKER = 'sw.js';
/** The pictures cache; the worker answers picture requests from it when the network is away. */
export const PICTURES_CACHE = 'novaru-pictures';
/** When each kept picture was fetched, by address: kept in the same cache under this key. */
const KEPT_INDEX = '/__novaru/pictures-kept';
/** At most this many pictures are kept (a download keeps one or two); the oldest go first. */
export const MAX_PICTURES = 200;
/** A picture kept longer than this is fetched again when the network answers. */
export const PICTURE_MAX_AGE_MS = 30 * 24 * 3600 * 1000;
/** Set for one page load that reloaded into a new version, so that a page never reloads in a loop. */
const RELOADED_FOR = 'novaru-reloaded-for';

const production = process.env.NODE_ENV === 'production';
// The scripts the page itself names (chunks fetched later are added beside them as they arrive).
const pageScripts =
  typeof document === 'undefined'
    ? []
    : [...document.querySelectorAll('script[src]')].map((s) => s.getAttribute('src') ?? '');

let started = false;

/** Tells the worker which of the export's files the page loaded before it took over. */
function reportUsed(worker: ServiceWorker | null | undefined): void {
  if (!worker || typeof performance === 'undefined') return;
  const paths = performance
    .getEntriesByType('resource')
    .map((entry) => new URL(entry.name, location.href))
    .filter((url) => url.origin === location.origin)
    .map((url) => url.pathname);
  worker.postMessage({ type: 'keep-used', paths: [...new Set(paths)] });
}

function start(): void {
  if (started || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // The development server has no worker: only an exported build installs one.
  if (!production) return;
  started = true;
  const workers = navigator.serviceWorker;
  workers.addEventListener('controllerchange', () => reportUsed(workers.controller));
  // A page the worker already serves does not register again, which would revive a worker that
  // has just retired itself (a deploy without one): it asks for a new worker instead, at every
  // visit, and lets the old one go when this deploy has none.
  if (workers.controller) {
    workers.getRegistration().then(
      (registration) =>
        registration?.update().catch(async () => {
          if (await deployHasNoWorker()) await removeWorkers();
        }),
      () => undefined,
    );
    return;
  }
  // The worker's own script is always asked of the server, so that every visit sees a new deploy.
  workers.register(`/${WORKER}`, { scope: '/', updateViaCache: 'none' }).then(
    () => workers.ready.then((registration) => reportUsed(registration.active)),
    async (error: unknown) => {
      // Registering again revives a worker that retired itself: when this deploy has none,
      // the one left from an earlier deploy goes now.
      if (await deployHasNoWorker()) await removeWorkers();
      else console.log('The offline shell could not be installed', error);
    },
  );
}

/** True when the server answers for the worker with "not found" or with something not a script. */
async function deployHasNoWorker(): Promise<boolean> {
  try {
    const answer = await fetch(`/${WORKER}`, { cache: 'no-store' });
    return (
      answer.status === 404 || (answer.ok && !/javascript/i.test(answer.headers.get('content-type') ?? ''))
    );
  } catch {
    return false; // No network: nothing is known.
  }
}

async function removeWorkers(): Promise<void> {
  try {
    for (const registration of await navigator.serviceWorker.getRegistrations())
      await registration.unregister();
    for (const name of await caches.keys()) if (name.startsWith('novaru-')) await caches.delete(name);
  } catch (error) {
    console.log('The offline shell could not be removed', error);
  }
}

type KeptIndex = Record<string, number>;

async function readIndex(cache: Cache): Promise<KeptIndex> {
  const answer = await cache.match(KEPT_INDEX);
  if (!answer) return {};
  try {
    const index = (await answer.json()) as unknown;
    return typeof index === 'object' && index !== null ? (index as KeptIndex) : {};
  } catch {
    return {};
  }
}

const writeIndex = (cache: Cache, index: KeptIndex) =>
  cache.put(
    KEPT_INDEX,
    new Response(JSON.stringify(index), { headers: { 'Content-Type': 'application/json' } }),
  );

/**
 * A picture as the cache should hold it: readable (CORS) where the service allows it, since an
 * opaque answer is counted by the browser as several megabytes of the origin's storage; opaque
 * only where it does not.
 */
async function fetchPicture(url: string): Promise<Response | undefined> {
  try {
    const readable = await fetch(url, { mode: 'cors', credentials: 'omit' });
    return readable.ok ? readable : undefined;
  } catch {
    try {
      const opaque = await fetch(url, { mode: 'no-cors', credentials: 'omit' });
      return opaque.type === 'opaque' || opaque.ok ? opaque : undefined;
    } catch {
      return undefined;
    }
  }
}

const addresses = (urls: readonly (string | undefined)[]) => [
  ...new Set(urls.filter((u): u is string => typeof u === 'string' && u !== '')),
];

/** Keeps the index's newest MAX_PICTURES and drops the cache entries of the rest. */
async function bound(cache: Cache, index: KeptIndex): Promise<void> {
  const byAge = Object.entries(index).sort((a, b) => b[1] - a[1]);
  for (const [url] of byAge.slice(MAX_PICTURES)) {
    delete index[url];
    await cache.delete(url);
  }
}

async function keepPictures(urls: readonly (string | undefined)[]): Promise<void> {
  if (typeof caches === 'undefined') return;
  const wanted = addresses(urls);
  if (wanted.length === 0) return;
  try {
    const cache = await caches.open(PICTURES_CACHE);
    const index = await readIndex(cache);
    await Promise.all(
      wanted.map(async (url) => {
        if (index[url] !== undefined && (await cache.match(url))) return;
        const answer = await fetchPicture(url);
        if (!answer) return;
        await cache.put(url, answer);
        index[url] = Date.now();
      }),
    );
    await bound(cache, index);
    await writeIndex(cache, index);
  } catch (error) {
    console.log('Pictures of a download could not be kept', error);
  }
}

async function keepOnlyPictures(urls: readonly (string | undefined)[]): Promise<void> {
  if (typeof caches === 'undefined') return;
  const wanted = new Set(addresses(urls));
  try {
    // Nothing kept yet: nothing to tidy (and no cache made for it).
    if (!(await caches.has(PICTURES_CACHE))) return;
    const cache = await caches.open(PICTURES_CACHE);
    const index = await readIndex(cache);
    for (const request of await cache.keys()) {
      const url = request.url;
      if (new URL(url).pathname === KEPT_INDEX || wanted.has(url)) continue;
      await cache.delete(request);
      delete index[url];
    }
    for (const url of Object.keys(index)) if (!wanted.has(url)) delete index[url];
    const now = Date.now();
    const stale = [...wanted].filter(
      (url) => index[url] !== undefined && now - index[url] > PICTURE_MAX_AGE_MS,
    );
    await Promise.all(
      stale.map(async (url) => {
        // The old copy stays when the network does not answer.
        const answer = await fetchPicture(url);
        if (!answer) return;
        await cache.put(url, answer);
        index[url] = now;
      }),
    );
    await bound(cache, index);
    await writeIndex(cache, index);
  } catch (error) {
    console.log('Kept pictures could not be tidied', error);
  }
}

async function reloadIfReplaced(): Promise<boolean> {
  if (!production || typeof document === 'undefined' || pageScripts.length === 0) return false;
  let served: string;
  try {
    const answer = await fetch('/', { cache: 'no-store', headers: { Accept: 'text/html' } });
    if (!answer.ok) return false;
    served = await answer.text();
  } catch {
    // No network: the code is missing for that reason, not because of a new deploy.
    return false;
  }
  if (pageScripts.every((src) => served.includes(src))) return false;
  const marker = [...served.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]).join(' ');
  try {
    if (sessionStorage.getItem(RELOADED_FOR) === marker) return false;
    sessionStorage.setItem(RELOADED_FOR, marker);
  } catch {
    return false;
  }
  location.reload();
  return true;
}

export const offlineShell: OfflineShell = { start, keepPictures, keepOnlyPictures, reloadIfReplaced };
