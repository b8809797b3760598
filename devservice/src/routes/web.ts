/** The subscription pages and the app's web export, with the headers cross-origin isolation needs. */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX, baseUrl, type Context } from '../context';
import { PLACEHOLDER_PAGE, subscriptionPage } from '../pages';
import { PLANS } from '../seed';

function isolate(reply: FastifyReply): FastifyReply {
  return reply
    .header('Cross-Origin-Opener-Policy', 'same-origin')
    .header('Cross-Origin-Embedder-Policy', 'credentialless')
    .header('Cross-Origin-Resource-Policy', 'same-origin');
}

export interface PagePolicyOptions {
  /** Origins whose pages may frame the service's pages besides its own (the app's dev server). */
  frameOrigins: string[];
}

/**
 * The content security policies. The app's export loads only its own scripts; its offline database
 * compiles WebAssembly and runs in a worker made from a blob: address (under cross-origin
 * isolation), react-native-web writes its styles into <style> elements, downloaded videos play
 * from blob: addresses, and the plans page comes from the service's public address. Pictures,
 * videos and requests may go to any web address: ad tags name ad servers anywhere, with their
 * media files and tracking beacons, and the crash reporter sends to the host of its DSN. The plans pages run inline scripts only: their own, and the page script the
 * app's web view writes into them (on the web the view is a same-origin frame). Only the service's
 * own pages may frame either.
 */
export function contentPolicies(publicRoot: string | undefined, options: PagePolicyOptions) {
  const own = (extra: string[]) => ["'self'", ...extra].filter((v, i, all) => all.indexOf(v) === i).join(' ');
  const service = publicRoot ? [new URL(publicRoot).origin] : [];
  const ancestors = own(options.frameOrigins);
  const app = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "font-src 'self' data:",
    "media-src 'self' blob: http: https:",
    "connect-src 'self' http: https:",
    "worker-src 'self' blob:",
    `frame-src ${own(service)}`,
    `frame-ancestors ${ancestors}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  const pages = [
    "default-src 'none'",
    "script-src 'unsafe-inline'",
    "style-src 'unsafe-inline'",
    "connect-src 'self'",
    "img-src 'self' data:",
    `frame-ancestors ${ancestors}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
  return { app, pages };
}

/**
 * A file whose name carries its content's hash never changes under that name: kept for a year
 * without asking again. Pages are checked at every load; other files are kept five minutes.
 */
export function exportCacheControl(filePath: string): string {
  if (filePath.endsWith('.html')) return 'no-cache';
  if (HASHED_NAME.test(path.basename(filePath))) return 'public, max-age=31536000, immutable';
  return 'public, max-age=300';
}
/** "entry-0f1e…(32 hex).js", "Ionicons.6148e7019854f3bde85b633cb88f3c25.ttf", "worker-9ab…js". */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.\w+$/;

export async function webRoutes(
  app: FastifyInstance,
  ctx: Context,
  staticDir: string | null,
  policyOptions: PagePolicyOptions,
): Promise<void> {
  // The listening address is known only once the service listens: the policies are made then.
  let policies: ReturnType<typeof contentPolicies> | undefined;
  const policy = () => (policies ??= contentPolicies(baseUrl(ctx), policyOptions));
  const appPage = (reply: FastifyReply) => isolate(reply).header('Content-Security-Policy', policy().app);

  const page = subscriptionPage(PLANS, API_PREFIX);
  const sendPage = async (_request: FastifyRequest, reply: FastifyReply) =>
    isolate(reply)
      .header('Content-Security-Policy', policy().pages)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      // The plans address carries the token: keep it out of Referer headers.
      .header('Referrer-Policy', 'no-referrer')
      .send(page);
  app.get('/subscription/plans', sendPage);
  app.get('/payment/success', sendPage);
  app.get('/payment/failed', sendPage);

  const root = staticDir && existsSync(path.join(staticDir, 'index.html')) ? path.resolve(staticDir) : null;
  const indexHtml = root ? () => readFileSync(path.join(root, 'index.html')) : () => PLACEHOLDER_PAGE;

  if (root) {
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      cacheControl: false,
      // The export's .br and .gz copies, chosen by the request's Accept-Encoding.
      preCompressed: true,
      setHeaders(reply, sentPath) {
        // The file as named, not its compressed copy.
        const filePath = sentPath.replace(/\.(br|gz)$/, '');
        // On every file, not only pages: a worker script runs under the policy it is served with.
        isolate(reply).header('Content-Security-Policy', policy().app);
        reply.header('Cache-Control', exportCacheControl(filePath));
        if (filePath.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      appPage(reply).header('Content-Type', 'text/html; charset=utf-8').send(PLACEHOLDER_PAGE),
    );
  }

  // Unknown addresses: a page load anywhere outside the service's own trees gets the app (so a
  // reload at any route of the app works); everything else gets a JSON 404.
  app.setNotFoundHandler(async (request, reply) => {
    const url = request.url;
    const ownTree = ['/api/', '/media/', '/ads/', '/__test/', '/subscription/', '/payment/'].some((p) =>
      url.startsWith(p),
    );
    const wantsHtml = (request.headers.accept ?? '').includes('text/html');
    if ((request.method === 'GET' || request.method === 'HEAD') && wantsHtml && !ownTree) {
      return appPage(reply)
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(indexHtml());
    }
    return reply
      .code(404)
      .send({ status: 404, message: `No such address: ${request.method} ${url.split('?')[0]}` });
  });
}
