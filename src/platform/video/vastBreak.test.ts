import { DOMParser } from '@xmldom/xmldom';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { VastBreak, type BreakEvents, type VastDependencies } from './vastBreak';

const ADS = 'https://ads.example/';

function inline(
  id: string,
  {
    sequence = '',
    media = `<MediaFile delivery="progressive" type="video/mp4" width="320" height="180"><![CDATA[${ADS}media/${id}.mp4]]></MediaFile>`,
  } = {},
) {
  const track = (event: string) => `<![CDATA[${ADS}track/${event}?ad=${id}]]>`;
  const events = ['start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete']
    .map((e) => `<Tracking event="${e}">${track(e)}</Tracking>`)
    .join('');
  return `<Ad id="${id}" ${sequence ? `sequence="${sequence}"` : ''}><InLine>
    <AdSystem>Test</AdSystem><AdTitle>${id}</AdTitle>
    <Error><![CDATA[${ADS}track/error?ad=${id}&code=[ERRORCODE]]]></Error>
    <Impression>${track('impression')}</Impression>
    <Creatives><Creative><Linear><Duration>00:00:04</Duration>
      <TrackingEvents>${events}</TrackingEvents>
      <MediaFiles>${media}</MediaFiles>
    </Linear></Creative></Creatives>
  </InLine></Ad>`;
}

const vast = (...ads: string[]) =>
  `<?xml version="1.0" encoding="UTF-8"?><VAST version="3.0">${ads.join('')}</VAST>`;

const documents: Record<string, string | number> = {
  'one.xml': vast(inline('juice')),
  'pod.xml': vast(inline('second', { sequence: '2' }), inline('first', { sequence: '1' })),
  'empty.xml': vast(),
  'broken.xml': '<?xml version="1.0"?><VAST version="3.0"><Ad id="x"><InLine>',
  'failing.xml': 500,
  'flash.xml': vast(
    inline('flash', {
      media: `<MediaFile delivery="progressive" type="video/x-flv"><![CDATA[${ADS}media/flash.flv]]></MediaFile>`,
    }),
  ),
  'vpaid.xml': vast(
    inline('vpaid', {
      media: `<MediaFile delivery="progressive" type="video/mp4" apiFramework="VPAID"><![CDATA[${ADS}media/vpaid.js]]></MediaFile>`,
    }),
  ),
  'wrapper.xml': vast(`<Ad id="w"><Wrapper><AdSystem>Test</AdSystem>
      <VASTAdTagURI><![CDATA[${ADS}vast/one.xml]]></VASTAdTagURI>
      <Impression><![CDATA[${ADS}track/wrapper-impression]]></Impression>
      <Creatives></Creatives></Wrapper></Ad>`),
};

const beacons: string[] = [];

const server = setupServer(
  http.get(`${ADS}vast/:name`, ({ params }) => {
    const doc = documents[String(params.name)];
    if (doc === undefined) return new HttpResponse(null, { status: 404 });
    if (typeof doc === 'number') return new HttpResponse('failure', { status: doc });
    return new HttpResponse(doc, { headers: { 'Content-Type': 'text/xml' } });
  }),
  http.get(`${ADS}track/*`, ({ request }) => {
    const url = new URL(request.url);
    beacons.push(
      url.pathname.replace('/track/', '') +
        (url.searchParams.get('code') ? `:${url.searchParams.get('code')}` : ''),
    );
    return new HttpResponse(null, { status: 204 });
  }),
);

// The tracker sends each beacon as an image request, the way a browser page does.
class BeaconImage {
  set src(url: string) {
    void fetch(url);
  }
}

beforeAll(() => {
  (globalThis as { Image?: unknown }).Image = BeaconImage;
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
  delete (globalThis as { Image?: unknown }).Image;
});
beforeEach(() => {
  beacons.length = 0;
});

const deps: VastDependencies = {
  fetch: (url, init) => fetch(url, init),
  parseXml: (text) => new DOMParser().parseFromString(text, 'text/xml') as unknown as Document,
  canPlay: (mime) => mime === 'video/mp4' || mime === 'video/webm',
  startTimeout: 200,
};

function recorder() {
  const log: string[] = [];
  const events: BreakEvents = {
    onAdsLoaded: () => log.push('loaded'),
    onAdStarted: () => log.push('started'),
    onAdsComplete: () => log.push('complete'),
    onAdError: () => log.push('error'),
    showMedia: (url) => log.push(url === null ? 'hide' : `show ${url.replace(ADS, '')}`),
  };
  return { log, events };
}

/** Lets beacon requests reach the server. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/** Plays the media shown, as the view's video element would report it. */
function playThrough(adBreak: VastBreak, seconds = 4) {
  adBreak.mediaLoaded(seconds);
  adBreak.mediaStarted();
  for (let t = 0.25; t <= seconds; t += 0.25) adBreak.mediaProgress(t);
  adBreak.mediaEnded();
}

describe('a VAST break', () => {
  it('loads an inline ad, plays its media file and fires its impression and tracking beacons', async () => {
    const { log, events } = recorder();
    const adBreak = new VastBreak(deps, events);
    await adBreak.request(`${ADS}vast/one.xml`);
    expect(log).toEqual(['loaded']);
    adBreak.start();
    expect(log).toEqual(['loaded', 'show media/juice.mp4']);
    playThrough(adBreak);
    expect(log).toEqual(['loaded', 'show media/juice.mp4', 'started', 'hide', 'complete']);
    await settle();
    expect(beacons).toEqual([
      'impression',
      'start',
      'firstQuartile',
      'midpoint',
      'thirdQuartile',
      'complete',
    ]);
  });

  it('plays the ads of a pod in their sequence and completes after the last', async () => {
    const { log, events } = recorder();
    const adBreak = new VastBreak(deps, events);
    await adBreak.request(`${ADS}vast/pod.xml`);
    adBreak.start();
    playThrough(adBreak);
    playThrough(adBreak);
    expect(log).toEqual([
      'loaded',
      'show media/first.mp4',
      'started',
      'show media/second.mp4',
      'hide',
      'complete',
    ]);
  });

  it('follows a wrapper to its inline ad and fires the wrapper impression too', async () => {
    const { log, events } = recorder();
    const adBreak = new VastBreak(deps, events);
    await adBreak.request(`${ADS}vast/wrapper.xml`);
    adBreak.start();
    playThrough(adBreak);
    expect(log.at(-1)).toBe('complete');
    await settle();
    expect(beacons).toEqual(expect.arrayContaining(['impression', 'wrapper-impression', 'complete']));
  });

  it.each([
    ['an answer without ads', 'empty.xml', []],
    ['a document that does not parse', 'broken.xml', []],
    ['a failing request', 'failing.xml', []],
    ['an unknown tag', 'missing.xml', []],
    ['media the view cannot play', 'flash.xml', ['error:403']],
    ['an interactive creative only', 'vpaid.xml', ['error:403']],
  ])('%s is an ad error', async (_name, tag, expectedBeacons) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { log, events } = recorder();
    const adBreak = new VastBreak(deps, events);
    await adBreak.request(`${ADS}vast/${tag}`);
    expect(log).toEqual(['error']);
    adBreak.start();
    expect(log).toEqual(['error']);
    await settle();
    expect(beacons).toEqual(expectedBeacons);
  });

  it('media that fails while playing ends the break with an ad error and the error beacon', async () => {
    const { log, events } = recorder();
    const adBreak = new VastBreak(deps, events);
    await adBreak.request(`${ADS}vast/one.xml`);
    adBreak.start();
    adBreak.mediaStarted();
    adBreak.mediaFailed();
    expect(log).toEqual(['loaded', 'show media/juice.mp4', 'started', 'hide', 'error']);
    await settle();
    expect(beacons).toEqual(['impression', 'error:405']);
  });

  it('media that never starts ends the break with an ad error', async () => {
    const { log, events } = recorder();
    const adBreak = new VastBreak(deps, events);
    await adBreak.request(`${ADS}vast/one.xml`);
    adBreak.start();
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(log).toEqual(['loaded', 'show media/juice.mp4', 'hide', 'error']);
    await settle();
    expect(beacons).toEqual(['error:402']);
  });

  it('with a ping of its own, every beacon of every break goes through it, the second break too', async () => {
    const pinged: string[] = [];
    const pinging: VastDependencies = {
      ...deps,
      ping: (url) => pinged.push(url.replace(`${ADS}track/`, '')),
    };
    for (let turn = 0; turn < 2; turn++) {
      const { log, events } = recorder();
      const adBreak = new VastBreak(pinging, events);
      await adBreak.request(`${ADS}vast/one.xml`);
      adBreak.start();
      playThrough(adBreak);
      expect(log.at(-1)).toBe('complete');
    }
    const once = ['impression', 'start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'].map(
      (event) => `${event}?ad=juice`,
    );
    expect(pinged).toEqual([...once, ...once]);
    // No image request was made, and the page's own image constructor is left in place.
    await settle();
    expect(beacons).toEqual([]);
    expect((globalThis as { Image?: unknown }).Image).toBe(BeaconImage);
  });

  it('a cancelled break tells nothing, even when its answer arrives later', async () => {
    const { log, events } = recorder();
    const adBreak = new VastBreak(deps, events);
    const pending = adBreak.request(`${ADS}vast/one.xml`);
    adBreak.cancel();
    await pending;
    adBreak.start();
    adBreak.mediaEnded();
    expect(log).toEqual([]);
  });
});
