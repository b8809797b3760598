/*
 * "Watch Now" in the advertising model: the movie's record is asked for before its video loads,
 * the pre-roll plays before it, over its first frame, and the movie then starts by itself; each
 * opening from the details screen does it again. The page stays full screen through the break and
 * into the movie, whose video elements each mount in turn.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { paused, playing, position, sourceOf } from './player';
import { PHONE_WINDOWS } from './helpers';

// The service's business model is chosen per worker, so this model has a file of its own.
test.use({ model: 'ads' });

interface Movie {
  videoid: number;
  title: string;
}

/** Opens the app (the advertising model opens on Home with no sign-in) and the hero's details. */
async function openHeroDetails(page: Page) {
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await page.goto('/');
  const movie = ((await (await homeAnswer).json()) as { data: { editor_picks: Movie[] } }).data
    .editor_picks[0];
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  const details = page.getByTestId('details-screen').last();
  await expect(details.getByRole('heading', { name: movie.title, exact: true })).toBeVisible();
  return { movie, details };
}

for (const [shape, viewport] of PHONE_WINDOWS) {
  test.describe(`${shape} window`, () => {
    test.use({ viewport });

    test('"Watch Now" plays the pre-roll first, then the movie by itself; Back and "Watch Now" again do the same', async ({
      page,
      pageErrors,
    }) => {
      void pageErrors;
      const { movie, details } = await openHeroDetails(page);

      const asked: string[] = [];
      page.on('request', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.includes(`/videos/list/${movie.videoid}`)) asked.push('record');
        else if (sourceOf(movie).test(path)) asked.push('video');
      });

      for (const round of [1, 2]) {
        const from = asked.length;
        await page
          .getByTestId('details-screen')
          .last()
          .getByRole('button', { name: 'Watch Now', exact: true })
          .click();
        await expect(page.getByTestId('video-player')).toBeVisible();
        const adBreak = page.getByTestId('ad-break');
        await expect(adBreak).toBeVisible();
        // The movie waits at its start under the break.
        expect(await paused(page)).toBe(true);
        expect(await position(page)).toBeLessThan(0.1);
        expect(await playing(page)).toMatch(sourceOf(movie));
        // Its record was asked for, once per opening, before its video.
        expect(asked.filter((a) => a === 'record')).toHaveLength(round);
        expect(asked.slice(from)[0]).toBe('record');
        // The second opening may take the file from the browser's cache.
        if (round === 1) expect(asked.slice(from)).toContain('video');

        await expect(adBreak).toHaveCount(0, { timeout: 15_000 });
        await expect.poll(() => position(page)).toBeGreaterThan(0.3);
        await expect(page.getByTestId('player-controls')).toHaveCount(0);
        // Full screen was asked for at the press and is still on with the movie playing.
        expect(await page.evaluate(() => document.fullscreenElement !== null)).toBe(true);

        await page.goBack();
        await expect(page.getByTestId('video-player')).toHaveCount(0);
        await expect(details.getByRole('heading', { name: movie.title, exact: true })).toBeVisible();
      }
    });
  });
}

test('a slow answer for the movie: the page goes full screen before any video, and stays so once the videos mount', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  const { movie, details } = await openHeroDetails(page);

  // The movie's record (whose answer brings its break) is held past the wait for a first picture.
  await page.route(`**/videos/list/${movie.videoid}*`, async (route) => {
    await new Promise((r) => setTimeout(r, 2500));
    await route.continue();
  });
  const fullScreen = () => page.evaluate(() => document.fullscreenElement !== null);
  await details.getByRole('button', { name: 'Watch Now', exact: true }).click();
  await expect.poll(fullScreen, { timeout: 2000 }).toBe(true);
  await expect(page.getByTestId('ad-break')).toBeVisible({ timeout: 10_000 });
  expect(await fullScreen()).toBe(true);
  await expect(page.getByTestId('ad-break')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
  expect(await fullScreen()).toBe(true);
});
