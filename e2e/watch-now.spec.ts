/*
 * "Watch Now" on a movie's details screen, the way a viewer takes it: the player rises with its
 * picture, the page goes full screen once that picture is up, Back returns to the same details,
 * and "Watch Now" again plays again; a download plays with no network; and a press made while the
 * network is gone waits for it and then plays.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { PHONE_WINDOWS, signInAs } from './helpers';
import { playing, position, sourceOf } from './player';

interface Movie {
  videoid: number;
  title: string;
}

/** Milliseconds after the press by which the page asks for full screen even with no picture. */
const FULL_SCREEN_WAIT_MS = 1000;

/**
 * Notes, for every press, when the first video in the page presented its first frame and when
 * the page went full screen (times of the page's clock).
 */
async function watchFrames(page: Page) {
  await page.addInitScript(() => {
    const log = { press: [] as number[], frame: [] as number[], fullScreen: [] as number[] };
    (window as unknown as { frames_: typeof log }).frames_ = log;
    document.addEventListener('pointerdown', (e) => log.press.push(e.timeStamp), true);
    document.addEventListener(
      'loadstart',
      (e) => {
        const video = e.target as HTMLVideoElement;
        video.requestVideoFrameCallback?.((now) => log.frame.push(now));
      },
      true,
    );
    document.addEventListener('fullscreenchange', () => {
      if (document.fullscreenElement) log.fullScreen.push(performance.now());
    });
  });
}

const frameLog = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { frames_: { press: number[]; frame: number[]; fullScreen: number[] } }).frames_,
  );
const fullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

/** Signs in and opens the home hero's details; gives its movie. */
async function heroDetails(page: Page): Promise<Movie> {
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInAs(page, 'viewer', 'viewer123', 0);
  const pick = ((await (await homeAnswer).json()) as { data: { editor_picks: Movie[] } }).data
    .editor_picks[0];
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  await expect(detailsOf(page, pick)).toBeVisible();
  return pick;
}

const detailsOf = (page: Page, movie: Movie) =>
  page.getByTestId('details-screen').last().getByRole('heading', { name: movie.title, exact: true });
const watchNow = (page: Page) =>
  page.getByTestId('details-screen').last().getByRole('button', { name: 'Watch Now', exact: true });

/**
 * The press `n` (0-based) went full screen only once its video had shown a frame, or when no frame
 * had come by the wait's end.
 */
async function expectFullScreenAfterPicture(page: Page, n: number) {
  await expect.poll(async () => (await frameLog(page)).fullScreen.length).toBe(n + 1);
  const log = await frameLog(page);
  const press = log.press.filter((t) => t <= log.fullScreen[n]).pop()!;
  const frame = log.frame.find((t) => t >= press);
  const enteredAt = log.fullScreen[n];
  if (frame !== undefined && frame < press + FULL_SCREEN_WAIT_MS)
    expect(enteredAt).toBeGreaterThanOrEqual(frame);
  else expect(enteredAt - press).toBeGreaterThanOrEqual(FULL_SCREEN_WAIT_MS - 50);
}

for (const [shape, viewport] of PHONE_WINDOWS) {
  test.describe(`${shape} window`, () => {
    test.use({ viewport });

    test('"Watch Now" plays the movie, full screen once its picture is up; Back returns to its details, and "Watch Now" plays again', async ({
      page,
      pageErrors,
    }) => {
      void pageErrors;
      await watchFrames(page);
      const movie = await heroDetails(page);

      for (const round of [0, 1]) {
        await watchNow(page).click();
        await expect(page.getByTestId('video-player')).toBeVisible();
        await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden();
        await expect.poll(() => playing(page)).toMatch(sourceOf(movie));
        // Each opening plays from the start, by itself, with the controls hidden.
        await expect.poll(() => position(page)).toBeGreaterThan(0.3);
        expect(await position(page)).toBeLessThan(5);
        await expect(page.getByTestId('player-controls')).toHaveCount(0);
        await expectFullScreenAfterPicture(page, round);

        await page.goBack();
        await expect(page.getByTestId('video-player')).toHaveCount(0);
        await expect(detailsOf(page, movie)).toBeVisible();
        await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
        await expect.poll(() => fullScreen(page)).toBe(false);
      }
    });
  });
}

test('"Watch Now" pressed with the network gone: the player waits without an error, full screen still comes, and the movie plays once the network is back', async ({
  page,
  context,
  pageErrors,
}) => {
  void pageErrors;
  await watchFrames(page);
  const movie = await heroDetails(page);

  await context.setOffline(true);
  await watchNow(page).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  // Without a picture the page goes full screen when the wait is over.
  await expectFullScreenAfterPicture(page, 0);
  expect((await frameLog(page)).frame).toEqual([]);
  await expect(page.getByRole('progressbar').first()).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await context.setOffline(false);
  await expect.poll(() => playing(page)).toMatch(sourceOf(movie));
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(0.3);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await page.goBack();
  await expect(detailsOf(page, movie)).toBeVisible();
  await expect.poll(() => fullScreen(page)).toBe(false);
});

test('a downloaded movie plays from the Downloads tab with the network gone, full screen once its picture is up', async ({
  page,
  context,
  pageErrors,
}) => {
  void pageErrors;
  await watchFrames(page);
  const movie = await heroDetails(page);
  const control = page.getByTestId('details-screen').last().getByTestId('movie-download-slot');
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(control.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({
    timeout: 20_000,
  });

  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  const card = page
    .getByTestId('downloads-screen')
    .getByTestId('download-item')
    .filter({ has: page.getByText(movie.title, { exact: true }) });
  await card.click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect.poll(() => playing(page)).toMatch(/^blob:/);
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
  await expectFullScreenAfterPicture(page, 0);
  expect((await frameLog(page)).frame.length).toBeGreaterThan(0);

  // The player was opened on the Home tab's stack, over the details left there: Back shows those.
  await page.goBack();
  await expect(page.getByTestId('video-player')).toHaveCount(0);
  await expect(page.getByTestId('details-screen').last()).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('downloads-screen')).toBeHidden();
  await expect.poll(() => fullScreen(page)).toBe(false);
  await context.setOffline(false);
});
