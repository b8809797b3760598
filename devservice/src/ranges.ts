/** Byte ranges of media answers (a video element needs them to seek; downloads resume with them). */
import { createReadStream, promises as fs } from 'node:fs';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type RangeChoice =
  { kind: 'whole' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * Reads a Range header for a body of `size` bytes. Only one range is served; a header that is
 * malformed or asks for several ranges is ignored and the whole body is sent, as HTTP allows.
 */
export function chooseRange(header: string | undefined, size: number): RangeChoice {
  if (!header) return { kind: 'whole' };
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return { kind: 'whole' };
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (m[2] !== '' && Number(m[2]) < start) return { kind: 'whole' };
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}

/** Sends `size` bytes made by `open(start, end)` with range support, for GET and HEAD. */
export function sendRanged(
  request: FastifyRequest,
  reply: FastifyReply,
  size: number,
  contentType: string,
  open: (start: number, end: number) => Readable,
) {
  reply.header('Accept-Ranges', 'bytes').header('Content-Type', contentType);
  const choice = chooseRange(request.headers.range, size);
  if (choice.kind === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${size}`).send();
  }
  const [start, end] = choice.kind === 'part' ? [choice.start, choice.end] : [0, size - 1];
  if (choice.kind === 'part') reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
  reply.header('Content-Length', String(end - start + 1));
  // HEAD: an empty stream keeps the Content-Length set above (Fastify's HEAD handling drains it).
  if (request.method === 'HEAD' || size === 0) return reply.send(Readable.from([]));
  return reply.send(open(start, end));
}

export async function sendFileRanged(
  request: FastifyRequest,
  reply: FastifyReply,
  path: string,
  contentType: string,
): Promise<FastifyReply | undefined> {
  let size: number;
  try {
    const stat = await fs.stat(path);
    if (!stat.isFile()) return undefined;
    size = stat.size;
    reply.header('Last-Modified', stat.mtime.toUTCString());
  } catch {
    return undefined;
  }
  return sendRanged(request, reply, size, contentType, (start, end) =>
    createReadStream(path, { start, end }),
  );
}

const MIB = 1024 * 1024;

// A fixed pseudo-random mebibyte (xorshift32 from a fixed seed); mebibyte k of a blob is this
// pattern with every 32-bit word XORed with k, so no two mebibytes of a blob are alike.
const PATTERN: Uint32Array = (() => {
  const words = new Uint32Array(MIB / 4);
  let x = 0x9e3779b9;
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    words[i] = x;
  }
  return words;
})();

// Word k XORed into the pattern is written little-endian, whatever the machine's byte order.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const swap = (w: number) => ((w & 0xff) << 24) | ((w & 0xff00) << 8) | ((w >>> 8) & 0xff00) | (w >>> 24);
const PATTERN_LE = LITTLE_ENDIAN ? PATTERN : PATTERN.map(swap);

/** Mebibyte `k` of the blob, whole: 262144 word operations, well under a millisecond. */
function mebibyte(k: number): Buffer {
  const words = new Uint32Array(MIB / 4);
  const key = LITTLE_ENDIAN ? k >>> 0 : swap(k >>> 0);
  for (let i = 0; i < words.length; i++) words[i] = PATTERN_LE[i] ^ key;
  return Buffer.from(words.buffer, words.byteOffset, words.byteLength);
}

/** Bytes `start`..`end` (inclusive) of the deterministic download blob. */
export function blobBytes(start: number, end: number): Buffer {
  const parts: Buffer[] = [];
  let pos = start;
  while (pos <= end) {
    const k = Math.floor(pos / MIB);
    const offset = pos % MIB;
    const count = Math.min(MIB - offset, end - pos + 1);
    parts.push(mebibyte(k).subarray(offset, offset + count));
    pos += count;
  }
  return parts.length === 1 ? parts[0] : Buffer.concat(parts);
}

/**
 * The blob as a stream of up to one mebibyte per chunk. A chunk is made only when the reader
 * has taken the previous ones (the stream's own back-pressure), so a slow reader holds at most a
 * few mebibytes. The chunks are made in a turn of their own of the event loop: on loopback a fast
 * reader drains the socket at once, and without that turn the next chunk would follow straight
 * away, over and over, while no other request is read.
 */
export function blobStream(start: number, end: number): Readable {
  let pos = start;
  return new Readable({
    highWaterMark: 4 * MIB,
    read() {
      setImmediate(() => {
        // Up to the stream's high-water mark (four chunks, a few milliseconds of work) per turn.
        let room = true;
        while (room && !this.destroyed) {
          if (pos > end) {
            this.push(null);
            return;
          }
          const last = Math.min(end, (Math.floor(pos / MIB) + 1) * MIB - 1);
          const chunk = blobBytes(pos, last);
          pos = last + 1;
          room = this.push(chunk);
        }
      });
    },
  });
}

export const MIB_BYTES = MIB;
