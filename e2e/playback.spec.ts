import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAs } from './helpers';

/** The position of the player's video element, in seconds. */
function position(page: Page): Promise<number> {
  return page
    .getByTestId('video-view')
    .locator('video')
    .first()
    .evaluate((v: HTMLVideoElement) => v.currentTime);
}

/** Signs in as the subscribed viewer and waits for the home hero. */
async function openHome(page: Page) {
  await signInAs(page, 'viewer', 'viewer123', 0);
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
}

/** The addresses the service was asked for since the last reset. */
async function requestedUrls(request: APIRequestContext, baseURL: string): Promise<string[]> {
  const answer = await request.get(`${baseURL}__test/requests`);
  return ((await answer.json()) as { requests: { url: string }[] }).requests.map((r) => r.url);
}

/** Nothing about advertising: no ad tag or beacon, and no single-video look-up for an ad record. */
function expectNoAdvertising(urls: string[]) {
  expect(urls.filter((u) => u.startsWith('/ads/') || /\/videos\/list\/\d+/.test(u))).toEqual([]);
}

test('"Play Now" plays the hero title with the controls hidden; taps, jumps and the end close it', async ({
  page,
  pageErrors,
  request,
  baseURL,
}) => {
  void pageErrors;
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await openHome(page);
  const home = (await (await homeAnswer).json()) as { data: { editor_picks: { title: string }[] } };
  await request.post(`${baseURL}__test/reset-requests`);
  const homeTab = page.getByRole('tab', { name: 'Home' });
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Play Now' }).click();

  const player = page.getByTestId('video-player');
  const controls = page.getByTestId('player-controls');
  await expect(player).toBeVisible();
  await expect(homeTab).toBeHidden();

  // It starts by itself, with the controls hidden.
  await expect.poll(() => position(page)).toBeGreaterThan(0.5);
  await expect(controls).toHaveCount(0);
  const before = await position(page);
  await expect.poll(() => position(page)).toBeGreaterThan(before + 0.5);
  await expect(controls).toHaveCount(0);

  // A tap shows them; about four seconds later they hide by themselves.
  await page.getByTestId('player-touch-layer').click();
  const shownAt = Date.now();
  await expect(controls).toBeVisible();
  await expect(controls).toBeHidden({ timeout: 8000 });
  const shownFor = Date.now() - shownAt;
  expect(shownFor).toBeGreaterThan(3500);
  expect(shownFor).toBeLessThan(6000);

  // Paused, back to the start, then ten seconds on.
  await page.getByTestId('player-touch-layer').click();
  await controls.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(controls.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(controls.getByTestId('player-title')).toHaveText(home.data.editor_picks[0].title);
  await expect(controls.getByRole('button', { name: 'Episodes', exact: true })).toHaveCount(0);
  await controls.getByRole('button', { name: 'replay-10' }).click();
  await expect.poll(() => position(page)).toBeLessThan(0.5);
  const remaining = controls.getByTestId('remaining-time');
  await expect(remaining).toHaveText(/^- 00:00:1[45]$/);
  await controls.getByRole('button', { name: 'forward-10' }).click();
  await expect.poll(() => position(page)).toBeGreaterThan(9.5);
  expect(await position(page)).toBeLessThan(10.5);
  await expect(remaining).toHaveText(/^- 00:00:0[45]$/);

  // Playing again and dragged near the end, it plays on to its end: the player closes, the tab
  // bar is back.
  await controls.getByRole('button', { name: 'Play', exact: true }).click();
  const bar = (await controls.getByTestId('seek-bar').boundingBox())!;
  const atBar = (fraction: number) => [bar.x + bar.width * fraction, bar.y + bar.height / 2] as const;
  await page.mouse.move(...atBar(0.7));
  await page.mouse.down();
  await page.mouse.move(...atBar(0.8), { steps: 3 });
  await page.mouse.move(...atBar(0.9), { steps: 3 });
  // The video follows the finger and waits while dragged.
  await expect.poll(() => position(page)).toBeGreaterThan(12.5);
  expect(await paused(page)).toBe(true);
  await page.mouse.up();
  await expect(player).toHaveCount(0, { timeout: 10_000 });
  await expect(homeTab).toBeVisible();
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();

  // The subscription model asks for no advertising at all.
  const urls = await requestedUrls(request, baseURL!);
  expect(urls.some((u) => u.startsWith('/media/videos/'))).toBe(true);
  expectNoAdvertising(urls);
});

interface Episode {
  videoid: number;
  title: string;
}
interface Series {
  series_id: number;
  series_name: string;
  seasons: { episodes: Episode[] }[];
}

const API = 'api/public/api/';

/**
 * A series of two seasons, both with episodes, from the catalogue the service holds: the one whose
 * second season is the shortest, so that its end is reached in a few steps.
 */
async function twoSeasonSeries(request: APIRequestContext, baseURL: string): Promise<Series> {
  const listing = await request.get(
    `${baseURL}${API}series/list/?trending=1&recent=1&getSeriesByCategories=1&maturity_level=all`,
  );
  const { series } = (await listing.json()) as {
    series: { trending: Series[]; recent: Series[]; series_by_categories: Record<string, Series[]> };
  };
  const ids = new Set(
    [...series.trending, ...series.recent, ...Object.values(series.series_by_categories).flat()].map(
      (s) => s.series_id,
    ),
  );
  const found: Series[] = [];
  for (const id of ids) {
    const answer = await request.get(`${baseURL}${API}series/list/?series_id=${id}`);
    const [record] = ((await answer.json()) as { series: { series_by_id: Series[] } }).series.series_by_id;
    if (record.seasons.length === 2 && record.seasons.every((s) => s.episodes.length >= 2))
      found.push(record);
  }
  found.sort((a, b) => a.seasons[1].episodes.length - b.seasons[1].episodes.length);
  if (!found[0]) throw new Error('the catalogue holds no series of two seasons');
  return found[0];
}

/** The address the player's video element plays. */
function playing(page: Page): Promise<string> {
  return page
    .getByTestId('video-view')
    .locator('video')
    .first()
    .evaluate((v: HTMLVideoElement) => v.currentSrc || v.src);
}

function paused(page: Page): Promise<boolean> {
  return page
    .getByTestId('video-view')
    .locator('video')
    .first()
    .evaluate((v: HTMLVideoElement) => v.paused);
}

/** Presses a control of the player, first bringing the controls up when they have hidden. */
async function press(page: Page, name: string) {
  const controls = page.getByTestId('player-controls');
  await expect(async () => {
    if ((await controls.count()) === 0) {
      // Away from the centre, where the play button sits once the controls show.
      await page.getByTestId('player-touch-layer').click({ position: { x: 200, y: 200 } });
    }
    await controls.getByRole('button', { name, exact: true }).click({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

/** The controls' title, read with the controls brought up. */
async function expectTitle(page: Page, title: string) {
  const controls = page.getByTestId('player-controls');
  await expect(async () => {
    if ((await controls.count()) === 0) {
      await page.getByTestId('player-touch-layer').click({ position: { x: 200, y: 200 } });
    }
    await expect(controls.getByTestId('player-title')).toHaveText(title, { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
}

test('a series plays from S1:E1; the selector and "Next Episode" move through it, into the next season, to its end', async ({
  page,
  pageErrors,
  request,
  baseURL,
}) => {
  void pageErrors;
  const series = await twoSeasonSeries(request, baseURL!);
  const [first, second] = series.seasons.map((s) => s.episodes);
  const source = (e: Episode) => new RegExp(`/media/videos/${e.videoid}\\.mp4$`);
  await openHome(page);
  await request.post(`${baseURL}__test/reset-requests`);

  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByLabel('Search for show, movie, etc').fill(series.series_name);
  await page.getByTestId(`grid-thumbnail-${series.series_id}`).click();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await page.getByRole('button', { name: 'Watch Now', exact: true }).click();

  // The first episode of the first season plays.
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect.poll(() => playing(page)).toMatch(source(first[0]));
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
  await expectTitle(page, 'S1:E1');
  const next = page.getByTestId('player-controls').getByRole('button', { name: 'Next Episode', exact: true });
  await expect(next).toBeEnabled();

  // The selector lists the season's episodes; its last card switches to that episode.
  await press(page, 'Episodes');
  const selector = page.getByTestId('episode-selector');
  await expect(selector).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden();
  // The video waits underneath.
  await expect.poll(() => paused(page)).toBe(true);
  const cards = selector.getByRole('button', { name: /^\d+\. / });
  await expect(cards).toHaveCount(first.length);
  await expect(cards.first()).toHaveAccessibleName(`1. ${first[0].title}`);
  const last = first.length - 1;
  await selector.getByRole('button', { name: `${last + 1}. ${first[last].title}`, exact: true }).click();
  await expect(selector).toHaveCount(0);
  await expect.poll(() => playing(page)).toMatch(source(first[last]));
  await expectTitle(page, `S1:E${last + 1}`);

  // "Next Episode" from the season's last episode goes on to the next season.
  await press(page, 'Next Episode');
  await expect.poll(() => playing(page)).toMatch(source(second[0]));
  await expectTitle(page, 'S2:E1');

  // Up to the last episode of the last season, where the button turns grey and does nothing.
  for (let e = 1; e < second.length; e++) {
    await press(page, 'Next Episode');
    await expect.poll(() => playing(page)).toMatch(source(second[e]));
    await expectTitle(page, `S2:E${e + 1}`);
  }
  await expect(next).toBeDisabled();
  await expect(next.getByText('Next Episode')).toHaveCSS('color', 'rgb(114, 114, 114)');
  await next.click({ force: true });
  await expectTitle(page, `S2:E${second.length}`);
  expect(await playing(page)).toMatch(source(second[second.length - 1]));
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);

  // The back arrow closes the player; the subscription model asked for no advertising throughout.
  await press(page, 'Back');
  await expect(page.getByTestId('video-player')).toHaveCount(0);
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  expectNoAdvertising(await requestedUrls(request, baseURL!));
});
