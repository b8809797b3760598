/**
 * Answers made on request (JSON, pages) compressed for the clients that take it: brotli where the
 * request's Accept-Encoding allows it, else gzip, else as they are. Files of the web export have
 * copies compressed ahead (see webRoutes), and pictures and videos are compressed already.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** Smaller answers gain less than the encoding's own cost. */
export const MIN_COMPRESSED_BYTES = 1024;
const COMPRESSED_TYPES = /^(application\/(json|xml)|text\/(html|plain|xml|css|vtt))\b/i;

/** Adds `value` to the answer's Vary header, keeping what is there. */
export function addVary(reply: FastifyReply, value: string): void {
  const current = reply.getHeader('vary');
  const list = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);
  if (list.includes('*') || list.some((v) => v.toLowerCase() === value.toLowerCase())) return;
  reply.header('Vary', [...list, value].join(', '));
}

/** The encoding to send, from an Accept-Encoding header: "br", "gzip" or undefined (as is). */
export function chooseEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  if (header === undefined) return undefined;
  const accepted = new Map<string, number>();
  for (const item of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => accepted.get(name) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0 || (accepted.get('x-gzip') ?? 0) > 0) return 'gzip';
  return undefined;
}

export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    if (reply.statusCode === 204 || reply.statusCode === 304 || reply.statusCode === 206) return payload;
    if (!COMPRESSED_TYPES.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    addVary(reply, 'Accept-Encoding');
    const plain = typeof payload === 'string' ? Buffer.from(payload, 'utf8') : payload;
    if (plain.length < MIN_COMPRESSED_BYTES) return payload;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const bytes = await (encoding === 'br'
      ? brotliAsync(plain, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 5,
            [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        })
      : gzipAsync(plain, { level: 6 })
    ).catch(() => undefined);
    // A failed compression only means the answer goes out as it is.
    if (!bytes) return payload;
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return bytes;
  });
}
