import {
  announcedLength,
  describeFailure,
  exceedsFreeSpace,
  isHttpUrl,
  NoRoomError,
  TransferError,
  type FileDownloaderFacility,
  type StorageUse,
  type TransferOptions,
} from './types';

export * from './types';

/*
 * The web: fetch with a stream reader, each chunk written straight into a file
 * of the Origin Private File System (only one chunk is held in memory at a
 * time). The files live in the folder "novaru-downloads"; a stored path reads
 * "/novaru-downloads/<name>", so "file://" followed by it is
 * "file:///novaru-downloads/<name>", which `resolvePlayableUri` turns into a
 * blob: URL that the video element can play.
 */
const FOLDER = 'novaru-downloads';
const PATH_PREFIX = `/${FOLDER}/`;
const NAME = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]+)?$/;

type DirectoryHandle = FileSystemDirectoryHandle & {
  keys(): AsyncIterableIterator<string>;
};

async function folder(): Promise<DirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return (await root.getDirectoryHandle(FOLDER, { create: true })) as DirectoryHandle;
}

function nameOf(path: string): string | undefined {
  if (typeof path !== 'string') return undefined;
  const plain = path.replace(/^file:\/\//, '');
  if (!plain.startsWith(PATH_PREFIX)) return undefined;
  const name = plain.slice(PATH_PREFIX.length);
  return NAME.test(name) ? name : undefined;
}

function newName(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

const playable = new Map<string, string>();

function forget(name: string) {
  const url = playable.get(name);
  if (url) URL.revokeObjectURL(url);
  playable.delete(name);
}

async function removeEntry(name: string) {
  forget(name);
  try {
    await (await folder()).removeEntry(name);
  } catch (error) {
    if ((error as { name?: string } | null)?.name !== 'NotFoundError') throw error;
  }
}

async function transfer(url: string, { reportCount, onProgress }: TransferOptions): Promise<string> {
  if (!isHttpUrl(url)) throw new TransferError(`Not a downloadable address: ${String(url)}`);
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new TransferError(describeFailure(error));
  }
  if (!response.ok) {
    void response.body?.cancel().catch(() => undefined);
    throw new TransferError(`The server answered ${response.status}`, response.status);
  }
  if (!response.body) throw new TransferError('The answer has no body');
  // A body that cannot fit is refused before a byte of it is written.
  const length = announcedLength(response.headers.get('content-length'));
  const free = (await storageUse().catch(() => undefined))?.free;
  if (length !== undefined && free !== undefined && exceedsFreeSpace(length, free)) {
    void response.body.cancel().catch(() => undefined);
    throw new NoRoomError(length, free);
  }

  const encoded = (response.headers.get('content-encoding') ?? 'identity').toLowerCase() !== 'identity';
  const announced = Number(response.headers.get('content-length') ?? NaN);
  const total = !encoded && Number.isFinite(announced) && announced > 0 ? announced : -1;

  const name = newName();
  const directory = await folder();
  const handle = await directory.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  const reader = response.body.getReader();
  let received = 0;
  let reported = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      // A chunk that passes the next fifth is written in two parts, and the
      // report is made at the point passed, so each report shows exactly how
      // far the file has come at that moment.
      let offset = 0;
      while (offset < value.byteLength) {
        const next = total > 0 && onProgress && reported < reportCount ? Math.ceil(((reported + 1) * total) / reportCount) : undefined;
        const take = next === undefined ? value.byteLength - offset : Math.min(value.byteLength - offset, Math.max(next - received, 0));
        if (take > 0) {
          await writable.write(value.subarray(offset, offset + take));
          received += take;
          offset += take;
        }
        if (next !== undefined && received >= next) {
          reported += 1;
          onProgress?.(received, total);
        }
      }
    }
    if (total > 0 && received !== total) {
      throw new TransferError(`The transfer ended after ${received} of ${total} bytes`);
    }
    await writable.close();
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    await writable.abort().catch(() => undefined);
    await removeEntry(name).catch(() => undefined);
    throw error instanceof TransferError ? error : new TransferError(describeFailure(error));
  }
  return PATH_PREFIX + name;
}

/**
 * The sizes of the downloaded files, and what the browser's storage estimate leaves for the
 * origin (its quota less its usage, which counts those files too).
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
  let free: number | undefined;
  try {
    const { quota, usage } = await navigator.storage.estimate();
    free = typeof quota === 'number' && typeof usage === 'number' ? Math.max(quota - usage, 0) : undefined;
  } catch {
    free = undefined;
  }
  return { used, free };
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
} satisfies FileDownloaderFacility;

export const resolvePlayableUri = fileDownloader.resolvePlayableUri;
