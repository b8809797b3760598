/*
 * Runs the Downloads screen against the browser's storage estimate: first a real download that
 * must raise the used figure by the file's size, then one refused because nothing more is granted.
 * Both tests sign in, take the first editor's pick out of the home answer, and use its title to
 * check that the right details screen opened. The download button is on that screen and the
 * storage line on the Downloads tab, so the helpers switch tabs between them.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInByHand } from './byHand';

interface Movie {
  videoid: number;
  title: string;
}

/**
 * "1.2 GB used · the browser allows up to 23 GB more": the browser's estimate is an allowance, not
 * space known to be free on the disk.
 */
const LINE = /^(\d+(\.\d)?) (B|KB|MB|GB|TB) used · the browser allows up to (\d+(\.\d)?) (B|KB|MB|GB|TB) more$/;

async function signInAndOpenHero(page: Page) {
  // The wait is set up before signing in, since the home answer arrives during the sign-in and
  // could be missed afterwards.
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInByHand(page);
  const pick = ((await (await homeAnswer).json()) as { data: { editor_picks: Movie[] } }).data.editor_picks[0];
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  return pick;
}

async function openDetailsOf(page: Page, pick: Movie) {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  // Takes the last match, so an earlier details screen still in the document does not make the
  // locator ambiguous.
  const details = page.getByTestId('details-screen').last();
  await expect(details.getByRole('heading', { name: pick.title, exact: true })).toBeVisible();
  return details;
}

async function storageLine(page: Page) {
  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  const line = page.getByTestId('downloads-screen').getByTestId('downloads-storage');
  await expect(line).toHaveText(LINE);
  return line;
}

test('Downloads tells the space its downloads take and the space free, before and after a download', async ({
  page,
  pageErrors,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; the void only marks
  // it as used.
  void pageErrors;
  const pick = await signInAndOpenHero(page);
  const line = await storageLine(page);
  await expect(line).toHaveText(/^0 B used · /);

  const details = await openDetailsOf(page, pick);
  const control = details.getByTestId('movie-download-slot');
  // Only a fetch counts as the transfer: a video element's own request for the same path has the
  // resource type "media".
  const transfer = page.waitForResponse((r) => r.url().includes('/media/videos/') && r.request().resourceType() === 'fetch');
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  const size = Number((await transfer).headers()['content-length']);
  await expect(control.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({ timeout: 30_000 });

  const after = await storageLine(page);
  // The skipped group is the optional decimal part: "1.2 GB used" gives amount 1.2 and unit GB, so
  // 1.2 × 1e9 bytes.
  const [, amount, , unit] = LINE.exec((await after.textContent()) ?? '') ?? [];
  const factor = { B: 1, KB: 1e3, MB: 1e6, GB: 1e9, TB: 1e12 }[unit as 'B'];
  // Shown with one decimal below 10, whole above: within 5 % of the file's size.
  expect(Math.abs(Number(amount) * factor - size) / size).toBeLessThan(0.05);
});

test('a download that cannot fit in what the browser grants is refused with the space alert', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  // A browser whose storage for this origin is full: its estimate grants no more than is used.
  // (Chromium's own quota override reaches DevTools but not the page's estimate.)
  await page.addInitScript(() => {
    // Bound because the native method fails without its StorageManager, and kept aside so the
    // replacement does not call itself.
    const estimate = navigator.storage.estimate.bind(navigator.storage);
    navigator.storage.estimate = async () => {
      const real = await estimate();
      return { ...real, quota: real.usage };
    };
  });
  const pick = await signInAndOpenHero(page);
  await expect(await storageLine(page)).toHaveText(/ · the browser allows up to 0 B more$/);

  const details = await openDetailsOf(page, pick);
  const control = details.getByTestId('movie-download-slot');
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(page.getByText('Not enough space', { exact: true })).toBeVisible();
  await expect(page.getByText(/^This download needs .+, and only 0 B is free on this device\.$/)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(control.getByRole('button', { name: 'Download', exact: true })).toBeVisible();

  // Waiting for the storage line proves the Downloads screen is up; a count of 0 would otherwise
  // pass before anything was drawn.
  await storageLine(page);
  await expect(page.getByTestId('download-item')).toHaveCount(0);
  await expect(page.getByText('There is no download item')).toBeVisible();
});
