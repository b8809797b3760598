import {
  announcedLength,
  describeFailure,
  exceedsFreeSpace,
  isHttpUrl,
  mayBeMedia,
  NoRoomError,
  notMediaError,
  opensMediaContainer,
  RETRY_DELAYS,
  SILENCE_MS,
  TransferError,
} from './types';

/*
 * One transfer of the web downloader: fetch with a stream reader, each piece
 * written into a new file of the Origin Private File System as it arrives. It
 * runs in a dedicated worker where the browser gives the page one: there the
 * file is written through a synchronous access handle, straight into the file,
 * which is several times faster than a writable stream (whose every write
 * travels to the browser process and lands in a side file that is moved into
 * place at the end). On the page, where no such handle exists, the writable
 * stream is used.
 *
 * Where the body is a byte stream (a browser's fetch), it is read into one
 * buffer of the transfer's own, used again for every read: no piece of the
 * body takes memory of its own that would wait for the collector.
 *
 * The files live in the folder "novaru-downloads"; a stored path reads
 * "/novaru-downloads/<name>".
 */
export const FOLDER = 'novaru-downloads';
export const PATH_PREFIX = `/${FOLDER}/`;

export type DirectoryHandle = FileSystemDirectoryHandle & {
  keys(): AsyncIterableIterator<string>;
};

export async function downloadsFolder(): Promise<DirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return (await root.getDirectoryHandle(FOLDER, { create: true })) as DirectoryHandle;
}

/** What the browser's storage estimate leaves for the origin: its quota less its usage. */
export async function freeSpace(): Promise<number | undefined> {
  try {
    const { quota, usage } = await navigator.storage.estimate();
    return typeof quota === 'number' && typeof usage === 'number' ? Math.max(quota - usage, 0) : undefined;
  } catch {
    return undefined;
  }
}

export function newName(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The part of a synchronous access handle (dedicated workers only) that a transfer uses. */
interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

type FileHandle = FileSystemFileHandle & {
  createSyncAccessHandle?: () => Promise<SyncAccessHandle>;
};

/**
 * The buffer a byte stream is read into. Each read waits until it is full (or
 * the body ends, or the next report is due): the fewer reads, the less the
 * transfer leaves for the collector.
 */
export const READ_BUFFER_BYTES = 2 * 1024 * 1024;

/**
 * The most one write through a synchronous access handle takes. The file's
 * pages are claimed by the write that first fills them, and a long write makes
 * the system claim them in large blocks, which can be far slower to find than
 * small ones (on a Linux virtual machine with a fast disk, writes of 2 MiB and
 * more ran at about 100 MiB/s where writes of 512 KiB or less ran at several
 * GiB/s).
 */
export const WRITE_BYTES = 256 * 1024;

/** The storage took less than it was given: the quota or the disk is full. */
class StorageFull extends Error {
  constructor() {
    super('The storage took no more bytes');
    this.name = 'QuotaExceededError';
  }
}

const isStorageFull = (error: unknown) =>
  error instanceof StorageFull || (error as { name?: string } | null)?.name === 'QuotaExceededError';

/** Where the chunks of one attempt go; a write through a synchronous access handle returns nothing to wait for. */
interface FileSink {
  write(chunk: Uint8Array): Promise<void> | void;
  /** Keeps what was written (also after a failed attempt: the next one goes on from it). */
  close(): Promise<void> | void;
  abort(): Promise<void> | void;
}

/**
 * The file's sink for one attempt, writing from `offset` on (what lies past it is cut off): its
 * synchronous access handle where there is one, else a writable stream that keeps the file's data.
 * The file grows as the bytes arrive, so that its size on disk is always what has been written,
 * which is where a later attempt, or the next start of the app, goes on from.
 */
async function openSink(handle: FileHandle, offset: number): Promise<FileSink> {
  if (typeof handle.createSyncAccessHandle === 'function') {
    const access = await handle.createSyncAccessHandle();
    let at = offset;
    // One options object for every write.
    const where = { at: 0 };
    let open = true;
    const release = () => {
      if (!open) return;
      open = false;
      access.close();
    };
    try {
      if (access.getSize() !== offset) access.truncate(offset);
    } catch (error) {
      release();
      throw error;
    }
    return {
      write(chunk) {
        let done = 0;
        // A write may take less than it is given; past the quota Chromium answers a count that is
        // no count at all (4294967288) instead of throwing.
        while (done < chunk.byteLength) {
          const piece = done === 0 && chunk.byteLength <= WRITE_BYTES ? chunk : chunk.subarray(done, done + WRITE_BYTES);
          where.at = at + done;
          const wrote = access.write(piece, where);
          if (!(wrote > 0 && wrote <= piece.byteLength)) throw new StorageFull();
          done += wrote;
        }
        at += done;
      },
      close() {
        if (!open) return;
        try {
          access.truncate(at);
          access.flush();
        } finally {
          release();
        }
      },
      abort: release,
    };
  }
  const writable = await (
    handle as FileSystemFileHandle & {
      createWritable(options?: { keepExistingData?: boolean }): Promise<FileSystemWritableFileStream>;
    }
  ).createWritable({ keepExistingData: offset > 0 });
  if (offset > 0) {
    await writable.truncate(offset);
    await writable.seek(offset);
  }
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
    abort: () => writable.abort(),
  };
}

/**
 * Counts the bytes of the file (from `start`, where this attempt goes on) and reports each fifth
 * of the whole body exactly when it is passed: `room` tells how many bytes the next piece may hold
 * without passing the next report, `add` counts a piece written and makes the reports now due.
 */
function progressCounter(
  total: number,
  reportCount: number,
  onProgress: ((received: number, total: number) => void) | undefined,
  start = 0,
) {
  let received = start;
  let reported = total > 0 ? Math.min(Math.floor((start * reportCount) / total), reportCount) : 0;
  const nextPoint = () =>
    total > 0 && onProgress && reported < reportCount ? Math.ceil(((reported + 1) * total) / reportCount) : undefined;
  let next = nextPoint();
  return {
    get received() {
      return received;
    },
    room(most: number) {
      return next === undefined ? most : Math.min(next - received, most);
    },
    add(bytes: number) {
      received += bytes;
      while (next !== undefined && received >= next) {
        reported += 1;
        onProgress!(received, total);
        next = nextPoint();
      }
    },
  };
}

type Progress = ReturnType<typeof progressCounter>;

function byteReader(body: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | undefined {
  try {
    return body.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream.
    return undefined;
  }
}

/** A connection that brought nothing for too long. */
class Silence extends Error {
  constructor(ms: number) {
    super(`The connection brought nothing for ${Math.round(ms / 1000)} s`);
  }
}

/** A read that fails with Silence when nothing comes for `ms`. */
function readWithin<T>(read: Promise<T>, ms: number, giveUp: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const silent = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      giveUp();
      reject(new Silence(ms));
    }, ms);
  });
  return Promise.race([read, silent]).finally(() => clearTimeout(timer));
}

/** A byte stream read into one buffer of the transfer's own, each piece written before the buffer is read into again. */
async function copyThroughBuffer(
  reader: ReadableStreamBYOBReader,
  sink: FileSink,
  progress: Progress,
  silenceMs: number,
  first: (head: Uint8Array) => void,
) {
  let buffer = new ArrayBuffer(READ_BUFFER_BYTES);
  let checked = false;
  for (;;) {
    const want = progress.room(buffer.byteLength);
    const { done, value } = await readWithin(
      reader.read(new Uint8Array(buffer, 0, want), { min: checked ? want : 1 }),
      silenceMs,
      () => void reader.cancel().catch(() => undefined),
    );
    // The read hands the buffer back in its answer (the one given is detached);
    // at the end it may hold the last bytes.
    if (value) {
      buffer = value.buffer;
      if (value.byteLength > 0) {
        if (!checked) first(value);
        checked = true;
        const writing = sink.write(value);
        if (writing) await writing;
        progress.add(value.byteLength);
      }
    }
    if (done) return;
  }
}

/** Any other stream: its own chunks, each cut where a report falls. */
async function copyChunks(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  sink: FileSink,
  progress: Progress,
  silenceMs: number,
  first: (head: Uint8Array) => void,
) {
  let checked = false;
  for (;;) {
    const { done, value } = await readWithin(reader.read(), silenceMs, () => void reader.cancel().catch(() => undefined));
    if (done) return;
    if (!checked && value.byteLength > 0) {
      first(value);
      checked = true;
    }
    for (let at = 0; at < value.byteLength; ) {
      const take = progress.room(value.byteLength - at);
      const writing = sink.write(take === value.byteLength ? value : value.subarray(at, at + take));
      if (writing) await writing;
      progress.add(take);
      at += take;
    }
  }
}

async function removeQuietly(directory: DirectoryHandle, name: string) {
  try {
    await directory.removeEntry(name);
  } catch {
    // Already gone.
  }
}

/* ---- What a transfer keeps to go on from ---- */

/**
 * What a later attempt, or the next start, checks before it asks for the rest of a file: the
 * address and the answer's validators and length. Kept beside the file while it is unfinished, in
 * a folder of its own (the downloads folder holds only the files).
 */
interface Validators {
  url: string;
  total: number;
  etag?: string;
  lastModified?: string;
}

const PARTS_FOLDER = 'novaru-downloads-parts';

async function partsFolder(): Promise<DirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return (await root.getDirectoryHandle(PARTS_FOLDER, { create: true })) as DirectoryHandle;
}

async function readValidators(name: string): Promise<Validators | undefined> {
  try {
    const file = await (await (await partsFolder()).getFileHandle(`${name}.json`)).getFile();
    const parsed = JSON.parse(await file.text()) as Partial<Validators>;
    if (typeof parsed.url !== 'string' || typeof parsed.total !== 'number') return undefined;
    return parsed as Validators;
  } catch {
    return undefined;
  }
}

async function writeValidators(name: string, validators: Validators): Promise<void> {
  const handle = await (await partsFolder()).getFileHandle(`${name}.json`, { create: true });
  const writable = await handle.createWritable();
  await writable.write(JSON.stringify(validators));
  await writable.close();
}

/** Forgets what a file's transfer kept to go on from (the file is complete, or gone). */
export async function forgetValidators(name: string): Promise<void> {
  try {
    await (await partsFolder()).removeEntry(`${name}.json`);
  } catch {
    // Nothing kept.
  }
}

function validatorsOf(url: string, response: Response, total: number): Validators {
  const etag = response.headers.get('etag') ?? undefined;
  const lastModified = response.headers.get('last-modified') ?? undefined;
  return { url, total, ...(etag ? { etag } : {}), ...(lastModified ? { lastModified } : {}) };
}

/** Whether a 206 answer is the rest of the same file from `offset`: same range start, length and validators. */
function continuesFile(response: Response, offset: number, kept: Validators): boolean {
  const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec((response.headers.get('content-range') ?? '').trim());
  if (!range || Number(range[1]) !== offset || Number(range[3]) !== kept.total) return false;
  const etag = response.headers.get('etag');
  const lastModified = response.headers.get('last-modified');
  if (kept.etag !== undefined && etag !== null && etag !== kept.etag) return false;
  return !(kept.lastModified !== undefined && lastModified !== null && lastModified !== kept.lastModified);
}

/** A failure worth another attempt: the network, a silent or cut connection, a busy server. */
class Transient extends Error {}

/** The server's file is not the one begun (changed, shorter, or the Range ignored): it starts again at once. */
class Changed extends Transient {
  constructor() {
    super('The file changed on the server');
  }
}

/** How many times a transfer starts its file again because the server's file changed. */
const MOST_RESTARTS = 3;

const transientStatus = (status: number) => status >= 500 || status === 408 || status === 429;

/** How long a look at the file may take before it counts as held elsewhere, and is tried again. */
const FILE_WAIT_MS = 3000;

/** `promise`, or a failure once `ms` have passed without its answer. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('The file did not answer in time')), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Waits `ms`, or less when the network comes back meanwhile. */
function backOff(ms: number): Promise<void> {
  const scope = globalThis as unknown as Partial<Pick<Window, 'addEventListener' | 'removeEventListener'>>;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      scope.removeEventListener?.('online', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    scope.addEventListener?.('online', done);
  });
}

export interface TransferSettings {
  resumeFrom?: string;
  onFile?: (path: string) => void;
  retryDelays?: readonly number[];
  silenceMs?: number;
}

/**
 * Fetches `url` into a file of the downloads folder and resolves with its path; on failure no
 * file of the transfer is left and the promise rejects with a TransferError (a NoRoomError when the
 * announced body, against the free space that `free` tells, cannot fit, or when the storage fills
 * up). Connections that fail are tried again as `retryDelays` says, each asking for the rest of
 * the file; `resumeFrom` names the file of an earlier run to go on from.
 */
export async function transferToFile(
  url: string,
  reportCount: number,
  onProgress: ((received: number, total: number) => void) | undefined,
  free: () => Promise<number | undefined>,
  { resumeFrom, onFile, retryDelays = RETRY_DELAYS, silenceMs = SILENCE_MS }: TransferSettings = {},
): Promise<string> {
  if (!isHttpUrl(url)) throw new TransferError(`Not a downloadable address: ${String(url)}`);
  const directory = await downloadsFolder().catch((error: unknown) => {
    throw new TransferError(describeFailure(error));
  });
  // An earlier run's file of the same address goes on where it stopped.
  const earlier = resumeFrom?.startsWith(PATH_PREFIX) ? resumeFrom.slice(PATH_PREFIX.length) : undefined;
  let kept = earlier && /^[A-Za-z0-9_-]+$/.test(earlier) ? await readValidators(earlier) : undefined;
  if (kept && kept.url !== url) kept = undefined;
  const name = kept ? earlier! : newName();
  // An earlier file that cannot be gone on from (nothing to check it by) is of no more use.
  if (!kept && earlier && /^[A-Za-z0-9_-]+$/.test(earlier)) {
    await removeQuietly(directory, earlier);
    await forgetValidators(earlier);
  }
  let handle: FileHandle | undefined;
  // The file of a page that has just gone (a reload) may still be held by its worker for a moment.
  const size = async () => (handle ? (await within(handle.getFile(), FILE_WAIT_MS)).size : 0);
  if (kept) {
    try {
      handle = (await directory.getFileHandle(name)) as FileHandle;
    } catch {
      kept = undefined;
    }
  }
  let failures = 0;
  let restarts = 0;
  let told = false;
  try {
    for (;;) {
      let offset = 0;
      let gained = false;
      try {
        try {
          offset = kept ? await size() : 0;
        } catch (error) {
          throw new Transient(describeFailure(error));
        }
        gained = await attempt(offset);
        if (gained === true && kept && (await size()) === kept.total) break;
        throw new Transient(`The transfer ended after ${await size()} of ${kept?.total ?? '?'} bytes`);
      } catch (error) {
        if (!(error instanceof Transient) && !isNetworkFailure(error)) throw error;
        if (error instanceof Changed && restarts < MOST_RESTARTS) {
          restarts += 1;
          kept = undefined;
          continue;
        }
        if (offset < (await size().catch(() => 0))) failures = 0;
        if (failures >= retryDelays.length) throw new TransferError(describeFailure(error));
        await backOff(retryDelays[failures]);
        failures += 1;
      }
    }
  } catch (error) {
    await removeQuietly(directory, name);
    await forgetValidators(name);
    throw isStorageFull(error)
      ? new NoRoomError(kept?.total ?? 0)
      : error instanceof TransferError
        ? error
        : new TransferError(describeFailure(error));
  }
  await forgetValidators(name);
  return PATH_PREFIX + name;

  /** One request: true when its answer ran to its end (the caller checks the size on disk). */
  async function attempt(offset: number): Promise<boolean> {
    // A file that is already whole needs no request (a start that came just after its last byte).
    if (kept && offset > 0 && offset === kept.total) return true;
    if (kept && offset > kept.total) throw new Changed();
    const resuming = kept !== undefined && offset > 0;
    const headers: Record<string, string> = resuming ? { Range: `bytes=${offset}-` } : {};
    // With If-Range a server whose file has changed answers the whole new file.
    const validator = resuming ? (kept!.etag ?? kept!.lastModified) : undefined;
    if (validator) headers['If-Range'] = validator;
    let response: Response;
    try {
      // The file is the only copy kept: the browser's HTTP cache is left out of it.
      response = await fetch(url, { cache: 'no-store', headers });
    } catch (error) {
      throw new Transient(describeFailure(error));
    }
    const drop = () => void response.body?.cancel().catch(() => undefined);
    if (transientStatus(response.status)) {
      drop();
      throw new Transient(`The server answered ${response.status}`);
    }
    let start = 0;
    if (resuming && response.status === 206) {
      if (!continuesFile(response, offset, kept!)) {
        drop();
        throw new Changed();
      }
      start = offset;
    } else if (response.status === 416 && resuming) {
      // The server holds a file shorter than the one begun.
      drop();
      throw new Changed();
    } else if (!response.ok || response.status === 206) {
      drop();
      throw new TransferError(`The server answered ${response.status}`, response.status);
    }
    if (!response.body) throw new TransferError('The answer has no body');
    const contentType = response.headers.get('content-type');
    const media = mayBeMedia(contentType);
    if (media === 'not-media') {
      drop();
      throw notMediaError(contentType);
    }
    // The length of an encoded body is not that of the file written.
    const encoded = (response.headers.get('content-encoding') ?? 'identity').toLowerCase() !== 'identity';
    const length = announcedLength(response.headers.get('content-length'));
    if (start === 0) {
      // A body that cannot fit is refused before a byte of it is written.
      const room = length === undefined ? undefined : await free();
      if (exceedsFreeSpace(length, room)) {
        drop();
        throw new NoRoomError(length!, room!);
      }
      const total = !encoded && length !== undefined && length > 0 ? length : -1;
      kept = total > 0 ? validatorsOf(url, response, total) : undefined;
      if (!handle) handle = (await directory.getFileHandle(name, { create: true })) as FileHandle;
      if (kept) await writeValidators(name, kept);
    }
    if (!told) {
      told = true;
      onFile?.(PATH_PREFIX + name);
    }
    const total = kept?.total ?? -1;
    const byob = byteReader(response.body);
    const reader = byob ?? response.body.getReader();
    const progress = progressCounter(total, reportCount, onProgress, start);
    const checkHead = (head: Uint8Array) => {
      if (start === 0 && media === 'unknown' && !opensMediaContainer(head)) throw notMediaError(contentType);
    };
    let sink: FileSink;
    try {
      sink = await openSink(handle!, start);
    } catch (error) {
      // Held by the worker of a page that has just gone: tried again in a moment.
      if ((error as { name?: string } | null)?.name === 'NoModificationAllowedError') throw new Transient(describeFailure(error));
      throw error;
    }
    try {
      if (byob) await copyThroughBuffer(byob, sink, progress, silenceMs, checkHead);
      else await copyChunks(reader as ReadableStreamDefaultReader<Uint8Array>, sink, progress, silenceMs, checkHead);
    } catch (error) {
      await reader.cancel().catch(() => undefined);
      // What arrived stays for the next attempt, unless the storage is full or the answer is refused.
      if (isStorageFull(error) || error instanceof TransferError) {
        await Promise.resolve(sink.abort()).catch(() => undefined);
        throw error;
      }
      await Promise.resolve(sink.close()).catch(() => undefined);
      throw error instanceof Silence ? new Transient(error.message) : new Transient(describeFailure(error));
    }
    try {
      await sink.close();
    } catch (error) {
      if (isStorageFull(error)) throw error;
      throw new TransferError(describeFailure(error));
    }
    if (total < 0) {
      // A body of unknown length is whole when its answer ends.
      kept = { url, total: await size() };
    }
    const onDisk = await size();
    // The storage may have kept less than was written to it.
    if (onDisk < progress.received) throw new StorageFull();
    return true;
  }
}

/** A fetch that failed for the network's sake (TypeError "Failed to fetch", a cut body). */
function isNetworkFailure(error: unknown): boolean {
  return error instanceof TypeError;
}

/* ---- Between the page and the worker ---- */

/** The page asks for a transfer, and then tells how much room there is for it. */
export type TransferRequest =
  | {
      type: 'start';
      id: number;
      url: string;
      reportCount: number;
      /** Whether the page wants progress reports. */
      reports: boolean;
      resumeFrom?: string;
      retryDelays?: readonly number[];
      silenceMs?: number;
    }
  | {
      type: 'room';
      id: number;
      /** The free space as the page's storage estimate tells it. */
      free: number | undefined;
    };

/** A failure as it crosses to the page: what rebuilds the TransferError (or NoRoomError). */
export interface FailureRecord {
  message: string;
  status?: number;
  /** A NoRoomError's: what it needed, and what was free when that was known. */
  needed?: number;
  free?: number;
}

export type TransferMessage =
  | { id: number; type: 'progress'; received: number; total: number }
  | { id: number; type: 'file'; path: string }
  | { id: number; type: 'done'; path: string }
  | { id: number; type: 'failed'; failure: FailureRecord };

export function failureRecord(error: unknown): FailureRecord {
  if (error instanceof NoRoomError) {
    return error.free === undefined
      ? { message: error.message, needed: error.needed }
      : { message: error.message, needed: error.needed, free: error.free };
  }
  if (error instanceof TransferError) return error.status === undefined ? { message: error.message } : { message: error.message, status: error.status };
  return { message: describeFailure(error) };
}

export function failureOf(record: FailureRecord): TransferError {
  if (typeof record.needed === 'number') {
    return new NoRoomError(record.needed, typeof record.free === 'number' ? record.free : undefined);
  }
  return new TransferError(record.message, record.status);
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<TransferRequest>) => void) | null;
  postMessage(message: TransferMessage): void;
}

/**
 * The worker's side: runs each transfer asked for and posts its reports, its path or its failure.
 * The room the page tells is awaited only once the answer's length is known, so that the request
 * leaves without waiting for the storage estimate.
 */
export function serveTransfers(scope: WorkerScope): void {
  type Room = { told?: (free: number | undefined) => void; free?: Promise<number | undefined> };
  const rooms = new Map<number, Room>();
  scope.onmessage = ({ data }) => {
    if (data.type === 'room') {
      rooms.get(data.id)?.told?.(data.free);
      return;
    }
    const room: Room = {};
    room.free = new Promise((resolve) => (room.told = resolve));
    rooms.set(data.id, room);
    const { id, url, reportCount, reports, resumeFrom, retryDelays, silenceMs } = data;
    const onProgress = reports
      ? (received: number, total: number) => scope.postMessage({ id, type: 'progress', received, total })
      : undefined;
    transferToFile(url, reportCount, onProgress, () => room.free!, {
      resumeFrom,
      retryDelays,
      silenceMs,
      onFile: (path) => scope.postMessage({ id, type: 'file', path }),
    })
      .then(
        (path) => scope.postMessage({ id, type: 'done', path }),
        (error: unknown) => scope.postMessage({ id, type: 'failed', failure: failureRecord(error) }),
      )
      .finally(() => rooms.delete(id));
  };
}
