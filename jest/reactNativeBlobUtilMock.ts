/*
 * react-native-blob-util for jest: the calls the app makes, carried out in
 * Node with real HTTP into real files, laid out as the library lays them out
 * on a device (document directory, "ReactNativeBlobUtilTmp_" + task id; under
 * "ReactNativeBlobUtil_tmp" on iOS). Like the library it resolves whatever the
 * status, rejects when the connection fails or the body ends short
 * ("Download interrupted."), and reports progress each time the received
 * share passes another 1/count.
 */
import { randomUUID } from 'crypto';
import fs from 'fs';
import http from 'http';
import https from 'https';
import os from 'os';
import path from 'path';

const documentDir = fs.mkdtempSync(path.join(os.tmpdir(), 'novaru-blob-'));
process.once('exit', () => fs.rmSync(documentDir, { recursive: true, force: true }));

function platformOS(): string {
  return (require('react-native') as typeof import('react-native')).Platform.OS;
}

function cachePath(taskId: string): string {
  const dir = platformOS() === 'ios' ? path.join(documentDir, 'ReactNativeBlobUtil_tmp') : documentDir;
  fs.mkdirSync(dir, { recursive: true });
  return path.join(dir, `ReactNativeBlobUtilTmp_${taskId}`);
}

type ProgressCallback = (received: number, total: number) => void;
type Config = { fileCache?: boolean; path?: string };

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

function startFetch(config: Config, method: string, url: string, headers: Record<string, string> = {}) {
  const taskId = randomUUID().replace(/-/g, '');
  let onProgress: ProgressCallback | undefined;
  let count = -1;
  let request: http.ClientRequest | undefined;

  const promise = new Promise<FetchBlobResponse>((resolve, reject) => {
    // Starts on a later turn, as the native side does, so `.progress()` is attached first.
    setImmediate(() => {
      const transport = url.startsWith('https:') ? https : http;
      try {
        request = transport.request(url, { method, headers }, (res) => {
          const dest = config.path ?? cachePath(taskId);
          fs.mkdirSync(path.dirname(dest), { recursive: true });
          const out = fs.createWriteStream(dest);
          const total = Number(res.headers['content-length'] ?? -1);
          let written = 0;
          let tick = 0;
          let failed = false;
          const fail = (message: string) => {
            if (failed) return;
            failed = true;
            out.destroy();
            reject(new Error(message));
          };
          res.on('data', (chunk: Buffer) => {
            written += chunk.length;
            out.write(chunk);
            if (onProgress && total > 0) {
              const step = count > 0 ? Math.floor((written / total) * count) : written;
              if (count <= 0 || step > tick) {
                tick = step;
                onProgress(written, total);
              }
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
            out.end(() => {
              const flatHeaders: Record<string, string> = {};
              for (const [key, value] of Object.entries(res.headers)) {
                if (value !== undefined) flatHeaders[key] = Array.isArray(value) ? value.join(', ') : value;
              }
              resolve(
                new FetchBlobResponse(
                  taskId,
                  {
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
        count = configOrCallback.count ?? -1;
        onProgress = callback;
      }
      return promise;
    },
    cancel() {
      request?.destroy(new Error('canceled'));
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
  async stat(target: string) {
    const stat = fs.statSync(target);
    return { size: stat.size, lastModified: stat.mtimeMs, type: stat.isDirectory() ? 'directory' : 'file', path: target, filename: path.basename(target) };
  },
};

const ReactNativeBlobUtil = {
  config: (config: Config) => ({
    fetch: (method: string, url: string, headers?: Record<string, string>) => startFetch(config, method, url, headers),
  }),
  fetch: (method: string, url: string, headers?: Record<string, string>) => startFetch({}, method, url, headers),
  fs: blobFs,
};

export default ReactNativeBlobUtil;
