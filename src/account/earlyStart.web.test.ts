/**
 * The export's early script sends the start's first requests while the app's script loads; the
 * app's start-up decision then takes their answers. Whatever the kind of start, the service must
 * see exactly the requests it sees without the script, in the same order, and the viewer must land
 * in the same place; the app itself sends only what the script did not.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createAppStore } from '@/app';
import { remove_A_VOD } from '@/common';
import { keyValueStore } from '@/platform/keyValueStore';
import { BASE_URL } from '@/service';

import { noteNetworkAnswer, reachability } from '@/platform/reachability';

import { createSplashDecision, type SplashView } from './startupDecision';

// The menus' library reads the platform when it loads, which the web build gives it through a shim
// (metro.config.js) that jest does not use; nothing here draws a menu.
jest.mock('react-native-popup-menu', () => ({
  Menu: () => null,
  MenuOption: () => null,
  MenuOptions: () => null,
  MenuTrigger: () => null,
  withMenuContext: (component: unknown) => component,
}));

// The browser's own key-value store (localStorage), which the early script reads the sign-in from.
jest.unmock('@react-native-async-storage/async-storage');

const JS = '_expo/static/js/web';
const APP_SCRIPT = `/${JS}/index-${'a'.repeat(32)}.js`;

/** The export step run over a folder holding only a page that names the app's script. */
function exportEarlyScript(env: Record<string, string | undefined> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'novaru-early-'));
  try {
    mkdirSync(join(dir, JS), { recursive: true });
    writeFileSync(
      join(dir, 'index.html'),
      `<html><body><script src="${APP_SCRIPT}" defer></script></body></html>`,
    );
    const run = () =>
      execFileSync(process.execPath, [join(__dirname, '../../scripts/early-start.mjs'), dir], {
        stdio: 'pipe',
        env: { ...process.env, EXPO_PUBLIC_BASE: '', ...env },
      });
    run();
    // Run again over its own output (an export made twice): still one early script.
    run();
    const scripts = readdirSync(join(dir, JS));
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    return { scripts, page, code: readFileSync(join(dir, JS, scripts[0]), 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const exported = exportEarlyScript();

/** What the early script leaves for the app. */
interface EarlyGlobal {
  startedAt: number;
  requests: { answer: Promise<unknown> }[];
}

type Answer = { status: number; body: unknown } | 'network-error';
interface Sent {
  method: string;
  url: string;
  headers: Record<string, string>;
  by: 'early script' | 'app';
}

/** A body read once, as a fetch answer's is. */
function answerOf(status: number, text: string) {
  let read = false;
  const take = async () => {
    if (read) throw new TypeError('Body is unusable: Body has already been read');
    read = true;
    return text;
  };
  const response = {
    status,
    ok: status >= 200 && status < 300,
    text: take,
    json: async () => JSON.parse(await take()) as unknown,
    clone: () => answerOf(status, text),
  };
  return response;
}

/** The network: the page's server answers HEAD while `up`; the service answers by path, in turn. */
function network(answers: Record<string, Answer[]>) {
  const sent: Sent[] = [];
  const used: Record<string, number> = {};
  const state = { up: true, by: 'early script' as Sent['by'] };
  const fetchDouble = async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    sent.push({ method, url, headers: { ...(init.headers as Record<string, string>) }, by: state.by });
    if (!state.up) throw new TypeError('Failed to fetch');
    if (method === 'HEAD') return answerOf(200, '');
    const path = url.replace(BASE_URL, '');
    const list = answers[path] ?? [{ status: 404, body: { message: 'no answer' } }];
    const n = used[path] ?? 0;
    used[path] = n + 1;
    const answer = list[Math.min(n, list.length - 1)];
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    return answerOf(answer.status, JSON.stringify(answer.body));
  };
  return { sent, state, fetchDouble };
}

function online(value: boolean) {
  Object.defineProperty(navigator, 'onLine', { value, configurable: true });
}

interface Start {
  /** The early script's requests went out this long before the app's script ran. */
  before?: number;
  signedIn?: boolean;
  up?: boolean;
  onLine?: boolean;
  answers: Record<string, Answer[]>;
}

type Seen = { kind: 'internet'; value: boolean } | { kind: 'navigate'; route: string } | { kind: 'alert' };

/** One start: the early script (or not) and then the app's decision, until it lands. */
async function start(
  { before = 0, signedIn = false, up = true, onLine = true, answers }: Start,
  early: boolean,
) {
  // A new page: nothing heard from the network yet.
  noteNetworkAnswer(false);
  await keyValueStore.clear();
  remove_A_VOD();
  if (signedIn) {
    await keyValueStore.setItem('isLoggedIn', '1');
    await keyValueStore.setItem('User', JSON.stringify({ token: 'tok-7', userid: 7 }));
  }
  online(onLine);
  const net = network(answers);
  net.state.up = up;
  (globalThis as { fetch?: unknown }).fetch = net.fetchDouble;
  if (early) {
    new Function(exported.code)();
    // Its requests run one after another; the app's script arrives after the last has answered.
    const left = (globalThis as { __novaruStart?: EarlyGlobal }).__novaruStart;
    await Promise.all(left?.requests.map((r) => r.answer) ?? []);
    if (left) left.startedAt -= before;
  }
  net.state.by = 'app';

  const seen: Seen[] = [];
  let landed!: () => void;
  const landing = new Promise<void>((resolve) => (landed = resolve));
  const view: SplashView = {
    setInternet: (value) => {
      seen.push({ kind: 'internet', value });
      if (!value) landed();
    },
    navigate: (route) => {
      seen.push({ kind: 'navigate', route });
      landed();
    },
    alert: () => seen.push({ kind: 'alert' }),
  };
  const decision = createSplashDecision(view, { store: createAppStore(), network: reachability });
  await decision.navigationDecision();
  await Promise.race([landing, new Promise((r) => setTimeout(r, 2000))]);
  await new Promise((r) => setTimeout(r, 20));
  return { sent: net.sent, seen, net, decision };
}

const configs = (premium_type: string): Answer => ({
  status: 200,
  body: { configs: { paidConfigs: { premium_type }, countries: [] } },
});
const profiles = { status: 200, body: { status: 200, users: { profile: [{ user_profile_id: 1 }] } } };
const HEAD = `HEAD ${location.origin}/`;
const CONFIGS = `GET ${BASE_URL}base/configs`;
const ME = `GET ${BASE_URL}users/me`;
const LIST = `GET ${BASE_URL}users/list/7`;

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  delete (globalThis as { __novaruStart?: unknown }).__novaruStart;
});
afterEach(() => {
  jest.restoreAllMocks();
  online(true);
  delete (globalThis as { fetch?: unknown }).fetch;
});

describe('the export step', () => {
  it('writes one hashed early script and names it once, before the app script', () => {
    expect(exported.scripts).toEqual([expect.stringMatching(/^start-[0-9a-f]{32}\.js$/)]);
    const names = [...exported.page.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((m) => m[1]);
    expect(names).toEqual([`/${JS}/${exported.scripts[0]}`, APP_SCRIPT]);
  });

  it("sends to the service's web root the export was built for", async () => {
    const { code } = exportEarlyScript({ EXPO_PUBLIC_BASE: ' https://videos.example.com ' });
    const net = network({});
    (globalThis as { fetch?: unknown }).fetch = net.fetchDouble;
    new Function(code)();
    await (globalThis as { __novaruStart?: EarlyGlobal }).__novaruStart?.requests[0].answer;
    expect(net.sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      HEAD,
      'GET https://videos.example.com/api/public/api/base/configs',
    ]);
  });
});

describe('a start with the early script', () => {
  it.each<[string, Start, string[], number, Seen[]]>([
    [
      'not signed in, subscription model',
      { answers: { 'base/configs': [configs('paid')] } },
      [HEAD, CONFIGS, CONFIGS],
      0,
      [
        { kind: 'internet', value: true },
        { kind: 'navigate', route: 'Auth' },
      ],
    ],
    [
      'not signed in, advertising-supported',
      { answers: { 'base/configs': [configs('selected')] } },
      [HEAD, CONFIGS],
      0,
      [
        { kind: 'internet', value: true },
        { kind: 'navigate', route: 'App' },
      ],
    ],
    [
      'signed in, advertising-supported',
      { signedIn: true, answers: { 'base/configs': [configs('selected')], 'users/list/7': [profiles] } },
      [HEAD, CONFIGS, CONFIGS, LIST],
      2,
      [
        { kind: 'internet', value: true },
        { kind: 'navigate', route: 'UserProfiles' },
      ],
    ],
    [
      'signed in, subscribed',
      {
        signedIn: true,
        answers: {
          'base/configs': [configs('paid')],
          'users/me': [{ status: 200, body: { status: 200, data: { level: 2, is_subscribed: 'yes' } } }],
          'users/list/7': [profiles],
        },
      },
      [HEAD, CONFIGS, ME, CONFIGS, LIST],
      3,
      [
        { kind: 'internet', value: true },
        { kind: 'navigate', route: 'UserProfiles' },
      ],
    ],
    [
      'the first configuration call fails',
      { answers: { 'base/configs': [{ status: 500, body: { message: 'down' } }] } },
      [HEAD, CONFIGS],
      0,
      [{ kind: 'internet', value: true }, { kind: 'alert' }, { kind: 'internet', value: false }],
    ],
    [
      'the configuration call finds no network',
      { answers: { 'base/configs': ['network-error'] } },
      [HEAD, CONFIGS],
      0,
      [{ kind: 'internet', value: true }, { kind: 'alert' }, { kind: 'internet', value: false }],
    ],
    [
      'the server does not answer',
      { up: false, answers: {} },
      [HEAD],
      0,
      [{ kind: 'internet', value: false }],
    ],
    [
      'the browser knows it is offline',
      { onLine: false, answers: {} },
      [],
      0,
      [{ kind: 'internet', value: false }],
    ],
  ])(
    '%s: the same requests in the same order, the app sending only what was not sent ahead',
    async (_name, given, requests, byApp, landing) => {
      const without = await start(given, false);
      const withEarly = await start(given, true);

      const shown = (sent: Sent[]) => sent.map((r) => `${r.method} ${r.url}`);
      expect(shown(without.sent)).toEqual(requests);
      expect(shown(withEarly.sent)).toEqual(requests);
      // Each sent with the headers the app sends it with.
      expect(withEarly.sent.map((r) => r.headers)).toEqual(without.sent.map((r) => r.headers));
      expect(withEarly.sent.filter((r) => r.by === 'app')).toHaveLength(byApp);
      expect(withEarly.seen).toEqual(landing);
      expect(without.seen).toEqual(landing);
    },
  );

  it('takes the early answers once: "Retry" asks the network and the service again', async () => {
    const { net, seen, decision } = await start(
      { up: false, answers: { 'base/configs': [configs('paid')] } },
      true,
    );
    expect(seen).toEqual([{ kind: 'internet', value: false }]);

    net.state.up = true;
    await decision.navigationDecision();
    await new Promise((r) => setTimeout(r, 20));
    expect(net.sent.map((r) => `${r.by}: ${r.method} ${r.url}`)).toEqual([
      `early script: ${HEAD}`,
      `app: ${HEAD}`,
      `app: ${CONFIGS}`,
      `app: ${CONFIGS}`,
    ]);
    expect(seen.at(-1)).toEqual({ kind: 'navigate', route: 'Auth' });
  });

  it('leaves answers asked for too long before the app script ran: the app asks itself', async () => {
    const { sent, seen } = await start(
      { before: 11_000, answers: { 'base/configs': [configs('paid')] } },
      true,
    );
    expect(sent.map((r) => `${r.by}: ${r.method} ${r.url}`)).toEqual([
      `early script: ${HEAD}`,
      `early script: ${CONFIGS}`,
      `early script: ${CONFIGS}`,
      `app: ${HEAD}`,
      `app: ${CONFIGS}`,
      `app: ${CONFIGS}`,
    ]);
    expect(seen.at(-1)).toEqual({ kind: 'navigate', route: 'Auth' });
  });
});
