import type { Page } from '@playwright/test';

import { test, expect } from './fixtures';
import { holdRequests } from './helpers';

/** Holds every call to the service until the function it gives is called. */
async function holdServiceCalls(page: Page): Promise<() => void> {
  return (await holdRequests(page, '**/api/public/api/**')).release;
}

test('opens on the splash screen without a tab bar', async ({ page, pageErrors }) => {
  // Hold the first service call so the start-up decision cannot move on yet.
  const release = await holdServiceCalls(page);
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  release();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test.describe('the splash picture is drawn from pixels of the screen’s own density', () => {
  for (const { viewport, scale, width } of [
    { viewport: { width: 360, height: 640 }, scale: 1, width: 720 },
    // a 1080×1920 phone: 360×640 points at three pixels each
    { viewport: { width: 360, height: 640 }, scale: 3, width: 1440 },
    // 1442×3203 pixels
    { viewport: { width: 412, height: 915 }, scale: 3.5, width: 2160 },
  ]) {
    test(`${viewport.width}×${viewport.height} at ${scale} pixels a point: a picture ${width} pixels wide`, async ({
      browser,
      service,
    }) => {
      const context = await browser.newContext({ baseURL: service.url, viewport, deviceScaleFactor: scale });
      const page = await context.newPage();
      const release = await holdServiceCalls(page);
      await page.goto('/');
      const picture = page.getByTestId('splash-screen').locator('img');
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
        .toBe(width);
      release();
      await context.close();
    });
  }
});

test('a larger splash file that cannot load gives way to the smallest', async ({ browser, service }) => {
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  // As on an offline start where this size was never drawn: the larger files are not to be had.
  await page.route(/splash_(1440|2160)\./, (route) => route.abort('internetdisconnected'));
  const release = await holdServiceCalls(page);
  await page.goto('/');
  const picture = page.getByTestId('splash-screen').locator('img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBe(720);
  release();
  await context.close();
});
