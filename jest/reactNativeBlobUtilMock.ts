/*
 * react-native-blob-util for jest: the calls the app makes, carried out in
 * Node with real HTTP into real files, laid out as the library lays them out
 * on a device (document directory, "ReactNativeBlobUtilTmp_" + task id; under
 * "ReactNativeBlobUtil_tmp" on iOS). Like the library it resolves whatever the
 * status, rejects when the connection fails or the body ends short
 * ("Download interrupted."), and reports progress as its native progress
 * configuration decides (see `progressGate`). `ios.excludeFromBackupKey`
 * marks a file as the iOS module does and records it in `excludedFromBackup`.
 * `.stateChange(fn)` hears the answer's status and headers before its body is
 * written (not on iOS in a background session: see below), and `.cancel()` rejects the transfer at once with "canceled", as
 * fetch.js does. `fs.df()` answers in each platform's own shape (iOS: numbers
 * `free` and `total`; Android: texts `internal_free`, `internal_total`,
 * `external_free`, `external_total`) from `deviceSpace`.
 */
import { randomUUID } from 'crypto';
import fs from 'fs';
import http from 'http';
import https from 'https';
import os from 'os';
import path from 'path';

const documentDir = fs.mkdtempSync(path.join(os.tmpdir(), 'novaru-blob-'));
process.once('exit', () => fs.rmSync(documentDir, { recursive: true, force: true }));

/** Where iOS's background session keeps a download task's body until it has finished. */
const systemDownloads = path.join(documentDir, '..', `${path.basename(documentDir)}-nsurlsessiond`);
fs.mkdirSync(systemDownloads, { recursive: true });
process.once('exit', () => fs.rmSync(systemDownloads, { recursive: true, force: true }));

function platformOS(): string {
  return (require('react-native') as typeof import('react-native')).Platform.OS;
}

function cachePath(taskId: string): string {
  const dir = platformOS() === 'ios' ? path.join(documentDir, 'ReactNativeBlobUtil_tmp') : documentDir;
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, `ReactNativeBlobUtilTmp_${taskId}`);
}

type ProgressCallback = (received: number, total: number) => void;
type StateCallback = (info: Record<string, unknown>) => void;

/** What `fs.df()` reports, in bytes; a test sets it. `failing` makes df fail as iOS's can. */
export const deviceSpace = { free: 50e9, total: 64e9, failing: false };
type Config = { fileCache?: boolean; path?: string; overwrite?: boolean; timeout?: number; IOSBackgroundTask?: boolean };

/** The config of each fetch, in order, as the app gave it. */
export const fetchConfigs: Config[] = [];

/** The transfers under way, and what each does when the app leaves the foreground. */
const running = new Set<{ config: Config; suspend(): void }>();

/**
 * The app leaves the foreground and iOS suspends it: a transfer of the default URL session fails
 * ("The network connection was lost.", NSURLErrorNetworkConnectionLost), one of a background
 * session (`IOSBackgroundTask`) goes on in the system's hands. Android keeps the process, and
 * its transfers, for as long as it lives.
 */
export function suspendApp(): void {
  if (platformOS() !== 'ios') return;
  for (const transfer of [...running]) if (!transfer.config.IOSBackgroundTask) transfer.suspend();
}

interface ResponseInfo {
  taskId: string;
  state: string;
  headers: Record<string, string>;
  redirects: string[];
  status: number;
  respType: string;
  rnfbEncode: string;
  timeout: boolean;
}

class FetchBlobResponse {
  constructor(
    readonly taskId: string,
    readonly respInfo: ResponseInfo,
    readonly data: string,
  ) {}
  path() {
    return this.data;
  }
  info() {
    return this.respInfo;
  }
  flush() {
    fs.rmSync(this.data, { force: true });
  }
}

/**
 * Whether the native side reports a progress event, given the received share.
 * `.progress(fn)` and `.progress({ count }, fn)` ask for an interval of 250 ms
 * unless one is given (fetch.js). Android (ReactNativeBlobUtilProgressConfig)
 * starts its tick at 0 and reports when floor(share × count) > tick; iOS
 * (ReactNativeBlobUtilProgress) starts at 1 and reports when it is >= tick.
 * Both advance the tick by one per report, not to the share's step, and both
 * always report a share of 1 or more; so a transfer whose chunks jump over a
 * step can get count + 1 reports.
 */
function progressGate(count: number, interval: number) {
  let tick = platformOS() === 'ios' ? 1 : 0;
  let lastTick = 0;
  return (share: number) => {
    let checkCount = true;
    if (count > 0 && share > 0) {
      const step = Math.floor(share * count);
      checkCount = platformOS() === 'ios' ? step >= tick : step > tick;
    }
    const now = Date.now();
    let report = now - lastTick > interval && checkCount;
    if (!report && share >= 1) report = true;
    if (report) {
      tick += 1;
      lastTick = now;
    }
    return report;
  };
}

function startFetch(config: Config, method: string, url: string, headers: Record<string, string> = {}) {
  fetchConfigs.push({ ...config });
  const taskId = randomUUID().replace(/-/g, '');
  let onProgress: ProgressCallback | undefined;
  let onState: StateCallback | undefined;
  let canceled = false;
  let rejectTask: (error: Error) => void = () => undefined;
  let count = -1;
  let interval = 250;
  let request: http.ClientRequest | undefined;

  const promise = new Promise<FetchBlobResponse>((resolve, reject) => {
    rejectTask = reject;
    // Starts on a later turn, as the native side does, so `.progress()` is attached first.
    setImmediate(() => {
      const transport = url.startsWith('https:') ? https : http;
      try {
        request = transport.request(url, { method, headers }, (res) => {
          if (canceled) return;
          const flatHeaders: Record<string, string> = {};
          for (const [key, value] of Object.entries(res.headers)) {
            if (value !== undefined) flatHeaders[key] = Array.isArray(value) ? value.join(', ') : value;
          }
          // The native side tells the answer's state as soon as it arrives; on iOS only a data task
          // does (didReceiveResponse): a background session's download task tells nothing until
          // the end, and then only the status (fetch.js's respInfo is the callback's { status }).
          const background = platformOS() === 'ios' && config.IOSBackgroundTask === true;
          if (!background) onState?.({ taskId, state: '2', headers: flatHeaders, redirects: [url], status: res.statusCode ?? 0 });
          if (canceled) return;
          const dest = config.path ?? cachePath(taskId);
          fs.mkdirSync(path.dirname(dest), { recursive: true });
          // The library creates the file as soon as the answer arrives (Android: a
          // FileOutputStream made with the response body; iOS: a file handle opened in
          // didReceiveResponse), so it exists before any progress or failure is reported.
          // `overwrite: false` appends to what the file holds (Android: FileOutputStream(f, true);
          // iOS: NSOutputStream initToFileAtPath:append:YES).
          // iOS's background session runs a download task: the body goes to a file of the system's
          // and reaches `path` only when the task has finished (copied in, or appended with
          // `overwrite: false`); a task that fails leaves `path` as it was.
          if (background && !fs.existsSync(dest)) fs.writeFileSync(dest, '');
          const writing = background ? path.join(systemDownloads, `CFNetworkDownload_${taskId}.tmp`) : dest;
          const out = fs.createWriteStream(writing, { fd: fs.openSync(writing, background || config.overwrite !== false ? 'w' : 'a') });
          const finishDownload = () => {
            if (!background) return;
            if (config.overwrite === false) fs.appendFileSync(dest, fs.readFileSync(writing));
            else fs.copyFileSync(writing, dest);
            fs.rmSync(writing, { force: true });
          };
          if (background) out.once('close', () => fs.rmSync(writing, { force: true }));
          const total = Number(res.headers['content-length'] ?? -1);
          let written = 0;
          const shouldReport = progressGate(count, interval);
          let failed = false;
          // It reports a failure only after it has stopped writing and closed the file.
          const fail = (message: string) => {
            if (failed) return;
            failed = true;
            out.once('close', () => reject(new Error(message)));
            out.destroy();
          };
          // iOS: `timeout` is the session's idle timeout (timeoutIntervalForRequest), which fails
          // a transfer that brings nothing for that long. Android: file downloads get
          // readTimeout(0) whatever `timeout` says; a silent connection hangs.
          let idle: ReturnType<typeof setTimeout> | undefined;
          const rearm = () => {
            if (platformOS() !== 'ios' || !(Number(config.timeout) > 0)) return;
            if (idle) clearTimeout(idle);
            idle = setTimeout(() => {
              request?.destroy();
              fail('The request timed out.');
            }, Number(config.timeout));
          };
          rearm();
          const entry = { config, suspend: () => (request?.destroy(), fail('The network connection was lost.')) };
          running.add(entry);
          out.once('close', () => {
            running.delete(entry);
            if (idle) clearTimeout(idle);
          });
          res.on('data', (chunk: Buffer) => {
            rearm();
            written += chunk.length;
            out.write(chunk);
            if (!onProgress) return;
            if (total > 0) {
              if (shouldReport(written / total)) onProgress(written, total);
            } else if (shouldReport(0)) {
              // No length announced: each read counts as a share of 0, reported as 0 of -1.
              onProgress(0, -1);
            }
          });
          let ended = false;
          out.on('error', (error) => fail(error.message));
          res.on('aborted', () => fail('Download interrupted.'));
          res.on('error', (error) => fail(error.message));
          res.on('close', () => {
            if (!ended) fail('Download interrupted.');
          });
          res.on('end', () => {
            ended = true;
            if (failed) return;
            if (total >= 0 && written < total) return fail('Download interrupted.');
            // The end of a body without a length is reported as its whole size.
            if (onProgress && total < 0 && shouldReport(1)) onProgress(written, written);
            out.end(() => {
              finishDownload();
              resolve(
                new FetchBlobResponse(
                  taskId,
                  background
                    ? ({ status: res.statusCode ?? 0, rnfbEncode: 'path' } as unknown as ResponseInfo)
                    : {
                        taskId,
                        state: '2',
                        headers: flatHeaders,
                        redirects: [url],
                        status: res.statusCode ?? 0,
                        respType: 'blob',
                        rnfbEncode: 'path',
                        timeout: false,
                      },
                  dest,
                ),
              );
            });
          });
        });
        request.on('error', (error) => reject(error));
        request.end();
      } catch (error) {
        reject(error);
      }
    });
  });

  return Object.assign(promise, {
    taskId,
    progress(configOrCallback: { count?: number; interval?: number } | ProgressCallback, callback?: ProgressCallback) {
      if (typeof configOrCallback === 'function') onProgress = configOrCallback;
      else {
        count = configOrCallback.count || -1;
        interval = configOrCallback.interval || 250;
        onProgress = callback;
      }
      return promise;
    },
    stateChange(callback: StateCallback) {
      onState = callback;
      return promise;
    },
    cancel() {
      // fetch.js: the native request is cancelled and the promise rejected at once.
      canceled = true;
      request?.destroy(new Error('canceled'));
      rejectTask(new Error('canceled'));
    },
  });
}

const blobFs = {
  dirs: { DocumentDir: documentDir, CacheDir: path.join(documentDir, 'cache') },
  async exists(target: string) {
    return fs.existsSync(target);
  },
  async unlink(target: string) {
    fs.rmSync(target, { recursive: true, force: true });
  },
  async mkdir(target: string) {
    fs.mkdirSync(target, { recursive: true });
  },
  async ls(target: string) {
    return fs.readdirSync(target);
  },
  async df(): Promise<Record<string, number | string>> {
    if (deviceSpace.failing) throw new Error('failed to get storage usage.');
    if (platformOS() === 'ios') return { free: deviceSpace.free, total: deviceSpace.total };
    return {
      internal_free: String(deviceSpace.free),
      internal_total: String(deviceSpace.total),
      external_free: '-1',
      external_total: '-1',
    };
  },
  async writeFile(target: string, data: string, encoding: string) {
    fs.writeFileSync(target, data, encoding === 'utf8' ? 'utf8' : 'latin1');
  },
  async readFile(target: string, encoding: string) {
    return fs.readFileSync(target, encoding === 'utf8' ? 'utf8' : 'latin1');
  },
  /** Copies bytes [start, end) of `src` into `dest` (fs.js `slice`). */
  async slice(src: string, dest: string, start: number, end: number) {
    fs.writeFileSync(dest, fs.readFileSync(src).subarray(start, end));
    return dest;
  },
  async stat(target: string) {
    const stat = fs.statSync(target);
    return { size: stat.size, lastModified: stat.mtimeMs, type: stat.isDirectory() ? 'directory' : 'file', path: target, filename: path.basename(target) };
  },
};

/** Paths (without "file://") marked as excluded from iCloud backups, in order. */
export const excludedFromBackup: string[] = [];

/**
 * ios.js hands the native module "file://" + path; the iOS module sets
 * NSURLIsExcludedFromBackupKey on that URL, which fails for a file that does
 * not exist. The Android module's method is empty and never settles its promise.
 */
const ios = {
  excludeFromBackupKey(target: string): Promise<void> {
    if (platformOS() !== 'ios') return new Promise<void>(() => undefined);
    if (!fs.existsSync(target)) {
      return Promise.reject(new Error(`The file "${path.basename(target)}" couldn't be opened because there is no such file.`));
    }
    excludedFromBackup.push(target);
    return Promise.resolve();
  },
};

const ReactNativeBlobUtil = {
  config: (config: Config) => ({
    fetch: (method: string, url: string, headers?: Record<string, string>) => startFetch(config, method, url, headers),
  }),
  fetch: (method: string, url: string, headers?: Record<string, string>) => startFetch({}, method, url, headers),
  fs: blobFs,
  ios,
};

export default ReactNativeBlobUtil;
