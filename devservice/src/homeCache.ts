/**
 * The home answer, built once per maturity level and kept as JSON text and compressed bytes. Only
 * `my_list` differs between viewers: an answer with an empty list is the shared one, sent as
 * stored; a non-empty list is written between the stored text before and after it.
 */
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Catalogue } from './catalogue';
import { addVary, chooseEncoding } from './compress';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export interface HomeParts {
  /** Members of the answer before `data`. */
  head: Record<string, unknown>;
  /** Members of `data` before `my_list`, and after it. Neither may be empty. */
  before: Record<string, unknown>;
  after: Record<string, unknown>;
}

export interface SharedBody {
  plain: Buffer;
  /** Compressed on the thread pool, once. */
  gzip: Promise<Buffer>;
  br: Promise<Buffer>;
}

interface Entry {
  prefix: string;
  suffix: string;
  shared: SharedBody;
}

export type Answer = { shared: SharedBody } | { text: string };

function shared(text: string): SharedBody {
  const plain = Buffer.from(text, 'utf8');
  const body = {
    plain,
    gzip: gzipAsync(plain, { level: 6 }),
    br: brotliAsync(plain, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 6,
        [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    }),
  };
  // A failed compression only means that answer goes out uncompressed.
  body.gzip.catch(() => undefined);
  body.br.catch(() => undefined);
  return body;
}

export class HomeCache {
  private entries = new Map<string, Entry>();
  private version: number;

  constructor(
    private readonly catalogue: Catalogue,
    private readonly build: (level: string) => HomeParts,
  ) {
    this.version = catalogue.version;
  }

  private entry(level: string): Entry {
    if (this.catalogue.version !== this.version) {
      this.entries.clear();
      this.version = this.catalogue.version;
    }
    let entry = this.entries.get(level);
    if (!entry) {
      const parts = this.build(level);
      const head = JSON.stringify(parts.head).slice(0, -1);
      const before = JSON.stringify(parts.before).slice(0, -1);
      const after = JSON.stringify(parts.after).slice(1);
      const prefix = `${head}${head.length > 1 ? ',' : ''}"data":${before},"my_list":`;
      const suffix = `,${after}}`;
      entry = { prefix, suffix, shared: shared(`${prefix}[]${suffix}`) };
      this.entries.set(level, entry);
    }
    return entry;
  }

  /** The answer for one level with this viewer's list (already filtered and made into records). */
  answer(level: string, myList: unknown[]): Answer {
    const entry = this.entry(level);
    if (myList.length === 0) return { shared: entry.shared };
    return { text: `${entry.prefix}${JSON.stringify(myList)}${entry.suffix}` };
  }
}

/** Sends a home answer, the shared one compressed when the client takes it so. */
export async function sendJson(request: FastifyRequest, reply: FastifyReply, answer: Answer) {
  reply.header('Content-Type', 'application/json; charset=utf-8');
  addVary(reply, 'Accept-Encoding');
  // A viewer's own answer is compressed on its way out, like every other JSON answer.
  if ('text' in answer) return reply.send(answer.text);
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (encoding) {
    const bytes = await answer.shared[encoding].catch(() => undefined);
    if (bytes) return reply.header('Content-Encoding', encoding).send(bytes);
  }
  return reply.send(answer.shared.plain);
}
