import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import {
  announcedLength,
  describeFailure,
  exceedsFreeSpace,
  isHttpUrl,
  mayBeMedia,
  NoRoomError,
  notMediaError,
  RETRY_DELAYS,
  SILENCE_MS,
  TransferError,
  type FileDownloaderFacility,
  type StorageUse,
  type TransferOptions,
} from './types';

export * from './types';

/*
 * Android and iOS: react-native-blob-util with its file cache, which keeps
 * its files ("ReactNativeBlobUtilTmp_" and a task id) in the app's document
 * directory on Android, and in "ReactNativeBlobUtil_tmp" under it on iOS. That
 * place is the downloader's own storage. The adapter picks the file's name in
 * that same form itself (keeping the extension of the fetched address, which
 * AVFoundation needs to open a local file), so that it knows the partial file
 * of a failed transfer and can remove it.
 *
 * The records keep the full path returned here. An app update on iOS moves the
 * app's container, and with it the document directory, so a stored path may
 * name a folder that no longer exists: a file is then found again by its name
 * under the current storage folder. Files are only ever read or removed there.
 */
const FILE_PREFIX = 'ReactNativeBlobUtilTmp_';
const OWN_NAME = /^ReactNativeBlobUtilTmp_[A-Za-z0-9_-]+(\.[A-Za-z0-9]{1,8})?$/;

function storageDirectory(): string {
  const documents = ReactNativeBlobUtil.fs.dirs.DocumentDir;
  return Platform.OS === 'ios' ? `${documents}/ReactNativeBlobUtil_tmp` : documents;
}

const withoutScheme = (path: string) => path.replace(/^file:\/\//, '');
const directoryOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/**
 * The storage folder's place inside the app's container ("Documents/ReactNativeBlobUtil_tmp"
 * on iOS): what a stored folder still ends with after the container has moved.
 */
function storageInContainer(): string {
  const documents = ReactNativeBlobUtil.fs.dirs.DocumentDir;
  return storageDirectory().slice(directoryOf(documents).length);
}

/** The name of one of the downloader's files that `path` names, or undefined. */
function ownName(path: unknown): string | undefined {
  if (typeof path !== 'string' || path === '') return undefined;
  const plain = withoutScheme(path);
  const directory = directoryOf(plain);
  if (directory !== storageDirectory() && !directory.endsWith(storageInContainer())) return undefined;
  const name = plain.slice(plain.lastIndexOf('/') + 1);
  return OWN_NAME.test(name) ? name : undefined;
}

function ownsFile(path: string): boolean {
  return ownName(path) !== undefined;
}

/** Where the file a stored path names is now: always under the current storage folder. */
const currentPath = (name: string) => `${storageDirectory()}/${name}`;

/** ".mp4" for ".../clip-720.mp4?x=1"; nothing when the address's last segment has no extension. */
function extensionOf(url: string): string {
  const name = url.replace(/[?#].*$/, '').replace(/^[a-z]+:\/\/[^/]*/i, '');
  const ext = /\.[A-Za-z0-9]{1,8}$/.exec(name.slice(name.lastIndexOf('/') + 1));
  return ext ? ext[0].toLowerCase() : '';
}

function header(headers: unknown, name: string): string | undefined {
  if (typeof headers !== 'object' || headers === null) return undefined;
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  const value = key === undefined ? undefined : (headers as Record<string, unknown>)[key];
  return value === undefined || value === null ? undefined : String(value);
}

function newTaskName(): string {
  const random = () => Math.floor(Math.random() * 0x100000000).toString(16).padStart(8, '0');
  return `${Date.now().toString(16)}${random()}${random()}`;
}

async function removeQuietly(path: string) {
  try {
    if (await ReactNativeBlobUtil.fs.exists(path)) await ReactNativeBlobUtil.fs.unlink(path);
  } catch {
    // The start-up sweep removes what is left.
  }
}

type StateInfo = { status?: unknown; headers?: unknown } | undefined;
type StateReporting = { stateChange(listener: (info: StateInfo) => void): unknown };

/**
 * StatFs's free figure, which `fs.df()` gives on Android (`getFreeBytes()`), counts blocks that
 * an app may not fill: the system refuses writes once the free space is under its low-storage
 * mark, the smaller of 5 % of the volume and 500 MiB (StorageManager). What an app may use is
 * that much less.
 */
export function androidUsableSpace(free: number, total: number | undefined): number {
  const low = total === undefined ? 0 : Math.min(total * 0.05, 500 * 1024 * 1024);
  return Math.max(Math.floor(free - low), 0);
}

/**
 * The device's free space, as `fs.df()` reports it for the storage that holds the app's documents:
 * `free` (a number) on iOS; on Android what an app may use of `internal_free` (a text, see
 * androidUsableSpace); undefined when it cannot tell.
 */
async function freeSpace(): Promise<number | undefined> {
  try {
    const space = (await ReactNativeBlobUtil.fs.df()) as Record<string, unknown>;
    if (Platform.OS === 'ios') return announcedLength(space.free);
    const free = announcedLength(space.internal_free);
    return free === undefined ? undefined : androidUsableSpace(free, announcedLength(space.internal_total));
  } catch (error) {
    console.log('Could not read the free space', error);
    return undefined;
  }
}

async function storageUse(): Promise<StorageUse> {
  let used = 0;
  for (const file of await fileDownloader.listFiles()) {
    try {
      used += Number((await ReactNativeBlobUtil.fs.stat(file)).size) || 0;
    } catch {
      // A file removed meanwhile takes no room.
    }
  }
  return { used, free: await freeSpace() };
}

/* ---- What an unfinished file is checked by before its transfer goes on ---- */

interface Validators {
  url: string;
  total: number;
  etag?: string;
  lastModified?: string;
}

/** Kept beside the file while it is unfinished; its name is not one of the downloader's files. */
const validatorsPath = (name: string) => `${storageDirectory()}/novaru-part-${name}.json`;

async function readValidators(name: string): Promise<Validators | undefined> {
  try {
    const path = validatorsPath(name);
    if (!(await ReactNativeBlobUtil.fs.exists(path))) return undefined;
    const parsed = JSON.parse(String(await ReactNativeBlobUtil.fs.readFile(path, 'utf8'))) as Partial<Validators>;
    return typeof parsed.url === 'string' && typeof parsed.total === 'number' ? (parsed as Validators) : undefined;
  } catch {
    return undefined;
  }
}

async function forgetValidators(name: string) {
  await removeQuietly(validatorsPath(name));
}

async function sizeOf(path: string): Promise<number> {
  try {
    return (await ReactNativeBlobUtil.fs.exists(path)) ? Number((await ReactNativeBlobUtil.fs.stat(path)).size) || 0 : 0;
  } catch {
    return 0;
  }
}

/** How an attempt ended, when it did not bring the whole file. */
type Outcome =
  | { kind: 'whole' }
  /** Worth another attempt: the network, a cut or silent connection, a busy server. */
  | { kind: 'transient'; message: string }
  /** The server's file is not the one begun: start it again from nothing. */
  | { kind: 'changed' }
  | { kind: 'fatal'; error: TransferError };

const transientStatus = (status: number) => status >= 500 || status === 408 || status === 429;

/** Whether a 206 answer's Content-Range and validators continue `kept` from `offset`. */
function continues(headers: unknown, offset: number, kept: Validators): boolean {
  const range = /^bytes (\d+)-(\d+)\/(\d+)$/.exec((header(headers, 'content-range') ?? '').trim());
  if (!range || Number(range[1]) !== offset || Number(range[3]) !== kept.total) return false;
  const etag = header(headers, 'etag');
  const lastModified = header(headers, 'last-modified');
  if (kept.etag !== undefined && etag !== undefined && etag !== kept.etag) return false;
  return !(kept.lastModified !== undefined && lastModified !== undefined && lastModified !== kept.lastModified);
}

/** Whether a file starts with text markup ("<", after blanks and a byte-order mark): a web page, not a video. */
async function startsWithMarkup(path: string): Promise<boolean> {
  const head = `${path}.head`;
  try {
    await ReactNativeBlobUtil.fs.slice(path, head, 0, 64);
    const text = String(await ReactNativeBlobUtil.fs.readFile(head, 'utf8'));
    return /^(\uFEFF)?\s*</.test(text);
  } catch {
    return false;
  } finally {
    await removeQuietly(head);
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The library's progress events come at most this often; they also tell that bytes still arrive. */
const HEARTBEAT_MS = 1000;

/** How many times a transfer starts its file again because the server's file changed. */
const MOST_RESTARTS = 3;

/**
 * One transfer: attempts of react-native-blob-util's fetch into `target`, each after the first
 * asking for the rest of the file (Range, If-Range) and appending to it (`overwrite: false`), until
 * the file holds the whole body. On iOS each attempt runs in a background URL session
 * (`IOSBackgroundTask`), which goes on while the app is suspended, and `timeout` is the session's
 * idle timeout. On Android the library gives file downloads no read timeout at all
 * (`readTimeout(0)` whatever `timeout` says): the adapter ends an attempt whose progress events
 * have stopped for `silenceMs` itself.
 */
async function transfer(
  url: string,
  target: string,
  kept: Validators | undefined,
  { reportCount, onProgress, onFile, retryDelays = RETRY_DELAYS, silenceMs = SILENCE_MS }: TransferOptions,
): Promise<void> {
  const name = target.slice(target.lastIndexOf('/') + 1);
  let failures = 0;
  let restarts = 0;
  let told = false;
  // The library advances its report tick by one per report, not to the share's
  // step, and always reports the end: a transfer whose chunks jump over a step
  // can get one report more than asked. Only a new step is passed on.
  let reportedStep = 0;
  const report = (received: number, total: number) => {
    const step = total > 0 ? Math.floor((received / total) * reportCount) : 0;
    if (step <= reportedStep) return;
    reportedStep = step;
    onProgress?.(received, total);
  };
  for (;;) {
    const offset = kept ? await sizeOf(target) : 0;
    if (kept && offset === kept.total && offset > 0) return;
    const outcome = offset > (kept?.total ?? Infinity) ? ({ kind: 'changed' } as const) : await attempt(offset);
    if (outcome.kind === 'whole') return;
    if (outcome.kind === 'fatal') throw outcome.error;
    if (outcome.kind === 'changed' && restarts < MOST_RESTARTS) {
      restarts += 1;
      kept = undefined;
      reportedStep = 0;
      await removeQuietly(target);
      continue;
    }
    // An attempt that brought bytes starts the waits again.
    if ((await sizeOf(target)) > offset) failures = 0;
    if (failures >= retryDelays.length) {
      throw new TransferError(outcome.kind === 'transient' ? outcome.message : 'The file kept changing on the server');
    }
    await wait(retryDelays[failures]);
    failures += 1;
  }

  async function attempt(offset: number): Promise<Outcome> {
    const resuming = kept !== undefined && offset > 0;
    const headers: Record<string, string> = resuming ? { Range: `bytes=${offset}-` } : {};
    const validator = resuming ? (kept!.etag ?? kept!.lastModified) : undefined;
    if (validator) headers['If-Range'] = validator;
    const free = await freeSpace();
    let verdict: Outcome | undefined;
    let lastHeard = Date.now();
    const task = ReactNativeBlobUtil.config({
      fileCache: true,
      path: target,
      // An attempt after the first appends to what the file holds.
      overwrite: !resuming,
      timeout: silenceMs,
      ...(Platform.OS === 'ios' ? { IOSBackgroundTask: true } : {}),
    }).fetch('GET', url, headers);
    const end = (outcome: Outcome) => {
      if (verdict) return;
      verdict = outcome;
      task.cancel();
    };
    // The answer's headers arrive before its body is written: one that is not the file begun, not
    // a video, refused, or too large is cancelled there. fetch.js has `stateChange` on the task;
    // its type declarations leave it out.
    (task as unknown as StateReporting).stateChange((info) => {
      lastHeard = Date.now();
      const status = Number(info?.status);
      const answer = info?.headers;
      if (!Number.isFinite(status) || status === 0 || answer === undefined) return;
      if (transientStatus(status)) return end({ kind: 'transient', message: `The server answered ${status}` });
      if (resuming) {
        if (status === 206 && continues(answer, offset, kept!)) return;
        // A whole answer (the file changed, or Range is not served) or an unsatisfiable range.
        return end({ kind: 'changed' });
      }
      if (status < 200 || status > 299 || status === 206) {
        return end({ kind: 'fatal', error: new TransferError(`The server answered ${status}`, status) });
      }
      const type = header(answer, 'content-type');
      if (mayBeMedia(type) === 'not-media') return end({ kind: 'fatal', error: notMediaError(type) });
      const length = announcedLength(header(answer, 'content-length'));
      if (length !== undefined && free !== undefined && exceedsFreeSpace(length, free)) {
        return end({ kind: 'fatal', error: new NoRoomError(length, free) });
      }
      const encoded = (header(answer, 'content-encoding') ?? 'identity').toLowerCase() !== 'identity';
      if (!encoded && length !== undefined && length > 0) {
        const etag = header(answer, 'etag');
        const lastModified = header(answer, 'last-modified');
        kept = { url, total: length, ...(etag ? { etag } : {}), ...(lastModified ? { lastModified } : {}) };
        void ReactNativeBlobUtil.fs.writeFile(validatorsPath(name), JSON.stringify(kept), 'utf8').catch(() => undefined);
      } else {
        kept = undefined;
      }
    });
    const watchdog =
      Platform.OS === 'android'
        ? setInterval(() => {
            if (Date.now() - lastHeard > silenceMs) {
              end({ kind: 'transient', message: `The connection brought nothing for ${Math.round(silenceMs / 1000)} s` });
            }
          }, Math.min(HEARTBEAT_MS, silenceMs))
        : undefined;
    if (!told) {
      told = true;
      onFile?.(target);
    }
    let response;
    try {
      response = await task.progress({ interval: HEARTBEAT_MS }, (received, total) => {
        lastHeard = Date.now();
        // iOS's background session tells no headers: the length is learnt from the progress (a
        // body without one is reported only at its end, as received of received).
        if (!kept && !resuming && Number(total) > 0 && Number(received) < Number(total)) {
          if (free !== undefined && exceedsFreeSpace(Number(total), free)) {
            end({ kind: 'fatal', error: new NoRoomError(Number(total), free) });
            return;
          }
          kept = { url, total: Number(total) };
          void ReactNativeBlobUtil.fs.writeFile(validatorsPath(name), JSON.stringify(kept), 'utf8').catch(() => undefined);
        }
        const whole = kept?.total ?? Number(total);
        report(offset + Number(received), whole);
      });
    } catch (error) {
      return verdict ?? { kind: 'transient', message: describeFailure(error) };
    } finally {
      if (watchdog !== undefined) clearInterval(watchdog);
    }
    if (verdict) return verdict;
    const { status, headers: answered } = response.info() as { status: number; headers?: unknown };
    if (transientStatus(status)) {
      // What a busy server sent in place of the file (iOS: its background session wrote it) goes.
      if (!resuming) {
        kept = undefined;
        await removeQuietly(target);
      }
      return { kind: 'transient', message: `The server answered ${status}` };
    }
    // A whole answer to a Range (the file changed, or Range is not served) was appended to the part.
    if (resuming && status !== 206) return { kind: 'changed' };
    if (status < 200 || status > 299) {
      return { kind: 'fatal', error: new TransferError(`The server answered ${status}`, status) };
    }
    // Where the answer's type was not told (iOS's background session), a web page is known by its
    // first bytes: markup, where a video's container starts with binary boxes.
    if (!resuming && answered === undefined && (await startsWithMarkup(target))) {
      return { kind: 'fatal', error: notMediaError(undefined) };
    }
    const size = await sizeOf(target);
    if (!kept) {
      // A body without a length (or an encoded one) is whole when its answer ends.
      return { kind: 'whole' };
    }
    if (size === kept.total) return { kind: 'whole' };
    if (size > kept.total) return { kind: 'changed' };
    return { kind: 'transient', message: `The transfer ended after ${size} of ${kept.total} bytes` };
  }
}

export const fileDownloader = {
  async download(url, options) {
    if (!isHttpUrl(url)) throw new TransferError(`Not a downloadable address: ${String(url)}`);
    const directory = storageDirectory();
    try {
      if (!(await ReactNativeBlobUtil.fs.exists(directory))) await ReactNativeBlobUtil.fs.mkdir(directory);
    } catch (error) {
      throw new TransferError(describeFailure(error));
    }
    // An earlier run's file of the same address goes on where it stopped.
    const earlier = options.resumeFrom === undefined ? undefined : ownName(options.resumeFrom);
    let kept = earlier === undefined ? undefined : await readValidators(earlier);
    if (kept && (kept.url !== url || !(await ReactNativeBlobUtil.fs.exists(currentPath(earlier!))))) kept = undefined;
    const path = kept ? currentPath(earlier!) : `${directory}/${FILE_PREFIX}${newTaskName()}${extensionOf(url)}`;
    // An earlier file that cannot be gone on from (nothing to check it by) is of no more use.
    if (!kept && earlier !== undefined) {
      await removeQuietly(currentPath(earlier));
      await forgetValidators(earlier);
    }
    const name = path.slice(path.lastIndexOf('/') + 1);
    try {
      await transfer(url, path, kept, options);
    } catch (error) {
      await removeQuietly(path);
      await forgetValidators(name);
      throw error instanceof TransferError ? error : new TransferError(describeFailure(error));
    }
    await forgetValidators(name);
    if (Platform.OS === 'ios') {
      // Videos can be fetched again: they stay out of the iCloud backup. (The
      // Android module's method never answers; Android is not asked.)
      try {
        await ReactNativeBlobUtil.ios.excludeFromBackupKey(path);
      } catch (error) {
        console.log('Could not exclude the download from backups', path, error);
      }
    }
    return path;
  },

  ownsFile,

  async removeFile(path) {
    const name = ownName(path);
    if (name === undefined) throw new Error(`Not a downloaded file: ${path}`);
    const current = currentPath(name);
    if (await ReactNativeBlobUtil.fs.exists(current)) await ReactNativeBlobUtil.fs.unlink(current);
    await forgetValidators(name);
  },

  async listFiles() {
    const directory = storageDirectory();
    let names: string[];
    try {
      names = await ReactNativeBlobUtil.fs.ls(directory);
    } catch {
      return [];
    }
    return names.filter((name) => name.startsWith(FILE_PREFIX)).map((name) => `${directory}/${name}`);
  },

  storageUse,

  async resolvePlayableUri(uri) {
    // "file://" and the stored path, on iOS with "/private" before it.
    const local = /^file:\/\/(\/private(?=\/))?(.*)$/.exec(uri);
    const name = local ? ownName(local[2]) : undefined;
    if (!local || name === undefined) return uri;
    try {
      if (await ReactNativeBlobUtil.fs.exists(local[2])) return uri;
      const current = currentPath(name);
      if (await ReactNativeBlobUtil.fs.exists(current)) return `file://${local[1] ?? ''}${current}`;
    } catch {
      // The video view reports the missing file.
    }
    return uri;
  },

  prepare() {
    // The transfers need nothing started ahead.
  },
} satisfies FileDownloaderFacility;

export const resolvePlayableUri = fileDownloader.resolvePlayableUri;
