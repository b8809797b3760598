import { BASE, getAsyncValue, USER } from '@/common';
import { takeEarlyRequest, type EarlyRequest } from '@/platform/earlyStart';
import { noteNetworkAnswer } from '@/platform/reachability';

import { type Outcome, PlainBody, ServiceError, unauthorisedMarker } from './outcome';
import { keepWarm, takeWarm, warmKey } from './warm';

/** Root of every call of the service's programming interface; a path is appended directly. */
export const BASE_URL = `${BASE}api/public/api/`;

export type HeaderSet = Readonly<Record<string, string>>;

export const headerWithoutToken: HeaderSet = Object.freeze({
  Accept: 'application/json',
  'Content-Type': 'application/json',
});

/**
 * The JSON headers plus the signed-in user's bearer token, read from the stored `User` at every
 * call. Rejects with a `ServiceError` of kind 'header' when no user is stored or the stored text
 * is not a user record. The stored text never appears in the error.
 */
export async function headerWithToken(): Promise<HeaderSet> {
  const stored = await getAsyncValue(USER);
  if (stored === null || stored === undefined) {
    throw new ServiceError('header', 'No signed-in user is stored');
  }
  let user: unknown;
  try {
    user = JSON.parse(stored);
  } catch {
    // The parse error quotes the stored text, which holds the token: leave it out.
    throw new ServiceError('header', 'The stored signed-in user cannot be read');
  }
  const token = typeof user === 'object' && user !== null ? (user as { token?: unknown }).token : undefined;
  if (token === undefined || token === null) {
    throw new ServiceError('header', 'The stored signed-in user holds no token');
  }
  return { ...headerWithoutToken, Authorization: `bearer ${String(token)}` };
}

/** The parts of an HTTP response that `handleResponse` reads. */
export interface ResponseLike {
  status: number;
  /** True for a 2xx status. */
  ok: boolean;
  text(): Promise<string>;
}

/**
 * Turns a response into its outcome (see outcome.ts). Never rejects: a body that cannot be read
 * completes as a transport error.
 */
export async function handleResponse(response: ResponseLike): Promise<Outcome> {
  let text: string;
  try {
    text = await response.text();
  } catch (error) {
    return transportError(error);
  }

  let body: unknown = text;
  if (text !== '') {
    try {
      body = JSON.parse(text);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      return new ServiceError(
        'parse',
        `The service's answer is not JSON (status ${response.status}): ${reason}`,
      );
    }
  }

  if (response.ok) {
    // A JSON text or number must not read as a refusal's message or status.
    if (text !== '' && (typeof body !== 'object' || body === null)) {
      return new PlainBody(body as string | number | boolean | null);
    }
    return body;
  }
  if (response.status === 401) return unauthorisedMarker();

  const message =
    typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined;
  if (typeof message === 'string' && message !== '') return message;
  return response.status;
}

function transportError(error: unknown): ServiceError {
  const reason = error instanceof Error && error.message ? error.message : 'Network request failed';
  return new ServiceError('transport', reason);
}

export type Method = 'GET' | 'POST' | 'DELETE';

/**
 * Sends one request to `BASE_URL` + `path` and completes with its outcome; never rejects.
 * `path` must already hold its values percent-encoded. Nothing of the request is logged.
 */
export async function send<Reply>(
  method: Method,
  path: string,
  headers: HeaderSet,
  body?: Record<string, unknown>,
): Promise<Outcome<Reply>> {
  if (hasDotSegment(path)) {
    return new ServiceError(
      'transport',
      'The address of the call holds a "." or ".." segment: nothing was sent',
    );
  }
  if (method === 'GET' && body === undefined) {
    const key = warmKey(path, headers);
    const warm = takeWarm(key);
    if (warm !== undefined) return (await warm) as Outcome<Reply>;
    // Sent by the page before the app's script had loaded (the start's first calls).
    const early = takeEarlyRequest((r) => r.url === BASE_URL + path && warmKey(path, r.headers) === key);
    if (early !== undefined)
      return earlyOutcome<Reply>(early, headers, () => exchange<Reply>(method, path, headers));
  }
  return exchange<Reply>(method, path, headers, body);
}

/** The outcome of a call the page sent ahead; `send` sends it now when it was not sent after all. */
async function earlyOutcome<Reply>(
  request: EarlyRequest,
  headers: HeaderSet,
  send: () => Promise<Outcome<Reply>>,
): Promise<Outcome<Reply>> {
  const answer = await request.answer.catch(() => undefined);
  if (answer === undefined) return send();
  if (answer.response === undefined) {
    noteNetworkAnswer(false);
    return transportError(answer.error);
  }
  noteNetworkAnswer(true, answer.at);
  return answered<Reply>(answer.response, headers);
}

/**
 * Sends a GET now whose outcome the next `send` of the same path and headers takes (see warm.ts).
 * Checked like any call: an address that would not be sent is not sent ahead either.
 */
export function sendAhead<Reply>(path: string, headers: HeaderSet): Promise<Outcome<Reply>> | undefined {
  if (hasDotSegment(path)) return undefined;
  const outcome = exchange<Reply>('GET', path, headers);
  keepWarm(warmKey(path, headers), outcome);
  return outcome;
}

type TokenRefusedListener = (token: string) => void;
const tokenRefusedListeners = new Set<TokenRefusedListener>();

/**
 * Calls `listener` with the token of every call that the service refused with 401 although it
 * carried a token (the token has expired or was revoked); gives the way to stop.
 */
export function onTokenRefused(listener: TokenRefusedListener): () => void {
  tokenRefusedListeners.add(listener);
  return () => {
    tokenRefusedListeners.delete(listener);
  };
}

const BEARER = 'bearer ';

function tellTokenRefused(headers: HeaderSet): void {
  const authorization = headers.Authorization;
  if (typeof authorization !== 'string' || !authorization.startsWith(BEARER)) return;
  const token = authorization.slice(BEARER.length);
  for (const listener of [...tokenRefusedListeners]) {
    try {
      listener(token);
    } catch (error) {
      console.log('A listener of refused sign-ins failed:', error instanceof Error ? error.message : 'unknown error');
    }
  }
}

async function exchange<Reply>(
  method: Method,
  path: string,
  headers: HeaderSet,
  body?: Record<string, unknown>,
): Promise<Outcome<Reply>> {
  let response: Response;
  try {
    response = await fetch(BASE_URL + path, {
      method,
      headers: { ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch (error) {
    noteNetworkAnswer(false);
    return transportError(error);
  }
  // The service answered: the network check that follows needs no look of its own.
  noteNetworkAnswer(true);
  return answered<Reply>(response, headers);
}

async function answered<Reply>(response: Response, headers: HeaderSet): Promise<Outcome<Reply>> {
  if (response.status === 401) tellTokenRefused(headers);
  return (await handleResponse(response)) as Outcome<Reply>;
}

/**
 * True when a segment of the path (before its query) is "." or "..", also when written with "%2E".
 * Addresses resolve such segments, so a value of ".." in a path segment (an id, say) would send the
 * call to another address; percent-encoding cannot prevent that, so such a call is not sent.
 */
export function hasDotSegment(path: string): boolean {
  const end = path.search(/[?#]/);
  const segments = (end < 0 ? path : path.slice(0, end)).split('/');
  return segments.some((segment) => /^(?:\.|%2e){1,2}$/i.test(segment));
}

/**
 * Percent-encodes one value for a path segment or a query value. Never throws: a text with a lone
 * surrogate (half of a character, which `encodeURIComponent` refuses) is sent with U+FFFD in its
 * place, and a value that is neither a text nor a finite number (absent, null, a record) gives the
 * empty text, so no address carries "undefined" or "[object Object]".
 */
export function encode(value: unknown): string {
  if (typeof value === 'string') return encodeURIComponent(wellFormed(value));
  if (typeof value === 'number' && Number.isFinite(value)) return encodeURIComponent(String(value));
  return '';
}

/** The text with every lone surrogate replaced by U+FFFD. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
}

/** An id as one path segment, or undefined when the value names no id (`encode` gives nothing). */
export function idSegment(value: unknown): string | undefined {
  const segment = encode(value);
  return segment === '' ? undefined : segment;
}

/** The outcome of a call whose address needs an id that the caller does not have: nothing is sent. */
export function noIdOutcome(): ServiceError {
  return new ServiceError('transport', 'The call names no id: nothing was sent');
}

/** The endpoint shape of the calls with token: a header failure is the outcome and nothing is sent. */
export async function sendWithToken<Reply>(
  method: Method,
  path: string,
  body?: Record<string, unknown>,
): Promise<Outcome<Reply>> {
  let headers: HeaderSet;
  try {
    headers = await headerWithToken();
  } catch (error) {
    return error instanceof ServiceError
      ? error
      : new ServiceError('header', 'The token headers cannot be built');
  }
  return send<Reply>(method, path, headers, body);
}
