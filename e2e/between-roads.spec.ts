/**
 * What one road leaves for the next: a screen, a profile, a download or a sign-in that is gone
 * must not shape what the viewer sees afterwards. Each test walks two roads by hand, at the upright
 * phone size of the config.
 */
import type { Page } from '@playwright/test';

import { signInByHand, typeInto } from './byHand';
import { expect, test } from './fixtures';
import { signInAs } from './helpers';
import { playing, position } from './player';
import { startService, type RunningService } from './service';

/** The details screen the viewer sees (the stack keeps covered ones in the page). */
const shownDetails = (page: Page) => page.getByTestId('details-screen').filter({ visible: true });

test('a series opened from Search lands over the movie open on Home, with its own tabs; Back returns to the movie', async ({
  page,
}) => {
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInAs(page, 'viewer', 'viewer123', 0);
  const home = (await (await homeAnswer).json()) as { data: { editor_picks: { title: string }[] } };
  const movie = home.data.editor_picks[0].title;

  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  await expect(shownDetails(page).getByRole('heading', { name: movie, exact: true })).toBeVisible();
  await expect(shownDetails(page).getByRole('tab')).toHaveCount(1);

  await page.getByRole('tab', { name: 'Search' }).click();
  await typeInto(page, page.getByLabel('Search for show, movie, etc'), 'orio');
  await page.getByRole('button', { name: 'The Orion Files', exact: true }).click();

  const details = shownDetails(page);
  await expect(details.getByRole('heading', { name: 'The Orion Files', exact: true })).toBeVisible();
  await expect(details.getByRole('tab', { name: 'Episodes' })).toBeVisible();
  await expect(details.getByRole('tab')).toHaveCount(2);
  await expect(details.getByRole('button', { name: /: Episode 1$/ })).toBeVisible();
  await expect(details.getByRole('button', { name: 'Season 1', exact: true })).toBeVisible();

  // The browser's Back returns to the movie, drawn as a movie.
  await page.goBack();
  await expect(shownDetails(page).getByRole('heading', { name: movie, exact: true })).toBeVisible();
  await expect(shownDetails(page).getByRole('tab')).toHaveCount(1);
  await expect(shownDetails(page).getByRole('tab', { name: 'More Like This' })).toBeVisible();
});

test('a downloaded movie played and then deleted leaves "Continue Watching"', async ({ page }) => {
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInByHand(page);
  const home = (await (await homeAnswer).json()) as { data: { editor_picks: { title: string }[] } };
  const title = home.data.editor_picks[0].title;
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  const control = shownDetails(page).getByTestId('movie-download-slot');
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(control.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();

  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  const list = page.getByTestId('downloads-screen');
  const card = list.getByTestId('download-item').filter({ has: page.getByText(title, { exact: true }) });
  await card.first().click();
  await expect.poll(() => playing(page)).toMatch(/^blob:/);
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(3);
  await page.goBack();
  await expect(page.getByTestId('video-player')).toHaveCount(0);
  const row = page.getByTestId('thumbnail-row-Continue Watching');
  await expect(row.getByRole('button', { name: new RegExp(`^${title}, resume at`) })).toBeVisible();

  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  await card.getByRole('button', { name: 'Downloaded', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Delete', exact: true }).click();
  await expect(list.getByText('There is no download item')).toBeVisible();

  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  await expect(row).toHaveCount(0);
});

/* Roads that change an account run against a service of their own. */
const own = test.extend<{ ownService: RunningService }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  ownService: async ({}, use) => {
    const service = await startService();
    await use(service);
    await service.stop();
  },
  baseURL: async ({ ownService }, use) => {
    await use(ownService.url);
  },
});

async function addProfile(page: Page, name: string, level: '7+' | '18+') {
  await page.getByRole('button', { name: 'Manage Profiles' }).click();
  await page.getByRole('button', { name: 'Add Profile' }).click();
  const editor = page.getByTestId('profile-editor-screen');
  await typeInto(page, editor.getByLabel('Name'), name);
  await editor.getByTestId('maturity-dropdown').click();
  await page.getByLabel(level, { exact: true }).click();
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
}

async function logout(page: Page) {
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

async function signInToChooser(page: Page, user: string, password: string) {
  await page.goto('/');
  await typeInto(page, page.getByLabel('Username / Phone Number *'), user);
  await typeInto(page, page.getByLabel('Password *'), password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
}

own("a deleted profile's places go with it: the next profile added starts with nothing to continue", async ({
  page,
}) => {
  await signInToChooser(page, 'admin', 'admin123');
  await addProfile(page, 'Gone', '18+');
  await page.getByRole('button', { name: 'Gone', exact: true }).click();
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Play Now' }).click();
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(3);
  await page.goBack();
  const row = page.getByTestId('thumbnail-row-Continue Watching');
  await expect(row.getByRole('button')).toHaveCount(1);
  await logout(page);

  await signInToChooser(page, 'admin', 'admin123');
  await page.getByRole('button', { name: 'Manage Profiles' }).click();
  await page.getByRole('button', { name: 'Gone', exact: true }).click();
  const editor = page.getByTestId('profile-editor-screen');
  await editor.getByRole('button', { name: 'Delete Profile' }).click();
  await page.getByRole('alertdialog', { name: 'Delete Profile' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Gone', exact: true })).toHaveCount(0);

  await addProfile(page, 'Kid', '7+');
  await page.getByRole('button', { name: 'Kid', exact: true }).click();
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Trending', exact: true })).toBeVisible();
  await expect(row).toHaveCount(0);
});

own("a 7+ profile's My List and Downloads show no title above its level, as Home and Search do", async ({
  page,
  ownService,
}) => {
  type Movie = { videoid: number; title: string; maturity_level: string };
  const catalogue = (await (
    await page.request.get(`${ownService.url}api/public/api/base/homePage?maturity_level=all`)
  ).json()) as { data: { recent: Movie[] } };
  const adult = catalogue.data.recent.find((m) => m.maturity_level === '18_plus');
  if (!adult) throw new Error('No 18+ movie among the recent ones');

  // The 18+ profile puts an 18+ movie on the account's list and downloads it to the device.
  await signInByHand(page, 'viewer', 'viewer123', 0);
  await page.getByRole('tab', { name: 'Search' }).click();
  await typeInto(page, page.getByLabel('Search for show, movie, etc'), adult.title);
  await page.getByTestId(`grid-thumbnail-${adult.videoid}`).click();
  const details = shownDetails(page);
  await expect(details.getByRole('heading', { name: adult.title, exact: true })).toBeVisible();
  await details.getByRole('button', { name: 'Add to My List' }).click();
  await expect(details.getByRole('button', { name: 'In My List' })).toBeVisible();
  const control = details.getByTestId('movie-download-slot');
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(control.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  await expect(page.getByTestId('download-item')).toHaveCount(1);
  await logout(page);

  // The 7+ profile of the same account, on the same device.
  await signInByHand(page, 'viewer', 'viewer123', 1);
  const answer = page.waitForResponse((r) => r.url().includes('videos/myList'));
  await page.getByRole('button', { name: 'My List', exact: true }).click();
  const listed = ((await (await answer).json()) as { data: { my_list: Movie[] } }).data.my_list;
  expect(listed.map((m) => m.title)).toContain(adult.title);
  const young = listed.find((m) => m.maturity_level === 'all' || m.maturity_level === '7_plus')!;
  const screen = page.getByTestId('my-list-screen');
  await expect(screen.getByTestId('my-list-movies').getByRole('button', { name: young.title, exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: adult.title, exact: true })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  await expect(page.getByTestId('downloads-screen').getByText('There is no download item')).toBeVisible();
  await expect(page.getByTestId('download-item')).toHaveCount(0);
});
