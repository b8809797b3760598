/* The player's subtitles, quality, speed and picture-in-picture controls, as a viewer uses them. */
import { AxeBuilder } from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';

import { LANDSCAPE, signInByHand } from './byHand';
import { expect, test } from './fixtures';
import { typeIn } from './helpers';
import { API, paused, playing, position, press, withControls } from './player';

/**
 * The part of the service's movie record these tests use: `videoid` goes into test ids and media
 * file names, `title` is what gets typed into Search, and `video_files` tells which renditions
 * exist.
 */
interface Movie {
  videoid: number;
  title: string;
  video_files: string;
}

/**
 * Looks a movie up by id, so the tests compare against the service's own title and files. The id
 * has to be in the catalogue: the first entry of the answer is taken as it comes.
 */
async function movie(request: APIRequestContext, baseURL: string, id: number): Promise<Movie> {
  const answer = await request.get(`${baseURL}${API}videos/list/${id}`);
  return ((await answer.json()) as { videos: { video_by_id: Movie[] } }).videos.video_by_id[0];
}

/** Finds a movie by its title in Search and plays it from its details. */
async function playMovie(page: Page, film: Movie) {
  await page.getByRole('tab', { name: 'Search' }).click();
  await typeIn(page, 'Search for show, movie, etc', film.title, { over: true });
  // The card is picked by id, so it does not matter how many results the typed title brings up.
  await page.getByTestId(`grid-thumbnail-${film.videoid}`).click();
  const details = page.getByTestId('details-screen');
  await details.getByRole('button', { name: 'Watch Now' }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  // A visible player may still be loading. Past 0.3 s the video is really running, so callers can
  // press controls and read positions straight away.
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
}

/**
 * `evaluate` refuses a locator that matches several elements, hence `first()`. The tests read the
 * playback rate from this element.
 */
const content = (page: Page) => page.getByTestId('video-view').locator('video').first();
const cue = (page: Page) => page.getByTestId('subtitle-cue');
const menu = (page: Page, name: string) => page.getByRole('menu', { name });
/** The items of a menu, as a screen reader names them. */
const itemNames = (page: Page, name: string) =>
  menu(page, name)
    .getByRole('menuitemradio')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));
/**
 * Gives the focused element's aria-label, or its tag name when it has none, so a menu item reads
 * as "Off" and a control as "Subtitles". With nothing focused it is "BODY", which makes a lost
 * focus plain in the failure message.
 */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName);

/** Opens one of the controls' menus by keyboard: focus on its button, then Enter. */
async function openMenuByKeys(page: Page, name: string) {
  // The controls hide by themselves after a few seconds. The short timeout keeps `focus` from
  // waiting long for a button that has gone with them.
  await withControls(page, async () => {
    await page
      .getByTestId('player-controls')
      .getByRole('button', { name, exact: true })
      .focus({ timeout: 1000 });
  });
  await page.keyboard.press('Enter');
  await expect(menu(page, name)).toBeVisible();
}

test('Subtitles: the chosen language’s cue for the second on screen, kept for the next title, by keyboard', async ({
  page,
  request,
  baseURL,
}) => {
  await page.setViewportSize(LANDSCAPE);
  await signInByHand(page);
  const first = await movie(request, baseURL!, 1001);
  const second = await movie(request, baseURL!, 1002);
  await playMovie(page, first);
  // No subtitles before a choice is made, so the cues seen later come from the menu.
  await expect(cue(page)).toHaveCount(0);

  // The menu takes focus on the current choice ("Off"); arrows move, Enter chooses, focus returns.
  await openMenuByKeys(page, 'Subtitles');
  await expect.poll(() => itemNames(page, 'Subtitles')).toEqual(['Off', 'English', 'Español']);
  await expect.poll(() => focused(page)).toBe('Off');
  // The open menu and the controls under it pass the WCAG A and AA checks (colours apart).
  const axe = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(['color-contrast'])
    .analyze();
  // Lesser findings do not fail the test. Mapping to ids makes a failure list the broken rules
  // instead of whole result objects.
  expect(
    axe.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id),
  ).toEqual([]);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focused(page)).toBe('English');
  await page.keyboard.press('Enter');
  await expect(menu(page, 'Subtitles')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('Subtitles');

  // Paused: the cue names the second the video shows.
  await press(page, 'Pause');
  await expect.poll(() => paused(page)).toBe(true);
  // Read only once the video is paused; otherwise it could pass into the next second before the
  // cue is compared. Paused at 1.4 s, the cue has to say "EN · second 1".
  const at = Math.floor(await position(page));
  await expect(cue(page)).toHaveText(`EN · second ${at}`);
  const box = await cue(page)
    .locator('div')
    .last()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(box).toBe('rgba(0, 0, 0, 0.75)');

  // Spanish by pointer; the cue follows a seek.
  await press(page, 'Subtitles');
  await menu(page, 'Subtitles').getByRole('menuitemradio', { name: 'Español' }).click();
  // Still paused, so the expected second holds still again: from 1.4 s the jump leads to 11.4 s,
  // and the cue has to say "ES · segundo 11".
  await press(page, 'Forward 10 seconds');
  await expect(cue(page)).toHaveText(`ES · segundo ${Math.floor(await position(page))}`);

  // The next title opens with Spanish on.
  await page.goBack();
  await page.goBack();
  await playMovie(page, second);
  // This video is playing, so the pattern accepts whichever second is on screen and fixes only the
  // language.
  await expect(cue(page)).toHaveText(/^ES · segundo \d+$/);

  // "Off" takes it away, and the next title stays without.
  await press(page, 'Subtitles');
  await menu(page, 'Subtitles').getByRole('menuitemradio', { name: 'Off' }).click();
  await expect(cue(page)).toHaveCount(0);
});

test('Quality: a rendition from the menu plays from the same second, paused as it was', async ({
  page,
  request,
  baseURL,
}) => {
  await signInByHand(page);
  const film = await movie(request, baseURL!, 1001);
  // The 480p choice below depends on this movie having that rendition. If the catalogue changes,
  // the test stops here with a clear cause.
  expect(film.video_files).toContain('480');
  await playMovie(page, film);
  await press(page, 'Playback speed');
  // A speed other than 1× is set before the file changes; at 1× a lost setting would look the same
  // as a kept one.
  await menu(page, 'Playback speed').getByRole('menuitemradio', { name: '1.25×' }).click();
  // Far enough in to expose a restart: `before` is then over 3 s, so a new file standing at 0 s
  // would miss it by more than the 1.5 s allowed below.
  await expect.poll(() => position(page)).toBeGreaterThan(3);
  await press(page, 'Pause');
  await expect.poll(() => paused(page)).toBe(true);
  const before = await position(page);

  await press(page, 'Quality');
  await expect.poll(() => itemNames(page, 'Quality')).toEqual(['Auto', '720p', '480p', '360p', '240p']);
  await expect(menu(page, 'Quality').getByRole('menuitemradio', { name: 'Auto' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await menu(page, 'Quality').getByRole('menuitemradio', { name: '480p' }).click();

  await expect.poll(() => playing(page)).toMatch(/\/media\/videos\/1001-480\.mp4$/);
  await expect.poll(async () => Math.abs((await position(page)) - before)).toBeLessThan(1.5);
  expect(await paused(page)).toBe(true);
  // A new file resets the element's rate; the chosen speed stays.
  expect(await content(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.25);

  // Playing, back to "Auto": the main file, from about where it was.
  await press(page, 'Play');
  await expect.poll(() => paused(page)).toBe(false);
  const playingAt = await position(page);
  await press(page, 'Quality');
  await menu(page, 'Quality').getByRole('menuitemradio', { name: 'Auto' }).click();
  // The dot right after 1001 keeps this from matching a rendition such as `1001-480.mp4`.
  await expect.poll(() => playing(page)).toMatch(/\/media\/videos\/1001\.mp4$/);
  // Polled because a freshly loaded file may briefly stand at 0 s, which gives a negative
  // difference. Switched at 5 s, the video must get past 5 s and, by the next check, still be
  // short of 8 s.
  await expect.poll(async () => (await position(page)) - playingAt).toBeGreaterThan(0);
  expect((await position(page)) - playingAt).toBeLessThan(3);
  expect(await paused(page)).toBe(false);
});

test('Playback speed: the chosen rate, kept for the next title of the session', async ({
  page,
  request,
  baseURL,
}) => {
  await signInByHand(page);
  await playMovie(page, await movie(request, baseURL!, 1001));
  expect(await content(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1);

  // Escape closes the menu and not the player; focus is back on its button.
  await openMenuByKeys(page, 'Playback speed');
  await expect.poll(() => focused(page)).toBe('1×');
  await page.keyboard.press('Escape');
  await expect(menu(page, 'Playback speed')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('Playback speed');
  await expect(page.getByTestId('video-player')).toBeVisible();

  await openMenuByKeys(page, 'Playback speed');
  await expect
    .poll(() => itemNames(page, 'Playback speed'))
    .toEqual(['0.5×', '0.75×', '1×', '1.25×', '1.5×', '2×']);
  await expect.poll(() => focused(page)).toBe('1×');
  // Focus starts on the current 1×, so two steps down pass 1.25× and land on 1.5×.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect.poll(() => content(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);

  // Played at 1.5×: ten seconds of the clock move the video about fifteen... measured over two.
  const from = await position(page);
  const clock = Date.now();
  await page.waitForTimeout(2000);
  const moved = (await position(page)) - from;
  // Divided by the time that really passed, since the wait and the position reads take a little
  // over two seconds. At 1.5× about 3 s of video in 2 s gives 1.5; the limit of 1.2 allows for a
  // short stall and still rules out normal speed.
  expect(moved / ((Date.now() - clock) / 1000)).toBeGreaterThan(1.2);

  await page.goBack();
  await page.goBack();
  await playMovie(page, await movie(request, baseURL!, 1002));
  await expect.poll(() => content(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
});

/** The files in one folder of the page's private file system: the downloads' or the subtitles'. */
function storedFiles(page: Page, of: 'novaru-downloads' | 'novaru-subtitles'): Promise<string[]> {
  // The callback runs in the browser and cannot see this function's variables, so the folder's
  // name is handed over as an argument.
  return page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    try {
      // Without the `create` option a missing folder rejects instead of being made, so looking
      // does not change what is stored. The cast adds the `keys()` iterator for the type checker.
      const folder = (await root.getDirectoryHandle(name)) as FileSystemDirectoryHandle & {
        keys(): AsyncIterableIterator<string>;
      };
      for await (const name of folder.keys()) names.push(name);
    } catch {
      // No folder: no files.
    }
    // Directory entries come in no promised order; sorting makes the result comparable.
    return names.sort();
  }, of);
}

test('a download at the chosen "Download quality" takes its subtitles along: shown offline, deleted with it', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  await signInByHand(page);
  const film = await movie(request, baseURL!, 1001);

  // More: "Download quality", by keyboard.
  await page.getByRole('tab', { name: 'More' }).click();
  const row = page.getByRole('button', { name: 'Download quality', exact: true });
  await expect(row).toContainText('Best (720p)');
  await row.focus();
  await page.keyboard.press('Enter');
  await expect
    .poll(() => itemNames(page, 'Download quality'))
    .toEqual(['Best (720p)', 'Standard (480p)', 'Data saver (240p)']);
  await expect.poll(() => focused(page)).toBe('Best (720p)');
  // End jumps to the last item, "Data saver (240p)", whose rendition the download must then ask
  // for.
  await page.keyboard.press('End');
  await page.keyboard.press('Enter');
  await expect(row).toContainText('Data saver (240p)');
  await expect.poll(() => focused(page)).toBe('Download quality');

  // The download fetches the 240p rendition, and the two subtitle files beside it.
  const rendition = page.waitForRequest((r) => r.url().endsWith(`/media/videos/${film.videoid}-240.mp4`));
  await page.getByRole('tab', { name: 'Search' }).click();
  await typeIn(page, 'Search for show, movie, etc', film.title);
  await page.getByTestId(`grid-thumbnail-${film.videoid}`).click();
  const control = page.getByTestId('details-screen').last().getByTestId('movie-download-slot');
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  await rendition;
  await expect(control.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({
    timeout: 20_000,
  });
  // One video file and two subtitle files, English and Spanish. Both counts are settled before the
  // network goes, so what plays offline was stored beforehand.
  await expect.poll(async () => (await storedFiles(page, 'novaru-downloads')).length).toBe(1);
  await expect.poll(async () => (await storedFiles(page, 'novaru-subtitles')).length).toBe(2);

  // Offline: the stored title plays with its subtitles.
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  const list = page.getByTestId('downloads-screen');
  const card = list.getByTestId('download-item').filter({ has: page.getByText(film.title, { exact: true }) });
  await card.click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
  await press(page, 'Subtitles');
  await expect.poll(() => itemNames(page, 'Subtitles')).toEqual(['Off', 'English', 'Español']);
  await menu(page, 'Subtitles').getByRole('menuitemradio', { name: 'English' }).click();
  await press(page, 'Pause');
  await expect.poll(() => paused(page)).toBe(true);
  await expect(cue(page)).toHaveText(`EN · second ${Math.floor(await position(page))}`);
  // The stored file is a single rendition, and the controls offer no "Quality" button for it.
  await withControls(page, () =>
    expect(page.getByTestId('player-controls').getByRole('button', { name: 'Quality' })).toHaveCount(0, {
      timeout: 1000,
    }),
  );
  await page.goBack();
  await expect(page.getByTestId('video-player')).toHaveCount(0);

  // Deleting the download deletes its subtitle files too.
  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  await expect(list).toBeVisible();
  // `card` is a locator and is looked up afresh here, so it still works after the player was
  // opened and closed.
  await card.getByRole('button', { name: 'Downloaded', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Delete', exact: true }).click();
  await expect(list.getByText('There is no download item')).toBeVisible();
  // Read once, without polling: the files must already be gone when the list says it is empty. The
  // context is still offline, so deleting has to work without the network.
  expect(await storedFiles(page, 'novaru-downloads')).toEqual([]);
  expect(await storedFiles(page, 'novaru-subtitles')).toEqual([]);
  await context.setOffline(false);
});
