import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { describeFailure, isHttpUrl, TransferError, type FileDownloaderFacility } from './types';

export * from './types';

/*
 * Android and iOS: react-native-blob-util with its file cache, which keeps
 * its files ("ReactNativeBlobUtilTmp_" and a task id) in the app's document
 * directory on Android, and in "ReactNativeBlobUtil_tmp" under it on iOS. That
 * place is the downloader's own storage. The adapter picks the file's name in
 * that same form itself, so that it knows the partial file of a failed
 * transfer and can remove it.
 */
const FILE_PREFIX = 'ReactNativeBlobUtilTmp_';

function storageDirectory(): string {
  const documents = ReactNativeBlobUtil.fs.dirs.DocumentDir;
  return Platform.OS === 'ios' ? `${documents}/ReactNativeBlobUtil_tmp` : documents;
}

const withoutScheme = (path: string) => path.replace(/^file:\/\//, '');

function ownsFile(path: string): boolean {
  if (typeof path !== 'string' || path === '') return false;
  const plain = withoutScheme(path);
  const directory = `${storageDirectory()}/`;
  if (!plain.startsWith(directory)) return false;
  const name = plain.slice(directory.length);
  return name.startsWith(FILE_PREFIX) && /^[A-Za-z0-9_.-]+$/.test(name) && !name.includes('..');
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

export const fileDownloader = {
  async download(url, { reportCount, onProgress }) {
    if (!isHttpUrl(url)) throw new TransferError(`Not a downloadable address: ${String(url)}`);
    const directory = storageDirectory();
    try {
      if (!(await ReactNativeBlobUtil.fs.exists(directory))) await ReactNativeBlobUtil.fs.mkdir(directory);
    } catch (error) {
      throw new TransferError(describeFailure(error));
    }
    const target = `${directory}/${FILE_PREFIX}${newTaskName()}`;
    let response;
    try {
      response = await ReactNativeBlobUtil.config({ fileCache: true, path: target })
        .fetch('GET', url)
        .progress({ count: reportCount }, (received, total) => onProgress?.(Number(received), Number(total)));
    } catch (error) {
      await removeQuietly(target);
      throw new TransferError(describeFailure(error));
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
    return path;
  },

  ownsFile,

  async removeFile(path) {
    if (!ownsFile(path)) throw new Error(`Not a downloaded file: ${path}`);
    const plain = withoutScheme(path);
    if (await ReactNativeBlobUtil.fs.exists(plain)) await ReactNativeBlobUtil.fs.unlink(plain);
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

  async resolvePlayableUri(uri) {
    return uri;
  },
} satisfies FileDownloaderFacility;

export const resolvePlayableUri = fileDownloader.resolvePlayableUri;
