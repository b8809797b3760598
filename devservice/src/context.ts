/** What every route group shares: the database, the catalogue, the settings and the test records. */
import type { FastifyRequest } from 'fastify';
import type { Catalogue } from './catalogue';
import type { DB } from './db';
import { tokenDigest } from './secrets';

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
  /** Fixed public root ("https://host/"), or undefined to answer with the address the client used. */
  publicUrl: string | undefined;
  listenUrl: () => string;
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

const HOST_PATTERN = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The service's web root as this client reached it, ending in "/". */
export function baseUrl(ctx: Context, request: FastifyRequest): string {
  if (ctx.publicUrl) return ctx.publicUrl;
  const host = request.host;
  if (typeof host === 'string' && HOST_PATTERN.test(host)) return `${request.protocol}://${host}/`;
  return ctx.listenUrl();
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
          .prepare('SELECT u.* FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ?')
          .get(tokenDigest(token)) as UserRow | undefined);
  if (!user) throw new HttpError(401, 'The sign-in has expired or is not valid. Please sign in again.');
  return user;
}

export function requireUser(ctx: Context, request: FastifyRequest): UserRow {
  const user = optionalUser(ctx, request);
  if (!user) throw new HttpError(401, 'Please sign in.');
  return user;
}
