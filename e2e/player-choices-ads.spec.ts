/* Speed and picture in picture around advertising breaks: ads at 1×, never in the window. */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { press } from './player';

// The service's business model is chosen per worker, so this model has a file of its own.
test.use({ model: 'ads' });

const content = (page: Page) => page.getByTestId('video-view').locator('video').first();
const rate = (page: Page) => content(page).evaluate((v: HTMLVideoElement) => v.playbackRate);
/** Which video the picture-in-picture window shows: "content", "other" or "none". */
const inWindow = (page: Page) =>
  page.evaluate(() => {
    const shown = document.pictureInPictureElement;
    if (!shown) return 'none';
    return shown === document.querySelector('[data-testid="video-view"] video') ? 'content' : 'other';
  });

test('the film plays at the chosen speed and in picture in picture; a break takes both away, leaving ends the window', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Play Now' }).click();
  const adBreak = page.getByTestId('ad-break');
  await expect(adBreak).toBeVisible();
  await expect(adBreak).toHaveCount(0, { timeout: 20_000 });

  await press(page, 'Playback speed');
  await page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitemradio', { name: '2×' }).click();
  await expect.poll(() => rate(page)).toBe(2);
  await press(page, 'Picture in picture');
  await expect.poll(() => inWindow(page)).toBe('content');

  // The mid-roll: the window closes and the ad plays at normal speed.
  await expect(adBreak).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => inWindow(page)).toBe('none');
  await expect
    .poll(() => adBreak.locator('video').evaluate((v: HTMLVideoElement) => [v.playbackRate, v.paused]))
    .toEqual([1, false]);
  await expect(adBreak).toHaveCount(0, { timeout: 20_000 });

  // After it, the film is back at 2×; the window opens again only when asked, and leaving ends it.
  await expect.poll(() => rate(page)).toBe(2);
  expect(await inWindow(page)).toBe('none');
  await press(page, 'Picture in picture');
  await expect.poll(() => inWindow(page)).toBe('content');
  await page.goBack();
  await expect(page.getByTestId('video-player')).toHaveCount(0);
  await expect.poll(() => inWindow(page)).toBe('none');
});
