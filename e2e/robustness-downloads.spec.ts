/*
 * Downloads against the ends of the page: a transfer cut by a reload halfway through its file, a
 * restart, and a logout. The files live in the page's private storage and the records in the
 * offline database, which these tests read back after the page has left the app.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';

import { expect, test } from './fixtures';
import { signInAs } from './helpers';
import { storedKeys } from './robustness-kit';

interface Episode {
  title: string;
  sequence: number;
}
interface Show {
  series_id: number;
  series_name: string;
}

const DOWNLOADED = 1;

const details = (page: Page) => page.getByTestId('details-screen').last();
const downloadsList = (page: Page) => page.getByTestId('downloads-screen');
const card = (scope: Locator, title: string) =>
  scope.getByTestId('download-item').filter({ has: scope.page().getByText(title, { exact: true }) });
const video = (page: Page) => page.getByTestId('video-view').locator('video').first();

/** The hero's movie downloaded from its details screen; gives its title. */
async function downloadHeroMovie(page: Page): Promise<string> {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  const title = (await page.getByTestId('editor-pick-hero').getByText(/./).first().textContent()) ?? '';
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  const slot = details(page).getByTestId('movie-download-slot');
  await slot.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(slot.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible();
  await details(page).getByRole('button', { name: 'Back', exact: true }).click();
  return title;
}

/** A series of the viewer's list with two seasons of episodes, opened on its details screen. */
async function openTwoSeasonSeries(page: Page): Promise<{ show: Show; seasons: Episode[][] }> {
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  const listAnswer = page.waitForResponse((r) => r.url().includes('series/myList'));
  await page.getByTestId('top-header').getByRole('button', { name: 'My List', exact: true }).click();
  const listed = ((await (await listAnswer).json()) as { data: { my_list: Show[] } }).data.my_list;
  for (const show of listed) {
    const answer = await page.request.get(`api/public/api/series/list/?series_id=${show.series_id}`);
    const body = (await answer.json()) as {
      series: { series_by_id: { seasons: { episodes: Episode[] }[] }[] };
    };
    const seasons = body.series.series_by_id[0].seasons.map((s) => s.episodes);
    if (seasons.length >= 2 && seasons[0].length > 0 && seasons[1].length > 0) {
      await page
        .getByTestId('my-list-series')
        .getByRole('button', { name: show.series_name, exact: true })
        .click();
      await expect(details(page).getByRole('heading', { name: show.series_name, exact: true })).toBeVisible();
      return { show, seasons };
    }
  }
  throw new Error('no listed series with two seasons of episodes');
}

async function chooseSeason(page: Page, from: number, to: number) {
  await details(page)
    .getByRole('button', { name: `Season ${from}`, exact: true })
    .click();
  await page
    .getByTestId('season-picker')
    .getByRole('button', { name: `Season ${to}`, exact: true })
    .click();
  await expect(details(page).getByRole('button', { name: `Season ${to}`, exact: true })).toBeVisible();
}

const firstEpisodeControl = (page: Page) => details(page).getByTestId('episode-row-0');

/** The video files in the page's private storage, with their sizes. */
function storedFiles(page: Page): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const files: { name: string; size: number }[] = [];
    try {
      const folder = (await root.getDirectoryHandle('novaru-downloads')) as FileSystemDirectoryHandle & {
        entries(): AsyncIterableIterator<[string, FileSystemFileHandle]>;
      };
      for await (const [name, handle] of folder.entries()) {
        files.push({ name, size: (await (handle as FileSystemFileHandle).getFile()).size });
      }
    } catch {
      // No folder yet: no files.
    }
    return files;
  });
}

interface OfflineRows {
  downloads: { _id: number; title: string; url: string; isDownloaded: number }[];
  seasons: { _id: number; season_no: number }[];
  episodes: { _id: number; episode_name: string; isDownloaded: number }[];
  seasonLinks: { owner: number; item: number }[];
  episodeLinks: { owner: number; item: number }[];
  queue: unknown[];
}

/**
 * The offline database and the queue as the app left them. The page first leaves the app (so that
 * nothing holds the files), then hands over the files of the database's storage: each starts with
 * a block of 4096 bytes naming the database it holds, and the database follows.
 */
async function readDatabases(page: Page): Promise<OfflineRows> {
  await page.goto('/__test/requests');
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = (await root.getDirectoryHandle('expo-sqlite')) as FileSystemDirectoryHandle & {
      values(): AsyncIterableIterator<FileSystemFileHandle>;
    };
    const out: { name: string; bytes: string }[] = [];
    for await (const handle of folder.values()) {
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      const end = bytes.indexOf(0);
      const name = new TextDecoder().decode(bytes.subarray(0, end < 0 ? 0 : Math.min(end, 512)));
      let text = '';
      for (const b of bytes.subarray(4096)) text += String.fromCharCode(b);
      if (name !== '') out.push({ name, bytes: btoa(text) });
    }
    return out;
  });
  const dir = mkdtempSync(path.join(tmpdir(), 'novaru-offline-'));
  try {
    for (const file of files)
      writeFileSync(path.join(dir, path.basename(file.name)), Buffer.from(file.bytes, 'base64'));
    const open = (name: string) => new Database(path.join(dir, name));
    const offline = open('novaru-offline.db');
    const queue = open('novaru-queue.db');
    try {
      return {
        downloads: offline
          .prepare('SELECT _id, title, url, isDownloaded FROM Downloads')
          .all() as OfflineRows['downloads'],
        seasons: offline.prepare('SELECT _id, season_no FROM Season').all() as OfflineRows['seasons'],
        episodes: offline
          .prepare('SELECT _id, episode_name, isDownloaded FROM Episode')
          .all() as OfflineRows['episodes'],
        seasonLinks: offline
          .prepare('SELECT owner, item FROM Downloads__seasons')
          .all() as OfflineRows['seasonLinks'],
        episodeLinks: offline
          .prepare('SELECT owner, item FROM Season__episodes')
          .all() as OfflineRows['episodeLinks'],
        queue: queue.prepare('SELECT * FROM DOWNLOAD_QUEUE').all(),
      };
    } finally {
      offline.close();
      queue.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Every season belongs to one series record and every episode to one season; no link points nowhere. */
function expectNoOrphans(rows: OfflineRows) {
  const ids = (list: { _id: number }[]) => list.map((r) => r._id).sort((a, b) => a - b);
  const items = (links: { item: number }[]) => links.map((l) => l.item).sort((a, b) => a - b);
  expect(items(rows.seasonLinks), 'each season has its series').toEqual(ids(rows.seasons));
  expect(items(rows.episodeLinks), 'each episode has its season').toEqual(ids(rows.episodes));
  const series = new Set(rows.downloads.map((d) => d._id));
  const seasons = new Set(rows.seasons.map((s) => s._id));
  for (const link of rows.seasonLinks) expect(series.has(link.owner)).toBe(true);
  for (const link of rows.episodeLinks) expect(seasons.has(link.owner)).toBe(true);
  // A season without episodes, or a series record without seasons, is not kept either.
  for (const season of rows.seasons) expect(rows.episodeLinks.some((l) => l.owner === season._id)).toBe(true);
  for (const record of rows.downloads.filter((d) => d.url === '')) {
    expect(rows.seasonLinks.some((l) => l.owner === record._id)).toBe(true);
  }
}

async function openDownloads(page: Page) {
  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  await expect(downloadsList(page)).toBeVisible();
  return downloadsList(page);
}

/** Plays a downloaded item from its card and closes the player again. */
async function playsFromItsFile(page: Page, item: Locator) {
  await item.getByRole('button', { name: 'Downloaded', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Play', exact: true }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/);
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
  await page.getByTestId('player-touch-layer').click();
  await page.getByTestId('player-controls').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('video-player')).toHaveCount(0);
}

/** Slows every answer to a trickle (bytes per second); the returned function restores full speed. */
async function throttle(page: Page, bytesPerSecond: number): Promise<() => Promise<void>> {
  // The slowdown lasts as long as its session.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
  return () => cdp.detach();
}

/**
 * Starts the first episode of season 2 and reloads the page once part of its file has arrived;
 * `beforeReload` runs just before the reload (the restarted transfer goes on at once).
 */
async function cutSecondSeasonEpisode(page: Page, beforeReload?: () => Promise<unknown>) {
  await chooseSeason(page, 1, 2);
  const row = firstEpisodeControl(page);
  const answer = page.waitForResponse(
    (r) => /\/media\/videos\/.*\.mp4/.test(r.url()) && r.request().resourceType() === 'fetch',
  );
  const fullSpeed = await throttle(page, 4000);
  await row.getByRole('button', { name: /^Download episode 1\b/ }).click();
  await answer;
  await page.waitForTimeout(1500);
  await expect(row.getByRole('button', { name: /^Downloading episode 1\b/ })).toBeVisible();
  await fullSpeed();
  await beforeReload?.();
  await page.reload();
}

test.describe.configure({ mode: 'parallel' });

test('a download cut by a reload halfway: the queue picks it up again, earlier downloads still play, nothing is left without its parent', async ({
  page,
  context,
  pageErrors,
}) => {
  void pageErrors;
  await signInAs(page, 'viewer', 'viewer123');
  const movie = await downloadHeroMovie(page);
  const { show, seasons } = await openTwoSeasonSeries(page);
  await firstEpisodeControl(page).getByRole('button', { name: /^Download episode 1\b/ }).click();
  await expect(
    firstEpisodeControl(page).getByRole('button', { name: /^Downloaded episode 1\b/ }),
  ).toBeVisible();

  await cutSecondSeasonEpisode(page);

  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  await page.getByTestId('profile-tile-0').click();
  const list = await openDownloads(page);
  // The cut transfer ran again from the start and completed.
  await expect(card(list, show.series_name)).toBeVisible();
  await card(list, show.series_name).click();
  const seasonsDetail = page.getByTestId('seasons-detail');
  await expect(seasonsDetail.getByRole('heading', { level: 2 })).toHaveText(['Season 1', 'Season 2']);
  const [first, second] = [seasons[0][0], seasons[1][0]];
  const [name1, name2] = [`${first.sequence}. ${first.title}`, `${second.sequence}. ${second.title}`];
  await expect(
    card(seasonsDetail, name2).getByRole('button', { name: 'Downloaded', exact: true }),
  ).toBeVisible({
    timeout: 15_000,
  });

  // What was downloaded before the cut plays from its file, without a network.
  await context.setOffline(true);
  await playsFromItsFile(page, card(seasonsDetail, name1));
  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  await playsFromItsFile(page, card(downloadsList(page), movie));
  await context.setOffline(false);

  // One complete file per download, none left of the cut transfer.
  const files = await storedFiles(page);
  expect(files).toHaveLength(3);
  for (const file of files) expect(file.size).toBeGreaterThan(0);

  const rows = await readDatabases(page);
  expect(rows.queue).toEqual([]);
  // The movie's record is complete (the series' record only holds its seasons).
  expect(rows.downloads.filter((d) => d.url !== '').map((d) => d.isDownloaded)).toEqual([DOWNLOADED]);
  expect(rows.episodes.map((e) => e.isDownloaded)).toEqual([DOWNLOADED, DOWNLOADED]);
  expect(rows.seasons.map((s) => s.season_no).sort()).toEqual([1, 2]);
  expectNoOrphans(rows);
});

test('a cut download whose file is gone after the restart leaves no empty season behind', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await signInAs(page, 'viewer', 'viewer123');
  const { show, seasons } = await openTwoSeasonSeries(page);
  await firstEpisodeControl(page).getByRole('button', { name: /^Download episode 1\b/ }).click();
  await expect(
    firstEpisodeControl(page).getByRole('button', { name: /^Downloaded episode 1\b/ }),
  ).toBeVisible();

  // After the restart the service no longer has the file.
  await cutSecondSeasonEpisode(page, () =>
    page.route(/\/media\/videos\/.*\.mp4/, (route) =>
      route.request().resourceType() === 'fetch' ? route.fulfill({ status: 404, body: '' }) : route.fallback(),
    ),
  );

  // The restarted transfer fails at once, while the chooser shows: its alert, then the tabs.
  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  const failure = page.getByRole('alertdialog', { name: /^Error: / });
  await expect(failure).toBeVisible();
  await failure.getByRole('button').first().click();
  await page.getByTestId('profile-tile-0').click();

  const list = await openDownloads(page);
  await card(list, show.series_name).click();
  const seasonsDetail = page.getByTestId('seasons-detail');
  await expect(seasonsDetail.getByRole('heading', { level: 2 })).toHaveText(['Season 1']);
  await expect(card(seasonsDetail, `${seasons[0][0].sequence}. ${seasons[0][0].title}`)).toBeVisible();
  expect(await storedFiles(page)).toHaveLength(1);

  const rows = await readDatabases(page);
  expect(rows.queue).toEqual([]);
  expect(rows.seasons.map((s) => s.season_no)).toEqual([1]);
  expect(rows.episodes).toHaveLength(1);
  expectNoOrphans(rows);
});

test('downloads and their files outlive a restart and a logout; the logout leaves no key behind', async ({
  page,
  context,
  pageErrors,
}) => {
  void pageErrors;
  await signInAs(page, 'viewer', 'viewer123');
  const movie = await downloadHeroMovie(page);
  const { show } = await openTwoSeasonSeries(page);
  await firstEpisodeControl(page).getByRole('button', { name: /^Download episode 1\b/ }).click();
  await expect(
    firstEpisodeControl(page).getByRole('button', { name: /^Downloaded episode 1\b/ }),
  ).toBeVisible();
  const before = await storedFiles(page);
  expect(before).toHaveLength(2);

  const bothListed = async () => {
    const list = await openDownloads(page);
    await expect(card(list, movie).getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible();
    await expect(card(list, show.series_name)).toBeVisible();
  };

  // A restart.
  await page.reload();
  await page.getByTestId('profile-tile-0').click();
  await bothListed();
  expect(await storedFiles(page)).toEqual(before);

  // A logout: every key goes, the downloads stay.
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog', { name: 'Logout' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect.poll(() => storedKeys(page)).toEqual({});
  expect(await storedFiles(page)).toEqual(before);

  // Signed in again as another profile, the same downloads play offline.
  await signInAs(page, 'viewer', 'viewer123', 1);
  await bothListed();
  await context.setOffline(true);
  await playsFromItsFile(page, card(downloadsList(page), movie));
  await context.setOffline(false);

  const rows = await readDatabases(page);
  expect(rows.downloads).toHaveLength(2);
  expect(rows.episodes).toHaveLength(1);
  expectNoOrphans(rows);
});
