/** The browser's network check: its own flag, then a look at the page's server. */
import { reachability } from './index.web';

/**
 * The property stays configurable so that each case, and the reset after it, can define it again.
 */
function online(value: boolean) {
  Object.defineProperty(navigator, 'onLine', { value, configurable: true });
}

afterEach(() => {
  online(true);
  // The fake server must not outlive its case, as the probe looks up the global fetch at each
  // call.
  delete (globalThis as { fetch?: unknown }).fetch;
});

describe('web reachability', () => {
  it.each([
    ['the browser knows it is offline', false, undefined, false, 0],
    ['online and the server answers', true, 'answers', true, 1],
    ['online by the flag, but nothing answers', true, 'fails', false, 1],
  ] as const)('%s', async (_case, flag, server, connected, probes) => {
    online(flag);
    const asked: { url: string; method?: string; cache?: string }[] = [];
    globalThis.fetch = (async (url: string, init?: RequestInit) => {
      asked.push({ url, method: init?.method, cache: init?.cache });
      // Only a rejected request counts as unreachable; the probe never reads the status of an
      // answer.
      if (server === 'fails') throw new TypeError('Failed to fetch');
      return { ok: true, status: 200 } as Response;
    }) as typeof fetch;
    await expect(reachability.fetch()).resolves.toEqual({ isConnected: connected });
    // With the flag false the check stops before the probe, hence zero requests in the first case.
    expect(asked).toHaveLength(probes);
    if (probes) expect(asked[0]).toEqual({ url: `${location.origin}/`, method: 'HEAD', cache: 'no-store' });
  });
});
