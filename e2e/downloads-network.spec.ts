/*
 * Downloads on a train: a transfer cut by outages goes on by itself from the bytes it has once the
 * network is back; a storage that fills up before the file is whole, and a captive portal's page
 * in place of the video, end with their alerts and nothing kept.
 */
import { createHash } from 'node:crypto';

import type { Browser, Locator, Page } from '@playwright/test';

import { blobBytes, MIB_BYTES } from '../devservice/src/ranges';
import { expect, test } from './fixtures';
import { signInAs } from './helpers';
import { startBehindProxy, type OutageProxy } from './outage-proxy';

test.describe.configure({ mode: 'parallel' });

/** Signs in as the viewer and opens the details of the home hero's movie; gives its control. */
async function heroControl(page: Page): Promise<Locator> {
  await signInAs(page, 'viewer', 'viewer123', 0);
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  return page.getByTestId('details-screen').last().getByTestId('movie-download-slot');
}

/** Names, sizes and SHA-256 of the files in the downloader's storage. */
function storedFiles(page: Page): Promise<{ name: string; size: number; sha256: string }[]> {
  return page.evaluate(async () => {
    const out: { name: string; size: number; sha256: string }[] = [];
    try {
      const folder = (await (await navigator.storage.getDirectory()).getDirectoryHandle('novaru-downloads')) as FileSystemDirectoryHandle & {
        entries(): AsyncIterableIterator<[string, FileSystemFileHandle]>;
      };
      for await (const [name, handle] of folder.entries()) {
        const bytes = await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer();
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        out.push({ name, size: bytes.byteLength, sha256: [...digest].map((b) => b.toString(16).padStart(2, '0')).join('') });
      }
    } catch {
      // No folder yet: no files.
    }
    return out;
  });
}

/** A fresh profile's page at an upright phone's size, and the uncaught errors of the page. */
async function uprightPage(browser: Browser, baseURL: string) {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return { context, page, errors };
}

const sha256Of = (size: number) => createHash('sha256').update(blobBytes(0, size - 1)).digest('hex');

test.describe('with a movie of a few mebibytes', () => {
  let network: OutageProxy;
  let service: { url: string };
  const MIB = 3;
  test.beforeAll(async () => {
    network = await startBehindProxy(['--bench-movie-mib', String(MIB)]);
    service = { url: network.url };
  });
  test.afterAll(() => network.stop());

  test('a download cut twice by an outage finishes by itself once the network is back, byte for byte', async ({
    browser,
  }) => {
    const { context, page, errors } = await uprightPage(browser, service.url);
    const ranges: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/media/blob/') && request.resourceType() === 'fetch') {
        void request.allHeaders().then((headers) => ranges.push(headers.range ?? ''));
      }
    });
    try {
      const control = await heroControl(page);
      // A train's link: the file takes several seconds.
      network.rate(500_000);
      const started = page.waitForResponse((r) => r.url().includes('/media/blob/') && r.request().resourceType() === 'fetch');
      await control.getByRole('button', { name: 'Download', exact: true }).click();
      await started;
      for (let outage = 0; outage < 2; outage++) {
        await page.waitForTimeout(1500);
        // A tunnel: every connection cut, none possible for a while.
        network.outage(2500);
        await page.waitForTimeout(2500);
        // Neither outage is a failure: no alert, the control still downloading.
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        await expect(control.getByRole('button', { name: 'Download', exact: true })).toHaveCount(0);
      }
      network.rate(undefined);
      await expect(control.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({ timeout: 30_000 });
      await expect(page.getByRole('alertdialog')).toHaveCount(0);

      const size = MIB * MIB_BYTES;
      expect((await storedFiles(page)).map(({ size: s, sha256 }) => ({ size: s, sha256 }))).toEqual([
        { size, sha256: sha256Of(size) },
      ]);
      // The later requests asked only for the rest of the file.
      expect(ranges[0]).toBe('');
      const offsets = ranges.filter((r) => r !== '').map((r) => Number(/^bytes=(\d+)-$/.exec(r)?.[1]));
      expect(offsets.length).toBeGreaterThanOrEqual(2);
      expect(offsets.every((offset) => offset > 0 && offset < size)).toBe(true);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('a storage that fills up before the file is whole ends with "Not enough space" and keeps nothing', async ({
    browser,
  }) => {
    const { context, page, errors } = await uprightPage(browser, service.url);
    try {
      const control = await heroControl(page);
      // The real quota holds far less than the movie, while the page's estimate still grants
      // plenty (Chromium's override does not reach the estimate), as a nearly full disk does.
      const cdp = await context.newCDPSession(page);
      const { usage } = (await cdp.send('Storage.getUsageAndQuota', { origin: new URL(service.url).origin })) as {
        usage: number;
      };
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(service.url).origin,
        quotaSize: usage + MIB_BYTES,
      });
      await control.getByRole('button', { name: 'Download', exact: true }).click();
      await expect(page.getByText('Not enough space', { exact: true })).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText(/^This download needs 3\.1 MB, and the storage filled up before it was stored\./)).toBeVisible();
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await expect(control.getByRole('button', { name: 'Download', exact: true })).toBeVisible();
      expect(await storedFiles(page)).toEqual([]);
      await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
      await expect(page.getByText('There is no download item')).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});

test("a captive portal's page in place of the video is no download", async ({ page, pageErrors }) => {
  void pageErrors;
  // The station's Wi-Fi answers every address with its sign-in page.
  await page.route(/\/media\/videos\/.*\.mp4/, (route) =>
    route.request().resourceType() === 'fetch'
      ? route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Sign in to the Wi-Fi</title>' })
      : route.fallback(),
  );
  const control = await heroControl(page);
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(page.getByText(/"text\/html\\" instead of a video/)).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(control.getByRole('button', { name: 'Download', exact: true })).toBeVisible();
  expect(await storedFiles(page)).toEqual([]);
});

/** Into the app as the viewer, from whatever the page shows: the login, the profiles, or the tabs. */
async function enter(page: Page) {
  const login = page.getByTestId('login-screen');
  const profiles = page.getByTestId('user-profiles-screen');
  const tabs = page.getByRole('tab', { name: 'Home', exact: true });
  await expect(login.or(profiles).or(tabs).first()).toBeVisible();
  if (await login.isVisible()) return void (await signInAs(page, 'viewer', 'viewer123', 0));
  if (await profiles.isVisible()) await page.getByTestId('profile-tile-0').click();
  await expect(tabs).toBeVisible();
}

/** Downloads, from the hero's details, the hero (`other` false) or the first other movie of its "Trending" row. */
async function downloadFromHero(page: Page, other: boolean) {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  let details = page.getByTestId('details-screen').last();
  if (other) {
    const hero = (await details.getByRole('heading').first().textContent()) ?? '';
    const buttons = details.getByTestId('thumbnail-row-Trending').getByRole('button');
    // The rows come once the screen has risen into place.
    await expect(buttons.nth(1)).toBeVisible();
    const labels = await buttons.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
    const index = labels.findIndex((label) => label !== '' && label !== hero);
    await buttons.nth(index).click();
    details = page.getByTestId('details-screen').last();
    await expect(details.getByRole('heading', { name: labels[index], exact: true })).toBeVisible();
  }
  const control = details.getByTestId('movie-download-slot');
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(control.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({ timeout: 20_000 });
}

test('two pages of a fresh profile opened at once: one opens the databases, the other waits its turn; both downloads outlive them', async ({
  browser,
  baseURL,
}) => {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 860 } });
  const errors: string[] = [];
  const pages = await Promise.all([context.newPage(), context.newPage()]);
  for (const page of pages) page.on('pageerror', (e) => errors.push(String(e)));
  const ELSEWHERE = 'Novaru is already open in another tab or window. Close it there, then reload this page.';
  try {
    // Both at the same moment, before either has a database.
    await Promise.all(pages.map((page) => page.goto('/')));
    const opened = (page: Page) =>
      Promise.race([
        page.getByTestId('login-screen').waitFor().then(() => 'app'),
        page.getByText(ELSEWHERE).waitFor().then(() => 'elsewhere'),
      ]);
    const states = await Promise.all(pages.map(opened));
    expect([...states].sort()).toEqual(['app', 'elsewhere']);
    const [first, second] = states[0] === 'app' ? pages : [pages[1], pages[0]];

    // The first page downloads the hero's movie; closed, it hands the databases to the other.
    await enter(first);
    await downloadFromHero(first, false);
    await first.close();
    await second.reload();
    await enter(second);
    await downloadFromHero(second, true);
    await second.close();

    // Reopened: both downloads listed, both files kept.
    const again = await context.newPage();
    again.on('pageerror', (e) => errors.push(String(e)));
    await again.goto('/');
    await enter(again);
    await again.getByRole('tab', { name: 'Downloads', exact: true }).click();
    await expect(again.getByTestId('download-item')).toHaveCount(2);
    expect(await storedFiles(again)).toHaveLength(2);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
