/*
 * A small local media server for tests of downloads: real HTTP on 127.0.0.1.
 *   /media/<name>          a body of `size` bytes, sent in 16 chunks
 *   /missing/<name>        404 with a short text body
 *   /drop/<name>           announces `size` bytes, sends half, then drops the connection
 *   /chunked/<name>        the body of /media without a Content-Length (chunked encoding)
 *   /held/<name>           like /media, but waits until `release(name)` is called
 */
import http from 'http';
import type { AddressInfo } from 'net';

export interface MediaServer {
  base: string;
  /** Paths requested so far, in order. */
  requests: string[];
  release(name: string): void;
  close(): Promise<void>;
}

export const MEDIA_SIZE = 64 * 1024;

export function mediaBody(size = MEDIA_SIZE): Buffer {
  const body = Buffer.alloc(size);
  for (let i = 0; i < size; i++) body[i] = i % 251;
  return body;
}

export async function startMediaServer(size = MEDIA_SIZE): Promise<MediaServer> {
  const body = mediaBody(size);
  const requests: string[] = [];
  const held = new Map<string, () => void>();
  const released = new Set<string>();

  const sendInChunks = async (res: http.ServerResponse, until = body.length) => {
    const chunk = Math.ceil(body.length / 16);
    for (let at = 0; at < until; at += chunk) {
      res.write(body.subarray(at, Math.min(at + chunk, until)));
      await new Promise((resolve) => setImmediate(resolve));
    }
  };

  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    requests.push(url);
    const [, kind, name = ''] = url.split('/');
    void (async () => {
      switch (kind) {
        case 'media':
        case 'held':
          if (kind === 'held' && !released.has(name)) await new Promise<void>((resolve) => held.set(name, resolve));
          res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': body.length });
          await sendInChunks(res);
          res.end();
          return;
        case 'chunked':
          res.writeHead(200, { 'Content-Type': 'video/mp4' });
          await sendInChunks(res);
          res.end();
          return;
        case 'drop':
          res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': body.length });
          await sendInChunks(res, body.length / 2);
          res.socket?.destroy();
          return;
        default:
          res.writeHead(404, { 'Content-Type': 'text/plain' });
          res.end('not found');
      }
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    release(name) {
      released.add(name);
      held.get(name)?.();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
