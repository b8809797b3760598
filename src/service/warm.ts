/**
 * GETs sent ahead of the call that will want their answer. A screen that is about to open and will
 * ask for something when it first shows can have the request go out now, while the screen is still
 * being built; its call then takes the answer instead of asking again. Only the next call with the
 * same address and the same headers takes it, and only within `WARM_FOR_MS` of the warm start, so
 * a stale answer or one asked for another user or profile is never used.
 */
import type { Outcome } from './outcome';
import type { HeaderSet } from './request';

export const WARM_FOR_MS = 10_000;

interface Warm {
  startedAt: number;
  outcome: Promise<Outcome<unknown>>;
}

const warm = new Map<string, Warm>();

/** The request's identity: its path (with the query) and every header, in a fixed order. */
export function warmKey(path: string, headers: HeaderSet): string {
  const sorted = Object.entries(headers)
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${path}\n${JSON.stringify(sorted)}`;
}

/** Keeps the outcome of a GET started now; a later start of the same request replaces it. */
export function keepWarm(key: string, outcome: Promise<Outcome<unknown>>, now = Date.now()): void {
  warm.set(key, { startedAt: now, outcome });
}

/** The warm outcome of this request, given once; none when there is none or it is too old. */
export function takeWarm(key: string, now = Date.now()): Promise<Outcome<unknown>> | undefined {
  const entry = warm.get(key);
  if (entry === undefined) return undefined;
  warm.delete(key);
  return now - entry.startedAt <= WARM_FOR_MS ? entry.outcome : undefined;
}

/** Forgets every warm request (for tests). */
export function forgetWarm(): void {
  warm.clear();
}
