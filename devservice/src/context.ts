/** What every route group shares: the database, the catalogue, the settings and the test records. */
import type { FastifyRequest } from 'fastify';
import type { Catalogue } from './catalogue';
import type { DB } from './db';
import { tokenDigest, type HashParams } from './secrets';

export type BusinessModel = 'subscription' | 'ads';

export interface RequestRecord {
  method: string;
  /** The path and query as received, with token values replaced by "[redacted]". */
  url: string;
  /** Whether the request carried an Authorization header (its value is never kept). */
  authorization: boolean;
  time: number;
}

export interface BeaconRecord {
  event: string;
  ad: string;
  video: string;
  code?: string;
  time: number;
}

export interface Context {
  db: DB;
  catalogue: Catalogue;
  model: BusinessModel;
  /** Fixed public root ("https://host/"), or undefined to answer with the listening address. */
  publicUrl: string | undefined;
  listenUrl: () => string;
  /** How long a token is accepted after its sign-in. */
  tokenLifetimeMs: number;
  /** The cost of new password hashes. */
  hashParams: HashParams;
  /**
   * Sign-in and sign-up attempts allowed per address and user name in each window (`max`), and
   * sign-in attempts per address over all names (`perAddress`).
   */
  signInLimit: { max: number; perAddress: number; windowMs: number };
  /** Accounts made per address in each window. */
  signUpLimit: { max: number; windowMs: number };
  /** A movie whose file is a download blob of `mib` MiB instead of its clip (measurements only). */
  benchMovie?: { id: number; mib: number };
  requests: RequestRecord[];
  beacons: BeaconRecord[];
}

export const API_PREFIX = '/api/public/api/';

/** An answer other than success: its status and the `message` of its JSON body. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The service's web root, ending in "/": the configured public address, else the address it
 * listens on. The request's Host header is never used: anyone can send any Host, and the
 * addresses built from it end up in answers (and in caches in front of the service).
 */
export function baseUrl(ctx: Context): string {
  return ctx.publicUrl ?? ctx.listenUrl();
}

export interface UserRow {
  id: number;
  username: string;
  email: string;
  country: string;
  password_hash: string;
  level: number;
  is_subscribed: string;
  plan_id: number | null;
  created_at: string;
}

/** The bearer token of a request, undefined when it has no Authorization header. */
function bearer(request: FastifyRequest): string | undefined | null {
  const header = request.headers.authorization;
  if (header === undefined || header === '') return undefined;
  const m = /^bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** The account of the request's token; absent without an Authorization header; 401 for a bad one. */
export function optionalUser(ctx: Context, request: FastifyRequest): UserRow | undefined {
  const token = bearer(request);
  if (token === undefined) return undefined;
  const user =
    token === null
      ? undefined
      : (ctx.db
          .prepare(
            'SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.created_at > ?',
          )
          .get(tokenDigest(token), tokenCutoff(ctx)) as UserRow | undefined);
  if (!user) throw new HttpError(401, 'The sign-in has expired or is not valid. Please sign in again.');
  return user;
}

/** Tokens issued at or before this moment (ISO text, as stored) have expired. */
export function tokenCutoff(ctx: Context, now = Date.now()): string {
  return new Date(now - ctx.tokenLifetimeMs).toISOString();
}

export function requireUser(ctx: Context, request: FastifyRequest): UserRow {
  const user = optionalUser(ctx, request);
  if (!user) throw new HttpError(401, 'Please sign in.');
  return user;
}
