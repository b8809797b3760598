/**
 * The pictures the web app keeps for its downloads: readable answers where the service allows
 * CORS, at most a bounded number, fetched again once old, and dropped with their download. The
 * browser's Cache Storage is replaced by a small double that keeps answers by address as it does.
 */
import { MAX_PICTURES, PICTURE_MAX_AGE_MS, PICTURES_CACHE, offlineShell } from './index.web';

interface Kept {
  type: string;
  body: string;
}

class CacheDouble {
  readonly entries = new Map<string, Kept>();
  /**
   * Relative addresses are resolved as a browser's cache does, so the index kept under a bare path
   * comes back from `keys()` as a full address, whose pathname the module compares with its own
   * key.
   */
  private key = (r: string | { url: string }) =>
    new URL(typeof r === 'string' ? r : r.url, 'http://app.test/').href;
  async match(r: string) {
    const kept = this.entries.get(this.key(r));
    // A missing entry gives undefined, from which the module starts an empty index. Only `json` is
    // offered, since a picture's match is merely tested for being there.
    return kept && { type: kept.type, json: async () => JSON.parse(kept.body) };
  }
  async put(r: string, answer: { type?: string; text: () => Promise<string> }) {
    this.entries.set(this.key(r), { type: answer.type ?? 'default', body: await answer.text() });
  }
  async delete(r: string | { url: string }) {
    return this.entries.delete(this.key(r));
  }
  async keys() {
    // The list is a copy, so the module can delete entries while it walks through it.
    return [...this.entries.keys()].map((url) => ({ url }));
  }
}

const stores = new Map<string, CacheDouble>();
const fetched: { url: string; mode?: string }[] = [];
/** Addresses whose service sends no CORS headers: a readable fetch fails, as in a browser. */
const noCors = new Set<string>();

beforeEach(() => {
  stores.clear();
  fetched.length = 0;
  noCors.clear();
  // The module looks these globals up when its functions run, not when it is imported, so
  // replacing them before each test is early enough.
  Object.assign(globalThis, {
    caches: {
      open: async (name: string) => {
        // Opening creates the cache and `has` does not, which lets the last test tell the two
        // apart by the number of stores.
        if (!stores.has(name)) stores.set(name, new CacheDouble());
        return stores.get(name);
      },
      has: async (name: string) => stores.has(name),
    },
    fetch: async (url: string, init: { mode?: string } = {}) => {
      fetched.push({ url, mode: init.mode });
      // The failed attempt is already recorded, so a picture without CORS leaves two entries in
      // `fetched`: the readable try, then the opaque one.
      if (init.mode === 'cors' && noCors.has(url)) throw new TypeError('Failed to fetch');
      const type = init.mode === 'no-cors' ? 'opaque' : 'cors';
      // An opaque answer is never `ok`, as in a browser; the module has to accept it by its type.
      return { ok: type !== 'opaque', type, text: async () => `picture ${url}` };
    },
    Response: class {
      constructor(private readonly body: string) {}
      text = async () => this.body;
    },
  });
});

const pictures = () => stores.get(PICTURES_CACHE) as CacheDouble;
const keptUrls = () => [...pictures().entries.keys()].filter((u) => !u.includes('/__novaru/'));
const url = (n: number) => `https://media.test/thumbs/${n}.jpg`;

it('keeps readable answers, and opaque ones only where the service allows no CORS', async () => {
  noCors.add(url(2));
  await offlineShell.keepPictures([url(1), url(2), undefined, '', url(1)]);
  expect(keptUrls()).toEqual([url(1), url(2)]);
  expect(pictures().entries.get(url(1))?.type).toBe('cors');
  expect(pictures().entries.get(url(2))?.type).toBe('opaque');
  // A picture kept already is not fetched again.
  fetched.length = 0;
  await offlineShell.keepPictures([url(1)]);
  expect(fetched).toEqual([]);
});

it(`keeps at most ${MAX_PICTURES} pictures, the newest`, async () => {
  const now = jest.spyOn(Date, 'now');
  // One picture per call, each a millisecond newer. With a limit of 200, numbers 0 to 202 are kept
  // in turn, and the calls for 200, 201 and 202 push out 0, 1 and 2.
  for (let n = 0; n < MAX_PICTURES + 3; n++) {
    now.mockReturnValue(1_000_000 + n);
    await offlineShell.keepPictures([url(n)]);
  }
  now.mockRestore();
  expect(keptUrls()).toHaveLength(MAX_PICTURES);
  expect(keptUrls()).not.toContain(url(0));
  expect(keptUrls()).toContain(url(MAX_PICTURES + 2));
});

it('drops the pictures of downloads that are gone, and fetches again the ones kept too long', async () => {
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  await offlineShell.keepPictures([url(1), url(2), url(3)]);
  // One millisecond past the limit, because a picture exactly as old as the limit still counts as
  // fresh.
  now.mockReturnValue(1_000_000 + PICTURE_MAX_AGE_MS + 1);
  fetched.length = 0;
  await offlineShell.keepOnlyPictures([url(1), url(3)]);
  now.mockRestore();
  expect(keptUrls().sort()).toEqual([url(1), url(3)]);
  // Picture 2 is dropped before the stale ones are looked for, so it is not fetched again.
  expect(fetched.map((f) => f.url).sort()).toEqual([url(1), url(3)]);
});

it('makes no cache when nothing was ever kept', async () => {
  await offlineShell.keepOnlyPictures([]);
  expect(stores.size).toBe(0);
});
