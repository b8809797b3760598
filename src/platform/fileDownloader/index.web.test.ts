/**
 * @jest-environment node
 *
 * The web downloader run in Node against a real local server, with a small
 * stand-in for the Origin Private File System (files kept in memory) and
 * fetch answered by Node's own HTTP client as a stream.
 */
import http from 'http';
import { Readable } from 'stream';

import { NoRoomError, type FileDownloaderFacility } from './types';
import { MEDIA_SIZE, mediaBody, startMediaServer, type MediaServer } from './testMediaServer';

class MemoryFile {
  chunks: Uint8Array[] = [];
}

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
      return {
        async createWritable() {
          const pending: Uint8Array[] = [];
          return {
            async write(chunk: Uint8Array) {
              pending.push(new Uint8Array(chunk));
            },
            async close() {
              file.chunks = pending;
            },
            async abort() {},
          };
        },
        async getFile() {
          return new Blob(file.chunks as BlobPart[]);
        },
      };
    },
    async removeEntry(name: string) {
      if (!files.delete(name)) throw notFound();
    },
    async *keys() {
      yield* files.keys();
    },
  };
  return directory;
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
/** What the browser's storage estimate answers; a test sets it. */
let estimate: { quota?: number; usage?: number } = { quota: 10e9, usage: 1e9 };
let server: MediaServer;
let folder: ReturnType<typeof memoryDirectory>;
let downloader: FileDownloaderFacility;

beforeAll(async () => {
  server = await startMediaServer();
  folder = memoryDirectory();
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      ...globalThis.navigator,
      storage: { getDirectory: async () => ({ getDirectoryHandle: async () => folder }), estimate: async () => estimate },
    },
  });
  globalThis.fetch = nodeFetch as typeof fetch;
  downloader = jest.requireActual<typeof import('./index.web')>('./index.web').fileDownloader;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  await server.close();
});

const bytesOf = async (name: string) => Buffer.from(await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer());

describe('web file downloader', () => {
  it('streams the body into a file and reports each fifth exactly when it passes', async () => {
    const reports: [number, number][] = [];
    const path = await downloader.download(`${server.base}/media/a.mp4`, {
      reportCount: 5,
      onProgress: (received, total) => reports.push([received, total]),
    });

    expect(path).toMatch(/^\/novaru-downloads\/[A-Za-z0-9-]+$/);
    expect(downloader.ownsFile(`file://${path}`)).toBe(true);
    expect((await bytesOf(path.split('/').pop()!)).equals(mediaBody())).toBe(true);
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

  it('passes addresses it does not store through unchanged', async () => {
    expect(await downloader.resolvePlayableUri('https://cdn/v.mp4')).toBe('https://cdn/v.mp4');
  });
});

describe('web file downloader while the page goes away', () => {
  it('leaves a transfer cut off by a reload unsettled, and fails it again once the page is back', async () => {
    const listeners = new Map<string, () => void>();
    const withEvents = globalThis as unknown as { addEventListener?: (type: string, listener: () => void) => void };
    const before = withEvents.addEventListener;
    withEvents.addEventListener = (type, listener) => listeners.set(type, listener);
    let fresh!: FileDownloaderFacility;
    try {
      jest.isolateModules(() => {
        fresh = jest.requireActual<typeof import('./index.web')>('./index.web').fileDownloader;
      });
    } finally {
      withEvents.addEventListener = before;
    }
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

describe('web storage use and room for a download (the storage estimate)', () => {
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
    expect(failure).toBeInstanceOf(NoRoomError);
    expect(failure).toMatchObject({ needed: MEDIA_SIZE, free: MEDIA_SIZE - 1 });
    expect(folder.files.size).toBe(0);
  });

  it('fetches a body of unknown length whatever the estimate', async () => {
    estimate = { quota: 1, usage: 1 };
    const path = await downloader.download(`${server.base}/chunked/c.mp4`, { reportCount: 5 });
    expect((await bytesOf(path.split('/').pop()!)).equals(mediaBody())).toBe(true);
  });
});
