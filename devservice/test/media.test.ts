/*
 * Checks over HTTP what one service, started with the default test options, answers for videos,
 * pictures, ad tags and ad beacons. Expected bytes and sizes come from the files in the media
 * directory, while most picture and ad addresses are taken from catalogue answers, so catalogue
 * and media routes have to agree. Ad tags are read with a real VAST client, and the beacon
 * addresses found in one are then called. The service and its logs of beacons and requests are
 * shared by all the tests here, so a test that compares a whole log clears it first.
 */
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { VASTClient, VASTParser } from '@dailymotion/vast-client';
import { DOMParser } from '@xmldom/xmldom';
import type { RunningService } from '../src/service';
import { call, start } from './helpers';

/* eslint-disable @typescript-eslint/no-explicit-any */
const MEDIA = path.resolve(__dirname, '../media');

describe('media', () => {
  let service: RunningService;
  beforeAll(async () => {
    service = await start();
  });
  afterAll(() => service.close());

  // Takes absolute addresses as they are, because the catalogue's members can be passed straight
  // in, and puts the service's address before relative ones.
  const get = (p: string, headers: Record<string, string> = {}, method = 'GET') =>
    fetch(p.startsWith('http') ? p : `${service.url}${p}`, { headers, method });

  it('serves a video whole, with Accept-Ranges', async () => {
    const res = await get('media/videos/1002.mp4');
    expect(res.status).toBe(200);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('video/mp4');
    const body = Buffer.from(await res.arrayBuffer());
    // Ties the catalogue number to the file: 1002 is harbour.mp4, as 1001 is meadow.mp4 in the
    // range tests.
    expect(body.equals(readFileSync(path.join(MEDIA, 'videos/harbour.mp4')))).toBe(true);
  });

  // A negative from counts back from the end of the file, and a to of -1 stands for the last byte.
  // The last row asks far past the end and must be cut to the file's size, not refused.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=100-', 100, -1],
    ['bytes=-500', -500, -1],
    ['bytes=1000-999999999', 1000, -1],
  ])('answers %s with 206 and the matching bytes', async (range, from, to) => {
    const file = readFileSync(path.join(MEDIA, 'videos/meadow.mp4'));
    const size = file.length;
    const start = from < 0 ? size + from : from;
    // For a file of 10000 bytes, 'bytes=-500' gives start 9500 and end 9999. Both ends are
    // inclusive, so the length is 9999 - 9500 + 1 = 500.
    const end = to < 0 ? size - 1 : to;
    const res = await get('media/videos/1001.mp4', { Range: range });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${size}`);
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    // subarray leaves out its end index, hence the + 1.
    expect(Buffer.from(await res.arrayBuffer()).equals(file.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416, and ignores a malformed one', async () => {
    const size = statSync(path.join(MEDIA, 'videos/meadow.mp4')).size;
    // The last valid position is size - 1, so a range starting at size is the first one that
    // cannot be met.
    const past = await get('media/videos/1001.mp4', { Range: `bytes=${size}-` });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe(`bytes */${size}`);
    // An unknown range unit is treated as no range at all, so the whole file comes with 200.
    const odd = await get('media/videos/1001.mp4', { Range: 'pages=1-2' });
    expect(odd.status).toBe(200);
    expect(Number(odd.headers.get('content-length'))).toBe(size);
    await odd.arrayBuffer();
  });

  it('answers HEAD with the size and no body', async () => {
    const res = await get('media/videos/1001.mp4', {}, 'HEAD');
    expect(res.status).toBe(200);
    expect(Number(res.headers.get('content-length'))).toBe(
      statSync(path.join(MEDIA, 'videos/meadow.mp4')).size,
    );
  });

  it('holds every rendition that video_files names, beside the main file, and no other', async () => {
    const ids = [1001, 1002, 1003, 1004, 1005, 1006];
    // Counts the renditions really found, so that the test cannot pass on a catalogue that names
    // none.
    let checked = 0;
    for (const id of ids) {
      const v = (await call(service, 'GET', `videos/list/${id}`)).body.videos.video_by_id[0];
      const main: string = v.files[0];
      expect((await get(main, {}, 'HEAD')).status).toBe(200);
      for (const height of ['720', '480', '360', '240']) {
        // Turns 'name.mp4' into 'name-720.mp4'. Sixteen bytes are enough to see the start of the
        // file without fetching all of it.
        const res = await get(main.replace(/\.mp4$/, `-${height}.mp4`), { Range: 'bytes=0-15' });
        const named = v.video_files.includes(height);
        expect([id, height, res.status]).toEqual([id, height, named ? 206 : 404]);
        if (named) {
          // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7
          // show that this is a real video and not an error page.
          expect(
            Buffer.from(await res.arrayBuffer())
              .subarray(4, 8)
              .toString('latin1'),
          ).toBe('ftyp');
          checked++;
        } else await res.arrayBuffer();
      }
    }
    // Six videos with four heights make 24 combinations, of which at least seven must exist.
    expect(checked).toBeGreaterThan(6);
  });

  /** Width and height of a WebP picture, from its extended header or its plain lossy frame. */
  const webpSize = (bytes: Buffer) => {
    // A WebP file begins with 'RIFF', a four-byte length and 'WEBP'; the name of the first chunk
    // follows at byte 12. Bytes 8 to 15 therefore tell the format and the kind in one comparison.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIFF');
    const kind = bytes.subarray(8, 16).toString('latin1');
    // The extended header stores each side less one in three little-endian bytes, so a stored 853
    // means 854 pixels.
    if (kind === 'WEBPVP8X') return [1 + bytes.readUIntLE(24, 3), 1 + bytes.readUIntLE(27, 3)];
    expect(kind).toBe('WEBPVP8 ');
    // A lossy frame keeps each side in the low 14 bits; the mask drops the two scaling bits above
    // them. A lossless picture would already have failed the check before.
    return [bytes.readUInt16LE(26) & 0x3fff, bytes.readUInt16LE(28) & 0x3fff];
  };

  it('serves every picture member as WebP, at least as large as its size says where one is drawn', async () => {
    const v = (await call(service, 'GET', 'videos/list/1002')).body.videos.video_by_id[0];
    const s = (await call(service, 'GET', 'series/list/?series_id=301')).body.series.series_by_id[0];
    const members = [
      ...Object.entries(v.thumbs as Record<string, string>),
      ...Object.entries(v.portrait_thumbs as Record<string, string>),
      ['series', s.thumb as string],
    ];
    // Seven landscape sizes, seven portrait sizes and the series picture.
    expect(members).toHaveLength(15);
    // Several sizes share one drawing: '144' and '240' both get 426 by 240. The largest drawings
    // are 720 high, so '1080' and 'original' get those.
    const expected: Record<string, [number, number]> = {
      '144': [426, 240],
      '240': [426, 240],
      '360': [854, 480],
      '480': [854, 480],
      '720': [1280, 720],
      '1080': [1280, 720],
      original: [1280, 720],
      p144: [240, 360],
      p240: [240, 360],
      p360: [240, 360],
      p480: [480, 720],
      p720: [480, 720],
      p1080: [480, 720],
      poriginal: [480, 720],
      series: [854, 480],
    };
    for (const [size, url] of members) {
      expect(url).toMatch(/\.webp$/);
      const res = await get(url);
      expect([url, res.status, res.headers.get('content-type')]).toEqual([url, 200, 'image/webp']);
      const bytes = Buffer.from(await res.arrayBuffer());
      // Landscape and portrait members use the same size names, so the address has to tell them
      // apart: a portrait '144' becomes 'p144'. This relies on no landscape address containing
      // '/p'.
      const key = url.includes('/series/') ? 'series' : url.includes('/p') ? `p${size}` : size;
      expect([url, webpSize(bytes)]).toEqual([url, expected[key]]);
    }
    // One address each with an unknown size, an unknown video and an extension that is not served.
    for (const p of ['media/thumbs/video/1002/999.webp', 'media/thumbs/video/77777/144.webp', 'media/thumbs/video/1002/144.png'])
      expect([p, (await get(p)).status]).toEqual([p, 404]);
  });

  it('still draws the SVG addresses that downloads made before kept', async () => {
    for (const p of ['media/thumbs/video/1002/144.svg', 'media/thumbs/series/301/480.svg']) {
      const res = await get(p);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
      // Parsing the text and looking at the root element shows that the body is an SVG document,
      // which the content type alone would not.
      const doc = new DOMParser().parseFromString(await res.text(), 'image/svg+xml');
      expect(doc.documentElement?.nodeName).toBe('svg');
    }
    expect((await get('media/thumbs/video/1002/999.svg')).status).toBe(404);
  });

  it('serves no download blob unless started for measurements', async () => {
    // This service was started without benchMovieMib, the option the load tests set to get such
    // files.
    for (const p of ['media/blob/3.mp4', 'media/blob/64-720.mp4', 'media/blob/1.mp4']) {
      const res = await get(p);
      expect([p, res.status]).toEqual([p, 404]);
      expect((await res.json()).status).toBe(404);
    }
  });

  it('serves VAST 3 tags that the ad client reads: one linear creative with the ad video', async () => {
    const ad = (await call(service, 'GET', 'videos/list/1001')).body.videos.video_by_id[0].ad;
    // Node has no DOMParser of its own, so the document comes from xmldom; the cast bridges its
    // types and those the ad client expects.
    const xml = await (await get(ad.ad_tag)).text();
    const response = await new VASTParser().parseVAST(
      new DOMParser().parseFromString(xml, 'text/xml') as any,
    );
    expect(response.version).toBe('3.0');
    expect(response.ads).toHaveLength(1);
    const linear: any = response.ads[0].creatives.find((c: any) => c.type === 'linear');
    expect(linear.duration).toBe(5);
    expect(linear.mediaFiles).toHaveLength(1);
    const media = linear.mediaFiles[0];
    expect(media.mimeType).toBe('video/mp4');
    const file = await get(media.fileURL);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('video/mp4');
    await file.arrayBuffer();

    // Every beacon URL of the tag is accepted and recorded.
    service.resetBeacons();
    // trackingEvents maps each event name to a list, so the lists are flattened. An entry may be
    // an object with a url or the address itself, and both are accepted.
    const urls = [
      ...response.ads[0].impressionURLTemplates.map((t: any) => t.url),
      ...Object.values(linear.trackingEvents)
        .flat()
        .map((t: any) => t.url ?? t),
    ] as string[];
    // One impression and the five progress events named below make six.
    expect(urls.length).toBeGreaterThanOrEqual(6);
    for (const url of urls) expect((await get(url)).status).toBe(200);
    // Order and further events do not matter here, but each of these six must have been recorded.
    expect(service.beacons.map((b) => b.event)).toEqual(
      expect.arrayContaining([
        'impression',
        'start',
        'firstQuartile',
        'midpoint',
        'thirdQuartile',
        'complete',
      ]),
    );
    expect(service.beacons.every((b) => b.video === '1001')).toBe(true);
  });

  it('is read by the ad client fetching the tag itself', async () => {
    const ad = (await call(service, 'GET', 'videos/list/1002')).body.videos.video_by_id[0].ad;
    const response = await new VASTClient().get(ad.ad_tag);
    expect(response.ads[0].creatives[0].mediaFiles[0].fileURL).toMatch(/\/media\/ads\/cloud-phone\.mp4$/);
  });

  // IMA asks for VAST with credentials from the page of its own (its web view on iOS): the browser
  // there refuses an answer unless it names that origin and allows credentials.
  it.each(['ads/vast/cloud-phone.xml?video=1002', 'ads/vast/empty.xml', 'ads/track/start?ad=x&video=1'])(
    'answers %s to any origin, with credentials, as IMA asks for it',
    async (p) => {
      // Browsers refuse the wildcard for requests with credentials, so the caller's own origin
      // must come back, with Vary so that a cache keeps the origins apart. Without an Origin
      // header the wildcard is right, and credentials are not offered.
      const origin = 'https://imasdk.googleapis.com';
      const withOrigin = await get(p, { Origin: origin });
      expect(withOrigin.headers.get('access-control-allow-origin')).toBe(origin);
      expect(withOrigin.headers.get('access-control-allow-credentials')).toBe('true');
      expect(withOrigin.headers.get('vary')).toMatch(/Origin/);
      const without = await get(p);
      expect(without.headers.get('access-control-allow-origin')).toBe('*');
      expect(without.headers.get('access-control-allow-credentials')).toBeNull();
    },
  );

  it('has an empty tag and a broken one for the error roads', async () => {
    const empty = await new VASTParser().parseVAST(
      new DOMParser().parseFromString(await (await get('ads/vast/empty.xml')).text(), 'text/xml') as any,
    );
    expect(empty.ads).toHaveLength(0);
    const broken = await (await get('ads/vast/broken.xml')).text();
    // The missing end tag is what makes this document unusable to a parser.
    expect(broken).not.toContain('</VAST>');
    // This name exists on every plain JavaScript object, so a careless lookup of tags by name
    // would find something here instead of answering 404.
    expect((await get('ads/vast/__proto__.xml')).status).toBe(404);
  });

  it('lets the test hooks read and clear requests and beacons', async () => {
    await get('ads/track/start?ad=x&video=1');
    const beacons = await (await get('__test/beacons')).json();
    // Earlier tests leave beacons behind, so only the newest entry is compared.
    expect(beacons.beacons.at(-1)).toMatchObject({ event: 'start', ad: 'x', video: '1' });
    await fetch(`${service.url}__test/reset-beacons`, { method: 'POST' });
    expect((await (await get('__test/beacons')).json()).beacons).toEqual([]);

    await fetch(`${service.url}__test/reset-requests`, { method: 'POST' });
    // The token need not be valid, as the test looks at the log and not at the answer.
    await call(service, 'GET', 'users/me', { token: 'abc' });
    const { requests } = await (await get('__test/requests')).json();
    // Exactly one entry is expected, so neither the reset nor the reading of the log may appear in
    // it. The log says that an authorization was sent, as true, not what it was.
    expect(requests).toEqual([
      expect.objectContaining({ method: 'GET', url: '/api/public/api/users/me', authorization: true }),
    ]);
  });
});
