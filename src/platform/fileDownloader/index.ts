import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import {
  announcedLength,
  describeFailure,
  exceedsFreeSpace,
  isHttpUrl,
  NoRoomError,
  TransferError,
  type FileDownloaderFacility,
  type StorageUse,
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

type StateReporting = { stateChange(listener: (info: { headers?: unknown } | undefined) => void): unknown };

/**
 * The device's free space, as `fs.df()` reports it for the storage that holds the app's documents:
 * `free` (a number) on iOS, `internal_free` (a text) on Android; undefined when it cannot tell.
 */
async function freeSpace(): Promise<number | undefined> {
  try {
    const space = (await ReactNativeBlobUtil.fs.df()) as Record<string, unknown>;
    return announcedLength(Platform.OS === 'ios' ? space.free : space.internal_free);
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

export const fileDownloader = {
  async download(url, { reportCount, onProgress }) {
    if (!isHttpUrl(url)) throw new TransferError(`Not a downloadable address: ${String(url)}`);
    const directory = storageDirectory();
    try {
      if (!(await ReactNativeBlobUtil.fs.exists(directory))) await ReactNativeBlobUtil.fs.mkdir(directory);
    } catch (error) {
      throw new TransferError(describeFailure(error));
    }
    const target = `${directory}/${FILE_PREFIX}${newTaskName()}${extensionOf(url)}`;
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
    const free = await freeSpace();
    // The answer's headers arrive before its body is written: one that cannot fit is cancelled there.
    let refused: NoRoomError | undefined;
    let response;
    try {
      const task = ReactNativeBlobUtil.config({ fileCache: true, path: target }).fetch('GET', url);
      // fetch.js has `stateChange` on the task; its type declarations leave it out.
      (task as unknown as StateReporting).stateChange((info) => {
        const length = announcedLength(header(info?.headers, 'content-length'));
        if (refused || length === undefined || free === undefined || !exceedsFreeSpace(length, free)) return;
        refused = new NoRoomError(length, free);
        task.cancel();
      });
      response = await task.progress({ count: reportCount }, (received, total) =>
        report(Number(received), Number(total)),
      );
    } catch (error) {
      await removeQuietly(target);
      throw refused ?? new TransferError(describeFailure(error));
    }
    const path = response.path();
    const { status, headers } = response.info();
    if (status < 200 || status > 299) {
      await removeQuietly(path);
      throw new TransferError(`The server answered ${status}`, status);
    }
    // A body shorter than announced is a cut-off transfer, not a finished file.
    const announced = Number(header(headers, 'content-length'));
    const encoded = (header(headers, 'content-encoding') ?? 'identity').toLowerCase() !== 'identity';
    if (!encoded && Number.isFinite(announced) && announced >= 0) {
      const size = Number((await ReactNativeBlobUtil.fs.stat(path)).size);
      if (size !== announced) {
        await removeQuietly(path);
        throw new TransferError(`The transfer ended after ${size} of ${announced} bytes`);
      }
    }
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
