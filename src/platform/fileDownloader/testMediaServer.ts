/*
 * A small local media server for tests of downloads: real HTTP on 127.0.0.1.
 *   /media/<name>          a body of `size` bytes, sent in 16 chunks; answers a single Range
 *                          (206 with Content-Range, 416 past the end) and carries ETag and
 *                          Last-Modified, as a CDN does
 *   /missing/<name>        404 with a short text body
 *   /drop/<name>           no Range: announces `size` bytes, sends half, then drops the connection, every time
 *   /chunked/<name>        the body of /media without a Content-Length (chunked encoding)
 *   /held/<name>           like /media, but waits until `release(name)` is called
 *   /cut/<name>?n=N        like /media, but the first N answers for the name drop their connection
 *                          a third of the way through what they were asked for
 *   /silent/<name>         like /media, but the first answer goes silent (the connection stays open)
 *                          a third of the way through
 *   /changed/<name>        like /cut with N = 1, but after that first answer the file is another
 *                          one (other bytes, another ETag and Last-Modified)
 *   /norange/<name>        no Range: the first answer drops halfway, later ones send the whole body
 *   /busy/<name>           503 at first, then like /media
 *   /slow/<name>           like /media, a sixteenth of the body every 20 ms
 *   /portal/<name>         200 text/html: a captive portal's page
 *   /octet/<name>          the body of /media as application/octet-stream (no media container)
 *   /octet-mp4/<name>      an MP4's first box as application/octet-stream
 * `outage(ms)` cuts every open connection and refuses new ones for `ms`, as a tunnel does.
 */
import http from 'http';
import type { AddressInfo, Socket } from 'net';

export interface MediaServer {
  base: string;
  /** Paths requested so far, in order. */
  requests: string[];
  /** The Range header of each request, in order ('' for none). */
  ranges: string[];
  release(name: string): void;
  /** Cuts every connection and refuses new ones for `ms`. */
  outage(ms: number): void;
  close(): Promise<void>;
}

export const MEDIA_SIZE = 64 * 1024;

export function mediaBody(size = MEDIA_SIZE, seed = 0): Buffer {
  const body = Buffer.alloc(size);
  for (let i = 0; i < size; i++) body[i] = (i + seed) % 251;
  return body;
}

/** The bytes /octet-mp4 serves: an MP4's "ftyp" box, then the body of /media. */
export function mp4Body(size = MEDIA_SIZE): Buffer {
  const body = mediaBody(size);
  Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]).copy(body, 0);
  return body;
}

/** The file /changed serves after its first answer. */
export const changedBody = (size = MEDIA_SIZE) => mediaBody(size, 7);

interface Version {
  body: Buffer;
  etag: string;
  lastModified: string;
}

/** The requested single range of a body of `size` bytes: [start, end) or 'unsatisfiable'; undefined for the whole. */
function rangeOf(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | undefined {
  const match = header ? /^bytes=(\d+)-(\d*)$/.exec(header.trim()) : null;
  if (!match) return undefined;
  const start = Number(match[1]);
  const end = match[2] === '' ? size : Math.min(Number(match[2]) + 1, size);
  return start >= size || end <= start ? 'unsatisfiable' : [start, end];
}

export async function startMediaServer(size = MEDIA_SIZE): Promise<MediaServer> {
  const first: Version = { body: mediaBody(size), etag: `"a-${size}"`, lastModified: 'Mon, 04 Jan 2027 10:00:00 GMT' };
  const second: Version = { body: changedBody(size), etag: `"b-${size}"`, lastModified: 'Tue, 05 Jan 2027 10:00:00 GMT' };
  const requests: string[] = [];
  const ranges: string[] = [];
  const held = new Map<string, () => void>();
  const released = new Set<string>();
  const answered = new Map<string, number>();
  const sockets = new Set<Socket>();
  let downUntil = 0;

  /** Sends body[from, until) in pieces of a sixteenth of the body, each in its own turn. */
  const sendInChunks = async (res: http.ServerResponse, body: Buffer, from: number, until: number, pause = 0) => {
    const chunk = Math.ceil(body.length / 16);
    for (let at = from; at < until && !res.destroyed; at += chunk) {
      res.write(body.subarray(at, Math.min(at + chunk, until)));
      await new Promise((resolve) => (pause > 0 ? setTimeout(resolve, pause) : setImmediate(resolve)));
    }
  };

  /**
   * Answers with a version of the file, honouring a single Range (and If-Range) unless `noRange`;
   * `stop` says where in the answer to drop ('drop') or go silent ('silent').
   */
  const serve = async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    version: Version,
    options: { noRange?: boolean; stop?: 'drop' | 'silent'; at?: number; type?: string; pause?: number } = {},
  ) => {
    const { body } = version;
    const ifRange = req.headers['if-range'];
    const honoured = !options.noRange && (ifRange === undefined || ifRange === version.etag || ifRange === version.lastModified);
    const range = honoured ? rangeOf(req.headers.range, body.length) : undefined;
    const head = {
      'Content-Type': options.type ?? 'video/mp4',
      ...(options.noRange ? {} : { 'Accept-Ranges': 'bytes', ETag: version.etag, 'Last-Modified': version.lastModified }),
    };
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...head, 'Content-Range': `bytes */${body.length}` });
      res.end();
      return;
    }
    const [from, to] = range ?? [0, body.length];
    res.writeHead(range ? 206 : 200, {
      ...head,
      'Content-Length': to - from,
      ...(range ? { 'Content-Range': `bytes ${from}-${to - 1}/${body.length}` } : {}),
    });
    if (!options.stop) {
      await sendInChunks(res, body, from, to, options.pause);
      res.end();
      return;
    }
    await sendInChunks(res, body, from, from + Math.floor((to - from) * (options.at ?? 1 / 3)));
    if (options.stop === 'drop') res.socket?.destroy();
    // 'silent': the connection stays open with nothing more on it, until the client gives up.
  };

  const server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    requests.push(url);
    ranges.push(req.headers.range ?? '');
    const [path, query = ''] = url.split('?');
    const [, kind, name = ''] = path.split('/');
    const seen = answered.get(`${kind}/${name}`) ?? 0;
    answered.set(`${kind}/${name}`, seen + 1);
    void (async () => {
      switch (kind) {
        case 'media':
        case 'held':
          if (kind === 'held' && !released.has(name)) await new Promise<void>((resolve) => held.set(name, resolve));
          await serve(req, res, first);
          return;
        case 'cut': {
          const cuts = Number(new URLSearchParams(query).get('n') ?? '1');
          await serve(req, res, first, seen < cuts ? { stop: 'drop' } : {});
          return;
        }
        case 'silent':
          await serve(req, res, first, seen < 1 ? { stop: 'silent' } : {});
          return;
        case 'changed':
          await serve(req, res, seen < 1 ? first : second, seen < 1 ? { stop: 'drop', at: 1 / 2 } : {});
          return;
        case 'norange':
          await serve(req, res, first, seen < 1 ? { noRange: true, stop: 'drop', at: 1 / 2 } : { noRange: true });
          return;
        case 'drop':
          await serve(req, res, first, { noRange: true, stop: 'drop', at: 1 / 2 });
          return;
        case 'slow':
          await serve(req, res, first, { pause: 20 });
          return;
        case 'busy':
          if (seen < 1) {
            res.writeHead(503, { 'Content-Type': 'text/plain', 'Retry-After': '1' });
            res.end('busy');
            return;
          }
          await serve(req, res, first);
          return;
        case 'chunked':
          res.writeHead(200, { 'Content-Type': 'video/mp4' });
          await sendInChunks(res, first.body, 0, first.body.length);
          res.end();
          return;
        case 'portal':
          res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
          res.end('<!doctype html><title>Sign in to the station Wi-Fi</title><form>…</form>');
          return;
        case 'octet':
          await serve(req, res, first, { type: 'application/octet-stream' });
          return;
        case 'octet-mp4':
          await serve(req, res, { ...first, body: mp4Body(size) }, { type: 'application/octet-stream' });
          return;
        default:
          res.writeHead(404, { 'Content-Type': 'text/plain' });
          res.end('not found');
      }
    })();
  });
  server.on('connection', (socket) => {
    if (Date.now() < downUntil) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    ranges,
    release(name) {
      released.add(name);
      held.get(name)?.();
    },
    outage(ms) {
      downUntil = Date.now() + ms;
      for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
