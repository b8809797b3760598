/**
 * The web app in the browser's history, driven by hand: every screen has an address and a page
 * title, the browser's Back does what a back button does and Forward comes back, and a page load
 * anywhere goes through the start-up decision.
 */
import type { Page } from '@playwright/test';

import { signInByHand, typeInto } from './byHand';
import { expect, test } from './fixtures';
import { allSeries, press } from './player';
import { PHONE_WINDOWS } from './helpers';

/**
 * Polls, because the address can change a moment after the click or Back that caused it; callers
 * must await the result. Just the pathname is compared, so a query or hash makes no difference. A
 * string has to match the whole path: '/home' does not pass while the page is at
 * '/home/details/42'. A RegExp goes through an asymmetric matcher, so one `toEqual` serves both
 * kinds.
 */
const at = (page: Page, path: string | RegExp) =>
  expect.poll(() => new URL(page.url()).pathname).toEqual(typeof path === 'string' ? path : expect.stringMatching(path));

/**
 * Needs the tab bar in view, since it starts from the Search tab. Without `testId` it opens the
 * first thumbnail in the grid, whatever that is, so the caller learns the title from the returned
 * id: 'grid-thumbnail-42' gives '42', the string that ends the details and player addresses. The
 * last check also requires that a single details screen is mounted, as a locator matching two
 * would fail it.
 */
async function searchAndOpen(page: Page, text: string, testId?: string) {
  await page.getByRole('tab', { name: 'Search' }).click();
  await typeInto(page, page.getByLabel('Search for show, movie, etc'), text);
  const thumbnail = testId ? page.getByTestId(testId) : page.locator('[data-testid^="grid-thumbnail-"]').first();
  // Reading the attribute waits for the thumbnail to be there, so results that arrive late need no
  // wait of their own.
  const id = (await thumbnail.getAttribute('data-testid'))!.replace('grid-thumbnail-', '');
  await thumbnail.click();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  return id;
}

test('a search result: its details and its player have addresses; Back closes the player, then the details; Forward reopens', async ({
  page,
}) => {
  await signInByHand(page);
  await at(page, '/home');
  await expect(page).toHaveTitle('Home · Novaru');

  await page.getByRole('tab', { name: 'Search' }).click();
  await at(page, '/search');
  await expect(page).toHaveTitle('Search · Novaru');
  const id = await searchAndOpen(page, 'the');
  // The details open on the Home stack though they were reached from Search, hence the '/home'
  // prefix.
  await at(page, `/home/details/${id}`);
  const name = (await page.title()).replace(' · Novaru', '');
  // The title checks below are built from `name`. A generic 'Details' would satisfy them without
  // showing that the title names the movie.
  expect(name).not.toBe('Details');

  await page.getByRole('button', { name: 'Watch Now' }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  await at(page, `/home/watch/${id}`);
  await expect(page).toHaveTitle(`${name} (Player) · Novaru`);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden();

  await page.goBack();
  // A count of 0 asks for the player to be gone from the page, where a hidden check would also
  // accept one left mounted under the details.
  await expect(page.getByTestId('video-player')).toHaveCount(0);
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await at(page, `/home/details/${id}`);
  await expect(page).toHaveTitle(`${name} · Novaru`);

  // Forward has to bring the player back for the same id, with no press on "Watch Now".
  await page.goForward();
  await expect(page.getByTestId('video-player')).toBeVisible();
  await at(page, `/home/watch/${id}`);

  // Closes the reopened player first, so that the next Back acts on the details.
  await page.goBack();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  // Back from the details pops the stack they were opened on, as a back button does: the app stays.
  await page.goBack();
  await expect(page.getByTestId('details-screen')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await at(page, '/home');
  await expect(page).toHaveTitle('Home · Novaru');
});

test('Back closes the category picker and the episode selector, each without choosing', async ({ page, request, baseURL }) => {
  await signInByHand(page);
  await page.getByRole('button', { name: 'Movies', exact: true }).click();
  await expect(page.getByTestId('movies-screen')).toBeVisible();
  await at(page, '/home/movies');
  await expect(page).toHaveTitle('Movies · Novaru');
  await page.getByTestId('category-button').click();
  await expect(page.getByTestId('category-picker')).toBeVisible();
  // The picker has an address of its own in place of '/home/movies', so Back has an entry to leave
  // and the movies address returns.
  await at(page, '/home/categories');
  await page.goBack();
  await expect(page.getByTestId('category-picker')).toHaveCount(0);
  await expect(page.getByTestId('movies-screen')).toBeVisible();
  await at(page, '/home/movies');
  await page.goBack();
  await expect(page.getByTestId('movies-screen')).toHaveCount(0);
  await at(page, '/home');

  // Takes the first series whose first season has at least two episodes. A series with no seasons
  // gives `undefined > 1`, which is false, so it is passed over. The test data must hold one
  // match, or the next line throws on `series`.
  const series = (await allSeries(request, baseURL!)).find((s) => s.seasons[0]?.episodes.length > 1)!;
  // The thumbnail is named by id because a search for the series name may list another title
  // first.
  await searchAndOpen(page, series.series_name, `grid-thumbnail-${series.series_id}`);
  await at(page, `/home/details/${series.series_id}`);
  await expect(page).toHaveTitle(`${series.series_name} · Novaru`);
  await page.getByRole('button', { name: 'Watch Now' }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  await press(page, 'Episodes');
  await expect(page.getByTestId('episode-selector')).toBeVisible();
  await at(page, '/home/episodes');
  await expect(page).toHaveTitle('Episodes · Novaru');

  // Details, player and selector lie one over the other, and each Back takes off one: the selector
  // goes while the player stays, then the player goes and the details show.
  await page.goBack();
  await expect(page.getByTestId('episode-selector')).toHaveCount(0);
  await expect(page.getByTestId('video-player')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('video-player')).toHaveCount(0);
  await expect(page.getByTestId('details-screen')).toBeVisible();
});

test('a reload on a deep screen lands where a fresh start lands, and Back then brings no stale screen', async ({ page }) => {
  await signInByHand(page);
  const id = await searchAndOpen(page, 'the');
  await at(page, `/home/details/${id}`);

  await page.reload();
  // A signed-in viewer starting the app chooses a profile first.
  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  await at(page, '/profiles');
  await expect(page).toHaveTitle('Select Profile · Novaru');
  await expect(page.getByTestId('details-screen')).toHaveCount(0);

  // The entries from before the reload are still in the browser's history. The checks rule out the
  // old details and search screens without fixing which screen Back shows.
  await page.goBack();
  await expect(page.getByTestId('details-screen')).toHaveCount(0);
  await expect(page.getByTestId('search-screen')).toHaveCount(0);
});

test('after signing out, Back does not bring the tabs back', async ({ page }) => {
  await signInByHand(page);
  // Visiting two tabs leaves signed-in addresses in the history, which the Back after the logout
  // could otherwise return to.
  await page.getByRole('tab', { name: 'Search' }).click();
  await at(page, '/search');
  await page.getByRole('tab', { name: 'More' }).click();
  await at(page, '/more');
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await at(page, '/login');

  await page.goBack();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  await at(page, '/login');
});

// The window's name in the title keeps the test titles distinct, which Playwright requires within
// a file. The size is set before the page loads, so the app starts at it.
for (const [size, viewport] of PHONE_WINDOWS) {
  test(`${size}: signup has a back arrow to the login screen, and the browser's Back does the same`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await at(page, '/login');
    await expect(page).toHaveTitle('Login · Novaru');

    await page.getByRole('button', { name: 'Register Account' }).click();
    await expect(page.getByTestId('signup-screen')).toBeVisible();
    await at(page, '/signup');
    await expect(page).toHaveTitle('Register Account · Novaru');
    const back = page.getByTestId('signup-screen').getByRole('button', { name: 'Back' });
    // An element outside the window can still count as visible, so this asks that the arrow can be
    // seen without scrolling.
    await expect(back).toBeInViewport();
    await back.click();
    await expect(page.getByTestId('signup-screen')).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await at(page, '/login');

    // Opens signup a second time, as the arrow has already closed it, to leave it now by the
    // browser's Back and return by Forward.
    await page.getByRole('button', { name: 'Register Account' }).click();
    await expect(page.getByTestId('signup-screen')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('signup-screen')).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await page.goForward();
    await expect(page.getByTestId('signup-screen')).toBeVisible();
  });
}

test("the subscription page is left by the browser's Back as by its back arrow", async ({ page }) => {
  await page.goto('/');
  await typeInto(page, page.getByLabel('Username / Phone Number *'), 'newbie');
  await typeInto(page, page.getByLabel('Password *'), 'newbie123');
  await page.getByRole('button', { name: 'Login' }).click();
  // This account lands on the subscription page after its login instead of on the tabs, and Back
  // from there shows the login screen again.
  await expect(page.getByTestId('subscription-auth-screen')).toBeVisible();
  await at(page, '/subscribe');
  await expect(page).toHaveTitle('Subscription · Novaru');

  await page.goBack();
  await expect(page.getByTestId('subscription-auth-screen')).toHaveCount(0);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await at(page, '/login');
});
