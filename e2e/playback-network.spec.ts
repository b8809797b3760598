/*
 * Playing on a train: the loading indicator while the video waits for data, a 45 s outage ridden
 * out from the same position once the network is back (one while the video loads, one that cuts
 * it while it plays), and a seek that a server without Range cannot make.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAs, typeIn } from './helpers';
import { startBehindProxy, type OutageProxy } from './outage-proxy';
import { position, press } from './player';

test.describe.configure({ mode: 'parallel' });

const SEEK_REFUSED = 'This video cannot be skipped through. It plays on from where it is.';

async function playHero(page: Page) {
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Play Now' }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
}

/**
 * A signed-in page of its own behind the link, the browser's cache off so that the player's
 * loads really come over it; closed, and its page errors checked, after `run`.
 */
async function onTheLink(
  browser: Browser,
  baseURL: string,
  viewport: { width: number; height: number },
  run: (page: Page, context: BrowserContext) => Promise<void>,
) {
  const context = await browser.newContext({ baseURL, viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await signInAs(page, 'viewer', 'viewer123', 0);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.clearBrowserCache');
    await run(page, context);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

test.describe('behind a link that can go away', () => {
  let network: OutageProxy;
  test.beforeAll(async () => {
    network = await startBehindProxy();
  });
  test.afterAll(() => network.stop());

  test('a 45 s outage while the video loads: the indicator stays up, no error, and it plays once the network is back', async ({
    browser,
  }) => {
    test.setTimeout(150_000);
    // The home screen's preview of the hero may have loaded its file already: the player's own
    // load comes over the link, not from the browser's cache.
    await onTheLink(browser, network.url, { width: 860, height: 412 }, async (page, context) => {
      // A slow link: the hero's clip is short (15 s, 31 kB), and the browser has it whole before
      // it plays; the tunnel comes while it loads.
      network.rate(2500);
      await playHero(page);
      await page.waitForTimeout(3000);
      network.outage(45_000);
      await context.setOffline(true);
      const wentAt = Date.now();
      const indicator = page.getByTestId('video-player').getByLabel('Loading');
      while (Date.now() - wentAt < 45_000) {
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        await expect(indicator.first()).toBeVisible();
        await page.waitForTimeout(3000);
      }
      await page.waitForTimeout(Math.max(0, 45_500 - (Date.now() - wentAt)));
      network.rate(undefined);
      await context.setOffline(false);

      await expect.poll(() => position(page), { timeout: 40_000 }).toBeGreaterThan(1);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  });

  test('a 45 s outage cuts the video while it plays: it waits with the indicator, no error, and plays on from where it stopped', async ({
    browser,
  }) => {
    test.setTimeout(100_000);
    await onTheLink(browser, network.url, { width: 412, height: 860 }, async (page, context) => {
      // The longest clip (50 s, 110 kB, its index at the front): a little faster than it plays,
      // the video plays as it arrives, with only seconds buffered ahead when the tunnel comes.
      await page.getByRole('tab', { name: 'Search' }).click();
      await typeIn(page, 'Search for show, movie, etc', 'Midnight Harbour');
      await page.getByTestId('grid-thumbnail-1003').click();
      await expect(page.getByTestId('details-screen')).toBeVisible();
      network.rate(3000);
      await page.getByRole('button', { name: 'Watch Now', exact: true }).click();
      await expect(page.getByTestId('video-player')).toBeVisible();
      await expect.poll(() => position(page), { timeout: 30_000 }).toBeGreaterThan(3);
      network.outage(45_000);
      await context.setOffline(true);
      const wentAt = Date.now();
      const indicator = page.getByTestId('video-player').getByLabel('Loading');
      const positions: number[] = [];
      while (Date.now() - wentAt < 44_000) {
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        positions.push(await position(page));
        // Once the seconds buffered are spent, the video waits, and says so.
        if (Date.now() - wentAt > 25_000) await expect(indicator.first()).toBeVisible();
        await page.waitForTimeout(2000);
      }
      // The outage really stopped the picture once the seconds buffered were spent: it stood
      // still for ten seconds at least (the element says 0 s while it loads its source again).
      const shown = positions.filter((at) => at > 0);
      const stopped = shown[shown.length - 1];
      expect(stopped).toBeGreaterThan(3);
      expect(shown.filter((at) => at === stopped).length).toBeGreaterThanOrEqual(5);
      await page.waitForTimeout(Math.max(0, 45_500 - (Date.now() - wentAt)));
      network.rate(undefined);
      await context.setOffline(false);

      // It plays on from where it stopped, not from 0:00.
      await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(1);
      const resumed = await position(page);
      expect(resumed).toBeGreaterThan(stopped - 1);
      expect(resumed).toBeLessThan(stopped + 10);
      await expect.poll(() => position(page), { timeout: 10_000 }).toBeGreaterThan(resumed + 1);
      await expect(indicator).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    });
  });
});

test('a seek that a server without Range cannot make is not made: playing goes on, and a toast says so', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  // The video comes whole from a server that does not answer Range.
  await page.route(/\/media\/videos\/.*\.mp4/, async (route) => {
    if (route.request().resourceType() !== 'media') return route.fallback();
    const answer = await route.fetch({ headers: { ...route.request().headers(), range: 'bytes=0-' } });
    await route.fulfill({ status: 200, body: await answer.body(), headers: { 'Content-Type': 'video/mp4' } });
  });
  await signInAs(page, 'viewer', 'viewer123', 0);
  await playHero(page);
  await expect.poll(() => position(page)).toBeGreaterThan(1.5);
  await press(page, 'Forward 10 seconds');
  await expect(page.getByText(SEEK_REFUSED)).toBeVisible();
  const after = await position(page);
  expect(after).toBeGreaterThan(1.5);
  expect(after).toBeLessThan(8);
  await expect.poll(() => position(page)).toBeGreaterThan(after + 0.5);
});
