/** The browser's network check: its own flag, then a look at the page's server. */
import { noteNetworkAnswer, reachability, RECENT_ANSWER_MS } from './index.web';

/**
 * Puts an own property over the browser's read-only flag. `configurable` lets the next call define
 * it again; without it, changing the value would throw.
 */
function online(value: boolean) {
  Object.defineProperty(navigator, 'onLine', { value, configurable: true });
}

const asked: { url: string; method?: string; cache?: string }[] = [];

/**
 * Each request is recorded before the outcome is decided, so failed probes count in `asked` too.
 * The rejection is a TypeError, as `fetch` gives when no network answers.
 */
function server(answers: boolean) {
  globalThis.fetch = (async (url: string, init?: RequestInit) => {
    asked.push({ url, method: init?.method, cache: init?.cache });
    if (!answers) throw new TypeError('Failed to fetch');
    return { ok: true, status: 200 } as Response;
  }) as typeof fetch;
}

afterEach(() => {
  online(true);
  asked.length = 0;
  // Each case is a new page: nothing heard from the network yet.
  noteNetworkAnswer(false);
  jest.restoreAllMocks();
  delete (globalThis as { fetch?: unknown }).fetch;
});

describe('web reachability', () => {
  // Columns: the browser's flag, whether the server answers, the expected result, the probes sent.
  // A false flag ends the check before any request, hence 0.
  it.each([
    ['the browser knows it is offline', false, false, false, 0],
    ['online and the server answers', true, true, true, 1],
    ['online by the flag, but nothing answers', true, false, false, 1],
  ] as const)('%s', async (_case, flag, answers, connected, probes) => {
    online(flag);
    server(answers);
    await expect(reachability.fetch()).resolves.toEqual({ isConnected: connected });
    expect(asked).toHaveLength(probes);
    if (probes) expect(asked[0]).toEqual({ url: `${location.origin}/`, method: 'HEAD', cache: 'no-store' });
  });

  it.each([
    ['an answer a moment ago: no probe', [true], RECENT_ANSWER_MS, true, 0],
    ['an answer longer ago: a probe, which nothing answers now', [true], RECENT_ANSWER_MS + 1, false, 1],
    ['a failed request after the answer: a probe', [true, false], 0, false, 1],
    ['an answer after a failed request: no probe', [false, true], 0, true, 0],
  ] as const)('%s', async (_case, heard, after, connected, probes) => {
    // A fixed clock makes the answer's age exactly `after`: 2000 ms still counts as recent, 2001
    // ms does not. The server is down in every row, so a connected result can come only from the
    // remembered answer.
    const at = 1_000_000;
    for (const answered of heard) noteNetworkAnswer(answered, at);
    jest.spyOn(Date, 'now').mockReturnValue(at + after);
    server(false);
    await expect(reachability.fetch()).resolves.toEqual({ isConnected: connected });
    expect(asked).toHaveLength(probes);
  });

  it('counts its own answered probe as a recent answer, and the browser flag still wins', async () => {
    server(true);
    await reachability.fetch();
    // With the server now down, the second check passes only on the first probe's answer, so
    // `asked` stays at one.
    server(false);
    await expect(reachability.fetch()).resolves.toEqual({ isConnected: true });
    online(false);
    await expect(reachability.fetch()).resolves.toEqual({ isConnected: false });
    expect(asked).toHaveLength(1);
  });
});
