/**
 * A small ad server of the browser tests, on a free port: VAST tags of every shape the player
 * meets in the wild, their media files (one that stops coming part-way, one that is missing) and
 * beacons it records, some answered with a body that never ends.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const media = path.resolve(__dirname, '../devservice/media');
/** A 5 s ad. */
const AD_VIDEO = readFileSync(path.join(media, 'ads/sunrise-juice.mp4'));
/** Browsers hand a download to the decoder in blocks of this size. */
const BLOCK = 32 * 1024;

/**
 * The ad with room put in front of its pictures (a larger `free` box, the chunk offsets moved to
 * match), so that its first block of bytes already holds a few seconds of them.
 */
function padded(video: Buffer, room: number): Buffer {
  const at = video.indexOf('free') - 4;
  const size = video.readUInt32BE(at);
  const free = Buffer.alloc(size + room);
  free.writeUInt32BE(size + room, 0);
  free.write('free', 4);
  const out = Buffer.concat([video.subarray(0, at), free, video.subarray(at + size)]);
  const stco = out.indexOf('stco');
  const count = out.readUInt32BE(stco + 8);
  for (let i = 0; i < count; i++) {
    const offset = stco + 12 + i * 4;
    out.writeUInt32BE(out.readUInt32BE(offset) + room, offset);
  }
  return out;
}
const STALLING_VIDEO = padded(AD_VIDEO, BLOCK - 6 * 1024);

export interface AdBeacon {
  event: string;
  ad: string;
  code?: string;
  /** The page dropped the request before its answer had ended. */
  dropped: boolean;
  /** The answer was sent to its end. */
  ended: boolean;
}

export interface MediaFileSpec {
  name: string;
  width?: number;
  height?: number;
  bitrate?: number;
  apiFramework?: string;
}

export interface TagSpec {
  /** The ad's id, carried into its beacons. */
  id: string;
  files?: MediaFileSpec[];
  /** A non-linear creative in place of the linear one. */
  nonLinear?: boolean;
  /** Beacons answered with a body that keeps coming for as long as the page reads it. */
  endlessBeacons?: boolean;
  /** Text put after the ad, inside the VAST element. */
  after?: string;
}

export interface AdServer {
  url: string;
  /** Registers a tag and gives its address. */
  tag(spec: TagSpec): string;
  beacons: AdBeacon[];
  /** Names of the media files asked for, in order. */
  mediaRequests: string[];
  close(): Promise<void>;
}

const EVENTS = ['start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'];

function vast(base: string, spec: TagSpec): string {
  const beacon = (event: string, extra = '') =>
    `<![CDATA[${base}${spec.endlessBeacons ? 'endless' : 'beacon'}/${event}?ad=${spec.id}${extra}]]>`;
  const files = (spec.files ?? [{ name: 'juice' }])
    .map(
      (f) =>
        `<MediaFile delivery="progressive" type="video/mp4" width="${f.width ?? 320}" height="${f.height ?? 180}"` +
        `${f.bitrate ? ` bitrate="${f.bitrate}"` : ''}${f.apiFramework ? ` apiFramework="${f.apiFramework}"` : ''}>` +
        `<![CDATA[${base}media/${f.name}.mp4]]></MediaFile>`,
    )
    .join('');
  const creative = spec.nonLinear
    ? `<NonLinearAds><NonLinear width="320" height="50"><StaticResource creativeType="image/png">` +
      `<![CDATA[${base}media/banner.png]]></StaticResource></NonLinear></NonLinearAds>`
    : `<Linear><Duration>00:00:05</Duration><TrackingEvents>${EVENTS.map(
        (e) => `<Tracking event="${e}">${beacon(e)}</Tracking>`,
      ).join('')}</TrackingEvents><MediaFiles>${files}</MediaFiles></Linear>`;
  return `<?xml version="1.0" encoding="UTF-8"?><VAST version="3.0"><Ad id="${spec.id}"><InLine>
<AdSystem>Test ads</AdSystem><AdTitle>${spec.id}</AdTitle>
<Error>${beacon('error', '&code=[ERRORCODE]')}</Error>
<Impression>${beacon('impression')}</Impression>
<Creatives><Creative>${creative}</Creative></Creatives>
</InLine></Ad>${spec.after ?? ''}</VAST>`;
}

const shared = {
  'Access-Control-Allow-Origin': '*',
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'Cache-Control': 'no-store',
};

export async function startAdServer(): Promise<AdServer> {
  const tags = new Map<string, TagSpec>();
  const beacons: AdBeacon[] = [];
  const mediaRequests: string[] = [];
  const open = new Set<ServerResponse>();
  let base = '';

  function media(name: string, res: ServerResponse) {
    mediaRequests.push(name);
    if (name === 'missing') {
      res.writeHead(404, shared).end();
      return;
    }
    if (name !== 'stalling') {
      res.writeHead(200, { ...shared, 'Content-Type': 'video/mp4', 'Content-Length': AD_VIDEO.length });
      res.end(AD_VIDEO);
      return;
    }
    // The first block (a couple of seconds), then nothing more: the connection stays open.
    res.writeHead(200, { ...shared, 'Content-Type': 'video/mp4', 'Content-Length': STALLING_VIDEO.length });
    res.write(STALLING_VIDEO.subarray(0, BLOCK));
    open.add(res);
  }

  function beacon(req: IncomingMessage, res: ServerResponse, endless: boolean, event: string) {
    const query = new URL(req.url ?? '/', base).searchParams;
    const record: AdBeacon = {
      event,
      ad: query.get('ad') ?? '',
      ...(query.get('code') ? { code: query.get('code')! } : {}),
      dropped: false,
      ended: false,
    };
    beacons.push(record);
    res.on('close', () => {
      if (!record.ended) record.dropped = true;
    });
    res.writeHead(200, { ...shared, 'Content-Type': 'image/gif' });
    if (!endless) {
      record.ended = true;
      res.end('GIF89a');
      return;
    }
    open.add(res);
    const timer = setInterval(() => res.write('.'), 100);
    res.on('close', () => clearInterval(timer));
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', base);
    const [, kind, rest = ''] = /^\/([^/]+)\/(.*)$/.exec(url.pathname) ?? [];
    if (kind === 'vast' && tags.has(rest)) {
      res.writeHead(200, { ...shared, 'Content-Type': 'text/xml' });
      res.end(vast(base, tags.get(rest)!));
    } else if (kind === 'media' && rest.endsWith('.mp4')) {
      media(rest.slice(0, -'.mp4'.length), res);
    } else if (kind === 'beacon' || kind === 'endless') {
      beacon(req, res, kind === 'endless', rest);
    } else {
      res.writeHead(404, shared).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    url: base,
    tag(spec) {
      tags.set(`${spec.id}.xml`, spec);
      return `${base}vast/${spec.id}.xml`;
    },
    beacons,
    mediaRequests,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
