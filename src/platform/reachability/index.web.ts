import { takeEarlyProbe } from '@/platform/earlyStart';

import type { Reachability } from './types';

export type { NetworkState, Reachability } from './types';

/** How long the probe waits for an answer before counting the network as away. */
export const PROBE_TIMEOUT = 5000;

/**
 * An answer from the network this recent tells that it works: no probe is sent. The start asks
 * twice within a moment (before and after its first configuration answer); on a phone's link each
 * probe is a round trip of half a second or more.
 */
export const RECENT_ANSWER_MS = 2000;

/** When the last answer came (a probe's or the service's); undefined since a request failed. */
let answeredAt: number | undefined;

/**
 * What the page's requests learn of the network: an answer (of any status) shows it reaches the
 * server; a request that fails for want of a network leaves the next check to a probe.
 */
export function noteNetworkAnswer(answered: boolean, at = Date.now()): void {
  answeredAt = answered ? Math.max(at, answeredAt ?? at) : undefined;
}

const answeredRecently = (now: number) =>
  answeredAt !== undefined && now >= answeredAt && now - answeredAt <= RECENT_ANSWER_MS;

/**
 * The browser's own flag is false only when it knows it is offline; it stays true on a network
 * that reaches nothing, and in a page the offline shell opened without one. When the flag says
 * online, a look at the page's own server, past every cache (a HEAD, which the offline shell
 * never answers), tells whether anything answers.
 */
async function probe(): Promise<boolean> {
  if (typeof fetch !== 'function' || typeof location === 'undefined') return true;
  if (answeredRecently(Date.now())) return true;
  // The page's first check went out before the app's script had loaded.
  const early = takeEarlyProbe();
  if (early) {
    const { connected, at } = await early;
    noteNetworkAnswer(connected, at);
    return connected;
  }
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  const timer = setTimeout(() => controller?.abort(), PROBE_TIMEOUT);
  try {
    await fetch(`${location.origin}/`, {
      method: 'HEAD',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller?.signal,
    });
    noteNetworkAnswer(true);
    return true;
  } catch {
    noteNetworkAnswer(false);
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
