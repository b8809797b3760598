/*
 * Pre-rolls from ad tags of the shapes ad servers really send, served by a small ad server of the
 * test's own: whatever the tag holds, the movie plays after it, and the ad server hears what
 * became of its ad.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { startAdServer, type AdBeacon, type AdServer } from './ad-server';
import { expect, test as base } from './fixtures';
import { API, position } from './player';
import { rewrite, type Json } from './robustness-kit';

const test = base.extend<{ adServer: AdServer }>({
  // eslint-disable-next-line no-empty-pattern
  adServer: async ({}, use) => {
    const server = await startAdServer();
    await use(server);
    await server.close();
  },
});

test.use({ model: 'ads' });

/** A movie whose advertising record asks for a pre-roll only. */
const MOVIE = 1009;

async function movieTitle(request: APIRequestContext, baseURL: string): Promise<string> {
  const answer = await request.get(`${baseURL}${API}videos/list/${MOVIE}`);
  const { videos } = (await answer.json()) as { videos: { video_by_id: { title: string }[] } };
  return videos.video_by_id[0].title;
}

/**
 * Finds the movie through search and presses "Watch Now", its record carrying `tag`; with
 * `megabits`, over a connection of that speed.
 */
async function watchWithTag(
  page: Page,
  request: APIRequestContext,
  baseURL: string,
  tag: string,
  megabits?: number,
) {
  await rewrite(page, new RegExp(`^videos/list/${MOVIE}(\\?|$)`), (body) => {
    const [movie] = (body.videos as { video_by_id: Json[] }).video_by_id;
    movie.ad = { ad_id: 'test', ad_tag: tag, cue_points: 0 };
  });
  const title = await movieTitle(request, baseURL);
  await page.goto('/');
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByLabel('Search for show, movie, etc').pressSequentially(title);
  await page.getByTestId(`grid-thumbnail-${MOVIE}`).click();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  if (megabits) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: (megabits * 1_000_000) / 8,
      uploadThroughput: (megabits * 1_000_000) / 8,
    });
  }
  await page.getByRole('button', { name: 'Watch Now', exact: true }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
}

/** The movie itself plays, with no ad over it. */
async function expectMoviePlays(page: Page, timeout = 15_000) {
  await expect(page.getByTestId('ad-break')).toHaveCount(0, { timeout });
  await expect.poll(() => position(page), { timeout }).toBeGreaterThan(0.5);
}

/** The beacons of an ad watched to its end, in order. */
const WHOLE_AD = ['impression', 'start', 'firstQuartile', 'midpoint', 'thirdQuartile', 'complete'];
const events = (beacons: AdBeacon[]) => beacons.map((b) => b.event + (b.code ? `:${b.code}` : ''));

test('an ad whose file stops coming after it started ends as an ad error, and the movie plays', async ({
  page,
  request,
  baseURL,
  adServer,
}) => {
  const tag = adServer.tag({ id: 'stalling', files: [{ name: 'stalling' }] });
  await watchWithTag(page, request, baseURL!, tag);
  await expect(page.getByTestId('ad-break')).toBeVisible();
  await expect.poll(() => events(adServer.beacons)).toContain('impression');

  // A few seconds without progress, and the break gives up.
  await expectMoviePlays(page, 20_000);
  expect(events(adServer.beacons)).toContain('error:402');
  expect(events(adServer.beacons)).not.toContain('complete');
});

test('an ad file that does not load ends the break without a page error, and the movie plays', async ({
  page,
  pageErrors,
  request,
  baseURL,
  adServer,
}) => {
  const tag = adServer.tag({ id: 'missing', files: [{ name: 'missing' }] });
  await watchWithTag(page, request, baseURL!, tag);
  await expectMoviePlays(page);
  await expect.poll(() => events(adServer.beacons)).toEqual(['error:405']);
  // Let a late refusal of the element's play() come out, if it were to.
  await page.waitForTimeout(500);
  expect(pageErrors).toEqual([]);
});

test('a plain video file that names the "VAST" framework plays as the ad', async ({
  page,
  request,
  baseURL,
  adServer,
}) => {
  const tag = adServer.tag({ id: 'framework', files: [{ name: 'juice', apiFramework: 'VAST' }] });
  await watchWithTag(page, request, baseURL!, tag);
  await expect(page.getByTestId('ad-break')).toBeVisible();
  await expectMoviePlays(page);
  expect(events(adServer.beacons)).toEqual(WHOLE_AD);
});

for (const [shape, spec, code] of [
  [
    // The browser's parser keeps the whole ad it read before the fault.
    'a tag the XML parser reads only in part',
    { id: 'half-read', after: '<Extensions><Extension>Fresh&nbsp;juice</Extension></Extensions>' },
    '100',
  ],
  ['a tag with a non-linear ad only', { id: 'banner', nonLinear: true }, '201'],
] as const) {
  test(`${shape} plays no ad, reports VAST error ${code}, and the movie plays`, async ({
    page,
    request,
    baseURL,
    adServer,
  }) => {
    await watchWithTag(page, request, baseURL!, adServer.tag(spec));
    await expectMoviePlays(page);
    await expect.poll(() => events(adServer.beacons)).toEqual([`error:${code}`]);
    expect(adServer.mediaRequests).toEqual([]);
  });
}

test.describe('the ad file chosen', () => {
  const ladder = [
    { name: 'full', width: 1920, height: 1080, bitrate: 4500 },
    { name: 'hd', width: 1280, height: 720, bitrate: 2000 },
    { name: 'sd', width: 640, height: 360, bitrate: 800 },
    { name: 'low', width: 320, height: 180, bitrate: 300 },
  ];

  // The browser's estimate of the connection is its own (capped at 10 Mbit/s): each case sets it.
  for (const [name, viewport, megabits, expected] of [
    ['on an upright phone', { width: 412, height: 860 }, 20, 'sd'],
    ['on a phone held sideways', { width: 860, height: 412 }, 20, 'hd'],
    ['on a phone held sideways over a slow connection', { width: 860, height: 412 }, 1, 'sd'],
    ['on a phone held sideways over a very slow connection', { width: 860, height: 412 }, 0.2, 'low'],
  ] as const) {
    test(name, async ({ page, request, baseURL, adServer }) => {
      await page.setViewportSize(viewport);
      const tag = adServer.tag({ id: 'ladder', files: ladder });
      await watchWithTag(page, request, baseURL!, tag, megabits);
      await expect(page.getByTestId('ad-break')).toBeVisible();
      // Over a slow connection the file's request can reach the ad server after the break shows.
      await expect.poll(() => adServer.mediaRequests).toEqual([expected]);
    });
  }
});

test('beacons leave nothing open in the page, even when their answers never end', async ({
  page,
  request,
  baseURL,
  adServer,
}) => {
  const tag = adServer.tag({ id: 'endless', endlessBeacons: true });
  await watchWithTag(page, request, baseURL!, tag);
  await expect(page.getByTestId('ad-break')).toBeVisible();
  await expectMoviePlays(page);
  expect(events(adServer.beacons)).toEqual(WHOLE_AD);
  // Each beacon's request was let go once it had arrived.
  await expect
    .poll(() => adServer.beacons.filter((b) => !b.dropped).map((b) => b.event), { timeout: 3000 })
    .toEqual([]);
});
