/**
 * The reference video service: one Fastify server on one port, data in one SQLite file.
 * `startService` is used by the command line (main.ts), by the contract tests and by the browser
 * test harness.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { Catalogue } from './catalogue';
import { compressAnswers } from './compress';
import {
  type BeaconRecord,
  type BusinessModel,
  type Context,
  HttpError,
  type RequestRecord,
} from './context';
import { openDatabase, type Passwords } from './db';
import { accountRoutes } from './routes/account';
import { accountDeletionRoutes } from './routes/accountDeletion';
import { catalogueRoutes } from './routes/catalogue';
import { MAX_BLOB_MIB, mediaRoutes } from './routes/media';
import { webRoutes } from './routes/web';
import { DEFAULT_PASSWORD_COST, hashParams, redactUrl } from './secrets';

export interface ServiceOptions {
  /** Port to listen on; 0 or absent picks a free one. */
  port?: number;
  /** Interface to listen on; default 127.0.0.1. */
  host?: string;
  /** SQLite file; absent: a temporary file, removed by close(). */
  db?: string;
  model?: BusinessModel;
  /** The app's web export; default `dist/` at the repository root; null serves a placeholder page. */
  staticDir?: string | null;
  /** Seed 60 categories of 40 movies instead of the usual catalogue (first start of a database only). */
  largeCatalogue?: boolean;
  /** Serve the /__test/ endpoints (request log and ad beacons). */
  testHooks?: boolean;
  /** Web root written into answers ("https://example.test/"); default: the listening address. */
  publicUrl?: string;
  /** Demo account passwords, used when the database is first seeded. */
  passwords?: Partial<Passwords>;
  /** Write one line per request to stderr (method, address with tokens removed, status, time). */
  logRequests?: boolean;
  /** Origins allowed to call the service from a page of their own (CORS), e.g. the app's dev server. */
  corsOrigins?: string[];
  /** Movie 1001's file becomes a download blob of this many MiB (1–4096), for download measurements. */
  benchMovieMib?: number;
  /** Sign-in (and, counted apart, sign-up) attempts per address and user name per window; default 10. */
  signInLimit?: number;
  /** The window of `signInLimit`, in milliseconds; default one minute. */
  signInWindowMs?: number;
  /** How long a token is accepted after its sign-in, in milliseconds; default 30 days. */
  tokenLifetimeMs?: number;
  /** scrypt cost of new password hashes: N = 2^passwordCost (10–20); default 17. */
  passwordCost?: number;
}

export interface RunningService {
  /** Web root, e.g. "http://127.0.0.1:43121/". */
  url: string;
  port: number;
  dbPath: string;
  model: BusinessModel;
  /** Every request received, oldest first (the last 10000). */
  requests: RequestRecord[];
  /** Every ad beacon received, oldest first. */
  beacons: BeaconRecord[];
  resetRequests(): void;
  resetBeacons(): void;
  /** Reads the catalogue from the database again (after it was changed by other means). */
  reloadCatalogue(): void;
  app: FastifyInstance;
  close(): Promise<void>;
}

export const DEFAULT_STATIC_DIR = path.resolve(__dirname, '../../dist');

export function passwordsFromEnv(env: NodeJS.ProcessEnv = process.env): Passwords {
  return {
    admin: env.NOVARU_ADMIN_PASSWORD || 'admin123',
    viewer: env.NOVARU_VIEWER_PASSWORD || 'viewer123',
    newbie: env.NOVARU_NEWBIE_PASSWORD || 'newbie123',
  };
}

const MAX_RECORDS = 10000;
/** The movie whose file `benchMovieMib` replaces. */
export const BENCH_MOVIE_ID = 1001;
export const DEFAULT_SIGN_IN_LIMIT = 10;
export const DEFAULT_SIGN_IN_WINDOW_MS = 60_000;
export const DEFAULT_TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

function positive(value: number | undefined, fallback: number, name: string, whole = false): number {
  if (value === undefined) return fallback;
  if (!(Number.isFinite(value) && value > 0) || (whole && !Number.isInteger(value)))
    throw new Error(`${name} must be a positive ${whole ? 'whole ' : ''}number`);
  return value;
}

/** "http://10.0.2.2:8090/" → "http://10.0.2.2:8090"; refuses what is not an http(s) address. */
export function originOf(address: string, name: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} is not an address: ${address}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be http or https`);
  return url.origin;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const model: BusinessModel = options.model ?? 'subscription';
  if (model !== 'subscription' && model !== 'ads')
    throw new Error(`Unknown business model: ${String(model)}`);
  const host = options.host ?? '127.0.0.1';
  const benchMib = options.benchMovieMib;
  if (benchMib !== undefined && !(Number.isInteger(benchMib) && benchMib >= 1 && benchMib <= MAX_BLOB_MIB))
    throw new Error(`benchMovieMib must be a whole number from 1 to ${MAX_BLOB_MIB}`);
  const params = hashParams(options.passwordCost ?? DEFAULT_PASSWORD_COST);
  const signInLimit = {
    max: positive(options.signInLimit, DEFAULT_SIGN_IN_LIMIT, 'signInLimit', true),
    windowMs: positive(options.signInWindowMs, DEFAULT_SIGN_IN_WINDOW_MS, 'signInWindowMs'),
  };
  const tokenLifetimeMs = positive(options.tokenLifetimeMs, DEFAULT_TOKEN_LIFETIME_MS, 'tokenLifetimeMs');
  const publicUrl = options.publicUrl
    ? `${originOf(options.publicUrl, 'publicUrl')}${new URL(options.publicUrl).pathname.replace(/\/?$/, '/')}`
    : undefined;
  const corsOrigins = (options.corsOrigins ?? []).map((o) => originOf(o, 'corsOrigins'));
  const tempDir = options.db ? undefined : mkdtempSync(path.join(os.tmpdir(), 'novaru-service-'));
  const dbPath = options.db ?? path.join(tempDir as string, 'service.db');
  const passwords = { ...passwordsFromEnv(), ...options.passwords };
  let db: Awaited<ReturnType<typeof openDatabase>>;
  try {
    db = await openDatabase(dbPath, {
      large: options.largeCatalogue === true,
      passwords,
      hashParams: params,
    });
  } catch (err) {
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    throw err;
  }

  let listenUrl = '';
  const ctx: Context = {
    db,
    catalogue: new Catalogue(db),
    model,
    publicUrl,
    listenUrl: () => listenUrl,
    tokenLifetimeMs,
    hashParams: params,
    signInLimit,
    benchMovie: benchMib === undefined ? undefined : { id: BENCH_MOVIE_ID, mib: benchMib },
    requests: [],
    beacons: [],
  };

  const app = Fastify({
    logger: false,
    // Closing ends every connection at once: a client still reading (a video left paused mid-file,
    // a page loading at the moment of the stop) would otherwise hold the service open.
    forceCloseConnections: true,
    bodyLimit: 64 * 1024,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 200 },
    // Scalars are coerced (query values are texts), but a list never stands in for a scalar.
    ajv: { customOptions: { coerceTypes: true } },
    // A malformed address or an over-long path segment: the same `{status, message}` as any refusal.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
      const message = status === 414 ? 'The address is too long.' : 'The address is not valid.';
      reply.code(status).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'no-store');
      return reply.send({ status, message });
    },
    // Requests that never reach a route (oversized headers, unreadable requests, a client that is
    // too slow): answered on the socket with the same shape.
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, reason, message] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', 'The request headers are too large.']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout', 'The request took too long to arrive.']
            : [400, 'Bad Request', 'The request could not be read.'];
      const body = JSON.stringify({ status, message });
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\n` +
            `Connection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy(error);
    },
  });
  await app.register(rateLimit, { global: false });

  // JSON bodies as usual, except that an empty body with a JSON content type (the app's DELETE
  // sends its headers without a body) counts as no body rather than an error.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    defaultJson(request, text, done);
  });

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/__test/')) {
      ctx.requests.push({
        method: request.method,
        url: redactUrl(request.url),
        authorization: request.headers.authorization !== undefined,
        time: Date.now(),
      });
      if (ctx.requests.length > MAX_RECORDS) ctx.requests.splice(0, ctx.requests.length - MAX_RECORDS);
    }
    const origin = request.headers.origin;
    if (origin && corsOrigins.includes(origin)) {
      reply
        .header('Access-Control-Allow-Origin', origin)
        .header('Vary', 'Origin')
        .header('Access-Control-Allow-Headers', 'Accept, Content-Type, Authorization, Range')
        .header('Access-Control-Allow-Methods', 'GET, POST, DELETE, HEAD, OPTIONS')
        .header('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
      if (request.method === 'OPTIONS') return reply.code(204).send();
    }
  });

  // Every answer: no content sniffing. Answers of the programming interface carry tokens or account
  // data, or depend on the token sent: none of them is kept by a browser or a cache in between.
  app.addHook('onSend', async (request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url.startsWith('/api/') || request.url.startsWith('/__test/'))
      reply.header('Cache-Control', 'no-store');
  });

  compressAnswers(app);

  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      process.stderr.write(
        `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms\n`,
      );
    });
  }

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ status: error.statusCode, message: error.message });
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      process.stderr.write(`error on ${request.method} ${redactUrl(request.url)}: ${error.message}\n`);
      return reply.code(500).send({ status: 500, message: 'The service failed to answer this request.' });
    }
    return reply.code(status).send({ status, message: error.message });
  });

  accountRoutes(app, ctx);
  accountDeletionRoutes(app, ctx);
  catalogueRoutes(app, ctx);
  mediaRoutes(app, ctx);
  if (options.testHooks) testHookRoutes(app, ctx);
  await webRoutes(app, ctx, options.staticDir === undefined ? DEFAULT_STATIC_DIR : options.staticDir, {
    frameOrigins: corsOrigins,
  });

  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (err) {
    db.close();
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    throw err;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  listenUrl = `http://${shownHost}:${port}/`;

  let closed = false;
  return {
    url: listenUrl,
    port,
    dbPath,
    model,
    requests: ctx.requests,
    beacons: ctx.beacons,
    resetRequests: () => void ctx.requests.splice(0),
    resetBeacons: () => void ctx.beacons.splice(0),
    reloadCatalogue: () => ctx.catalogue.reload(),
    app,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
      if (tempDir) rmSync(tempDir, { recursive: true, force: true });
    },
  };
}

function testHookRoutes(app: FastifyInstance, ctx: Context): void {
  app.get('/__test/requests', async () => ({ requests: ctx.requests }));
  app.post('/__test/reset-requests', async () => {
    ctx.requests.splice(0);
    return { status: 200 };
  });
  app.get('/__test/beacons', async () => ({ beacons: ctx.beacons }));
  app.post('/__test/reset-beacons', async () => {
    ctx.beacons.splice(0);
    return { status: 200 };
  });
}
