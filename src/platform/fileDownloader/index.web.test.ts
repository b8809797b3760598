/**
 * @jest-environment node
 *
 * The web downloader run in Node against a real local server, with a small
 * stand-in for the Origin Private File System (files kept in memory). Each case
 * runs on both of its roads: on the page (a writable stream per file), and
 * through its worker, whose script runs here behind a loopback double of
 * `Worker` and writes through synchronous access handles, which only a worker
 * has. The transfers' cases also run with both kinds of body: Node's own fetch,
 * whose body is a byte stream as a browser's is (read into the transfer's own
 * buffer), and Node's HTTP client behind a plain stream of chunks.
 */
import http from 'http';
import { Readable } from 'stream';

import type { FileDownloaderFacility } from './types';
import { changedBody, MEDIA_SIZE, mediaBody, mp4Body, startMediaServer, type MediaServer } from './testMediaServer';
import { READ_BUFFER_BYTES, WRITE_BYTES } from './webTransfer';

/**
 * The errors carry the `name` values that browsers use for these failures, so code that tells
 * failures apart by name behaves here as it would in a page.
 */
const lockedError = () => Object.assign(new Error('the file is open'), { name: 'NoModificationAllowedError' });
const closedError = () => Object.assign(new Error('the handle is closed'), { name: 'InvalidStateError' });

class MemoryFile {
  bytes = new Uint8Array(0);
  /** The length of each write through a synchronous access handle, in order. */
  writes: number[] = [];
  /** An open synchronous access handle holds the file alone, as the browser's does. */
  locked = false;

  /**
   * Copies into a buffer of the new size: growing fills the tail with zeros, shrinking cuts it.
   * Ten bytes resized to 4 keep the first four; resized to 12 they gain two zeros. `bytes` is
   * replaced, so a reference taken earlier still shows the old content.
   */
  resize(size: number) {
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, Math.min(size, this.bytes.length)));
    this.bytes = next;
  }
}

/** The most bytes a file may hold: what the origin's quota leaves (a test sets it). */
let quotaBytes = Infinity;

/** Whether file handles offer createSyncAccessHandle (a worker's do, the page's do not). */
let syncHandles = false;

/**
 * The folder's state is the `files` map, which is also exposed so that tests can look at contents
 * directly. Handles are built anew on each call but share the `MemoryFile` under the name, so a
 * lock or a finished write made through one handle is seen through the others.
 */
function memoryDirectory() {
  const files = new Map<string, MemoryFile>();
  const notFound = () => Object.assign(new Error('not found'), { name: 'NotFoundError' });
  const directory = {
    files,
    async getFileHandle(name: string, options?: { create?: boolean }) {
      if (!files.has(name)) {
        // Without `create`, a missing name is an error and adds nothing to the map; with it, the
        // file exists at once, empty, even if nothing is ever written.
        if (!options?.create) throw notFound();
        files.set(name, new MemoryFile());
      }
      const file = files.get(name)!;
      const handle: Record<string, unknown> = {
        async createWritable(options?: { keepExistingData?: boolean }) {
          if (file.locked) throw lockedError();
          // The writes go to a side file that replaces the file on close.
          let pending = options?.keepExistingData ? file.bytes.slice() : new Uint8Array(0);
          // Writing starts at the beginning even when the existing bytes are kept, so going on
          // from an unfinished file needs a `seek` first. With 20000 bytes kept, `seek(20000)` and
          // a write of 100 give 20100 bytes; without the seek the first 100 would be overwritten.
          let position = 0;
          const fit = (size: number) => {
            const next = new Uint8Array(size);
            next.set(pending.subarray(0, Math.min(size, pending.length)));
            pending = next;
          };
          return {
            async write(chunk: Uint8Array | string) {
              // Text is turned into UTF-8, which the JSON kept beside an unfinished file relies
              // on; the position then counts bytes, not characters.
              const bytes = typeof chunk === 'string' ? new TextEncoder().encode(chunk) : new Uint8Array(chunk);
              // The limit applies to the end offset of this one file, not to the sum over the
              // folder. The check comes before any change, so a refused write leaves the pending
              // bytes and the position as they were.
              if (position + bytes.length > quotaBytes) {
                throw Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' });
              }
              // Grows only when the write passes the end, so a write inside the existing bytes
              // keeps what follows it.
              if (position + bytes.length > pending.length) fit(position + bytes.length);
              pending.set(bytes, position);
              position += bytes.length;
            },
            async seek(at: number) {
              position = at;
            },
            // Cutting below the position pulls the position back to the new end; otherwise the
            // next write would leave a gap of zeros.
            async truncate(size: number) {
              fit(size);
              position = Math.min(position, size);
            },
            // Only here do the written bytes become the file's content. Until then `getFile` and
            // the tests see the old bytes, so a transfer cut off before closing leaves no trace of
            // this stream.
            async close() {
              file.bytes = pending;
            },
            // Nothing to undo: the pending bytes were never assigned to the file, so the old
            // content stands.
            async abort() {},
          };
        },
        // Answers a snapshot: the bytes are copied, so later writes do not change a Blob already
        // handed out.
        async getFile() {
          return new Blob([file.bytes.slice()]);
        },
      };
      // The flag is read when the handle is obtained, not when it is used, so it has to be set
      // before a transfer asks for its file.
      if (syncHandles) {
        // Unlike the writable stream, this handle changes the file in place, with no side copy. A
        // second one is refused until the first is closed.
        handle.createSyncAccessHandle = async () => {
          if (file.locked) throw lockedError();
          file.locked = true;
          // Belongs to this handle alone, while `locked` belongs to the file: a closed handle
          // keeps failing even after another has opened the same file.
          let open = true;
          const check = () => {
            if (!open) throw closedError();
          };
          return {
            write(buffer: Uint8Array, { at }: { at: number }) {
              // The answer is larger than the buffer, so a caller that looks only for a count that
              // is too small would take this for success. It has to compare the count with the
              // length it asked for.
              check();
              // Past the quota Chromium's write answers this instead of throwing, and writes nothing.
              if (at + buffer.byteLength > quotaBytes) return 4294967288;
              // Writing past the end enlarges the file first; any gap between the old end and `at`
              // reads as zeros.
              if (at + buffer.byteLength > file.bytes.length) file.resize(at + buffer.byteLength);
              file.bytes.set(buffer, at);
              // Reached only by writes that took effect, so the sum of the log equals the file's
              // size exactly when no byte was written twice or skipped.
              file.writes.push(buffer.byteLength);
              return buffer.byteLength;
            },
            truncate(size: number) {
              check();
              file.resize(size);
            },
            getSize() {
              check();
              return file.bytes.length;
            },
            flush: check,
            close() {
              open = false;
              file.locked = false;
            },
          };
        };
      }
      return handle;
    },
    async removeEntry(name: string) {
      // A file still held by a synchronous handle cannot be removed, so a transfer that failed
      // must close its handle before it cleans up.
      if (files.get(name)?.locked) throw lockedError();
      if (!files.delete(name)) throw notFound();
    },
    // An async generator, because the browser's directory handle also gives its names through an
    // async iterator, to be read with `for await`.
    async *keys() {
      yield* files.keys();
    },
  };
  return directory;
}

/** Messages cross between the page and the worker a turn later, copied, as postMessage does. */
const cross = (deliver: () => void) => setTimeout(deliver, 0);

type Listener = ((event: { data: unknown }) => void) | null;

/** `Worker` of the page, running the downloader's worker script in this process. */
class LoopbackWorker {
  /**
   * Counts over the whole run and is never reset, so tests compare it with a value taken
   * beforehand.
   */
  static started = 0;
  onmessage: Listener = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  private readonly scope: { onmessage: Listener; postMessage(message: unknown): void };

  /**
   * The address is only kept; the script that runs is the one required below, whatever the caller
   * passes.
   */
  constructor(readonly url: URL) {
    LoopbackWorker.started += 1;
    this.scope = {
      onmessage: null,
      // `onmessage` is looked up on delivery, a turn later, so the page may set its listener after
      // constructing the worker and still miss nothing.
      postMessage: (message) => cross(() => this.onmessage?.({ data: structuredClone(message) })),
    };
    const global = globalThis as { self?: unknown };
    const before = global.self;
    // The script sees this scope as `self` only while it loads, so it has to hook its listener
    // then; a later lookup finds the former value again. The `finally` restores it even when
    // loading throws, or the page's code would go on with the worker's scope.
    global.self = this.scope;
    try {
      // Gives the worker a module registry of its own, so module-level state is not shared with
      // the page's copy, just as two real threads share none.
      jest.isolateModules(() => {
        require('./transferWorker');
      });
    } finally {
      global.self = before;
    }
  }

  postMessage(message: unknown) {
    cross(() => this.scope.onmessage?.({ data: structuredClone(message) }));
  }

  /**
   * Messages posted but not yet delivered are dropped too, since the listener is looked up only
   * when they arrive.
   */
  terminate() {
    this.scope.onmessage = null;
  }
}

/** A worker whose script cannot be loaded: it reports an error and does nothing else. */
class BrokenWorker {
  onmessage: Listener = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  terminated = false;
  constructor() {
    // Reported a turn later, so the page has time to set `onerror` after the constructor returns.
    // Messages sent meanwhile are swallowed without an answer, so the page can learn of the
    // failure only from this event.
    cross(() => this.onerror?.({ preventDefault() {} }));
  }
  postMessage() {}
  terminate() {
    this.terminated = true;
  }
}

const roads = {
  'on the page': undefined,
  'in the worker': LoopbackWorker,
} as const;
type Road = keyof typeof roads;

/** The module of the last fresh copy. */
let loaded: typeof import('./index.web');

/** A fresh copy of the downloader (it starts its worker at its first transfer); `events` takes the page's listeners. */
function loadDownloader(events?: Map<string, () => void>): FileDownloaderFacility {
  const global = globalThis as { addEventListener?: unknown };
  const before = global.addEventListener;
  // Replaced only while the module loads, so the map catches listeners registered at load and none
  // added later. It holds one per type: a second listener of the same type would replace the
  // first.
  if (events) global.addEventListener = (type: string, listener: () => void) => events.set(type, listener);
  try {
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('./index.web')>('./index.web');
    });
  } finally {
    global.addEventListener = before;
  }
  return loaded.fileDownloader;
}

/** The road's globals for the suite: `Worker` and the page's address, and the handles' kind. */
function onRoad(WorkerClass: unknown) {
  // Call this in the body of a `describe`, before the hook that loads the downloader: hooks run in
  // the order they were registered, and the module must find these globals in place. The former
  // values are read while the suites are being collected, before any hook has changed them.
  const global = globalThis as { Worker?: unknown; window?: unknown };
  const before = { Worker: global.Worker, window: global.window };
  beforeAll(() => {
    // Any worker class turns the handles on, including the one that fails to load, where the
    // transfer ends up running on the page.
    syncHandles = WorkerClass !== undefined;
    global.Worker = WorkerClass;
    global.window = WorkerClass ? { location: { href: 'http://127.0.0.1/' } } : undefined;
  });
  afterAll(() => {
    syncHandles = false;
    Object.assign(global, before);
  });
}

/** fetch over Node's HTTP client: the status, the headers and the body as a web stream. */
function nodeFetch(url: string, init?: { headers?: Record<string, string> }): Promise<unknown> {
  // Settles as soon as the status and headers are in, while the body is still arriving. A
  // connection lost after that shows up as an error of the body stream, since rejecting a settled
  // promise does nothing. Of `init`, only the headers are used.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: init?.headers }, (res) => {
        const status = res.statusCode ?? 0;
        resolve({
          ok: status >= 200 && status <= 299,
          status,
          headers: { get: (name: string) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
          body: Readable.toWeb(res),
        });
      })
      .on('error', reject);
  });
}

/**
 * Taken while the file loads, before the first hook replaces the global; read later, it would give
 * the replacement.
 */
const realFetch = globalThis.fetch;
const bodies = {
  'a byte stream': realFetch,
  'a plain stream': nodeFetch as typeof fetch,
} as const;
type Body = keyof typeof bodies;

/** The kind of body the suite's answers come in. */
function withBody(body: Body) {
  // Afterwards the HTTP client version is put back rather than the real fetch, because it is the
  // default that the file's first hook sets for suites that do not choose a body.
  beforeAll(() => {
    globalThis.fetch = bodies[body];
  });
  afterAll(() => {
    globalThis.fetch = nodeFetch as typeof fetch;
  });
}

/**
 * Every road with every body, four pairs in all; each pair fills the two `%s` in a suite's title.
 */
const cases = (Object.keys(roads) as Road[]).flatMap((road) => (Object.keys(bodies) as Body[]).map((body) => [road, body] as const));
/** What the browser's storage estimate answers; a test sets it. */
let estimate: { quota?: number; usage?: number } = { quota: 10e9, usage: 1e9 };
let server: MediaServer;
/** A body larger than the transfer's read buffer, of no round size. */
const LARGE_SIZE = 2 * READ_BUFFER_BYTES + WRITE_BYTES + 3;
/** Servers of other body sizes, by size. */
const sized = new Map<number, MediaServer>();
let folder: ReturnType<typeof memoryDirectory>;
/** The other folders of the origin's storage (what a transfer keeps beside an unfinished file). */
const others = new Map<string, ReturnType<typeof memoryDirectory>>();

beforeAll(async () => {
  server = await startMediaServer();
  // Three bytes is fewer than the five reports asked for, so several fifths fall on the same byte.
  for (const size of [3, LARGE_SIZE]) sized.set(size, await startMediaServer(size));
  folder = memoryDirectory();
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      ...globalThis.navigator,
      storage: {
        // The same folder objects are answered every time, for all suites. Files therefore outlive
        // a test, and suites that compare the whole list have to clear it themselves.
        getDirectory: async () => ({
          getDirectoryHandle: async (name: string) => {
            if (name === 'novaru-downloads') return folder;
            if (!others.has(name)) others.set(name, memoryDirectory());
            return others.get(name);
          },
        }),
        // Reads the variable on each call, so a test changes the answer by assigning `estimate`,
        // even after the downloader has loaded.
        estimate: async () => estimate,
      },
    },
  });
  globalThis.fetch = nodeFetch as typeof fetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await server.close();
  for (const other of sized.values()) await other.close();
});

/** Retries a moment apart, for the tests that see them spent. */
const QUICK = { retryDelays: [5, 5], silenceMs: 500 } as const;

/**
 * A missing file gives an empty buffer, so the comparison fails as an ordinary expectation instead
 * of throwing.
 */
const bytesOf = (name: string) => Buffer.from(folder.files.get(name)?.bytes ?? []);

describe.each(cases)('web file downloader %s, the body %s', (road, body) => {
  onRoad(roads[road]);
  withBody(body);
  let downloader: FileDownloaderFacility;
  beforeAll(() => {
    downloader = loadDownloader();
  });

  it('streams the body into a file and reports each fifth exactly when it passes', async () => {
    const reports: [number, number][] = [];
    const path = await downloader.download(`${server.base}/media/a.mp4`, {
      reportCount: 5,
      onProgress: (received, total) => reports.push([received, total]),
    });

    expect(path).toMatch(/^\/novaru-downloads\/[A-Za-z0-9-]+$/);
    expect(downloader.ownsFile(`file://${path}`)).toBe(true);
    expect(bytesOf(path.split('/').pop()!).equals(mediaBody())).toBe(true);
    expect(reports.map(([received, total]) => Math.round((received / total) * 100))).toEqual([20, 40, 60, 80, 100]);
    expect(reports.at(-1)).toEqual([MEDIA_SIZE, MEDIA_SIZE]);
    expect(await downloader.listFiles()).toEqual([path]);

    await downloader.removeFile(path);
    expect(await downloader.listFiles()).toEqual([]);
  });

  it.each([
    ['a 404 answer', '/missing/a.mp4', { status: 404 }],
    ['a dropped connection', '/drop/a.mp4', {}],
  ])('fails on %s and keeps no file', async (_case, route, expected) => {
    // Turns the rejection into a value. Should the download succeed, `failure` would be the path,
    // a string, which `toMatchObject` refuses, so the empty expectation for the dropped connection
    // still proves a failure.
    const failure = await downloader.download(server.base + route, { reportCount: 5, ...QUICK }).catch((e: unknown) => e);
    // The round trip through JSON leaves only what an error carries as plain enumerable data, so
    // the status must be such a property and not merely part of the message.
    expect(JSON.parse(JSON.stringify(failure))).toMatchObject(expected);
    expect(await downloader.listFiles()).toEqual([]);
  });

  it.each(['/etc/passwd', 'file:///novaru-downloads/../x', '/novaru-downloads/a/b', ''])('refuses to remove %j', async (path) => {
    expect(downloader.ownsFile(path)).toBe(false);
    await expect(downloader.removeFile(path)).rejects.toThrow();
  });

  it.each([
    ['smaller than its report count', 3],
    ['larger than the read buffer', LARGE_SIZE],
  ])('writes a body %s whole, and reports each fifth exactly when it passes', async (_case, size) => {
    const reports: [number, number][] = [];
    const path = await downloader.download(`${sized.get(size)!.base}/media/a.mp4`, {
      reportCount: 5,
      onProgress: (received, total) => reports.push([received, total]),
    });
    const file = folder.files.get(path.split('/').pop()!)!;
    expect(Buffer.from(file.bytes).equals(mediaBody(size))).toBe(true);
    // A fifth counts as passed at the first whole byte on or beyond it. For 3 bytes the marks 0.6,
    // 1.2, 1.8, 2.4 and 3 give reports at 1, 2, 2, 3 and 3: still five, with repeats.
    expect(reports).toEqual([1, 2, 3, 4, 5].map((k) => [Math.ceil((k * size) / 5), size]));
    // Only synchronous handles log their writes; on the page the log stays empty and would say
    // nothing.
    if (road === 'in the worker') {
      // Each byte written once, in writes no longer than the most one takes.
      expect(file.writes.reduce((sum, n) => sum + n, 0)).toBe(size);
      expect(Math.max(...file.writes)).toBeLessThanOrEqual(WRITE_BYTES);
    }
    await downloader.removeFile(path);
  });

  it.each([
    ['of announced length', '/media/a.mp4'],
    ['of unknown length', '/chunked/a.mp4'],
  ])('writes a large body %s whole when no reports are asked for', async (_case, route) => {
    const path = await downloader.download(sized.get(LARGE_SIZE)!.base + route, { reportCount: 5 });
    expect(bytesOf(path.split('/').pop()!).equals(mediaBody(LARGE_SIZE))).toBe(true);
    await downloader.removeFile(path);
  });

  it('passes addresses it does not store through unchanged', async () => {
    expect(await downloader.resolvePlayableUri('https://cdn/v.mp4')).toBe('https://cdn/v.mp4');
  });
});

describe.each(Object.keys(roads) as Road[])('web file downloader %s while the page goes away', (road) => {
  onRoad(roads[road]);

  it('leaves a transfer cut off by a reload unsettled, and fails it again once the page is back', async () => {
    const listeners = new Map<string, () => void>();
    const fresh = loadDownloader(listeners);
    // Tells a promise that never settles from a slow one by racing it against 300 ms. The drop
    // fails locally well within that, and the empty `retryDelays` leaves no waiting between
    // attempts.
    const settled = (promise: Promise<unknown>) =>
      Promise.race([
        promise.then(
          () => 'resolved',
          () => 'rejected',
        ),
        new Promise((resolve) => setTimeout(() => resolve('unsettled'), 300)),
      ]);

    // Fired before the transfer starts, so the dropped connection falls in the time when the page
    // counts as leaving. Had no listener been registered, the call would do nothing and the
    // expectation below would fail.
    listeners.get('pagehide')?.();
    expect(await settled(fresh.download(`${server.base}/drop/a.mp4`, { reportCount: 5, retryDelays: [] }))).toBe('unsettled');

    listeners.get('pageshow')?.();
    expect(await settled(fresh.download(`${server.base}/drop/a.mp4`, { reportCount: 5, retryDelays: [] }))).toBe('rejected');
  });
});

describe.each(cases)('web file downloader %s over a bad network, the body %s', (road, body) => {
  onRoad(roads[road]);
  withBody(body);
  let downloader: FileDownloaderFacility;
  let flaky: MediaServer;
  beforeAll(async () => {
    downloader = loadDownloader();
    flaky = await startMediaServer();
  });
  afterAll(() => flaky.close());
  beforeEach(async () => {
    // Loops over a copy of the names, as removal changes the map. A file left locked by the
    // previous test makes this reject, so a forgotten handle shows up here.
    for (const name of [...folder.files.keys()]) await folder.removeEntry(name);
    others.get('novaru-downloads-parts')?.files.clear();
  });

  /** The Range of each request for `route`, in order. */
  const rangesOf = (route: string) => flaky.ranges.filter((_, i) => flaky.requests[i].startsWith(route));
  // `bytes=20000-` gives 20000; a request without a Range, or with one of another form, counts as
  // starting from 0.
  const offsetsOf = (route: string) => rangesOf(route).map((range) => Number(/^bytes=(\d+)-$/.exec(range)?.[1] ?? 0));
  const fileOf = (path: string) => Buffer.from(folder.files.get(path.split('/').pop()!)!.bytes);
  const parts = () => [...(others.get('novaru-downloads-parts')?.files.keys() ?? [])];

  it('goes on from the bytes on disk after each dropped connection, and the reports stay true', async () => {
    const reports: [number, number][] = [];
    const files: string[] = [];
    // The lengths of the titles make a name for each case: 11 for the page and 13 for the worker,
    // 13 for the byte stream and 14 for the plain one, so 1113, 1114, 1313 and 1314. The query is
    // left out because requests are matched by how they start.
    const route = `/cut/${road.length}${body.length}.mp4`;
    const path = await downloader.download(`${flaky.base}${route}?n=2`, {
      reportCount: 5,
      onProgress: (received, total) => reports.push([received, total]),
      onFile: (file) => files.push(file),
      ...QUICK,
    });
    expect(fileOf(path).equals(mediaBody())).toBe(true);
    // Three requests, each asking for the rest from further on.
    const offsets = offsetsOf(route);
    expect(offsets).toHaveLength(3);
    expect(offsets[0]).toBe(0);
    expect(offsets[1]).toBeGreaterThan(0);
    expect(offsets[2]).toBeGreaterThan(offsets[1]);
    // Each fifth reported once, of the whole body, never going back.
    expect(reports.map(([received, total]) => [Math.floor((received * 5) / total), total])).toEqual(
      [1, 2, 3, 4, 5].map((k) => [k, MEDIA_SIZE]),
    );
    // The file is announced once, although three requests fed it: the retries go on in the same
    // file.
    expect(files).toEqual([path]);
    expect(parts()).toEqual([]);
  });

  it.each([
    ['a connection that goes silent', '/silent/s.mp4', mediaBody()],
    ['a busy server (503)', '/busy/b.mp4', mediaBody()],
    ['a server that ignores Range', '/norange/n.mp4', mediaBody()],
    ['a file changed on the server since the first bytes', '/changed/c.mp4', changedBody()],
    ['an MP4 sent as application/octet-stream', '/octet-mp4/o.mp4', mp4Body()],
  ])('ends with the whole file after %s', async (_case, route, expected) => {
    const name = `${road.length}${body.length}`;
    // Turns `/silent/s.mp4` into `/silent/s1113.mp4`. The digits follow `$1` directly, and `$11`
    // is read as group one and a literal 1 only because the pattern has a single group; with
    // eleven or more groups the names would come out wrong.
    const path = await downloader.download(flaky.base + route.replace(/\/(\w)\.mp4$/, `/$1${name}.mp4`), {
      reportCount: 5,
      ...QUICK,
    });
    expect(fileOf(path).equals(expected)).toBe(true);
    expect(await downloader.listFiles()).toEqual([path]);
  });

  it('waits out an outage of the server and finishes once it is back', async () => {
    // The eight waits of 100 below add up to 800, well beyond these 300, while the two waits of 5
    // in `QUICK` would be spent before the server returned.
    flaky.outage(300);
    const path = await downloader.download(`${flaky.base}/media/outage${road.length}${body.length}.mp4`, {
      reportCount: 5,
      retryDelays: [100, 100, 100, 100, 100, 100, 100, 100],
    });
    expect(fileOf(path).equals(mediaBody())).toBe(true);
  });

  it.each([
    ['a captive portal\'s page (200 text/html)', '/portal/p.mp4', /"text\/html" instead of a video/],
    ['a body that is no media container (application/octet-stream)', '/octet/o.mp4', /instead of a video/],
    ['a refusal (404)', '/missing/m.mp4', /404/],
  ])('fails at once on %s and keeps no file', async (_case, route, message) => {
    const before = flaky.requests.length;
    const failure = await downloader.download(flaky.base + route, { reportCount: 5, ...QUICK }).catch((e: unknown) => e);
    expect(String((failure as Error).message)).toMatch(message);
    // One request, although `QUICK` allows two retries: these answers would not change on a second
    // try, so they must not be treated like a lost connection.
    expect(flaky.requests.length - before).toBe(1);
    expect(await downloader.listFiles()).toEqual([]);
    expect(parts()).toEqual([]);
  });

  describe('at the next start, given the file an earlier run left', () => {
    const KEPT = 20000;
    const validators = (url: string, etag: string) => ({
      url,
      total: MEDIA_SIZE,
      etag,
      lastModified: 'Mon, 04 Jan 2027 10:00:00 GMT',
    });
    /** What a run cut off by a reload leaves: the first bytes, and what it checks them by. */
    async function leftByEarlierRun(url: string, etag: string) {
      // The file and its JSON record are paired by this name, the record with `.json` added in the
      // other folder. Both must match for the downloader to find what it may resume from.
      const name = `earlier-${road.length}${body.length}`;
      const file = (await folder.getFileHandle(name, { create: true })) as unknown as FileSystemFileHandle;
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(mediaBody().subarray(0, KEPT)));
      await writable.close();
      // Goes through `navigator.storage`, as the downloader does, so the record lands in the very
      // folder where it will be looked for.
      const kept = await (await navigator.storage.getDirectory()).getDirectoryHandle('novaru-downloads-parts', { create: true });
      const sidecar = await kept.getFileHandle(`${name}.json`, { create: true });
      const writing = await sidecar.createWritable();
      await writing.write(JSON.stringify(validators(url, etag)));
      await writing.close();
      return `/novaru-downloads/${name}`;
    }

    it('asks only for the rest of the same file', async () => {
      const url = `${flaky.base}/media/resumed${road.length}${body.length}.mp4`;
      const earlier = await leftByEarlierRun(url, `"a-${MEDIA_SIZE}"`);
      const path = await downloader.download(url, { reportCount: 5, resumeFrom: earlier, ...QUICK });
      expect(path).toBe(earlier);
      expect(fileOf(path).equals(mediaBody())).toBe(true);
      // Exactly one request, starting at byte 20000: the bytes already on disk are not fetched
      // again.
      expect(rangesOf(new URL(url).pathname)).toEqual([`bytes=${KEPT}-`]);
      expect(parts()).toEqual([]);
    });

    it('starts again from nothing when the server holds another version (If-Range)', async () => {
      const url = `${flaky.base}/media/other${road.length}${body.length}.mp4`;
      const earlier = await leftByEarlierRun(url, '"an-older-version"');
      const path = await downloader.download(url, { reportCount: 5, resumeFrom: earlier, ...QUICK });
      expect(fileOf(path).equals(mediaBody())).toBe(true);
      expect(fileOf(path)).toHaveLength(MEDIA_SIZE);
    });

    it('removes a file of another address, which it cannot go on from, and starts a new one', async () => {
      // The ETag is the same as in the resuming case and only the address differs, so the address
      // alone must be enough to reject the file.
      const earlier = await leftByEarlierRun(`${flaky.base}/media/elsewhere.mp4`, `"a-${MEDIA_SIZE}"`);
      const path = await downloader.download(`${flaky.base}/media/mine${road.length}${body.length}.mp4`, {
        reportCount: 5,
        resumeFrom: earlier,
        ...QUICK,
      });
      expect(path).not.toBe(earlier);
      expect(fileOf(path).equals(mediaBody())).toBe(true);
      expect(await downloader.listFiles()).toEqual([path]);
      expect(parts()).toEqual([]);
    });
  });
});

describe('web file downloader and its worker', () => {
  beforeEach(async () => {
    for (const name of [...folder.files.keys()]) await folder.removeEntry(name);
  });

  describe('with a worker', () => {
    onRoad(LoopbackWorker);

    it('starts one worker for all transfers, and leaves each file whole and free once done', async () => {
      const downloader = loadDownloader();
      const startedBefore = LoopbackWorker.started;
      const paths = await Promise.all([
        downloader.download(`${server.base}/media/one.mp4`, { reportCount: 5 }),
        downloader.download(`${server.base}/chunked/two.mp4`, { reportCount: 5 }),
      ]);
      expect(LoopbackWorker.started - startedBefore).toBe(1);
      for (const path of paths) {
        const file = folder.files.get(path.split('/').pop()!)!;
        // The handle must be closed before the download resolves, or the caller could not open or
        // remove the file it was just given.
        expect(file.locked).toBe(false);
        expect(Buffer.from(file.bytes).equals(mediaBody())).toBe(true);
      }
    });

    it('starts its worker when asked to get ready, and the first transfer uses that one', async () => {
      const downloader = loadDownloader();
      const startedBefore = LoopbackWorker.started;
      downloader.prepare();
      downloader.prepare();
      // Checked without waiting, so the worker has to be constructed within the first `prepare`
      // call, and the second must find it there.
      expect(LoopbackWorker.started - startedBefore).toBe(1);
      await downloader.download(`${server.base}/media/a.mp4`, { reportCount: 5 });
      expect(LoopbackWorker.started - startedBefore).toBe(1);
    });
  });

  describe('whose script does not load', () => {
    onRoad(BrokenWorker);

    it('runs the transfer on the page instead', async () => {
      const reports: number[] = [];
      const path = await loadDownloader().download(`${server.base}/media/a.mp4`, {
        reportCount: 5,
        onProgress: (received) => reports.push(received),
      });
      expect(bytesOf(path.split('/').pop()!).equals(mediaBody())).toBe(true);
      // Five and no more: falling back to the page must not repeat reports.
      expect(reports).toHaveLength(5);
    });
  });
});

describe.each(Object.keys(roads) as Road[])('web storage use and room for a download (the storage estimate) %s', (road) => {
  onRoad(roads[road]);
  let downloader: FileDownloaderFacility;
  let isNoRoomError: (error: unknown) => boolean;
  beforeAll(() => {
    downloader = loadDownloader();
    // Taken right after loading, because `loaded` is overwritten by the next fresh copy, whose
    // error classes would not match this downloader's errors.
    isNoRoomError = loaded.isNoRoomError;
  });

  beforeEach(async () => {
    estimate = { quota: 10e9, usage: 1e9 };
    for (const file of await downloader.listFiles()) await downloader.removeFile(file);
    others.get('novaru-downloads-parts')?.files.clear();
  });

  it("adds up its files' sizes; the quota less the usage is the browser's allowance, not free space", async () => {
    // 10e9 less 1e9 gives 9e9. `toEqual` treats a key holding undefined like a missing one, so
    // this also passes if `free` is left out.
    expect(await downloader.storageUse()).toEqual({ used: 0, free: undefined, allowance: 9e9 });
    await downloader.download(`${server.base}/media/a.mp4`, { reportCount: 5 });
    expect(await downloader.storageUse()).toEqual({ used: MEDIA_SIZE, free: undefined, allowance: 9e9 });
  });

  it.each([
    ['no quota', {}],
    ['no usage', { quota: 10e9 }],
  ])('gives no figure with %s in the estimate', async (_case, answer) => {
    estimate = answer;
    expect(await downloader.storageUse()).toEqual({ used: 0, free: undefined });
  });

  it('refuses a body announced larger than the space left before writing any of it', async () => {
    // Leaves MEDIA_SIZE - 1 bytes, one too few, which tests the comparison right at its edge.
    estimate = { quota: 1e9, usage: 1e9 - (MEDIA_SIZE - 1) };
    const failure = await downloader.download(`${server.base}/media/big.mp4`, { reportCount: 5 }).catch((e: unknown) => e);
    // The copy loaded for the suite has classes of its own.
    expect(isNoRoomError(failure)).toBe(true);
    expect(failure).toMatchObject({ needed: MEDIA_SIZE, free: MEDIA_SIZE - 1 });
    expect(folder.files.size).toBe(0);
  });

  it('fails a body that the storage cannot hold whole with the space failure, and keeps nothing of it', async () => {
    // The estimate leaves room that the disk does not have.
    quotaBytes = 30000;
    try {
      const failure = await downloader.download(`${server.base}/media/full.mp4`, { reportCount: 5, ...QUICK }).catch((e: unknown) => e);
      expect(isNoRoomError(failure)).toBe(true);
      expect(failure).toMatchObject({ needed: MEDIA_SIZE });
      // The estimate still claimed 9e9 bytes when the write failed, so the error must not pass
      // that figure on as free space.
      expect((failure as { free?: number }).free).toBeUndefined();
    } finally {
      // The limit is shared by all files of the run, so it is lifted even when an expectation
      // fails; otherwise later tests would fail with it.
      quotaBytes = Infinity;
    }
    expect(folder.files.size).toBe(0);
    expect(others.get('novaru-downloads-parts')?.files.size ?? 0).toBe(0);
  });

  it('fetches a body of unknown length whatever the estimate', async () => {
    // No space at all is left by this estimate, but without an announced length there is nothing
    // to compare it with, so the transfer has to go ahead.
    estimate = { quota: 1, usage: 1 };
    const path = await downloader.download(`${server.base}/chunked/c.mp4`, { reportCount: 5 });
    expect(bytesOf(path.split('/').pop()!).equals(mediaBody())).toBe(true);
  });
});
