/** The subscription pages and the app's web export, with the headers cross-origin isolation needs. */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX, type Context } from '../context';
import { PLACEHOLDER_PAGE, subscriptionPage } from '../pages';
import { PLANS } from '../seed';

function isolate(reply: FastifyReply): FastifyReply {
  return reply
    .header('Cross-Origin-Opener-Policy', 'same-origin')
    .header('Cross-Origin-Embedder-Policy', 'credentialless')
    .header('Cross-Origin-Resource-Policy', 'same-origin');
}

export async function webRoutes(
  app: FastifyInstance,
  _ctx: Context,
  staticDir: string | null,
): Promise<void> {
  const page = subscriptionPage(PLANS, API_PREFIX);
  const sendPage = async (_request: FastifyRequest, reply: FastifyReply) =>
    isolate(reply)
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
      setHeaders(reply, filePath) {
        isolate(reply).header(
          'Cache-Control',
          filePath.endsWith('.html') ? 'no-cache' : 'public, max-age=300',
        );
        if (filePath.endsWith('.wasm')) reply.header('Content-Type', 'application/wasm');
      },
    });
  } else {
    app.get('/', async (_request, reply) =>
      isolate(reply).header('Content-Type', 'text/html; charset=utf-8').send(PLACEHOLDER_PAGE),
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
      return isolate(reply)
        .header('Content-Type', 'text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(indexHtml());
    }
    return reply
      .code(404)
      .send({ status: 404, message: `No such address: ${request.method} ${url.split('?')[0]}` });
  });
}
