import type { Reachability } from './types';

export type { NetworkState, Reachability } from './types';

/** How long the probe waits for an answer before counting the network as away. */
export const PROBE_TIMEOUT = 5000;

/**
 * The browser's own flag is false only when it knows it is offline; it stays true on a network
 * that reaches nothing, and in a page the offline shell opened without one. When the flag says
 * online, a look at the page's own server, past every cache (a HEAD, which the offline shell
 * never answers), tells whether anything answers.
 */
async function probe(): Promise<boolean> {
  if (typeof fetch !== 'function' || typeof location === 'undefined') return true;
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  const timer = setTimeout(() => controller?.abort(), PROBE_TIMEOUT);
  try {
    await fetch(`${location.origin}/`, {
      method: 'HEAD',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller?.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

const flag = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

const adapter = {
  fetch: async () => ({ isConnected: flag() && (await probe()) }),
  subscribe: (listener) => {
    const onChange = () => listener({ isConnected: flag() });
    window.addEventListener('online', onChange);
    window.addEventListener('offline', onChange);
    return () => {
      window.removeEventListener('online', onChange);
      window.removeEventListener('offline', onChange);
    };
  },
} satisfies Reachability;

export const reachability: Reachability = adapter;
