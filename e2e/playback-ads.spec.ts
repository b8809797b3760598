import type { APIRequestContext } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  API,
  allSeries,
  expectInControls,
  openSeriesDetails,
  paused,
  playing,
  position,
  press,
  sourceOf,
  type Series,
} from './player';
import { PHONE_WINDOWS, typeIn } from './helpers';

// The service's business model is chosen per worker, so this model has a file of its own.
test.use({ model: 'ads' });

/**
 * The video id is text here, while the catalogue's ids are numbers.
 */
interface Beacon {
  event: string;
  ad: string;
  video: string;
}

/**
 * Fetches the whole log on each call, so it can be polled while beacons are still arriving. The id
 * is turned into text before comparing, since 1014 === '1014' is false and would filter out
 * everything. The path is appended directly, so baseURL has to end in a slash.
 */
async function beacons(request: APIRequestContext, baseURL: string, video: number): Promise<Beacon[]> {
  const answer = await request.get(`${baseURL}__test/beacons`);
  const { beacons: all } = (await answer.json()) as { beacons: Beacon[] };
  return all.filter((b) => b.video === String(video));
}

const count = (list: Beacon[], event: string) => list.filter((b) => b.event === event).length;

test('a pre-roll plays before the hero title and a mid-roll once the cue point has passed', async ({
  page,
  pageErrors,
  request,
  baseURL,
}) => {
  void pageErrors;
  await request.post(`${baseURL}__test/reset-beacons`);
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await page.goto('/');
  const home = (await (await homeAnswer).json()) as { data: { editor_picks: { videoid: number }[] } };
  const videoId = home.data.editor_picks[0].videoid;

  const adRecord = page.waitForResponse((r) => r.url().includes(`/videos/list/${videoId}`));
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Play Now' }).click();
  const record = (await (await adRecord).json()) as {
    videos: { video_by_id: { ad: { ad_tag: string; cue_points: number | string } | null }[] };
  };
  const ad = record.videos.video_by_id[0].ad;
  expect(ad, 'the hero title of the seeded catalogue carries an ad').not.toBeNull();
  const cuePoints = Number(ad!.cue_points);
  expect(cuePoints).toBeGreaterThan(0);

  // The pre-roll plays over the content, which waits at its start.
  const adBreak = page.getByTestId('ad-break');
  await expect(adBreak).toBeVisible();
  await expect.poll(() => beacons(request, baseURL!, videoId).then((b) => count(b, 'start'))).toBe(1);
  expect(await position(page)).toBeLessThan(0.1);
  expect(await paused(page)).toBe(true);

  // Then the content starts by itself.
  await expect(adBreak).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
  let seen = await beacons(request, baseURL!, videoId);
  expect(count(seen, 'impression')).toBe(1);
  expect(count(seen, 'complete')).toBe(1);
  for (const quartile of ['firstQuartile', 'midpoint', 'thirdQuartile'])
    expect(count(seen, quartile)).toBe(1);

  const fullScreen = () => page.evaluate(() => document.fullscreenElement !== null);
  // The press asked for full screen; the break's video and the movie's left it on.
  expect(await fullScreen()).toBe(true);

  // Jumped to just short of the cue point, a mid-roll comes once it has passed.
  const jumpFrom = await position(page);
  await press(page, 'Forward 10 seconds');
  await expect.poll(() => position(page)).toBeGreaterThan(jumpFrom + 9);
  expect(await position(page)).toBeLessThan(jumpFrom + 11.5);
  await expect(adBreak).toBeVisible({ timeout: 10_000 });
  const pausedAt = await position(page);
  expect(pausedAt).toBeGreaterThan(cuePoints);
  await expect.poll(() => paused(page)).toBe(true);
  await expect.poll(() => beacons(request, baseURL!, videoId).then((b) => count(b, 'start'))).toBe(2);
  expect(await position(page)).toBeCloseTo(pausedAt, 0);
  // The mid-roll's own video, mounted over a page in full screen, leaves it so.
  expect(await fullScreen()).toBe(true);

  // After the break the content goes on from where it stopped, to its end, which closes the player.
  await expect(adBreak).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('video-player')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  seen = await beacons(request, baseURL!, videoId);
  expect(count(seen, 'impression')).toBe(2);
  expect(count(seen, 'complete')).toBe(2);
  expect(count(seen, 'error')).toBe(0);
});

/** A series whose first season has two episodes or more and whose first episode carries an ad. */
async function seriesWithAds(request: APIRequestContext, baseURL: string): Promise<Series> {
  for (const series of await allSeries(request, baseURL)) {
    const first = series.seasons[0]?.episodes ?? [];
    // The test moves on to a second episode. Checking the length first also spares a request for
    // series that are too short.
    if (first.length < 2) continue;
    const video = await request.get(`${baseURL}${API}videos/list/${first[0].videoid}?episode=true`);
    const { videos } = (await video.json()) as { videos: { video_by_id: { ad: unknown }[] } };
    if (videos.video_by_id[0]?.ad) return series;
  }
  throw new Error('the catalogue holds no series with ads');
}

test('each episode of a series gets its pre-roll, the next one reached by "Next Episode" too', async ({
  page,
  pageErrors,
  request,
  baseURL,
}) => {
  void pageErrors;
  const series = await seriesWithAds(request, baseURL!);
  const [first, second] = series.seasons[0].episodes;
  await request.post(`${baseURL}__test/reset-beacons`);
  // This has to follow seriesWithAds, whose own look-ups have the same form as the player's and
  // would otherwise appear in the list compared below.
  await request.post(`${baseURL}__test/reset-requests`);
  await page.goto('/');
  await openSeriesDetails(page, series);
  await page.getByRole('button', { name: 'Watch Now', exact: true }).click();

  const adBreak = page.getByTestId('ad-break');
  await expect(adBreak).toBeVisible();
  // The episode is already the player's source while the ad runs, held at its start.
  expect(await playing(page)).toMatch(sourceOf(first));
  expect(await position(page)).toBeLessThan(0.1);
  await expect(adBreak).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);

  // The next episode waits for a pre-roll of its own.
  await press(page, 'Next Episode');
  await expect.poll(() => playing(page)).toMatch(sourceOf(second));
  await expect(adBreak).toBeVisible();
  expect(await position(page)).toBeLessThan(0.1);
  await expect(adBreak).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);

  // The record was asked for once, for the first episode; two breaks were shown in full.
  const { requests } = (await (await request.get(`${baseURL}__test/requests`)).json()) as {
    requests: { url: string; authorization: boolean }[];
  };
  // Digits are required after the slash, so other list addresses don't count. Comparing the whole
  // array then proves both the number of look-ups and which episode they were for.
  const lookUps = requests.filter((r) => /\/videos\/list\/\d+/.test(r.url));
  expect(lookUps.map((r) => r.url)).toEqual([`/${API}videos/list/${first.videoid}?episode=true`]);
  expect(lookUps[0].authorization).toBe(false);
  // Read without the filter by video, since the two breaks belong to different episodes.
  const all = ((await (await request.get(`${baseURL}__test/beacons`)).json()) as { beacons: Beacon[] })
    .beacons;
  expect(count(all, 'impression')).toBe(2);
  expect(count(all, 'complete')).toBe(2);
});

// Movies whose ad tags answer no ad and a document that is not VAST.
for (const [videoId, kind] of [
  [1014, 'an answer without an ad'],
  [1015, 'a broken answer'],
] as const) {
  test(`a pre-roll tag with ${kind} lets the movie start by itself, from its details screen`, async ({
    page,
    pageErrors,
    request,
    baseURL,
  }) => {
    void pageErrors;
    const answer = await request.get(`${baseURL}${API}videos/list/${videoId}`);
    const [movie] = (
      (await answer.json()) as { videos: { video_by_id: { videoid: number; title: string }[] } }
    ).videos.video_by_id;
    await page.goto('/');
    await page.getByRole('tab', { name: 'Search' }).click();
    await typeIn(page, 'Search for show, movie, etc', movie.title);
    await page.getByTestId(`grid-thumbnail-${videoId}`).click();
    await expect(page.getByTestId('details-screen')).toBeVisible();
    // Waiting for the tag's answer proves that an ad was asked for; without it, a movie with no ad
    // at all would pass too.
    const tag = page.waitForResponse((r) => r.url().includes('/ads/vast/'));
    await page.getByRole('button', { name: 'Watch Now', exact: true }).click();
    await tag;

    await expect.poll(() => playing(page)).toMatch(sourceOf(movie));
    await expect.poll(() => position(page)).toBeGreaterThan(0.5);
    await expect(page.getByTestId('player-controls')).toHaveCount(0);
    await expect(page.getByTestId('ad-break')).toHaveCount(0);
    await expectInControls(page, 'player-title', movie.title);
  });
}

for (const [shape, viewport] of PHONE_WINDOWS) {
  test.describe(`${shape} window`, () => {
    test.use({ viewport });
    breakOwnsTheScreen();
  });
}

/**
 * Registers its test in whichever describe block calls it, so the test takes that block's
 * viewport. Being a function declaration, it can be called above the place where it is written.
 */
function breakOwnsTheScreen() {
  test('a break owns the screen: only an "Ad" label with its seconds, no controls, no seeking', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    await page.goto('/');
    await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Play Now' }).click();
    const adBreak = page.getByTestId('ad-break');
    await expect(adBreak).toBeVisible();
    const adVideo = adBreak.locator('video');
    // Once the ad's own clock has moved, the countdown can be expected to move as well.
    await expect.poll(() => adVideo.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2);

    // The label counts the ad's seconds down; none of the film's controls or texts is drawn.
    const label = page.getByTestId('ad-label');
    await expect(label).toHaveText(/^Ad · \d+$/);
    // "Ad · 4" splits into "Ad " and " 4", and Number ignores the space.
    const first = Number((await label.textContent())!.split('·')[1]);
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThanOrEqual(5);
    await expect.poll(async () => Number((await label.textContent())?.split('·')[1])).toBeLessThan(first);
    await expect(page.getByTestId('player-controls')).toHaveCount(0);
    await expect(page.getByText(/^- \d\d:\d\d:\d\d$/)).toHaveCount(0);
    // The ad keeps its letterbox.
    expect(await adVideo.evaluate((v: HTMLVideoElement) => getComputedStyle(v).objectFit)).toBe('contain');

    // Taps across the ad, where the seek bar and the jumps would be, neither show controls nor seek.
    const viewport = page.viewportSize()!;
    const before = await adVideo.evaluate((v: HTMLVideoElement) => v.currentTime);
    // In the upright window these are the points 206, 430, then about 330, 430, and 206, 830. Raw
    // mouse clicks land on whatever lies on top there, as a finger would.
    for (const [x, y] of [
      [viewport.width / 2, viewport.height / 2],
      [viewport.width * 0.8, viewport.height / 2],
      [viewport.width / 2, viewport.height - 30],
    ]) {
      await page.mouse.click(x, y);
    }
    await page.keyboard.press('ArrowRight');
    await expect(page.getByTestId('player-controls')).toHaveCount(0);
    const after = await adVideo.evaluate((v: HTMLVideoElement) => v.currentTime);
    expect(after).toBeGreaterThanOrEqual(before);
    // The ad keeps playing during the taps, so its time may grow a little, but neither fall nor
    // leap.
    expect(after - before).toBeLessThan(2);
    expect(await position(page)).toBeLessThan(0.1);

    // After the break the film plays and a tap brings its controls back.
    await expect(adBreak).toHaveCount(0, { timeout: 15_000 });
    await expect(label).toHaveCount(0);
    await expect.poll(() => position(page)).toBeGreaterThan(0.3);
    await expect(page.getByTestId('player-controls')).toHaveCount(0);
    await page.getByTestId('player-touch-layer').click({ position: { x: 30, y: 200 } });
    await expect(page.getByTestId('player-controls')).toBeVisible();
  });
}
