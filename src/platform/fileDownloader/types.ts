/**
 * The file downloader: an HTTP GET written into a file that the downloader
 * creates and names in a storage area of its own, with progress reports and
 * the full path of the file on completion; and the removal of such files.
 */

export interface TransferOptions {
  /**
   * At most this many progress reports over the whole transfer, one each time
   * the received share passes another 1/reportCount of the body.
   */
  reportCount: number;
  onProgress?: (received: number, total: number) => void;
  /**
   * The path of a file that an earlier transfer of the same address left unfinished (a reload, a
   * relaunch): the transfer goes on from the bytes it holds when the server still has the same
   * file, else it starts that file again from nothing. Anything else is ignored.
   */
  resumeFrom?: string;
  /** Told the file's path as soon as the file exists, so that a later start can resume it. */
  onFile?: (path: string) => void;
  /**
   * The waits (ms) before each new attempt after a connection that failed or went silent without
   * bringing a byte; an attempt that brought bytes starts the list again. When the list is spent
   * the transfer fails. The network coming back cuts a wait short.
   */
  retryDelays?: readonly number[];
  /** How long (ms) an answer may bring nothing before its connection is given up and tried again. */
  silenceMs?: number;
}

/** The waits before new attempts: about four minutes without a byte before a transfer gives up. */
export const RETRY_DELAYS: readonly number[] = [1000, 2000, 4000, 8000, 15000, 30000, 30000, 30000, 30000, 30000, 30000, 30000];

/** A connection that brings nothing for this long is given up and tried again. */
export const SILENCE_MS = 30000;

export interface FileDownloaderFacility {
  /**
   * Fetches `url` (http or https only) into a new file and resolves with its
   * full path. A connection that fails, drops or goes silent is tried again
   * (see `retryDelays`), asking with a Range for the rest of the body; a server
   * whose file has changed meanwhile (its ETag, Last-Modified or length) or that
   * ignores the Range gives the whole body again. Rejects with a TransferError
   * when the server refuses (a status other than 2xx, not a 5xx, 408 or 429),
   * the answer is not a video (a portal's web page), the file on disk does not
   * hold exactly the body (a NoRoomError when the storage is full), or the
   * retries are spent; no file of the transfer is left behind then.
   */
  download(url: string, options: TransferOptions): Promise<string>;
  // A body announced (Content-Length) larger than the free space is refused with a NoRoomError
  // as soon as the answer arrives, before it is written.
  /**
   * Whether `path` names one of the downloader's files. A stored path whose folder
   * has moved with the app's container (an iOS update) still counts: the file is
   * found by its name under the current storage folder, the only place files are
   * read or removed.
   */
  ownsFile(path: string): boolean;
  /**
   * Removes one of the downloader's files. A file that is already gone counts
   * as removed; a path outside its storage is refused (rejects).
   */
  removeFile(path: string): Promise<void>;
  /** The full paths of all files in the downloader's storage. */
  listFiles(): Promise<string[]>;
  /**
   * The bytes the downloader's files take, and the bytes still free for more (the device's free
   * space on a phone, what the browser's storage estimate leaves on the web); `free` is undefined
   * when the platform cannot tell.
   */
  storageUse(): Promise<StorageUse>;
  /**
   * What the video view should load for "file://" followed by a stored path: on
   * Android and iOS the same text, or the file's current place when it is no longer
   * at the stored path; on the web a blob: URL of the stored file.
   */
  resolvePlayableUri(uri: string): Promise<string>;
  /**
   * Readies what a transfer needs, for a download the viewer may soon ask for (the web starts the
   * worker its transfers run in); nothing on Android and iOS. Downloads work without it.
   */
  prepare(): void;
}

/** A failed transfer. Rendered as JSON it shows its message and HTTP status. */
export class TransferError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'TransferError';
  }

  toJSON(): { message: string; status?: number } {
    return this.status === undefined ? { message: this.message } : { message: this.message, status: this.status };
  }
}

export interface StorageUse {
  used: number;
  /** The space really free for more downloads; undefined where the platform cannot tell. */
  free: number | undefined;
  /**
   * On the web, what the browser's storage estimate leaves for the origin: the most it may be
   * allowed, not space that is known to be there (the disk may hold far less).
   */
  allowance?: number;
}

/**
 * A transfer refused because its announced size does not fit in the free space (`free` known), or
 * one that the storage could not hold whole (`free` undefined: the disk or the quota filled up).
 */
export class NoRoomError extends TransferError {
  constructor(
    readonly needed: number,
    readonly free?: number,
  ) {
    super(
      free === undefined
        ? `The storage is full: the download needs ${needed} bytes`
        : `The download needs ${needed} bytes and ${free} are free`,
    );
    this.name = 'NoRoomError';
  }
}

export function isNoRoomError(error: unknown): error is NoRoomError {
  return error instanceof NoRoomError;
}

/** An announced Content-Length as a number of bytes; undefined for anything else. */
export function announcedLength(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : undefined;
}

/** Whether `length` bytes are more than `free`; an unknown length or free space refuses nothing. */
export function exceedsFreeSpace(length: number | undefined, free: number | undefined): boolean {
  return length !== undefined && free !== undefined && length > free;
}

export function isHttpUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^/]/i.test(url);
}

/**
 * Whether an answer's Content-Type may be a video file: a video or audio type, a generic binary
 * one (whose first bytes are then checked), or none. A web page (a portal's login) is not.
 */
export function mayBeMedia(contentType: string | null | undefined): 'media' | 'unknown' | 'not-media' {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === '' || type === 'application/octet-stream' || type === 'binary/octet-stream') return 'unknown';
  if (/^(video|audio)\//.test(type) || type === 'application/mp4' || type === 'application/x-mpegurl' || type === 'application/vnd.apple.mpegurl') return 'media';
  return 'not-media';
}

/** Whether the first bytes of a body open a media container: MP4/MOV boxes, Matroska/WebM, MPEG-TS, Ogg. */
export function opensMediaContainer(head: Uint8Array): boolean {
  const text = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  if (head.length >= 8 && ['ftyp', 'moov', 'mdat', 'free', 'skip', 'wide', 'styp', 'sidx'].includes(text(4, 8))) return true;
  if (head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return true;
  if (head.length >= 4 && text(0, 4) === 'OggS') return true;
  return head.length >= 1 && head[0] === 0x47 && (head.length < 189 || head[188] === 0x47);
}

/** The failure of an answer that is not a video (a portal's or a proxy's page). */
export function notMediaError(contentType: string | null | undefined): TransferError {
  const type = (contentType ?? '').split(';')[0].trim();
  return new TransferError(`The server sent ${type === '' ? 'something other than' : `"${type}" instead of`} a video`);
}

export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : JSON.stringify(error);
}
