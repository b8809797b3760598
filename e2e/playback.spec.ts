import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAs } from './helpers';
import {
  allSeries,
  expectInControls,
  openSeriesDetails,
  paused,
  playing,
  position,
  press,
  sourceOf,
  type Series,
  withControls,
} from './player';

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
  await press(page, 'Pause');
  await withControls(page, async () => {
    await expect(controls.getByRole('button', { name: 'Play', exact: true })).toBeVisible({ timeout: 1000 });
    await expect(controls.getByTestId('player-title')).toHaveText(home.data.editor_picks[0].title, {
      timeout: 1000,
    });
    // A movie has no series bar.
    await expect(controls.getByRole('button', { name: 'Episodes', exact: true })).toHaveCount(0);
  });
  await press(page, 'Back 10 seconds');
  await expect.poll(() => position(page)).toBeLessThan(0.5);
  await expectInControls(page, 'remaining-time', /^- 00:00:1[45]$/);
  await press(page, 'Forward 10 seconds');
  await expect.poll(() => position(page)).toBeGreaterThan(9.5);
  expect(await position(page)).toBeLessThan(10.5);
  await expectInControls(page, 'remaining-time', /^- 00:00:0[45]$/);

  // Playing again and dragged near the end, it plays on to its end: the player closes, the tab
  // bar is back.
  await press(page, 'Play');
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

const expectTitle = (page: Page, title: string) => expectInControls(page, 'player-title', title);

/** A series of two seasons, both of two episodes or more: the one whose second season is shortest. */
async function twoSeasonSeries(request: APIRequestContext, baseURL: string): Promise<Series> {
  const found = (await allSeries(request, baseURL)).filter(
    (s) => s.seasons.length === 2 && s.seasons.every((season) => season.episodes.length >= 2),
  );
  found.sort((a, b) => a.seasons[1].episodes.length - b.seasons[1].episodes.length);
  if (!found[0]) throw new Error('the catalogue holds no series of two seasons');
  return found[0];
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
  await openHome(page);
  await request.post(`${baseURL}__test/reset-requests`);

  await openSeriesDetails(page, series);
  await page.getByRole('button', { name: 'Watch Now', exact: true }).click();

  // The first episode of the first season plays.
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect.poll(() => playing(page)).toMatch(sourceOf(first[0]));
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
  await expectTitle(page, 'S1:E1');
  const next = page.getByTestId('player-controls').getByRole('button', { name: 'Next Episode', exact: true });
  await withControls(page, () => expect(next).toBeEnabled({ timeout: 1000 }));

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
  // Escape closes it, and only it: the same episode goes on in the player.
  await page.keyboard.press('Escape');
  await expect(selector).toHaveCount(0);
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect.poll(() => playing(page)).toMatch(sourceOf(first[0]));
  await press(page, 'Episodes');
  await expect(selector).toBeVisible();
  const last = first.length - 1;
  await selector.getByRole('button', { name: `${last + 1}. ${first[last].title}`, exact: true }).click();
  await expect(selector).toHaveCount(0);
  await expect.poll(() => playing(page)).toMatch(sourceOf(first[last]));
  await expectTitle(page, `S1:E${last + 1}`);

  // "Next Episode" from the season's last episode goes on to the next season.
  await press(page, 'Next Episode');
  await expect.poll(() => playing(page)).toMatch(sourceOf(second[0]));
  await expectTitle(page, 'S2:E1');

  // Up to the last episode of the last season, where the button turns grey and does nothing.
  for (let e = 1; e < second.length; e++) {
    await press(page, 'Next Episode');
    await expect.poll(() => playing(page)).toMatch(sourceOf(second[e]));
    await expectTitle(page, `S2:E${e + 1}`);
  }
  await withControls(page, async () => {
    await expect(next).toBeDisabled({ timeout: 1000 });
    await expect(next.getByText('Next Episode')).toHaveCSS('color', 'rgb(114, 114, 114)', { timeout: 1000 });
    await next.click({ force: true, timeout: 1000 });
  });
  await expectTitle(page, `S2:E${second.length}`);
  expect(await playing(page)).toMatch(sourceOf(second[second.length - 1]));
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);

  // The back arrow closes the player; the subscription model asked for no advertising throughout.
  await press(page, 'Back');
  await expect(page.getByTestId('video-player')).toHaveCount(0);
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  expectNoAdvertising(await requestedUrls(request, baseURL!));
});
