/*
 * Drives the app through its screens, pickers, dialogs and menus and checks at the stops their
 * outline, their axe findings or both. A stop usually waits first for something the new view
 * shows, so that the checks do not meet the view before it. Whatever opens over a screen is
 * closed, mostly with Escape, before the walk goes on. The three tests share no state, but within
 * each the steps build on one another: the downloads part, for example, needs the download started
 * before the player was opened.
 */
import { expect, test } from './fixtures';
import { signInAs, typeIn } from './helpers';
import { expectNoAxeViolations, expectScreenOutline, outline } from './a11y';
import { allSeries, position } from './player';

// The viewer asked for more contrast: axe's contrast rule holds the app to 4.5:1 for every text.
test.use({ contrast: 'more' });

test('sign-in screens, home, a listing, search, a movie and More: one main, one title, rows below it, no axe finding', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expectScreenOutline(page, 'login', 'Login');
  await expectNoAxeViolations(page, 'login');

  await typeIn(page, 'Username / Phone Number *', 'viewer');
  // A wrong password is what brings up the alert to be checked; Escape then clears it away before
  // the next button is pressed.
  await typeIn(page, 'Password *', 'wrong-password');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await expectNoAxeViolations(page, 'the login alert');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: 'Register Account' }).click();
  await expect(page.getByTestId('signup-screen')).toBeVisible();
  await expectScreenOutline(page, 'signup', 'Register Account');
  await expectNoAxeViolations(page, 'signup');
  await page.getByTestId('country-dropdown').click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await expectNoAxeViolations(page, 'the country list');
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await signInAs(page, 'viewer', 'viewer123');
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  await expectScreenOutline(page, 'home', 'Home');
  // Each heading is a string that begins with its level, so "2 Drama" is kept and "1 Home" is
  // dropped. At least three rows must remain.
  const rows = (await outline(page)).headings.filter((h) => h.startsWith('2 '));
  expect(rows.length, 'row headings of level 2 on home').toBeGreaterThan(2);
  await expectNoAxeViolations(page, 'home');

  await page.getByRole('button', { name: 'Movies', exact: true }).click();
  await expect(page.getByTestId('category-button')).toBeVisible();
  await expectScreenOutline(page, 'the movies listing', 'Movies');
  await expectNoAxeViolations(page, 'the movies listing');
  await page.getByTestId('category-button').click();
  await expect(page.getByTestId('category-picker')).toBeVisible();
  await expectScreenOutline(page, 'the category picker');
  // Exactly one choice is marked as the current one; none or two would fail.
  await expect(page.getByTestId('category-picker').locator('[aria-pressed="true"]')).toHaveCount(1);
  await expectNoAxeViolations(page, 'the category picker');
  await page.keyboard.press('Escape');

  await page.getByRole('tab', { name: 'Search' }).click();
  await expectScreenOutline(page, 'search', 'Search');
  // `keyboard.type` sends keys to whatever has focus, so the field is clicked first.
  await page.getByLabel('Search for show, movie, etc').click();
  await page.keyboard.type('Harbour');
  // The pattern fits any button with Harbour in its name, and Playwright refuses to click a
  // locator that matches several elements, hence `first()`.
  const found = page
    .getByTestId('search-screen')
    .getByRole('button', { name: /Harbour/ })
    .first();
  await expect(found).toBeVisible();
  await expect(page.getByTestId('search-screen').getByRole('heading', { level: 2 }).first()).toBeVisible();
  // The optional "s" lets both "1 result" and "12 results" pass.
  await expect(page.getByTestId('live-region')).toHaveText(/\d+ results?/);
  await expectNoAxeViolations(page, 'search');

  await found.click();
  await expect(page.getByRole('button', { name: 'Watch Now' })).toBeVisible();
  await expectScreenOutline(page, 'details');
  await expectNoAxeViolations(page, 'details');

  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await expectScreenOutline(page, 'More', 'More');
  await expectNoAxeViolations(page, 'More');
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  // The question is left unanswered: the test ends with the viewer still signed in.
  await expect(page.getByRole('alertdialog', { name: 'Logout' })).toBeVisible();
  await expectNoAxeViolations(page, 'the logout question');
});

test('a series with its season picker, the player, downloads with its menu: one main, one title, no axe finding', async ({
  page,
  request,
  baseURL,
}) => {
  // The picker steps below press on "Season 1" and look for "Season 2", so a series with two
  // seasons or more is needed. If the service had none, `find` would give undefined and the first
  // use of `series.series_name` would throw.
  const series = (await allSeries(request, baseURL!)).find((s) => s.seasons.length >= 2)!;
  await signInAs(page, 'viewer', 'viewer123');
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByLabel('Search for show, movie, etc').click();
  await page.keyboard.type(series.series_name);
  // Chosen by id, since a search by name may show other titles too.
  await page.getByTestId(`grid-thumbnail-${series.series_id}`).click();
  const details = page.getByTestId('details-screen');
  await expect(details.getByTestId('episode-row-0')).toBeVisible();
  await expectScreenOutline(page, 'a series', series.series_name);
  await expectNoAxeViolations(page, 'a series');

  await details.getByRole('button', { name: 'Season 1', exact: true }).click();
  const picker = page.getByRole('button', { name: 'Season 2', exact: true });
  await expect(picker).toBeVisible();
  // The button that opened the picker has the same name; asking for the pressed one singles out
  // the picker's current choice.
  await expect(page.getByRole('button', { name: 'Season 1', exact: true, pressed: true })).toBeVisible();
  // The attribute must be there with the value "false"; a button without it would not pass.
  await expect(picker).toHaveAttribute('aria-pressed', 'false');
  await expectScreenOutline(page, 'the season picker');
  await expectNoAxeViolations(page, 'the season picker');
  await page.keyboard.press('Escape');

  // With `exact: false` the name may merely contain "Download", in any case, and the first match
  // in page order is pressed. Nothing waits for the download here; its end is awaited on the
  // Downloads tab.
  await details.getByRole('button', { name: 'Download', exact: false }).first().click();
  await page.getByRole('button', { name: 'Watch Now' }).click();
  // A position past 0.3 shows that playback is really moving, not just that the player has opened.
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
  // The click brings up the controls, which both the checks and the Back button below need.
  await page.getByTestId('player-touch-layer').click();
  await expect(page.getByTestId('player-controls')).toBeVisible();
  await expectScreenOutline(page, 'the player', /Player/);
  await expectNoAxeViolations(page, 'the player');
  await page.getByTestId('player-controls').getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'Downloads' }).click();
  await expectScreenOutline(page, 'downloads', 'Downloads');
  const list = page.getByTestId('downloads-screen');
  await list.getByTestId('download-item-open').first().click();
  await expect(page.getByTestId('seasons-detail')).toBeVisible();
  await expectScreenOutline(page, 'the downloaded seasons');
  // One download was started, so one level 2 heading is expected.
  await expect(page.getByTestId('seasons-detail').getByRole('heading', { level: 2 })).toHaveCount(1);
  // The button is found under this exact name once the download is done, so the wait is given 30
  // seconds.
  await expect(
    page.getByTestId('seasons-detail').getByRole('button', { name: 'Downloaded', exact: true }),
  ).toBeVisible({
    timeout: 30_000,
  });
  await expectNoAxeViolations(page, 'the downloaded seasons');
  // The same button, now that the download is done, opens the menu.
  await page.getByTestId('seasons-detail').getByRole('button', { name: 'Downloaded', exact: true }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await expectNoAxeViolations(page, 'the downloads menu');
});

test('the profile chooser, the profile editor and its maturity list: one main, one title, no axe finding', async ({
  page,
}) => {
  await page.goto('/');
  await typeIn(page, 'Username / Phone Number *', 'viewer');
  await typeIn(page, 'Password *', 'viewer123');
  await page.keyboard.press('Enter');
  // The sign-in stops here with no profile chosen, so the chooser itself can be checked.
  await expect(page.getByTestId('profile-tile-0')).toBeVisible();
  await expectScreenOutline(page, 'the profile chooser');
  await expectNoAxeViolations(page, 'the profile chooser');

  await page.getByRole('button', { name: 'Manage Profiles', exact: true }).click();
  // After Manage Profiles, pressing a tile leads to that profile's editor.
  await page.getByTestId('profile-tile-0').click();
  const trigger = page.getByTestId('maturity-dropdown');
  await expect(trigger).toBeVisible();
  await expectScreenOutline(page, 'the profile editor');
  // Only the start of the name is fixed, so the check holds whichever level the profile has.
  await expect(trigger).toHaveAccessibleName(/^Maturity Level: /);
  await expectNoAxeViolations(page, 'the profile editor');
  await trigger.click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await expect(trigger).toHaveAttribute('aria-expanded', 'true');
  // The locator must match a single element, so this also fails if two options are marked as
  // selected.
  await expect(page.getByRole('listbox').getByRole('option', { selected: true })).toBeFocused();
  await expectNoAxeViolations(page, 'the maturity list');
});
