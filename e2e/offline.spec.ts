import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONE_WINDOWS, signInAs } from './helpers';
import { position } from './player';

// The offline shell is the service worker these tests are about.
test.use({ serviceWorkers: 'allow' });

const OFFLINE_TEXT = "Can't connect to network. Please make sure you are connected to network";

interface Movie {
  videoid: number;
  title: string;
}

/** Waits until the page is served by the offline shell, its files kept. */
async function shellInstalled(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Pictures of the page that the browser could not draw. */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images].filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src),
  );
}

/** The pictures inside `scope` are there and drawn. */
async function expectPicturesDrawn(scope: Locator) {
  await expect(scope.locator('img')).not.toHaveCount(0);
  await expect
    .poll(() =>
      scope
        .locator('img')
        .evaluateAll((imgs) =>
          imgs.every(
            (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
        ),
    )
    .toBe(true);
}

/** Downloads the home hero's movie from its details screen, online, and comes back to Home. */
async function downloadHeroMovie(page: Page): Promise<Movie> {
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInAs(page, 'viewer', 'viewer123', 0);
  const pick = ((await (await homeAnswer).json()) as { data: { editor_picks: Movie[] } }).data
    .editor_picks[0];
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  const details = page.getByTestId('details-screen').last();
  await expect(details.getByRole('heading', { name: pick.title, exact: true })).toBeVisible();
  const control = details.getByTestId('movie-download-slot');
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(control.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({
    timeout: 20_000,
  });
  return pick;
}

for (const [shape, viewport] of PHONE_WINDOWS) {
  test.describe(`${shape} window`, () => {
    test.use({ viewport });

    test('a reload without network opens the app; "Go to Downloads" leads to the stored title, which plays', async ({
      page,
      context,
      pageErrors,
    }) => {
      void pageErrors;
      const pick = await downloadHeroMovie(page);
      await shellInstalled(page);

      await context.setOffline(true);
      await page.reload();
      await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
      // Served from the worker, the page keeps the isolation its offline database needs.
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);

      await page.getByRole('button', { name: 'Go to Downloads', exact: true }).click();
      const list = page.getByTestId('downloads-screen');
      await expect(list).toBeVisible();
      const movieCard = list
        .getByTestId('download-item')
        .filter({ has: page.getByText(pick.title, { exact: true }) });
      await expect(movieCard).toHaveCount(1);
      // Its picture was never shown online, yet it is drawn.
      await expectPicturesDrawn(movieCard);
      expect(await brokenPictures(page)).toEqual([]);

      await movieCard.click();
      await expect(page.getByTestId('video-player')).toBeVisible();
      await expect.poll(() => position(page)).toBeGreaterThan(0.3);
      await page.getByTestId('player-touch-layer').click({ position: { x: 30, y: 100 } });
      await expect(page.getByTestId('player-controls')).toBeVisible();
      // The seek bar's knob is a picture of the app's own.
      await expectPicturesDrawn(page.getByTestId('player-controls').getByTestId('seek-bar'));
      await expect.poll(() => brokenPictures(page)).toEqual([]);
      await context.setOffline(false);
    });
  });
}

test('a new visit without network opens the app on the offline view; with no download there is only "Retry"', async ({
  page,
  context,
  pageErrors,
}) => {
  void pageErrors;
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await shellInstalled(page);
  await page.close();

  await context.setOffline(true);
  const visit = await context.newPage();
  const failed: string[] = [];
  // The network check's own look at the server (a HEAD past every cache) fails offline by design:
  // Chromium may still report the new page as online at first (it does when the page left before
  // it had moved to another address of the app), and the check then asks the server.
  visit.on('requestfailed', (r) => {
    if (!(r.method() === 'HEAD' && new URL(r.url()).pathname === '/')) failed.push(r.url());
  });
  await visit.goto('/');
  await expect(visit.getByText(OFFLINE_TEXT)).toBeVisible();
  await expect(visit.getByRole('button', { name: 'Retry', exact: true })).toBeVisible();
  await expect(visit.getByRole('button', { name: 'Go to Downloads', exact: true })).toHaveCount(0);
  expect(await brokenPictures(visit)).toEqual([]);
  expect(failed.filter((u) => !u.includes('/api/'))).toEqual([]);

  // Back online, "Retry" runs the start-up decision again.
  await context.setOffline(false);
  await visit.getByRole('button', { name: 'Retry', exact: true }).click();
  await expect(visit.getByTestId('login-screen')).toBeVisible();
});

test('the page has an icon: no address of a page load answers 404', async ({ page, pageErrors }) => {
  void pageErrors;
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const icon = await page.request.get('/favicon.ico');
  expect(icon.status()).toBe(200);
  expect((await icon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
  expect(missing).toEqual([]);
});
