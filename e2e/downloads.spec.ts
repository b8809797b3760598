/*
 * Drives the app's download feature through a browser: pressing a title's control, following its
 * label from Download through Downloading to Downloaded, then using the Downloads tab to play or
 * delete what was stored. Most tests start at openHeroDetails, and those that must look at a
 * running transfer install holdTransfers before the press and release it afterwards. The results
 * are checked from three sides: the labels on screen, the list of held requests, and the files in
 * the browser's own storage. The last test starts a service of its own and compares the stored
 * file with the expected bytes.
 */
import { createHash } from 'node:crypto';

import type { Locator, Page } from '@playwright/test';

import { blobBytes, MIB_BYTES } from '../devservice/src/ranges';
import { expect, test } from './fixtures';
import { holdRequests, signInAs } from './helpers';
import { startService } from './service';

/**
 * The fields read from the service's answers. Episodes use the same shape, and `sequence` is read
 * for them alone, to build the numbered name shown in the list.
 */
interface Movie {
  videoid: number;
  title: string;
  sequence?: number;
}
interface Show {
  series_id: number;
  series_name: string;
}

const TOAST = 'Already downloading video. Please wait for its completion';

/** Signs in as the viewer and opens the details of the home hero's movie. */
async function openHeroDetails(page: Page): Promise<{ pick: Movie; details: Locator }> {
  // The wait begins before the sign-in that causes the request. Started afterwards, it could miss
  // the answer and hang until the timeout.
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInAs(page, 'viewer', 'viewer123', 0);
  const home = (await (await homeAnswer).json()) as { data: { editor_picks: Movie[] } };
  // The first pick is taken to be the one the hero shows. The heading check below confirms it, so
  // a hero showing another title fails here and not later in a test.
  const pick = home.data.editor_picks[0];
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  // A details screen opened from another one can leave the earlier one in the page, so the newest
  // is taken as the last.
  const details = page.getByTestId('details-screen').last();
  await expect(details.getByRole('heading', { name: pick.title, exact: true })).toBeVisible();
  return { pick, details };
}

/**
 * Holds every download transfer (the app's fetch of a video file; the video
 * element's own requests pass) until `release` is called.
 */
function holdTransfers(page: Page) {
  // The address alone can't tell a download from playback, since both may ask for the same file;
  // the resource type does. Files under /media/blob/ don't match the pattern and are never held.
  return holdRequests(page, /\/media\/videos\/.*\.mp4/, (request) => request.resourceType() === 'fetch');
}

/** Opens, from a details screen's "Trending" row, another movie than `title`; gives its title and details. */
async function openOtherMovie(page: Page, details: Locator, title: string) {
  const buttons = details.getByTestId('thumbnail-row-Trending').getByRole('button');
  // The rows come once the screen has risen into place.
  await expect(buttons.nth(1)).toBeVisible();
  // A button without a label becomes an empty string and is not dropped, so that positions in
  // `labels` stay equal to positions in `buttons`. With labels '', 'A', 'B' and the title 'A', the
  // index is 2, and nth(2) is the button of 'B'.
  const labels = await buttons.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
  const index = labels.findIndex((label) => label !== '' && label !== title);
  // Without this stop an index of -1 would reach nth(), which counts from the end for negative
  // numbers and would press the last button.
  if (index < 0) throw new Error('no other trending movie');
  await buttons.nth(index).click();
  const second = page.getByTestId('details-screen').last();
  await expect(second.getByRole('heading', { name: labels[index], exact: true })).toBeVisible();
  return { otherTitle: labels[index], second };
}

/** The movie's download control on its details screen. */
const movieControl = (details: Locator) => details.getByTestId('movie-download-slot');

/**
 * The returned locator is looked up afresh at each use, so it stays usable after the viewer leaves
 * the tab and comes back.
 */
async function openDownloadsTab(page: Page) {
  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  const list = page.getByTestId('downloads-screen');
  await expect(list).toBeVisible();
  return list;
}

/**
 * Works in the downloads list and in a series' seasons alike, by the scope given. The inner
 * locator starts from the page because `has` is searched for inside each item; built from `scope`,
 * it would look for the whole screen within a card.
 */
const card = (scope: Locator, title: string) =>
  scope.getByTestId('download-item').filter({ has: scope.page().getByText(title, { exact: true }) });

/**
 * The check mark is the button that opens the menu, so the item must have finished downloading.
 * The menu entry is looked up on the page, not inside the item.
 */
async function chooseFromMenu(page: Page, item: Locator, option: 'Play' | 'Delete') {
  await item.getByRole('button', { name: 'Downloaded', exact: true }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

/** The files in the downloader's storage of the page's origin. */
function storedFiles(page: Page): Promise<string[]> {
  // This function runs inside the page, where the storage of its origin can be reached; nothing
  // from the test's own scope is visible in it.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      // Asked for without the `create` option, a missing folder rejects and is not made, so
      // looking leaves the storage as it was. The cast adds keys() to the handle's type.
      const folder = (await root.getDirectoryHandle('novaru-downloads')) as FileSystemDirectoryHandle & {
        keys(): AsyncIterableIterator<string>;
      };
      for await (const name of folder.keys()) names.push(name);
    } catch {
      // No folder: no files.
    }
    return names;
  });
}

function videoElement(page: Page) {
  return page.getByTestId('video-view').locator('video').first();
}

test("a movie's control turns into the pie and the check mark; offline it plays from its file; Delete removes it", async ({
  page,
  context,
  pageErrors,
}) => {
  // Playwright sets up a fixture only when the test names it among its parameters. This line
  // merely marks the value as used.
  void pageErrors;
  const { pick, details } = await openHeroDetails(page);
  // The hold must be in place before the press. Otherwise a quick transfer could finish before the
  // Downloading state is seen.
  const hold = await holdTransfers(page);
  const control = movieControl(details);

  await control.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(control.getByRole('button', { name: 'Downloading', exact: true })).toBeVisible();
  // The label may change before the request goes out, so the count is polled and not read once.
  await expect.poll(() => hold.held.length).toBe(1);
  // The best listed rendition of the movie's main file.
  expect(hold.held[0]).toMatch(new RegExp(`/media/videos/${pick.videoid}-(720|480|360|240)\\.mp4$`));
  hold.release();
  await expect(control.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible();

  const list = await openDownloadsTab(page);
  const movieCard = card(list, pick.title);
  await expect(movieCard).toHaveCount(1);
  await expect(movieCard.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible();
  await expect(list.getByText('There is no download item')).toHaveCount(0);

  // Offline, a press plays the stored file, on the Home tab.
  await context.setOffline(true);
  await movieCard.first().click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  // A blob: address shows that the video's source is data held by the page and not an address on
  // the service.
  await expect
    .poll(() => videoElement(page).evaluate((v: HTMLVideoElement) => v.currentSrc))
    .toMatch(/^blob:/);
  // A position past half a second shows that the file really plays; a visible player alone would
  // not.
  await expect
    .poll(() => videoElement(page).evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.5);

  await page.getByTestId('player-touch-layer').click();
  await page.getByTestId('player-controls').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('video-player')).toHaveCount(0);

  // "Play" from the menu does the same.
  await openDownloadsTab(page);
  // `movieCard` was made before the player opened, but a locator finds its element anew at each
  // use, so it still fits the list shown now.
  await chooseFromMenu(page, movieCard, 'Play');
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect
    .poll(() => videoElement(page).evaluate((v: HTMLVideoElement) => v.currentTime))
    .toBeGreaterThan(0.5);
  await page.getByTestId('player-touch-layer').click();
  await page.getByTestId('player-controls').getByRole('button', { name: 'Back', exact: true }).click();

  const again = await openDownloadsTab(page);
  await chooseFromMenu(page, card(again, pick.title), 'Delete');
  await expect(again.getByText('There is no download item')).toBeVisible();
  await expect(card(again, pick.title)).toHaveCount(0);
  // The storage is read once, without polling: the file has to be gone by the time the list shows
  // itself as empty.
  expect(await storedFiles(page)).toEqual([]);
  await context.setOffline(false);
});

test('a second download while one runs is refused with the toast', async ({ page, pageErrors }) => {
  void pageErrors;
  const { pick, details } = await openHeroDetails(page);
  // The hold keeps the first transfer running through the whole attempt. Without it the first
  // could finish early, and the second would be accepted.
  const hold = await holdTransfers(page);
  await movieControl(details).getByRole('button', { name: 'Download', exact: true }).click();
  await expect(movieControl(details).getByRole('button', { name: 'Downloading', exact: true })).toBeVisible();

  // Another movie's details, from the row of trending titles.
  const { otherTitle, second } = await openOtherMovie(page, details, pick.title);

  await movieControl(second).getByRole('button', { name: 'Download', exact: true }).click();
  await expect(page.getByText(TOAST)).toBeVisible();
  await expect(movieControl(second).getByRole('button', { name: 'Download', exact: true })).toBeVisible();
  // Still one request: the refused movie was not merely marked as refused, it never started a
  // transfer.
  expect(hold.held).toHaveLength(1);

  hold.release();
  const list = await openDownloadsTab(page);
  await expect(card(list, pick.title).getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible();
  // Looked at after the first download has finished, which shows that the refused movie was not
  // queued to follow it.
  await expect(card(list, otherTitle)).toHaveCount(0);
});

test('episodes of two seasons show under their headings in stored order; deleting the last returns to the list', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await signInAs(page, 'viewer', 'viewer123', 0);
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  const listAnswer = page.waitForResponse((r) => r.url().includes('series/myList'));
  await page.getByRole('button', { name: 'My List', exact: true }).click();
  const listed = ((await (await listAnswer).json()) as { data: { my_list: Show[] } }).data.my_list;

  let chosen: { show: Show; seasons: { episodes: Movie[] }[] } | undefined;
  for (const s of listed) {
    // Asked directly from the service, without the app. The request shares the page's cookies, so
    // it counts as the signed-in viewer's.
    const answer = await page.request.get(`api/public/api/series/list/?series_id=${s.series_id}`);
    const body = (await answer.json()) as {
      series: { series_by_id: { seasons: { episodes: Movie[] }[] }[] };
    };
    const seasons = body.series.series_by_id[0].seasons;
    // Both of the first two seasons need an episode, since the test downloads the first one of
    // each. The search stops at the first series that fits.
    if (seasons.length >= 2 && seasons[0].episodes.length > 0 && seasons[1].episodes.length > 0) {
      chosen = { show: s, seasons };
      break;
    }
  }
  if (!chosen) throw new Error('no listed series with two seasons of episodes');
  const { show, seasons } = chosen;

  await page
    .getByTestId('my-list-series')
    .getByRole('button', { name: show.series_name, exact: true })
    .click();
  const details = page.getByTestId('details-screen').last();
  await expect(details.getByRole('heading', { name: show.series_name, exact: true })).toBeVisible();

  // The button that opens the picker carries the current season's name, so `from` must be the
  // season now shown. The last check waits for the switch, so that the next step doesn't act on
  // the old season's rows.
  const chooseSeason = async (from: number, to: number) => {
    await details.getByRole('button', { name: `Season ${from}`, exact: true }).click();
    await page
      .getByTestId('season-picker')
      .getByRole('button', { name: `Season ${to}`, exact: true })
      .click();
    await expect(details.getByRole('button', { name: `Season ${to}`, exact: true })).toBeVisible();
  };
  const downloadFirstEpisode = async () => {
    const row = details.getByTestId('episode-row-0');
    // The word boundary keeps "Download episode 10" from matching, and the space after "Download"
    // keeps out "Downloaded episode 1".
    await row.getByRole('button', { name: /^Download episode 1\b/ }).click();
    // Waiting for the end matters to the caller too: a second download begun while this one runs
    // would be refused.
    await expect(row.getByRole('button', { name: /^Downloaded episode 1\b/ })).toBeVisible();
  };

  // Season 2 first, then season 1.
  await chooseSeason(1, 2);
  await downloadFirstEpisode();
  await chooseSeason(2, 1);
  await downloadFirstEpisode();
  // Shown anew, the season 2 row reads its stored status.
  await chooseSeason(1, 2);
  await expect(
    details.getByTestId('episode-row-0').getByRole('button', { name: /^Downloaded episode 1\b/ }),
  ).toBeVisible();

  const [s1, s2] = [seasons[0].episodes[0], seasons[1].episodes[0]];
  // A sequence of 1 and the title "Pilot" give "1. Pilot", the text looked for on the episode's
  // card.
  const name1 = `${s1.sequence}. ${s1.title}`;
  const name2 = `${s2.sequence}. ${s2.title}`;

  const list = await openDownloadsTab(page);
  // Both episodes must stand under one card of the series: a click fails when its locator matches
  // two elements.
  await card(list, show.series_name).click();
  const detail = page.getByTestId('seasons-detail');
  await expect(detail).toBeVisible();
  // An array checks the number of headings as well as their order. Season 2 comes first because
  // its episode was downloaded first.
  await expect(detail.getByRole('heading', { level: 2 })).toHaveText(['Season 2', 'Season 1']);
  // Patterns are used because a card may hold more text than the name; a plain string in the array
  // would have to match the whole text.
  await expect(detail.getByTestId('download-item')).toHaveText([
    new RegExp(escape(name2)),
    new RegExp(escape(name1)),
  ]);

  await chooseFromMenu(page, card(detail, name1), 'Delete');
  await expect(detail.getByRole('heading', { level: 2 })).toHaveText(['Season 2']);
  await expect(detail.getByTestId('download-item')).toHaveCount(1);

  await chooseFromMenu(page, card(detail, name2), 'Delete');
  // No Back is pressed: the seasons screen has to close by itself once its last episode is
  // deleted.
  await expect(page.getByTestId('seasons-detail')).toHaveCount(0);
  const back = page.getByTestId('downloads-screen');
  await expect(back.getByText('There is no download item')).toBeVisible();
  await expect(card(back, show.series_name)).toHaveCount(0);
  expect(await storedFiles(page)).toEqual([]);
});

/**
 * Makes a title literal within a pattern: "1. Who?" becomes "1\. Who\?". Left as it is, the dot
 * would match any character and the question mark would make the "o" optional.
 */
function escape(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

test('a reload during a transfer ends, after the restart, with the download complete and nothing stuck', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  const { pick, details } = await openHeroDetails(page);
  const hold = await holdTransfers(page);
  await movieControl(details).getByRole('button', { name: 'Download', exact: true }).click();
  await expect(movieControl(details).getByRole('button', { name: 'Downloading', exact: true })).toBeVisible();
  await expect.poll(() => hold.held.length).toBe(1);

  // The held list lives in the test and not in the page, so it survives the reload and goes on
  // counting, from one to two.
  await page.reload();
  // The interrupted transfer starts again by itself, while the viewer picks a profile.
  await expect.poll(() => hold.held.length).toBe(2);
  // The same address again: the restarted transfer asks for the same rendition of the same movie.
  expect(hold.held[1]).toBe(hold.held[0]);
  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  await page.getByTestId('profile-tile-0').click();
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();
  const list = await openDownloadsTab(page);
  await expect(card(list, pick.title).getByRole('progressbar', { name: 'Downloading' })).toBeVisible();

  hold.release();
  await expect(card(list, pick.title).getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible();
  // One file, the complete one.
  await expect.poll(() => storedFiles(page)).toHaveLength(1);

  // Nothing left in the queue: another movie is accepted at once.
  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  const again = page.getByTestId('details-screen').last();
  await expect(movieControl(again).getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible();
  const { second } = await openOtherMovie(page, again, pick.title);
  // The hold was released above, so this transfer runs through to its check mark.
  await movieControl(second).getByRole('button', { name: 'Download', exact: true }).click();
  await expect(movieControl(second).getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible();
  await expect(page.getByText(TOAST)).toHaveCount(0);
});

test('after logout and a new sign-in the downloads are still listed', async ({ page, pageErrors }) => {
  void pageErrors;
  const { pick, details } = await openHeroDetails(page);
  // Nothing is held in this test, so the Downloading state may pass too quickly to be checked;
  // only the end is awaited.
  await movieControl(details).getByRole('button', { name: 'Download', exact: true }).click();
  await expect(movieControl(details).getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible();

  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog', { name: 'Logout' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  await signInAs(page, 'viewer', 'viewer123', 1);
  const list = await openDownloadsTab(page);
  await expect(card(list, pick.title).getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible();
});

test('a movie file of several mebibytes arrives whole, byte for byte', async ({ browser }) => {
  // The hero's movie is a blob of fixed bytes, larger than what the downloader reads at once.
  const mib = 11;
  // The blob movie needs an extra argument at start, so this test runs its own service, with a
  // context whose base address points there.
  const service = await startService({ extraArgs: ['--bench-movie-mib', String(mib)] });
  const context = await browser.newContext({ baseURL: service.url });
  const page = await context.newPage();
  // The page is made by hand here, not by the fixture, so its errors are gathered by hand and
  // checked at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    const { details } = await openHeroDetails(page);
    const transfer = page.waitForRequest((r) => r.url().includes('/media/blob/') && r.resourceType() === 'fetch');
    await movieControl(details).getByRole('button', { name: 'Download', exact: true }).click();
    expect((await transfer).url()).toMatch(new RegExp(`/media/blob/${mib}-720\\.mp4$`));
    await expect(movieControl(details).getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible();

    // The new context starts with empty storage, so the one file found is the movie just
    // downloaded.
    const [name] = await storedFiles(page);
    // The digest is worked out inside the page, so that only a size and a short string travel back
    // to the test and not the whole file.
    const stored = await page.evaluate(async (file) => {
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('novaru-downloads');
      const bytes = await (await (await folder.getFileHandle(file)).getFile()).arrayBuffer();
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      // Each byte needs two digits: 10 gives "a", padded to "0a". Without the padding the string
      // would not match the hex digest made below.
      return { size: bytes.byteLength, sha256: [...digest].map((b) => b.toString(16).padStart(2, '0')).join('') };
    }, name);
    const size = mib * MIB_BYTES;
    // blobBytes takes the first and the last offset, both included, hence `size - 1`.
    expect(stored).toEqual({ size, sha256: createHash('sha256').update(blobBytes(0, size - 1)).digest('hex') });
    expect(errors).toEqual([]);
  } finally {
    // Done even when a check above fails, so that the service does not outlive the test. The
    // context closes first, while its service still answers.
    await context.close();
    await service.stop();
  }
});
