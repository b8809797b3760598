import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/**
 * Password hashing: scrypt, run on libuv's thread pool (never on the event loop), stored as
 * "scrypt$N$r$p$salt$key" so that every hash carries the cost it was made with. The cost is
 * N = 2^cost with r = 8, p = 1; the default 2^17 is today's advice for scrypt (128 MiB, a few
 * hundred milliseconds per hash). Hashes made at another cost still verify and are replaced at
 * the next successful sign-in.
 */
export const DEFAULT_PASSWORD_COST = 17;
export const MIN_PASSWORD_COST = 10;
export const MAX_PASSWORD_COST = 20;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

export interface HashParams {
  N: number;
  r: number;
  p: number;
}

export function hashParams(cost: number = DEFAULT_PASSWORD_COST): HashParams {
  if (!Number.isInteger(cost) || cost < MIN_PASSWORD_COST || cost > MAX_PASSWORD_COST)
    throw new Error(`passwordCost must be a whole number from ${MIN_PASSWORD_COST} to ${MAX_PASSWORD_COST}`);
  return { N: 2 ** cost, r: R, p: P };
}

// libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise) also reads every file
// the service sends. Hashes take at most half of it, so that a burst of sign-ups or sign-ins waits
// for its own turn without holding up the videos, pictures and the app's files.
const POOL_SIZE = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const MAX_HASHING = Math.max(1, Math.floor(POOL_SIZE / 2));
/** Hashes waiting for a thread, at most: past that a request is refused at once (503). */
export const MAX_WAITING_HASHES = 64;
/** ... and at most this many of them for one client address. */
export const MAX_WAITING_HASHES_PER_CLIENT = 8;

/** The hashing queue is full: the request is answered 503 with Retry-After instead of waiting. */
export class HashQueueFullError extends Error {
  constructor() {
    super('The service is busy checking passwords. Please try again in a moment.');
  }
}

let hashing = 0;
let waitingCount = 0;
/** The waiting hashes by client address, served in turn: one address cannot hold up the others. */
const waiting = new Map<string, (() => void)[]>();

/** Hands a freed thread to the next client in turn; false when nobody waits. */
function handOver(): boolean {
  const next = waiting.keys().next();
  if (next.done) return false;
  const queue = waiting.get(next.value) as (() => void)[];
  const resolve = queue.shift() as () => void;
  // The client goes to the back of the round.
  waiting.delete(next.value);
  if (queue.length > 0) waiting.set(next.value, queue);
  waitingCount -= 1;
  resolve();
  return true;
}

async function inTurn<T>(work: () => Promise<T>, client: string): Promise<T> {
  if (hashing < MAX_HASHING) {
    hashing += 1;
  } else {
    const queue = waiting.get(client) ?? [];
    if (waitingCount >= MAX_WAITING_HASHES || queue.length >= MAX_WAITING_HASHES_PER_CLIENT)
      throw new HashQueueFullError();
    // The thread is handed over with the count unchanged.
    await new Promise<void>((resolve) => {
      queue.push(resolve);
      waiting.set(client, queue);
      waitingCount += 1;
    });
  }
  try {
    return await work();
  } finally {
    if (!handOver()) hashing -= 1;
  }
}

function derive(
  password: string,
  salt: Buffer,
  length: number,
  params: HashParams,
  client: string,
): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) is below that from N = 2^15.
  const maxmem = 128 * params.N * params.r + 16 * 1024 * 1024;
  return inTurn(
    () =>
      new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, length, { ...params, maxmem }, (err, key) =>
          err ? reject(err) : resolve(key),
        ),
      ),
    client,
  );
}

/** Hash for storing a password: "scrypt$N$r$p$salt$key". `client` is whose turn it takes (an address). */
export async function hashPassword(
  password: string,
  params: HashParams = hashParams(),
  client = '',
): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, KEY_LENGTH, params, client);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

interface Parsed {
  params: HashParams;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  // Only sane parameters are run: a stored hash must not make the service spend unbounded memory.
  const powerOfTwo = Number.isInteger(N) && N >= 2 && (N & (N - 1)) === 0;
  if (!powerOfTwo || N > 2 ** MAX_PASSWORD_COST || !Number.isInteger(r) || r < 1 || r > 32) return undefined;
  if (!Number.isInteger(p) || p < 1 || p > 16) return undefined;
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (salt.length === 0 || key.length < 16 || key.length > 128) return undefined;
  return { params: { N, r, p }, salt, key };
}

export interface Verdict {
  ok: boolean;
  /** The hash was made at other parameters than `current`: store a new one. */
  outdated: boolean;
}

/**
 * Checks `password` against `stored`; a malformed or absent hash never matches. An absent hash
 * (unknown user name) costs the same as a real check, so both refusals take the same time.
 */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
  current: HashParams = hashParams(),
  client = '',
): Promise<Verdict> {
  const parsed = stored === undefined ? undefined : parse(stored);
  if (!parsed) {
    await derive(password, randomBytes(SALT_LENGTH), KEY_LENGTH, current, client);
    return { ok: false, outdated: false };
  }
  const actual = await derive(password, parsed.salt, parsed.key.length, parsed.params, client);
  const ok = timingSafeEqual(actual, parsed.key);
  const outdated =
    parsed.params.N !== current.N || parsed.params.r !== current.r || parsed.params.p !== current.p;
  return { ok, outdated: ok && outdated };
}

/** A new bearer token: 32 random bytes, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a token. Tokens are random, so one SHA-256 pass is enough. */
export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const SECRET_PARAMETERS = new Set(['token', 'access_token']);

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' ')).trim().toLowerCase();
  } catch {
    return name.toLowerCase();
  }
}

/**
 * Removes token values from a URL before it is written to any log. Parameter names are compared
 * as the query parser reads them (percent-decoded, any case), so "%74oken=" is caught as well.
 */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const query = url.slice(q + 1, hash < 0 ? undefined : hash);
  const redacted = query
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq < 0 ? pair : pair.slice(0, eq);
      return SECRET_PARAMETERS.has(decodedName(name)) ? `${name}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, q + 1)}${redacted}${hash < 0 ? '' : url.slice(hash)}`;
}
