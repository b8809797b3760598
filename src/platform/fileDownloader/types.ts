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
   * What the video view should load for "file://" followed by a stored path: on
   * Android and iOS the same text, or the file's current place when it is no longer
   * at the stored path; on the web a blob: URL of the stored file.
   */
  resolvePlayableUri(uri: string): Promise<string>;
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

export function isHttpUrl(url: unknown): url is string {
  return typeof url === 'string' && /^https?:\/\/[^/]/i.test(url);
}

export function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : JSON.stringify(error);
}
