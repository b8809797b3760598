/*
 * The start's first requests, sent by the small script that index.html names before the app's own
 * (scripts/early-start.js): the network check and the configuration calls go out while the app's
 * script is still loading. The app's network check and its calls take them here, each once and in
 * the order they were sent, instead of asking again.
 */
import type { EarlyProbe, EarlyRequest } from './types';

export type { EarlyAnswer, EarlyProbe, EarlyRequest } from './types';

/** The global the early script leaves its requests under. */
export const EARLY_START = '__novaruStart';

/** Answers asked for longer ago than this (a page whose script took that long) are not taken. */
export const EARLY_FOR_MS = 10_000;

interface EarlyStart {
  startedAt: number;
  probe?: Promise<EarlyProbe>;
  requests: EarlyRequest[];
}

function early(now: number): EarlyStart | undefined {
  const start = (globalThis as Record<string, unknown>)[EARLY_START] as EarlyStart | undefined;
  if (typeof start !== 'object' || start === null || !Array.isArray(start.requests)) return undefined;
  if (!(now - start.startedAt <= EARLY_FOR_MS)) {
    delete (globalThis as Record<string, unknown>)[EARLY_START];
    return undefined;
  }
  return start;
}

/** The network check sent ahead, once. */
export function takeEarlyProbe(now = Date.now()): Promise<EarlyProbe> | undefined {
  const start = early(now);
  const probe = start?.probe;
  if (start) start.probe = undefined;
  return probe;
}

/** The first call sent ahead that `matches` accepts (its address and headers), once. */
export function takeEarlyRequest(
  matches: (request: EarlyRequest) => boolean,
  now = Date.now(),
): EarlyRequest | undefined {
  const start = early(now);
  if (!start) return undefined;
  const at = start.requests.findIndex(matches);
  return at < 0 ? undefined : start.requests.splice(at, 1)[0];
}
