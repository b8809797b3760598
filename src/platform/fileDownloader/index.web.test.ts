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
import { MEDIA_SIZE, mediaBody, startMediaServer, type MediaServer } from './testMediaServer';
import { READ_BUFFER_BYTES, WRITE_BYTES } from './webTransfer';

const lockedError = () => Object.assign(new Error('the file is open'), { name: 'NoModificationAllowedError' });
const closedError = () => Object.assign(new Error('the handle is closed'), { name: 'InvalidStateError' });

class MemoryFile {
  bytes = new Uint8Array(0);
  /** The length of each write through a synchronous access handle, in order. */
  writes: number[] = [];
  /** An open synchronous access handle holds the file alone, as the browser's does. */
  locked = false;

  resize(size: number) {
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, Math.min(size, this.bytes.length)));
    this.bytes = next;
  }
}

/** Whether file handles offer createSyncAccessHandle (a worker's do, the page's do not). */
let syncHandles = false;

function memoryDirectory() {
  const files = new Map<string, MemoryFile>();
  const notFound = () => Object.assign(new Error('not found'), { name: 'NotFoundError' });
  const directory = {
    files,
    async getFileHandle(name: string, options?: { create?: boolean }) {
      if (!files.has(name)) {
        if (!options?.create) throw notFound();
        files.set(name, new MemoryFile());
      }
      const file = files.get(name)!;
      const handle: Record<string, unknown> = {
        async createWritable() {
          if (file.locked) throw lockedError();
          // The writes go to a side file that replaces the file on close.
          const pending: Uint8Array[] = [];
          return {
            async write(chunk: Uint8Array) {
              pending.push(new Uint8Array(chunk));
            },
            async close() {
              file.bytes = new Uint8Array(Buffer.concat(pending));
            },
            async abort() {},
          };
        },
        async getFile() {
          return new Blob([file.bytes.slice()]);
        },
      };
      if (syncHandles) {
        handle.createSyncAccessHandle = async () => {
          if (file.locked) throw lockedError();
          file.locked = true;
          let open = true;
          const check = () => {
            if (!open) throw closedError();
          };
          return {
            write(buffer: Uint8Array, { at }: { at: number }) {
              check();
              if (at + buffer.byteLength > file.bytes.length) file.resize(at + buffer.byteLength);
              file.bytes.set(buffer, at);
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
      if (files.get(name)?.locked) throw lockedError();
      if (!files.delete(name)) throw notFound();
    },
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
  static started = 0;
  onmessage: Listener = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  private readonly scope: { onmessage: Listener; postMessage(message: unknown): void };

  constructor(readonly url: URL) {
    LoopbackWorker.started += 1;
    this.scope = {
      onmessage: null,
      postMessage: (message) => cross(() => this.onmessage?.({ data: structuredClone(message) })),
    };
    const global = globalThis as { self?: unknown };
    const before = global.self;
    global.self = this.scope;
    try {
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
  const global = globalThis as { Worker?: unknown; window?: unknown };
  const before = { Worker: global.Worker, window: global.window };
  beforeAll(() => {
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
function nodeFetch(url: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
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

const realFetch = globalThis.fetch;
const bodies = {
  'a byte stream': realFetch,
  'a plain stream': nodeFetch as typeof fetch,
} as const;
type Body = keyof typeof bodies;

/** The kind of body the suite's answers come in. */
function withBody(body: Body) {
  beforeAll(() => {
    globalThis.fetch = bodies[body];
  });
  afterAll(() => {
    globalThis.fetch = nodeFetch as typeof fetch;
  });
}

const cases = (Object.keys(roads) as Road[]).flatMap((road) => (Object.keys(bodies) as Body[]).map((body) => [road, body] as const));
/** What the browser's storage estimate answers; a test sets it. */
let estimate: { quota?: number; usage?: number } = { quota: 10e9, usage: 1e9 };
let server: MediaServer;
/** A body larger than the transfer's read buffer, of no round size. */
const LARGE_SIZE = 2 * READ_BUFFER_BYTES + WRITE_BYTES + 3;
/** Servers of other body sizes, by size. */
const sized = new Map<number, MediaServer>();
let folder: ReturnType<typeof memoryDirectory>;

beforeAll(async () => {
  server = await startMediaServer();
  for (const size of [3, LARGE_SIZE]) sized.set(size, await startMediaServer(size));
  folder = memoryDirectory();
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      ...globalThis.navigator,
      storage: { getDirectory: async () => ({ getDirectoryHandle: async () => folder }), estimate: async () => estimate },
    },
  });
  globalThis.fetch = nodeFetch as typeof fetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await server.close();
  for (const other of sized.values()) await other.close();
});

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
    const failure = await downloader.download(server.base + route, { reportCount: 5 }).catch((e: unknown) => e);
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
    expect(reports).toEqual([1, 2, 3, 4, 5].map((k) => [Math.ceil((k * size) / 5), size]));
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
    const settled = (promise: Promise<unknown>) =>
      Promise.race([
        promise.then(
          () => 'resolved',
          () => 'rejected',
        ),
        new Promise((resolve) => setTimeout(() => resolve('unsettled'), 300)),
      ]);

    listeners.get('pagehide')?.();
    expect(await settled(fresh.download(`${server.base}/drop/a.mp4`, { reportCount: 5 }))).toBe('unsettled');

    listeners.get('pageshow')?.();
    expect(await settled(fresh.download(`${server.base}/drop/a.mp4`, { reportCount: 5 }))).toBe('rejected');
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
        expect(file.locked).toBe(false);
        expect(Buffer.from(file.bytes).equals(mediaBody())).toBe(true);
      }
    });

    it('starts its worker when asked to get ready, and the first transfer uses that one', async () => {
      const downloader = loadDownloader();
      const startedBefore = LoopbackWorker.started;
      downloader.prepare();
      downloader.prepare();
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
    isNoRoomError = loaded.isNoRoomError;
  });

  beforeEach(async () => {
    estimate = { quota: 10e9, usage: 1e9 };
    for (const file of await downloader.listFiles()) await downloader.removeFile(file);
  });

  it("adds up its files' sizes; free is the quota less the usage", async () => {
    expect(await downloader.storageUse()).toEqual({ used: 0, free: 9e9 });
    await downloader.download(`${server.base}/media/a.mp4`, { reportCount: 5 });
    expect(await downloader.storageUse()).toEqual({ used: MEDIA_SIZE, free: 9e9 });
  });

  it.each([
    ['no quota', {}],
    ['no usage', { quota: 10e9 }],
  ])('gives no free space with %s in the estimate', async (_case, answer) => {
    estimate = answer;
    expect((await downloader.storageUse()).free).toBeUndefined();
  });

  it('refuses a body announced larger than the space left before writing any of it', async () => {
    estimate = { quota: 1e9, usage: 1e9 - (MEDIA_SIZE - 1) };
    const failure = await downloader.download(`${server.base}/media/big.mp4`, { reportCount: 5 }).catch((e: unknown) => e);
    // The copy loaded for the suite has classes of its own.
    expect(isNoRoomError(failure)).toBe(true);
    expect(failure).toMatchObject({ needed: MEDIA_SIZE, free: MEDIA_SIZE - 1 });
    expect(folder.files.size).toBe(0);
  });

  it('fetches a body of unknown length whatever the estimate', async () => {
    estimate = { quota: 1, usage: 1 };
    const path = await downloader.download(`${server.base}/chunked/c.mp4`, { reportCount: 5 });
    expect(bytesOf(path.split('/').pop()!).equals(mediaBody())).toBe(true);
  });
});
