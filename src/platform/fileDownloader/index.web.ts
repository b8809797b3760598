import {
  downloadsFolder as folder,
  failureOf,
  forgetValidators,
  freeSpace,
  PATH_PREFIX,
  transferToFile,
  type TransferMessage,
  type TransferRequest,
} from './webTransfer';
import { TransferError, type FileDownloaderFacility, type StorageUse, type TransferOptions } from './types';

export * from './types';

/*
 * The web: each transfer streams its answer into a file of the Origin Private
 * File System (see webTransfer.ts), in a dedicated worker when the page can
 * start one, else on the page itself. A stored path reads
 * "/novaru-downloads/<name>", so "file://" followed by it is
 * "file:///novaru-downloads/<name>", which `resolvePlayableUri` turns into a
 * blob: URL that the video element can play.
 */
const NAME = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/;

function nameOf(path: string): string | undefined {
  if (typeof path !== 'string') return undefined;
  const plain = path.replace(/^file:\/\//, '');
  if (!plain.startsWith(PATH_PREFIX)) return undefined;
  const name = plain.slice(PATH_PREFIX.length);
  return NAME.test(name) ? name : undefined;
}

const playable = new Map<string, string>();

function forget(name: string) {
  const url = playable.get(name);
  if (url) URL.revokeObjectURL(url);
  playable.delete(name);
}

async function removeEntry(name: string) {
  forget(name);
  await forgetValidators(name);
  try {
    await (await folder()).removeEntry(name);
  } catch (error) {
    if ((error as { name?: string } | null)?.name !== 'NotFoundError') throw error;
  }
}

/* ---- The transfer worker ---- */

interface Running {
  request: Extract<TransferRequest, { type: 'start' }>;
  options: TransferOptions;
  resolve(path: string): void;
  reject(error: unknown): void;
}

/** The worker (started at the first transfer), or null once it is known that there is none. */
let worker: Worker | null | undefined;
const running = new Map<number, Running>();
let lastId = 0;

function startWorker(): Worker | null {
  try {
    if (typeof Worker !== 'function') return null;
    const started = new Worker(new URL('./transferWorker', window.location.href));
    started.onmessage = ({ data }: MessageEvent<TransferMessage>) => {
      const transfer = running.get(data.id);
      if (!transfer) return;
      if (data.type === 'progress') {
        transfer.options.onProgress?.(data.received, data.total);
        return;
      }
      if (data.type === 'file') {
        transfer.options.onFile?.(data.path);
        return;
      }
      running.delete(data.id);
      if (data.type === 'done') transfer.resolve(data.path);
      else transfer.reject(failureOf(data.failure));
    };
    // A worker that cannot run (its script did not load) is given up; what
    // it was asked to do runs on the page instead.
    started.onerror = (event) => {
      event.preventDefault();
      if (worker === started) worker = null;
      started.terminate();
      const left = [...running.values()];
      running.clear();
      for (const transfer of left) onPage(transfer.request.url, transfer.options).then(transfer.resolve, transfer.reject);
    };
    return started;
  } catch {
    return null;
  }
}

function onPage(url: string, { reportCount, onProgress, ...settings }: TransferOptions): Promise<string> {
  return transferToFile(url, reportCount, onProgress, freeSpace, settings);
}

/** The worker, started at the first call. */
function startedWorker(): Worker | null {
  if (worker === undefined) worker = startWorker();
  return worker;
}

function transfer(url: string, options: TransferOptions): Promise<string> {
  const started = startedWorker();
  if (started === null) return onPage(url, options);
  const id = ++lastId;
  const request: TransferRequest = {
    type: 'start',
    id,
    url,
    reportCount: options.reportCount,
    reports: options.onProgress !== undefined,
    resumeFrom: options.resumeFrom,
    retryDelays: options.retryDelays,
    silenceMs: options.silenceMs,
  };
  return new Promise<string>((resolve, reject) => {
    running.set(id, { request, options, resolve, reject });
    try {
      started.postMessage(request);
    } catch (error) {
      running.delete(id);
      reject(new TransferError(error instanceof Error ? error.message : String(error)));
      return;
    }
    // The room for the body is what the page's own storage estimate leaves.
    void freeSpace().then((free) => {
      if (running.has(id)) started.postMessage({ type: 'room', id, free } satisfies TransferRequest);
    });
  });
}

/**
 * The sizes of the downloaded files, and what the browser's storage estimate leaves for the
 * origin (its quota less its usage, which counts those files too). That is an allowance, not free
 * space: the estimate leaves a margin that the disk need not have, so no figure is given as free.
 */
async function storageUse(): Promise<StorageUse> {
  let used = 0;
  const directory = await folder();
  for await (const name of directory.keys()) {
    try {
      used += (await (await directory.getFileHandle(name)).getFile()).size;
    } catch {
      // A file removed meanwhile takes no room.
    }
  }
  const allowance = await freeSpace();
  return allowance === undefined ? { used, free: undefined } : { used, free: undefined, allowance };
}

/*
 * A reload or a move to another page cancels the running fetch. That is not a
 * failed transfer: like an app that was closed, it leaves its queue entry for
 * the next start to resume, so its promise is left unsettled and nothing of
 * the page's own clean-up runs while it goes away.
 */
let leavingPage = false;
const pageEvents = globalThis as unknown as Partial<Pick<Window, 'addEventListener'>>;
if (typeof pageEvents.addEventListener === 'function') {
  pageEvents.addEventListener('pagehide', () => {
    leavingPage = true;
  });
  pageEvents.addEventListener('pageshow', () => {
    leavingPage = false;
  });
}

export const fileDownloader = {
  async download(url, options) {
    try {
      return await transfer(url, options);
    } catch (error) {
      if (leavingPage) return new Promise<string>(() => undefined);
      throw error;
    }
  },

  ownsFile(path) {
    return nameOf(path) !== undefined;
  },

  async removeFile(path) {
    const name = nameOf(path);
    if (name === undefined) throw new Error(`Not a downloaded file: ${path}`);
    await removeEntry(name);
  },

  async listFiles() {
    const names: string[] = [];
    for await (const name of (await folder()).keys()) names.push(PATH_PREFIX + name);
    return names;
  },

  storageUse,

  async resolvePlayableUri(uri) {
    const name = nameOf(uri);
    if (name === undefined) return uri;
    const known = playable.get(name);
    if (known) return known;
    const file = await (await (await folder()).getFileHandle(name)).getFile();
    const url = URL.createObjectURL(file);
    playable.set(name, url);
    return url;
  },

  prepare() {
    startedWorker();
  },
} satisfies FileDownloaderFacility;

export const resolvePlayableUri = fileDownloader.resolvePlayableUri;
