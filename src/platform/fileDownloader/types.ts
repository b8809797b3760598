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
}

export interface FileDownloaderFacility {
  /**
   * Fetches `url` (http or https only) into a new file and resolves with its
   * full path. Rejects with a TransferError when the request cannot be made,
   * the answer's status is not 2xx, or the connection ends before the whole
   * body has arrived; no file of the transfer is left behind then.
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
  free: number | undefined;
}

/** A transfer refused because its announced size does not fit in the free space. */
export class NoRoomError extends TransferError {
  constructor(
    readonly needed: number,
    readonly free: number,
  ) {
    super(`The download needs ${needed} bytes and ${free} are free`);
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

export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : JSON.stringify(error);
}
