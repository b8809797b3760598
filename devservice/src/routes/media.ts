/** Video files with their renditions, pictures, ad tags with their beacons, and the download blob. */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { baseUrl, type Context } from '../context';
import { colourKey, pictureKey, titlePicture, variantFor } from '../pictures';
import { MIB_BYTES, blobStream, sendFileRanged, sendRanged } from '../ranges';
import { AD_CREATIVES, TRACKING_EVENTS, VAST_BROKEN, VAST_EMPTY, vastInline } from '../vast';

export const MEDIA_DIR = path.resolve(__dirname, '../../media');
const PICTURES_DIR = path.join(MEDIA_DIR, 'pictures');
/** The committed pictures' names, read once. */
let pictureFiles: Set<string> | undefined;
const hasPicture = (file: string) => (pictureFiles ??= new Set(existsSync(PICTURES_DIR) ? readdirSync(PICTURES_DIR) : [])).has(file);
const RENDITIONS = ['720', '480', '360', '240'];
/** Largest blob served, in MiB. */
export const MAX_BLOB_MIB = 4096;

// A transparent 1x1 GIF, the usual answer to a tracking beacon.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

function notFound() {
  return { status: 404, message: 'Not found' };
}

export function mediaRoutes(app: FastifyInstance, ctx: Context): void {
  const { catalogue } = ctx;

  // Media may be embedded by pages of other origins (an ad player, the dev server of the app).
  // Ad tags and beacons answer any page, as ad servers do: to a request that names its origin, with
  // that origin and credentials allowed (IMA's loaders ask with credentials, and a browser refuses
  // `*` then); to one without, with `*`. Nothing here depends on who asks or carries account data.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/media/') || request.url.startsWith('/ads/')) {
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
      if (request.url.startsWith('/ads/')) {
        const origin = request.headers.origin;
        if (typeof origin === 'string' && origin !== '' && origin !== 'null') {
          reply
            .header('Access-Control-Allow-Origin', origin)
            .header('Access-Control-Allow-Credentials', 'true')
            .header('Vary', 'Origin');
        } else {
          reply.header('Access-Control-Allow-Origin', '*');
        }
      }
    }
  });

  // "/media/videos/1001.mp4" is the main file; "/media/videos/1001-480.mp4" a rendition named in
  // the title's `video_files`.
  app.get<{ Params: { file: string } }>('/media/videos/:file', async (request, reply) => {
    const m = /^(\d{1,9})(?:-(\d{3}))?\.mp4$/.exec(request.params.file);
    const video = m ? catalogue.video(Number(m[1])) : undefined;
    if (!m || !video) return reply.code(404).send(notFound());
    const height = m[2];
    if (height !== undefined && (!RENDITIONS.includes(height) || !video.videoFiles.includes(height))) {
      return reply.code(404).send(notFound());
    }
    reply.header('Cache-Control', 'public, max-age=3600');
    const file = path.join(MEDIA_DIR, 'videos', `${video.clip}${height ? `-${height}` : ''}.mp4`);
    const sent = await sendFileRanged(request, reply, file, 'video/mp4');
    return sent ?? reply.code(404).send(notFound());
  });

  app.get<{ Params: { file: string } }>('/media/ads/:file', async (request, reply) => {
    const creative = Object.values(AD_CREATIVES).find((c) => c.file === request.params.file);
    if (!creative) return reply.code(404).send(notFound());
    const sent = await sendFileRanged(
      request,
      reply,
      path.join(MEDIA_DIR, 'ads', creative.file),
      'video/mp4',
    );
    return sent ?? reply.code(404).send(notFound());
  });

  // "/media/blob/64.mp4" streams 64 MiB of fixed pseudo-random bytes (not a playable video), for
  // measuring downloads; "-720.mp4" and the other rendition names give the same bytes, so that a
  // download that picks a rendition finds one. Only the size the service was started with exists,
  // and only when it was started with one.
  const bench = ctx.benchMovie;
  if (bench) {
    app.get<{ Params: { file: string } }>('/media/blob/:file', async (request, reply) => {
      const m = /^(\d{1,5})(?:-(720|480|360|240))?\.mp4$/.exec(request.params.file);
      if (!m || Number(m[1]) !== bench.mib) return reply.code(404).send(notFound());
      reply.header('Cache-Control', 'no-store');
      return sendRanged(request, reply, bench.mib * MIB_BYTES, 'video/mp4', blobStream);
    });
  }

  app.get<{ Params: { kind: string; id: string; size: string } }>(
    '/media/thumbs/:kind/:id/:size',
    async (request, reply) => {
      const { kind, size } = request.params;
      const idNumber = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : NaN;
      const item =
        kind === 'video'
          ? catalogue.video(idNumber)
          : kind === 'series'
            ? catalogue.oneSeries(idNumber)
            : undefined;
      const m = /^(p?\w+)\.(svg|webp)$/.exec(size);
      if (!item || !m) return reply.code(404).send(notFound());
      const title = 'title' in item ? item.title : item.name;
      const label =
        'title' in item && item.seriesId !== null
          ? `Episode ${item.sequence}`
          : item.maturity.replace('_plus', '+');
      if (m[2] === 'webp') {
        // The title's own picture of that size (or the next smaller one drawn), else its colour's.
        const own = pictureKey(title, item.colour, label);
        const variant = variantFor(m[1], hasPicture(`${own}-lg.webp`));
        if (!variant) return reply.code(404).send(notFound());
        const file = [`${own}-${variant}.webp`, `${colourKey(item.colour)}-${variant}.webp`].find(hasPicture);
        if (!file) return reply.code(404).send(notFound());
        reply.header('Cache-Control', 'public, max-age=3600');
        const sent = await sendFileRanged(request, reply, path.join(PICTURES_DIR, file), 'image/webp');
        return sent ?? reply.code(404).send(notFound());
      }
      // Drawn as SVG on request: the addresses kept by downloads made before the raster pictures.
      const svg = titlePicture(title, item.colour, m[1], label);
      if (!svg) return reply.code(404).send(notFound());
      return reply
        .header('Content-Type', 'image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=3600')
        .send(svg);
    },
  );

  app.get<{ Params: { tag: string }; Querystring: { video?: string } }>(
    '/ads/vast/:tag',
    { schema: { querystring: { type: 'object', properties: { video: { type: 'string', maxLength: 20 } } } } },
    async (request, reply) => {
      const tag = request.params.tag.replace(/\.xml$/, '');
      reply.header('Content-Type', 'application/xml; charset=utf-8').header('Cache-Control', 'no-store');
      if (tag === 'empty') return reply.send(VAST_EMPTY);
      if (tag === 'broken') return reply.send(VAST_BROKEN);
      const creative = AD_CREATIVES[tag];
      if (!creative || !Object.hasOwn(AD_CREATIVES, tag)) return reply.code(404).send(VAST_EMPTY);
      const video = /^\d{1,9}$/.test(request.query.video ?? '') ? (request.query.video as string) : '';
      return reply.send(vastInline(baseUrl(ctx), creative, video));
    },
  );

  app.get<{ Params: { event: string }; Querystring: { ad?: string; video?: string; code?: string } }>(
    '/ads/track/:event',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ad: { type: 'string', maxLength: 60 },
            video: { type: 'string', maxLength: 20 },
            code: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (request, reply) => {
      const event = request.params.event;
      if (!(TRACKING_EVENTS as readonly string[]).includes(event)) return reply.code(404).send(notFound());
      const { ad = '', video = '', code } = request.query;
      ctx.beacons.push({ event, ad, video, ...(code !== undefined ? { code } : {}), time: Date.now() });
      if (ctx.beacons.length > 10000) ctx.beacons.splice(0, ctx.beacons.length - 10000);
      return reply.header('Content-Type', 'image/gif').header('Cache-Control', 'no-store').send(PIXEL);
    },
  );

  app.get<{ Params: { id: string } }>('/ads/landing/:id', async (_request, reply) =>
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'self'")
      .send("<!doctype html><title>Advertiser</title><p>The advertiser's page would open here.</p>"),
  );
}
