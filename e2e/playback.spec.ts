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

  // Played on to its end, the player closes and the tab bar is back.
  await controls.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(player).toHaveCount(0, { timeout: 15_000 });
  await expect(homeTab).toBeVisible();
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();

  // The subscription model asks for no advertising at all.
  const urls = await requestedUrls(request, baseURL!);
  expect(urls.some((u) => u.startsWith('/media/videos/'))).toBe(true);
  expectNoAdvertising(urls);
});
