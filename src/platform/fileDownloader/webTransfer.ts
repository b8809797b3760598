import {
  announcedLength,
  describeFailure,
  exceedsFreeSpace,
  isHttpUrl,
  NoRoomError,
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

/** Where the chunks of one transfer go; a write through a synchronous access handle returns nothing to wait for. */
interface FileSink {
  write(chunk: Uint8Array): Promise<void> | void;
  close(): Promise<void> | void;
  abort(): Promise<void> | void;
}

/**
 * The file's sink: its synchronous access handle where there is one, else a
 * writable stream. A body of known length is given its whole room first, so
 * that the writes do not have to ask for more of it chunk by chunk.
 */
async function openSink(handle: FileHandle, total: number): Promise<FileSink> {
  if (typeof handle.createSyncAccessHandle === 'function') {
    const access = await handle.createSyncAccessHandle();
    let at = 0;
    // One options object for every write.
    const where = { at: 0 };
    let open = true;
    const release = () => {
      if (!open) return;
      open = false;
      access.close();
    };
    try {
      if (total > 0) access.truncate(total);
    } catch (error) {
      release();
      throw error;
    }
    return {
      write(chunk) {
        let done = 0;
        // A write may take less than it is given.
        while (done < chunk.byteLength) {
          const piece = done === 0 && chunk.byteLength <= WRITE_BYTES ? chunk : chunk.subarray(done, done + WRITE_BYTES);
          where.at = at + done;
          const wrote = access.write(piece, where);
          if (!(wrote > 0)) throw new TransferError('The file took no more bytes');
          done += wrote;
        }
        at += done;
      },
      close() {
        // The file is exactly as long as what arrived.
        access.truncate(at);
        release();
      },
      abort: release,
    };
  }
  const writable = await handle.createWritable();
  return {
    write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>),
    close: () => writable.close(),
    abort: () => writable.abort(),
  };
}

/**
 * Counts the bytes written and reports each fifth exactly when it is passed:
 * `room` tells how many bytes the next piece may hold without passing the
 * next report, `add` counts a piece written and makes the reports now due.
 */
function progressCounter(
  total: number,
  reportCount: number,
  onProgress: ((received: number, total: number) => void) | undefined,
) {
  let received = 0;
  let reported = 0;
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

/** A byte stream read into one buffer of the transfer's own, each piece written before the buffer is read into again. */
async function copyThroughBuffer(reader: ReadableStreamBYOBReader, sink: FileSink, progress: Progress) {
  let buffer = new ArrayBuffer(READ_BUFFER_BYTES);
  for (;;) {
    const want = progress.room(buffer.byteLength);
    const { done, value } = await reader.read(new Uint8Array(buffer, 0, want), { min: want });
    // The read hands the buffer back in its answer (the one given is detached);
    // at the end it may hold the last bytes.
    if (value) {
      buffer = value.buffer;
      if (value.byteLength > 0) {
        const writing = sink.write(value);
        if (writing) await writing;
        progress.add(value.byteLength);
      }
    }
    if (done) return;
  }
}

/** Any other stream: its own chunks, each cut where a report falls. */
async function copyChunks(reader: ReadableStreamDefaultReader<Uint8Array>, sink: FileSink, progress: Progress) {
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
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

/**
 * Fetches `url` into a new file of the downloads folder and resolves with its
 * path; on failure no file of the transfer is left and the promise rejects
 * with a TransferError (a NoRoomError when the announced body, against the
 * free space that `free` tells, cannot fit).
 */
export async function transferToFile(
  url: string,
  reportCount: number,
  onProgress: ((received: number, total: number) => void) | undefined,
  free: () => Promise<number | undefined>,
): Promise<string> {
  if (!isHttpUrl(url)) throw new TransferError(`Not a downloadable address: ${String(url)}`);
  let response: Response;
  try {
    // The file is the only copy kept: the browser's HTTP cache is left out of it.
    response = await fetch(url, { cache: 'no-store' });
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
  const room = length === undefined ? undefined : await free();
  if (exceedsFreeSpace(length, room)) {
    void response.body.cancel().catch(() => undefined);
    throw new NoRoomError(length!, room!);
  }

  // The length of an encoded body is not that of the file written.
  const encoded = (response.headers.get('content-encoding') ?? 'identity').toLowerCase() !== 'identity';
  const total = !encoded && length !== undefined && length > 0 ? length : -1;

  const byob = byteReader(response.body);
  const reader = byob ?? response.body.getReader();
  const progress = progressCounter(total, reportCount, onProgress);
  const name = newName();
  let directory: DirectoryHandle | undefined;
  let sink: FileSink | undefined;
  try {
    directory = await downloadsFolder();
    const handle = (await directory.getFileHandle(name, { create: true })) as FileHandle;
    sink = await openSink(handle, total);
    if (byob) await copyThroughBuffer(byob, sink, progress);
    else await copyChunks(reader as ReadableStreamDefaultReader<Uint8Array>, sink, progress);
    if (total > 0 && progress.received !== total) {
      throw new TransferError(`The transfer ended after ${progress.received} of ${total} bytes`);
    }
    await sink.close();
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    await Promise.resolve(sink?.abort()).catch(() => undefined);
    if (directory) await removeQuietly(directory, name);
    throw error instanceof TransferError ? error : new TransferError(describeFailure(error));
  }
  return PATH_PREFIX + name;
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
  needed?: number;
  free?: number;
}

export type TransferMessage =
  | { id: number; type: 'progress'; received: number; total: number }
  | { id: number; type: 'done'; path: string }
  | { id: number; type: 'failed'; failure: FailureRecord };

export function failureRecord(error: unknown): FailureRecord {
  if (error instanceof NoRoomError) return { message: error.message, needed: error.needed, free: error.free };
  if (error instanceof TransferError) return error.status === undefined ? { message: error.message } : { message: error.message, status: error.status };
  return { message: describeFailure(error) };
}

export function failureOf(record: FailureRecord): TransferError {
  if (typeof record.needed === 'number' && typeof record.free === 'number') return new NoRoomError(record.needed, record.free);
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
    const { id, url, reportCount, reports } = data;
    const onProgress = reports
      ? (received: number, total: number) => scope.postMessage({ id, type: 'progress', received, total })
      : undefined;
    transferToFile(url, reportCount, onProgress, () => room.free!)
      .then(
        (path) => scope.postMessage({ id, type: 'done', path }),
        (error: unknown) => scope.postMessage({ id, type: 'failed', failure: failureRecord(error) }),
      )
      .finally(() => rooms.delete(id));
  };
}
