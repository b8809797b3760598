import type { OfflineShell } from './types';

export type { OfflineShell } from './types';

/** The worker written next to the exported page (see scripts/service-worker.mjs). */
const WORKER = 'sw.js';
/** The pictures cache; the worker answers picture requests from it when the network is away. */
export const PICTURES_CACHE = 'novaru-pictures';

let started = false;

function start(): void {
  if (started || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // The development server has no worker: only an exported build installs one.
  if (process.env.NODE_ENV !== 'production') return;
  started = true;
  navigator.serviceWorker.register(`/${WORKER}`, { scope: '/' }).catch((error: unknown) => {
    console.log('The offline shell could not be installed', error);
  });
}

async function keepPictures(urls: readonly (string | undefined)[]): Promise<void> {
  if (typeof caches === 'undefined') return;
  const wanted = [...new Set(urls.filter((u): u is string => typeof u === 'string' && u !== ''))];
  if (wanted.length === 0) return;
  try {
    const cache = await caches.open(PICTURES_CACHE);
    await Promise.all(
      wanted.map(async (url) => {
        if (await cache.match(url)) return;
        // As an image element asks for it, so that the worker's answer is the same kind of response.
        const answer = await fetch(url, { mode: 'no-cors', credentials: 'omit' });
        if (answer.type === 'opaque' || answer.ok) await cache.put(url, answer);
      }),
    );
  } catch (error) {
    console.log('Pictures of a download could not be kept', error);
  }
}

export const offlineShell: OfflineShell = { start, keepPictures };
