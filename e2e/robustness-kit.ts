/*
 * A hostile service for the browser tests: each call of the app's programming interface can be
 * answered with an error status, a page that is not JSON, an empty or a null body, a list, the real
 * answer with members of the wrong type or with members left out, a reset connection, or no answer
 * at all. The answers go through Playwright's request routing in front of the reference service.
 */
import type { APIRequestContext, Locator, Page, Request, Route } from '@playwright/test';

import { expect } from './fixtures';

export const API = '/api/public/api/';

/** The path of a call after the programming interface's root, with its query ("users/list/3"). */
export function apiPath(url: string): string | undefined {
  const u = new URL(url);
  const at = u.pathname.indexOf(API);
  return at < 0 ? undefined : u.pathname.slice(at + API.length) + u.search;
}

/** Which calls a road attacks: a method and a test of the path after the root. */
export interface CallMatcher {
  method?: 'GET' | 'POST';
  path: RegExp;
  /** Leave the first `skip` matching calls alone (to attack only the later ones). */
  skip?: number;
}

export type HostileAnswer =
  | { name: string; kind: 'fulfil'; status: number; contentType: string; body: string }
  | { name: string; kind: 'transform'; transform: (body: unknown) => unknown }
  | { name: string; kind: 'reset' }
  | { name: string; kind: 'hang' };

const json = (status: number, value: unknown): Omit<HostileAnswer & { kind: 'fulfil' }, 'name'> => ({
  kind: 'fulfil',
  status,
  contentType: 'application/json',
  body: value === undefined ? '' : JSON.stringify(value),
});

const HTML_PAGE =
  '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value of another kind: a list becomes a text, a record a number, a text a record, and so on. */
export function wrongTypeOf(value: unknown): unknown {
  if (Array.isArray(value)) return 'not a list';
  if (isPlainRecord(value)) return 7;
  if (typeof value === 'string') return { text: value };
  if (typeof value === 'number') return `${value}x`;
  if (typeof value === 'boolean') return 'yes';
  return [];
}

/** The value with `change` applied to every value found at `depth` (the body itself is depth 0). */
export function atDepth(
  value: unknown,
  depth: number,
  change: (v: unknown, key: string) => unknown,
  key = '',
): unknown {
  if (depth === 0) return change(value, key);
  if (Array.isArray(value)) return value.map((v, i) => atDepth(v, depth - 1, change, String(i)));
  if (isPlainRecord(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = atDepth(v, depth - 1, change, k);
    return out;
  }
  return value;
}

/** Every list whose entries sit at `depth` with `entry` put in front of its real entries. */
export function withEntryAt(value: unknown, depth: number, entry: unknown): unknown {
  return atDepth(value, depth - 1, (v) => (Array.isArray(v) ? [entry, ...v] : v));
}

/** Every text at `depth` replaced by a record holding it; everything else left as it is. */
export function recordsForTextsAt(value: unknown, depth: number): unknown {
  return atDepth(value, depth, (v) => (typeof v === 'string' ? { text: v } : v));
}

/** Every member at `depth` left out: the records and lists one level up are emptied. */
export function withoutMembersAt(value: unknown, depth: number): unknown {
  return atDepth(value, depth - 1, (v) => (Array.isArray(v) ? [] : isPlainRecord(v) ? {} : v));
}

/**
 * The hostile answers for a call whose real answer nests `depth` levels deep: eight fixed ones,
 * then for each level the real answer with that level's members of the wrong type, without them,
 * with a `null` and a number put among the entries of every list there, and with a record in place
 * of every text there (the rest of the answer stays real, so the screens draw the odd entries among
 * sound ones). The hang comes last (its release lets the real answer through late).
 */
export function hostileAnswers(depth: number): HostileAnswer[] {
  const answers: HostileAnswer[] = [
    { name: 'status 500', ...json(500, { status: 500, message: 'Internal Server Error' }) },
    { name: 'status 401', ...json(401, { status: 401, message: 'Unauthorized' }) },
    { name: 'an HTML page', kind: 'fulfil', status: 200, contentType: 'text/html', body: HTML_PAGE },
    { name: 'an empty body', kind: 'fulfil', status: 200, contentType: 'application/json', body: '' },
    { name: 'JSON null', ...json(200, null) },
    { name: 'an empty list', ...json(200, []) },
  ];
  for (let d = 1; d <= depth; d += 1) {
    answers.push({
      name: `wrong types at depth ${d}`,
      kind: 'transform',
      transform: (b) => atDepth(b, d, wrongTypeOf),
    });
    answers.push({
      name: `no members at depth ${d}`,
      kind: 'transform',
      transform: (b) => withoutMembersAt(b, d),
    });
    answers.push({
      name: `a null entry in the lists at depth ${d}`,
      kind: 'transform',
      transform: (b) => withEntryAt(b, d, null),
    });
    answers.push({
      name: `a number entry in the lists at depth ${d}`,
      kind: 'transform',
      transform: (b) => withEntryAt(b, d, 7),
    });
    answers.push({
      name: `records for the texts at depth ${d}`,
      kind: 'transform',
      transform: (b) => recordsForTextsAt(b, d),
    });
  }
  // The texts of the deepest records listed.
  answers.push({
    name: `records for the texts at depth ${depth + 1}`,
    kind: 'transform',
    transform: (b) => recordsForTextsAt(b, depth + 1),
  });
  answers.push({ name: 'a reset connection', kind: 'reset' });
  answers.push({ name: 'no answer', kind: 'hang' });
  return answers;
}

/** One hostile answer installed on a page; `release` lets held calls through to the real service. */
export interface Attack {
  /** Calls answered by the attack so far. */
  hits: number;
  /** Resolves once the attack has answered (or held) its first call. */
  hit: Promise<void>;
  release(): Promise<void>;
  remove(): Promise<void>;
}

export async function attack(page: Page, matcher: CallMatcher, answer: HostileAnswer): Promise<Attack> {
  const held: Route[] = [];
  let seen = 0;
  let firstHit!: () => void;
  const state: Attack = {
    hits: 0,
    hit: new Promise<void>((resolve) => (firstHit = resolve)),
    release: async () => {
      for (const route of held.splice(0)) await route.continue().catch(() => undefined);
    },
    remove: async () => {
      await page.unroute(predicate, handler);
      await state.release();
    },
  };
  const matches = (request: Request) => {
    const path = apiPath(request.url());
    return (
      path !== undefined &&
      matcher.path.test(path) &&
      (!matcher.method || request.method() === matcher.method)
    );
  };
  const predicate = (url: URL) => url.pathname.includes(API);
  const handler = async (route: Route) => {
    const request = route.request();
    if (!matches(request)) return route.fallback();
    seen += 1;
    if (seen <= (matcher.skip ?? 0)) return route.fallback();
    state.hits += 1;
    firstHit();
    switch (answer.kind) {
      case 'fulfil':
        return route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body });
      case 'reset':
        return route.abort('connectionreset');
      case 'hang':
        held.push(route);
        return undefined;
      case 'transform': {
        const real = await route.fetch();
        const text = await real.text();
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          return route.fulfill({ response: real, body: text });
        }
        return route.fulfill({ response: real, body: JSON.stringify(answer.transform(body)) });
      }
    }
  };
  await page.route(predicate, handler);
  return state;
}

// ---------------------------------------------------------------------------------------------------
// What the page keeps

export type Stored = Record<string, string>;

export const storedKeys = (page: Page): Promise<Stored> =>
  page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < window.localStorage.length; i += 1) {
      const key = window.localStorage.key(i)!;
      out[key] = window.localStorage.getItem(key)!;
    }
    return out;
  });

/**
 * A stored `User` is a signed-in user: a record with a token and a user id. (The app must never keep a
 * sign-in made of a broken answer.)
 */
export function expectSoundUser(stored: Stored) {
  if (stored.User === undefined) return;
  const user = JSON.parse(stored.User) as Record<string, unknown>;
  expect(typeof user.token === 'string' && user.token !== '', 'the stored user has a token').toBe(true);
  expect(['string', 'number'].includes(typeof user.userid), 'the stored user has a user id').toBe(true);
}

// ---------------------------------------------------------------------------------------------------
// Usability checks

/** An open alert is acknowledged with its first button. Gives its title, if one was open. */
export async function dismissAlerts(page: Page): Promise<string[]> {
  const titles: string[] = [];
  for (let i = 0; i < 3; i += 1) {
    const dialog = page.getByRole('alertdialog');
    if ((await dialog.count()) === 0) break;
    titles.push((await dialog.first().getAttribute('aria-label')) ?? '');
    await dialog.first().getByRole('button').first().click();
    await expect(dialog).toHaveCount(Math.max(0, (await dialog.count()) - 1));
  }
  return titles;
}

/** A person's way of changing a field's text: click into it, select all, delete, type. */
export async function retype(page: Page, field: Locator, text: string) {
  await field.click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  if (text !== '') await page.keyboard.type(text);
}

/** Another tab opens its screen, and the Home tab comes back (to where its stack was). */
export async function expectTabsSwitch(page: Page) {
  const tab = (name: string) => page.getByRole('tab', { name });
  await tab('More').click();
  await expect(page.getByTestId('more-menu')).toBeVisible();
  await tab('Home').click();
  await expect(tab('Home')).toHaveAttribute('aria-selected', 'true');
}

/** Waits until the page shows one of the given test ids; gives the one shown. */
export async function oneOf(page: Page, ids: string[], timeout = 10_000): Promise<string> {
  const deadline = Date.now() + timeout;
  for (;;) {
    for (const id of ids) if (await page.getByTestId(id).isVisible()) return id;
    if ((await page.getByRole('alertdialog').count()) > 0) return 'alert';
    if (Date.now() > deadline) throw new Error(`none of ${ids.join(', ')} showed`);
    await page.waitForTimeout(100);
  }
}

// ---------------------------------------------------------------------------------------------------
// What the service received

/** A search text, a title, a maturity level: every character that means something in an address. */
export const TEXT = 'a&b=c#d?e/f..g%h i';
/** An id the service might send: the same characters around a number. */
export const ID = '7&x=1#y?z/../%20 w';

export type Json = Record<string, unknown>;

/** The addresses the service received under the programming interface, as they were sent. */
export async function received(request: APIRequestContext, baseURL: string): Promise<string[]> {
  const answer = await request.get(`${baseURL}__test/requests`);
  const { requests } = (await answer.json()) as { requests: { url: string }[] };
  return requests
    .map((r) => r.url)
    .filter((u) => u.startsWith(API))
    .map((u) => u.slice(API.length));
}

/** The one address the service received that starts with `prefix`. */
export async function oneReceived(
  request: APIRequestContext,
  baseURL: string,
  prefix: string,
): Promise<string> {
  let found: string[] = [];
  await expect
    .poll(async () => {
      found = (await received(request, baseURL)).filter((u) => u.startsWith(prefix));
      return found.length;
    })
    .toBeGreaterThan(0);
  return found[found.length - 1];
}

/** One percent-encoded value: none of the characters that would split it, and well-formed escapes. */
export function expectEncoded(raw: string, value: string) {
  expect(raw).not.toMatch(/[&=#?/ ]/);
  expect(raw).not.toMatch(/%(?![0-9A-Fa-f]{2})/);
  expect(decodeURIComponent(raw)).toBe(value);
}

/** The query of an address holds `name` exactly once, with `value` as one encoded value. */
export function expectQueryValue(address: string, name: string, value: string) {
  const query = address.slice(address.indexOf('?') + 1);
  const pairs = query.split('&').map((pair) => pair.split('='));
  const named = pairs.filter(([key]) => key === name);
  expect(named, `one "${name}" in ${address}`).toHaveLength(1);
  expect(named[0], `no "=" inside the value of "${name}"`).toHaveLength(2);
  expectEncoded(named[0][1], value);
}

/** Changes the JSON answers of calls matching `path` before the app reads them. */
export async function rewrite(page: Page, path: RegExp, change: (body: Json) => void) {
  await page.route(
    (url) =>
      url.pathname.includes(API) &&
      path.test(url.pathname.slice(url.pathname.indexOf(API) + API.length) + url.search),
    async (route) => {
      const real = await route.fetch();
      const body = (await real.json()) as Json;
      change(body);
      await route.fulfill({ response: real, body: JSON.stringify(body) });
    },
  );
}

export const at = (value: unknown, ...path: (string | number)[]) =>
  path.reduce<unknown>((v, key) => (v as Record<string | number, unknown>)[key], value) as Json;

/** The last segment of the one address under `prefix` is `value`, encoded as one segment. */
export async function expectSegment(
  request: APIRequestContext,
  baseURL: string,
  prefix: string,
  value: string,
) {
  const address = await oneReceived(request, baseURL, prefix);
  const segment = address.slice(prefix.length).split('?')[0];
  expectEncoded(segment, value);
}
