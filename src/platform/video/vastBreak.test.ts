/*
 * Runs `VastBreak` against a mocked ad server and checks two records: the events it sends to its
 * view, in order, and the beacons it causes. A test builds a break, awaits `request`, calls
 * `start`, then plays the part of the video element through the `media…` methods. Both records
 * come from real work, since the XML is fetched and parsed, and only the media is imagined. Time
 * limits are shortened and waited out on real timers, so the waits and the limits must be changed
 * together. The second suite calls `chooseMediaFile` directly, without server or break.
 */
import { DOMParser } from '@xmldom/xmldom';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import {
  chooseMediaFile,
  VastBreak,
  type BreakEvents,
  type MediaFileLike,
  type MediaFit,
  type VastDependencies,
} from './vastBreak';

const ADS = 'https://ads.example/';

/**
 * Builds one linear ad whose `id` names its media file and goes into each tracking address, so
 * that a log line or an error beacon shows which ad it came from. An empty `sequence` leaves the
 * attribute out altogether. A case replaces `media` to make the ad unplayable.
 */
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
  // The error address holds a bare "&", which only CDATA lets through the parser. "[ERRORCODE]" is
  // filled in when the beacon is sent, so a test can read the code from the request. The duration
  // of 4 seconds matches the default of `playThrough`.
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

/**
 * Joins its parts exactly in the order given, and they need not be ads: a root `Error` or an
 * `Extensions` element can be passed as well.
 */
const vast = (...ads: string[]) =>
  `<?xml version="1.0" encoding="UTF-8"?><VAST version="3.0">${ads.join('')}</VAST>`;

/**
 * Answers by file name: a string is served as XML, a number becomes the status of a failed answer.
 * The pod lists its second ad first, so document order alone would play it wrongly. Wrappers point
 * back to this same table, so each of them costs the break a further request.
 */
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
  'framework-vast.xml': vast(
    inline('plain', {
      media: `<MediaFile delivery="progressive" type="video/mp4" apiFramework="VAST"><![CDATA[${ADS}media/plain.mp4]]></MediaFile>`,
    }),
  ),
  'nonlinear.xml': vast(`<Ad id="banner"><InLine><AdSystem>Test</AdSystem><AdTitle>banner</AdTitle>
    <Error><![CDATA[${ADS}track/error?ad=banner&code=[ERRORCODE]]]></Error>
    <Impression><![CDATA[${ADS}track/impression?ad=banner]]></Impression>
    <Creatives><Creative><NonLinearAds><NonLinear width="300" height="50">
      <StaticResource creativeType="image/png"><![CDATA[${ADS}media/banner.png]]></StaticResource>
    </NonLinear></NonLinearAds></Creative></Creatives></InLine></Ad>`),
  // A whole ad, then a fault: a browser's parser hands back what it read before the fault.
  'half-read.xml': vast(
    `<Error><![CDATA[${ADS}track/error?ad=root&code=[ERRORCODE]]]></Error>`,
    inline('half'),
    '<Extensions><Extension>Fresh&nbsp;juice</Extension></Extensions>',
  ),
  'wrapped-half-read.xml': vast(`<Ad id="w"><Wrapper><AdSystem>Test</AdSystem>
      <VASTAdTagURI><![CDATA[${ADS}vast/half-read.xml]]></VASTAdTagURI>
      <Error><![CDATA[${ADS}track/error?ad=wrapper&code=[ERRORCODE]]]></Error>
      <Creatives></Creatives></Wrapper></Ad>`),
  'wrapper.xml': vast(`<Ad id="w"><Wrapper><AdSystem>Test</AdSystem>
      <VASTAdTagURI><![CDATA[${ADS}vast/one.xml]]></VASTAdTagURI>
      <Impression><![CDATA[${ADS}track/wrapper-impression]]></Impression>
      <Creatives></Creatives></Wrapper></Ad>`),
};

/**
 * Beacons in the order the server receives them. The request handler and the tests share this one
 * array.
 */
const beacons: string[] = [];

const server = setupServer(
  http.get(`${ADS}vast/:name`, ({ params }) => {
    // A name that is not in the table, such as "missing.xml", leads to the 404 below.
    const doc = documents[String(params.name)];
    if (doc === undefined) return new HttpResponse(null, { status: 404 });
    if (typeof doc === 'number') return new HttpResponse('failure', { status: doc });
    return new HttpResponse(doc, { headers: { 'Content-Type': 'text/xml' } });
  }),
  http.get(`${ADS}track/*`, ({ request }) => {
    const url = new URL(request.url);
    const ad = url.searchParams.get('ad');
    const code = url.searchParams.get('code');
    const event = url.pathname.replace('/track/', '');
    // Only errors carry their ad and code: "/track/error?ad=flash&code=403" is kept as
    // "error:403@flash", while "/track/impression?ad=juice" is kept as plain "impression".
    beacons.push(event + (code ? `:${code}` : '') + (event === 'error' ? `@${ad}` : ''));
    return new HttpResponse(null, { status: 204 });
  }),
);

// The tracker sends each beacon as an image request, the way a browser page does.
class BeaconImage {
  /**
   * Assigning `src` is enough to send the request, as with a real image. Nothing waits for the
   * answer, hence `settle` before the beacons are read.
   */
  set src(url: string) {
    void fetch(url);
  }
}

beforeAll(() => {
  (globalThis as { Image?: unknown }).Image = BeaconImage;
  // A request without a handler counts as an error. The media addresses have none, so showing an
  // ad must not fetch its file here.
  server.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  server.close();
  delete (globalThis as { Image?: unknown }).Image;
});
beforeEach(() => {
  // Emptied in place, because the server's handler goes on pushing into this same array.
  beacons.length = 0;
});

/**
 * Parses as Chromium does: past a fault it keeps what it read up to there and puts a
 * `parsererror` element first in the root.
 */
function parseLikeBrowser(text: string): Document {
  let faulty = false;
  const parser = new DOMParser({
    onError: (level) => {
      // Warnings leave the document whole; anything graver marks it as read only in part.
      if (level !== 'warning') faulty = true;
    },
  });
  let doc: ReturnType<typeof parser.parseFromString>;
  try {
    doc = parser.parseFromString(text, 'text/xml');
  } catch {
    // When the parser throws, nothing it read is left to return, so a document with `parsererror`
    // as its root takes its place. The check on the root's name below then keeps a second marker
    // from being put inside it.
    doc = new DOMParser().parseFromString('<parsererror/>', 'text/xml');
  }
  const root = doc.documentElement;
  if (faulty && root && root.nodeName !== 'parsererror') {
    const error = doc.createElementNS('http://www.w3.org/1999/xhtml', 'parsererror');
    error.appendChild(doc.createTextNode('This page contains the following errors'));
    // The marker goes before whatever was read, so the ads in front of the fault are still in the
    // tree. That is what makes "half-read.xml" a real case: its ad looks complete and must still
    // be refused.
    root.insertBefore(error, root.firstChild);
  }
  return doc as unknown as Document;
}

/**
 * No `ping` is given, so beacons go out through the global `Image`. The start limit of 200 ms is
 * short enough to be waited out, and tests that need a stall limit or a `ping` add it to a copy.
 */
const deps: VastDependencies = {
  fetch: (url, init) => fetch(url, init),
  parseXml: parseLikeBrowser,
  canPlay: (mime) => mime === 'video/mp4' || mime === 'video/webm',
  startTimeout: 200,
};

/**
 * Puts all callbacks into one log, so that tests can check the order between events and changes of
 * media. A null address is logged as "hide", any other as "show" with the server's prefix cut off.
 */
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
  // Steps of 0.25 are exact in floating point, so sixteen of them land on 4 itself and pass 1, 2
  // and 3 seconds, the quartiles of a 4-second ad. The whole run is synchronous: no timer can fire
  // within it. It plays one ad, so a pod needs one call for each.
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
    // Showing the media is not yet a start: "started" appears only once the element reports that
    // it plays.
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
    // No "hide" stands between the two ads: the second replaces the first directly, and the view
    // is cleared only after the last.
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
    // Checks presence only, so the order between the wrapper's impression and the ad's own stays
    // open.
    expect(beacons).toEqual(expect.arrayContaining(['impression', 'wrapper-impression', 'complete']));
  });

  // Each row gives the document and the exact beacons it must cause. The first four contain or
  // deliver no error address, so nothing can be reported. A half-read document reports code 100 to
  // its root and to its ad, and a wrapper around it adds its own report last.
  it.each([
    ['an answer without ads', 'empty.xml', []],
    ['a document that does not parse', 'broken.xml', []],
    ['a failing request', 'failing.xml', []],
    ['an unknown tag', 'missing.xml', []],
    ['media the view cannot play', 'flash.xml', ['error:403@flash']],
    ['an interactive creative only', 'vpaid.xml', ['error:403@vpaid']],
    ['a non-linear ad only', 'nonlinear.xml', ['error:201@banner']],
    ['a document the parser reads only in part', 'half-read.xml', ['error:100@root', 'error:100@half']],
    [
      'a wrapper whose document is read only in part',
      'wrapped-half-read.xml',
      ['error:100@root', 'error:100@half', 'error:100@wrapper'],
    ],
  ])('%s is an ad error', async (_name, tag, expectedBeacons) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { log, events } = recorder();
    const adBreak = new VastBreak(deps, events);
    await adBreak.request(`${ADS}vast/${tag}`);
    expect(log).toEqual(['error']);
    // Starting a break that has failed must do nothing: no media is shown and the error is not
    // told twice.
    adBreak.start();
    expect(log).toEqual(['error']);
    await settle();
    expect(beacons).toEqual(expectedBeacons);
  });

  it('plays a plain media file that names "VAST" as its framework', async () => {
    const { log, events } = recorder();
    const adBreak = new VastBreak(deps, events);
    await adBreak.request(`${ADS}vast/framework-vast.xml`);
    adBreak.start();
    playThrough(adBreak);
    expect(log).toEqual(['loaded', 'show media/plain.mp4', 'started', 'hide', 'complete']);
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
    // There is no "start" beacon here although the ad was reported as started: `mediaStarted`
    // alone brings the impression.
    expect(beacons).toEqual(['impression', 'error:405@juice']);
  });

  it('media that never starts ends the break with an ad error', async () => {
    const { log, events } = recorder();
    const adBreak = new VastBreak(deps, events);
    await adBreak.request(`${ADS}vast/one.xml`);
    adBreak.start();
    // Outlasts the start limit of 200 ms. As the media never started, the error beacon goes out
    // without an impression.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(log).toEqual(['loaded', 'show media/juice.mp4', 'hide', 'error']);
    await settle();
    expect(beacons).toEqual(['error:402@juice']);
  });

  it('media that stops coming after it started ends the break with an ad error and the error beacon', async () => {
    const { log, events } = recorder();
    const adBreak = new VastBreak({ ...deps, stallTimeout: 200 }, events);
    await adBreak.request(`${ADS}vast/one.xml`);
    adBreak.start();
    adBreak.mediaLoaded(4);
    adBreak.mediaStarted();
    // Progress for a while, each step within the allowance, then the same position over and over.
    for (let t = 0.25; t <= 1; t += 0.25) {
      // The steps come 120 ms apart, within the 200 ms allowance, but together last about 480 ms.
      // The break survives only if each advance starts the allowance again.
      adBreak.mediaProgress(t);
      await new Promise((resolve) => setTimeout(resolve, 120));
    }
    expect(log).toEqual(['loaded', 'show media/juice.mp4', 'started']);
    for (let turn = 0; turn < 3; turn++) {
      // Repeating a position must not count as progress. The reports come 90 ms apart, so if they
      // renewed the allowance it would never run out; as they do not, it is long past after three
      // turns.
      adBreak.mediaProgress(1);
      await new Promise((resolve) => setTimeout(resolve, 90));
    }
    expect(log).toEqual(['loaded', 'show media/juice.mp4', 'started', 'hide', 'error']);
    await settle();
    expect(beacons).toEqual(['impression', 'start', 'firstQuartile', 'error:402@juice']);
  });

  it('an ad held while its page is out of sight has not stalled; once seen again, it is watched anew', async () => {
    let shown = false;
    const { log, events } = recorder();
    const adBreak = new VastBreak({ ...deps, stallTimeout: 100, isShown: () => shown }, events);
    await adBreak.request(`${ADS}vast/one.xml`);
    adBreak.start();
    adBreak.mediaStarted();
    // More than twice the stall allowance of 100 ms, yet no error may come while `isShown` answers
    // false.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(log).toEqual(['loaded', 'show media/juice.mp4', 'started']);
    shown = true;
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(log).toEqual(['loaded', 'show media/juice.mp4', 'started', 'hide', 'error']);
  });

  it('an ad that plays to its end within the allowance is not taken for a stalled one', async () => {
    const { log, events } = recorder();
    const adBreak = new VastBreak({ ...deps, stallTimeout: 100 }, events);
    await adBreak.request(`${ADS}vast/pod.xml`);
    adBreak.start();
    playThrough(adBreak);
    // Longer than the stall allowance of 100 ms but shorter than the start limit of 200 ms. An
    // error here would mean that the first ad's watch outlived it, or that the second was watched
    // for stalling before it started.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // The second ad of the pod has not started: it is the start allowance (200 ms) that watches it.
    expect(log).toEqual(['loaded', 'show media/first.mp4', 'started', 'show media/second.mp4']);
    playThrough(adBreak);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(log.at(-1)).toBe('complete');
    expect(log).not.toContain('error');
  });

  it('with a ping of its own, every beacon of every break goes through it, the second break too', async () => {
    const pinged: string[] = [];
    const pinging: VastDependencies = {
      ...deps,
      ping: (url) => pinged.push(url.replace(`${ADS}track/`, '')),
    };
    // Two separate breaks on the same tag send identical addresses, and each address has to reach
    // `ping` both times.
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

  it("with a ping of its own, the library's own error beacons go through it too", async () => {
    const pinged: string[] = [];
    const { log, events } = recorder();
    const adBreak = new VastBreak(
      { ...deps, ping: (url) => pinged.push(url.replace(`${ADS}track/`, '')) },
      events,
    );
    await adBreak.request(`${ADS}vast/wrapped-half-read.xml`);
    expect(log).toEqual(['error']);
    // The two of the half-read document, and the wrapper's, which the library sends itself.
    expect(pinged).toEqual(['error?ad=root&code=100', 'error?ad=half&code=100', 'error?ad=wrapper&code=100']);
    await settle();
    expect(beacons).toEqual([]);
  });

  it('a cancelled break tells nothing, even when its answer arrives later', async () => {
    const { log, events } = recorder();
    const adBreak = new VastBreak(deps, events);
    const pending = adBreak.request(`${ADS}vast/one.xml`);
    // Cancelled while the request is still under way. The promise still settles, and neither the
    // late answer nor the later calls may log anything, not even an error.
    adBreak.cancel();
    await pending;
    adBreak.start();
    adBreak.mediaEnded();
    expect(log).toEqual([]);
  });
});

describe('the media file of an ad', () => {
  // `more` is spread last, so a case can override any of the defaults, such as the type or the
  // delivery.
  const file = (name: string, width: number, height: number, bitrate: number, more: MediaFileLike = {}) => ({
    fileURL: `${ADS}media/${name}.mp4`,
    mimeType: 'video/mp4',
    deliveryType: 'progressive',
    width,
    height,
    bitrate,
    ...more,
  });
  // Deliberately not sorted by size or bitrate, so a choice by position would fail. "full" stands
  // last so that `slice(0, 3)` can drop it.
  const ladder = [
    file('hd', 1280, 720, 2000),
    file('sd', 640, 360, 800),
    file('low', 320, 180, 300),
    file('full', 1920, 1080, 4500),
  ];
  const upright: MediaFit = { width: 412, height: 232 };
  const landscape: MediaFit = { width: 860, height: 412 };
  const name = (chosen: MediaFileLike | undefined) => chosen?.fileURL?.replace(`${ADS}media/`, '');

  // For the 412 × 232 view, 320 × 180 is too small and 640 × 360 fills it, so "sd" wins; a width
  // of 860 calls for "hd". With a bandwidth of 2500, "full" at 4500 is too heavy and "hd" at 2000
  // passes. The range from 400 to 3000 counts as 1700, above the 1000 available, so the fixed file
  // at 900 is taken.
  it.each<[string, MediaFileLike[], MediaFit, string | undefined]>([
    ['the smallest file that fills a small view', ladder, upright, 'sd.mp4'],
    ['the smallest file that fills a wider view', ladder, landscape, 'hd.mp4'],
    ["the file of the view's very size", ladder, { width: 1280, height: 720 }, 'hd.mp4'],
    [
      'the largest file when none fills the view',
      ladder.slice(0, 3),
      { width: 2560, height: 1440 },
      'hd.mp4',
    ],
    ['the best fit the connection carries', ladder, { width: 1920, height: 1080, bandwidth: 2500 }, 'hd.mp4'],
    [
      'the lightest file when the connection carries none',
      ladder,
      { ...landscape, bandwidth: 100 },
      'low.mp4',
    ],
    ['the lightest file when neither size nor connection is known', ladder, {}, 'low.mp4'],
    [
      'the lighter of two of the same size',
      [file('heavy', 640, 360, 1500), file('light', 640, 360, 600)],
      upright,
      'light.mp4',
    ],
    [
      'an adaptive range counted by its middle',
      [file('ranged', 640, 360, 0, { minBitrate: 400, maxBitrate: 3000 }), file('fixed', 640, 360, 900)],
      { ...upright, bandwidth: 1000 },
      'fixed.mp4',
    ],
    [
      'a file of a known size before one without',
      [file('unsized', 0, 0, 500), file('sized', 1280, 720, 2000)],
      upright,
      'sized.mp4',
    ],
    [
      'never a file the view cannot play',
      [file('flash', 640, 360, 500, { mimeType: 'video/x-flv' }), file('hd', 1280, 720, 2000)],
      upright,
      'hd.mp4',
    ],
    [
      'never an interactive file',
      [file('vpaid', 640, 360, 500, { apiFramework: 'VPAID' }), file('hd', 1280, 720, 2000)],
      upright,
      'hd.mp4',
    ],
    [
      'a plain file that names the "VAST" framework',
      [file('plain', 640, 360, 500, { apiFramework: 'VAST' })],
      upright,
      'plain.mp4',
    ],
    [
      'none when no file is playable',
      [file('stream', 640, 360, 500, { deliveryType: 'streaming' })],
      upright,
      undefined,
    ],
  ])('%s', (_case, files, fit, expected) => {
    expect(name(chooseMediaFile(files, deps.canPlay, fit))).toBe(expected);
  });
});
