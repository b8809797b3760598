import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { deploy, EXPORT_DIR, neverKept, pageScripts, releaseFrom } from './deploys';
import { expect, test as base } from './fixtures';
import { signInAs } from './helpers';
import { startService } from './service';

// Releases of the app served in turn on one address, as an operator deploys and rolls back, with
// the offline shell's worker at work.

interface Site {
  /** The folder the service serves: a deploy replaces what is in it. */
  dir: string;
  url: string;
}

const test = base.extend<{ site: Site }>({
  // eslint-disable-next-line no-empty-pattern
  site: async ({}, use) => {
    // Outside the test's output folder, which is kept when a test fails: no export copy there.
    const dir = path.join(mkdtempSync(path.join(tmpdir(), 'novaru-site-')), 'served');
    deploy(EXPORT_DIR, dir);
    const service = await startService({ staticDir: dir });
    await use({ dir, url: service.url });
    await service.stop();
    rmSync(path.dirname(dir), { recursive: true, force: true });
  },
  baseURL: async ({ site }, use) => {
    await use(site.url);
  },
  serviceWorkers: 'allow',
});

let releases: { next: string; third: string; withoutWorker: string; retiring: string; root: string };
test.beforeAll(() => {
  const root = mkdtempSync(path.join(tmpdir(), 'novaru-releases-'));
  releases = {
    root,
    next: path.join(root, 'next'),
    third: path.join(root, 'third'),
    withoutWorker: path.join(root, 'bare'),
    retiring: path.join(root, 'retiring'),
  };
  releaseFrom(EXPORT_DIR, releases.next, 'next');
  releaseFrom(EXPORT_DIR, releases.third, 'third');
  releaseFrom(EXPORT_DIR, releases.withoutWorker, 'bare', { worker: false });
  releaseFrom(EXPORT_DIR, releases.retiring, 'retiring', { worker: 'retire' });
});
test.afterAll(() => rmSync(releases.root, { recursive: true, force: true }));

/** Waits until the page is served by the offline shell. */
async function shellInstalled(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The scripts the page was loaded with (those its index.html names). */
const loadedScripts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('script[src][defer]')].map((s) => s.getAttribute('src')));

const cacheNames = (page: Page) => page.evaluate(() => caches.keys());

/** The release of the worker that took over last (it records its release at the head of the list). */
const activeRelease = (page: Page) =>
  page.evaluate(async () => {
    if (!(await caches.has('novaru-meta'))) return null;
    const versions = await (await caches.open('novaru-meta')).match('/__novaru/versions');
    return versions ? ((await versions.json()) as string[])[0] : null;
  });

/** The paths kept in the caches whose names start with `prefix`. */
const keptPaths = (page: Page, prefix: string) =>
  page.evaluate(async (prefix) => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      if (!name.startsWith(prefix)) continue;
      for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname);
    }
    return paths;
  }, prefix);

async function openHeroDetails(page: Page) {
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  const details = page.getByTestId('details-screen').last();
  await expect(details.getByRole('button', { name: 'Watch Now' })).toBeVisible();
  return details;
}

test('a returning visitor gets the new release at once, and every screen of it opens', async ({
  page,
  context,
  site,
}) => {
  await signInAs(page, 'viewer', 'viewer123', 0);
  await shellInstalled(page);
  // The later screens' code, fetched while idle, is kept.
  await expect
    .poll(() => keptPaths(page, 'novaru-app-'))
    .toContainEqual(expect.stringMatching(/laterScreens-/));
  await page.close();

  deploy(releases.next, site.dir);
  const visit = await context.newPage();
  await visit.goto('/');
  await expect(visit.getByTestId('user-profiles-screen')).toBeVisible();
  expect(await loadedScripts(visit)).toEqual(pageScripts(releases.next));
  await visit.getByTestId('profile-tile-0').click();
  const details = await openHeroDetails(visit);
  await details.getByRole('button', { name: 'Watch Now' }).click();
  await expect(visit.getByTestId('video-player')).toBeVisible();
  await visit.goBack();
  await expect(details.getByRole('button', { name: 'Watch Now' })).toBeVisible();
  await visit.getByRole('tab', { name: 'Downloads' }).click();
  await expect(visit.getByTestId('downloads-screen')).toBeVisible();
  await visit.getByRole('tab', { name: 'More' }).click();
  await expect(visit.getByRole('button', { name: 'Logout' })).toBeVisible();
  await expect(visit.getByTestId('screen-error')).toHaveCount(0);

  // The new release's worker has taken over, and keeps the release before it besides its own.
  await expect
    .poll(async () => (await cacheNames(visit)).filter((n) => n.startsWith('novaru-app-')).length)
    .toBe(2);
});

test('a page left open across two deploys opens a screen whose code is gone by moving to the newest release', async ({
  page,
  context,
  site,
}) => {
  await signInAs(page, 'viewer', 'viewer123', 0);
  await shellInstalled(page);
  // A returning visit stops on the profile chooser, which fetches no later screen.
  await page.reload();
  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();

  // While the viewer lingers there, two releases go out; a visit in another tab brings each one's
  // worker, which takes this page over too and keeps the release before its own.
  const appCaches = async () => (await cacheNames(page)).filter((n) => n.startsWith('novaru-app-'));
  const [first] = await appCaches();
  for (const release of [releases.next, releases.third]) {
    deploy(release, site.dir);
    const before = await appCaches();
    const other = await context.newPage();
    await other.goto('/');
    // Its worker is the active one once it has recorded its release first.
    await expect.poll(async () => before.includes(`novaru-app-${await activeRelease(page)}`)).toBe(false);
    await other.close();
  }
  // The newest worker has let the first release's files go, and so has the browser's own cache.
  await expect.poll(appCaches).not.toContain(first);
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache');

  await page.getByTestId('profile-tile-0').click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  // Details' code (the first release's) is on neither the server nor in a cache: the page reloads
  // into the newest release instead of showing "Something went wrong".
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  await expect.poll(() => loadedScripts(page), { timeout: 15_000 }).toEqual(pageScripts(releases.third));
  await expect(page.getByTestId('screen-error')).toHaveCount(0);
  // A signed-in viewer's page starts on the profile chooser; the viewer goes on from there.
  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  await page.getByTestId('profile-tile-0').click();
  await (await openHeroDetails(page)).getByRole('button', { name: 'Watch Now' }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect(page.getByTestId('screen-error')).toHaveCount(0);
});

for (const [how, kind] of [
  ['without a worker (sw.js answers 404)', 'withoutWorker'],
  ['with a worker that retires the offline shell', 'retiring'],
] as const) {
  test(`a release ${how} ends the offline shell: the visit runs that release, and nothing is kept`, async ({
    page,
    context,
    site,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await shellInstalled(page);

    deploy(releases[kind], site.dir);
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(await loadedScripts(page)).toEqual(pageScripts(releases[kind]));
    await expect.poll(() => cacheNames(page)).toEqual([]);
    await expect
      .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length))
      .toBe(0);

    // The next visit comes straight from the network: no worker is left to answer it.
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await expect(next.getByTestId('login-screen')).toBeVisible();
    expect(await next.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
    expect(await cacheNames(next)).toEqual([]);
    await expect(next.getByTestId('screen-error')).toHaveCount(0);
  });
}

test('the worker keeps what the start needs, the pictures of downloads only, readable, until the download goes', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await shellInstalled(page);
  const atStart = await keptPaths(page, 'novaru-app-');
  expect(atStart).toEqual(expect.arrayContaining(['/index.html', ...pageScripts(EXPORT_DIR)]));
  // Kept: what the start needs, and what the page has used since; the download worker not yet.
  expect(atStart.filter((p) => /transferWorker-/.test(p))).toEqual([]);

  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInAs(page, 'viewer', 'viewer123', 0);
  const pick = ((await (await homeAnswer).json()) as { data: { editor_picks: { title: string }[] } }).data
    .editor_picks[0];
  const details = await openHeroDetails(page);
  await expect
    .poll(() => keptPaths(page, 'novaru-app-'))
    .toContainEqual(expect.stringMatching(/laterScreens-/));
  // The crash reporter's code never loads without a DSN, and is never fetched for keeping.
  const never = neverKept(EXPORT_DIR);
  expect(never).toHaveLength(1);
  expect((await keptPaths(page, 'novaru-app-')).filter((p) => never.includes(p))).toEqual([]);
  // Home's pictures are drawn, not kept.
  expect(await keptPaths(page, 'novaru-pictures')).toEqual([]);

  const control = details.getByTestId('movie-download-slot');
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(control.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect
    .poll(
      async () => (await keptPaths(page, 'novaru-pictures')).filter((p) => p.startsWith('/media/')).length,
    )
    .toBe(1);
  const kinds = await page.evaluate(async () => {
    const cache = await caches.open('novaru-pictures');
    const answers = await Promise.all((await cache.keys()).map((r) => cache.match(r)));
    return answers.map((a) => a?.type);
  });
  expect(kinds).not.toContain('opaque');
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // An opaque picture alone is counted as about 8 MB.
  expect(usage ?? 0).toBeLessThan(40 * 1024 * 1024);

  await page.getByRole('tab', { name: 'Downloads' }).click();
  const card = page
    .getByTestId('downloads-screen')
    .getByTestId('download-item')
    .filter({ has: page.getByText(pick.title, { exact: true }) });
  await card.getByRole('button', { name: 'Downloaded', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Delete', exact: true }).click();
  await expect(card).toHaveCount(0);
  await expect
    .poll(async () => (await keptPaths(page, 'novaru-pictures')).filter((p) => p.startsWith('/media/')))
    .toEqual([]);
});
