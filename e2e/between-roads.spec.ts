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
import { own } from './ownService';
import { startService } from './service';

/** The details screen the viewer sees (the stack keeps covered ones in the page). */
const shownDetails = (page: Page) => page.getByTestId('details-screen').filter({ visible: true });

// One tab marks a movie and two mark a series, so the tab counts show whether the series' layout
// has leaked into the movie or the other way round. Both screens carry the same test id and can be
// in the page together, which is why the checks go through `shownDetails`.
test('a series opened from Search lands over the movie open on Home, with its own tabs; Back returns to the movie', async ({
  page,
}) => {
  // The wait is set up before the sign-in because `waitForResponse` sees just the responses that
  // arrive after it is called. The home page may already have been answered by the time `signInAs`
  // returns, and a wait started then would time out.
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInAs(page, 'viewer', 'viewer123', 0);
  const home = (await (await homeAnswer).json()) as { data: { editor_picks: { title: string }[] } };
  // The title comes from the service's answer, so the test follows whatever movie leads the
  // editor's picks and has no fixed name to keep up to date.
  const movie = home.data.editor_picks[0].title;

  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  await expect(shownDetails(page).getByRole('heading', { name: movie, exact: true })).toBeVisible();
  await expect(shownDetails(page).getByRole('tab')).toHaveCount(1);

  await page.getByRole('tab', { name: 'Search' }).click();
  // Part of the title in lower case is typed, so the result has to come from a match inside the
  // name.
  await typeInto(page, page.getByLabel('Search for show, movie, etc'), 'orio');
  await page.getByRole('button', { name: 'The Orion Files', exact: true }).click();

  // A locator holds the query and not the element. `details` is looked up again at each use and
  // means whichever details screen is visible at that moment, here the series.
  const details = shownDetails(page);
  await expect(details.getByRole('heading', { name: 'The Orion Files', exact: true })).toBeVisible();
  await expect(details.getByRole('tab', { name: 'Episodes' })).toBeVisible();
  await expect(details.getByRole('tab')).toHaveCount(2);
  await expect(details.getByRole('button', { name: /: Episode 1$/ })).toBeVisible();
  await expect(details.getByRole('button', { name: 'Season 1', exact: true })).toBeVisible();

  // The browser's Back returns to the movie, drawn as a movie.
  await page.goBack();
  // The heading, the single tab and its name are checked again after Back, because a movie heading
  // over two leftover tabs would mean that the series' state had stayed behind.
  await expect(shownDetails(page).getByRole('heading', { name: movie, exact: true })).toBeVisible();
  await expect(shownDetails(page).getByRole('tab')).toHaveCount(1);
  await expect(shownDetails(page).getByRole('tab', { name: 'More Like This' })).toBeVisible();
});

// The movie is downloaded, played from the device, left part way and then deleted. "Continue
// Watching" is checked both before and after the deletion, so its final absence can be put down to
// the deletion.
test('a downloaded movie played and then deleted leaves "Continue Watching"', async ({ page }) => {
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInByHand(page);
  const home = (await (await homeAnswer).json()) as { data: { editor_picks: { title: string }[] } };
  const title = home.data.editor_picks[0].title;
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  const control = shownDetails(page).getByTestId('movie-download-slot');
  // The exact match matters: by default a role name matches as a substring, so "Download" would
  // also find the button once it reads "Downloaded".
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(control.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();

  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  const list = page.getByTestId('downloads-screen');
  // The `has` locator is matched inside the download items, so this finds the item that contains
  // the movie's title. It is looked up afresh when used again for the deletion, after the tabs
  // have changed in between.
  const card = list.getByTestId('download-item').filter({ has: page.getByText(title, { exact: true }) });
  await card.first().click();
  // A `blob:` address means that the browser plays bytes it already holds, so this tells the
  // downloaded copy from a stream fetched from the service.
  await expect.poll(() => playing(page)).toMatch(/^blob:/);
  // Playback has to get past three seconds before the player is left, so that there is a place to
  // resume from. Reading the position once could catch the player before it has started, hence the
  // poll.
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(3);
  await page.goBack();
  await expect(page.getByTestId('video-player')).toHaveCount(0);
  const row = page.getByTestId('thumbnail-row-Continue Watching');
  // The button's name goes on with the resume time, which varies from run to run, so the pattern
  // fixes the beginning and leaves the rest open.
  await expect(row.getByRole('button', { name: new RegExp(`^${title}, resume at`) })).toBeVisible();

  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  await card.getByRole('button', { name: 'Downloaded', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Delete', exact: true }).click();
  await expect(list.getByText('There is no download item')).toBeVisible();

  await page.getByRole('tab', { name: 'Home', exact: true }).click();
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  // The hero is awaited first, because a count of zero would also pass on a home tab that is not
  // drawn yet. The same locator found the row earlier, so a mistyped test id cannot explain the
  // zero.
  await expect(row).toHaveCount(0);
});

/**
 * Expects the profile chooser on screen and ends there too, with the new profile's button visible,
 * so a caller can click that profile straight away. `level` is the label of the option as the
 * dropdown shows it, not the service's form such as `18_plus`.
 */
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

/**
 * Needs the tabs on screen, since it starts from "More". It returns once the login screen is
 * visible, so the next step of a test begins signed out.
 */
async function logout(page: Page) {
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
}

/** Types the user name and the password into the login screen shown, and presses "Login". */
async function typeSignIn(page: Page, user: string, password: string) {
  // Neither loads a page nor waits for the outcome. Where a sign-in leads depends on the account,
  // the chooser for one and the plans page for another, so callers wait for the screen or the
  // response they expect.
  await typeInto(page, page.getByLabel('Username / Phone Number *'), user);
  await typeInto(page, page.getByLabel('Password *'), password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * Stops at the chooser, unlike `signInByHand`, which goes on into the tabs. That leaves room to
 * manage profiles, or to put a route or a listener in place before choosing a profile sends the
 * home request.
 */
async function signInToChooser(page: Page, user: string, password: string) {
  await page.goto('/');
  await typeSignIn(page, user, password);
  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
}

// "Kid" is added after "Gone" has been deleted. If places were stored under a key that a later
// profile can take over, such as a position in the list, the new profile would inherit the old
// one's row, and the last check would find it.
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
  // Exactly one entry also shows that "Gone" itself began with nothing to continue: the movie just
  // played is the whole row.
  await expect(row.getByRole('button')).toHaveCount(1);
  await logout(page);

  // This loads the start page again, so nothing held in the page's memory carries over. What the
  // next profile could inherit must come from the browser's storage or from the service.
  await signInToChooser(page, 'admin', 'admin123');
  await page.getByRole('button', { name: 'Manage Profiles' }).click();
  // The same button that opened the profile's home earlier opens its editor here, because "Manage
  // Profiles" was pressed first.
  await page.getByRole('button', { name: 'Gone', exact: true }).click();
  const editor = page.getByTestId('profile-editor-screen');
  await editor.getByRole('button', { name: 'Delete Profile' }).click();
  // "Yes" is looked for inside the dialog of that name, which ties the answer to the question
  // about deleting the profile.
  await page.getByRole('alertdialog', { name: 'Delete Profile' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByRole('button', { name: 'Gone', exact: true })).toHaveCount(0);

  await addProfile(page, 'Kid', '7+');
  await page.getByRole('button', { name: 'Kid', exact: true }).click();
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  // Waiting for "Trending" shows that rows have been drawn, so the missing "Continue Watching" row
  // below is a real absence and not a page still loading.
  await expect(page.getByRole('heading', { name: 'Trending', exact: true })).toBeVisible();
  await expect(row).toHaveCount(0);
});

// The two profiles share the account's list and the device's downloads but differ in level. The
// title is first proved to be present in both places, then looked for as the 7+ profile, so a zero
// means hidden and not missing.
own("a 7+ profile's My List and Downloads show no title above its level, as Home and Search do", async ({
  page,
  ownService,
}) => {
  type Movie = { videoid: number; title: string; maturity_level: string };
  // This asks the service directly, outside the app and before anyone signs in. The `all` in the
  // query is not a ceiling here: the answer is expected to hold `18_plus` movies too, and the test
  // stops with an error when it has none.
  const catalogue = (await (
    await page.request.get(`${ownService.url}api/public/api/base/homePage?maturity_level=all`)
  ).json()) as { data: { recent: Movie[] } };
  const adult = catalogue.data.recent.find((m) => m.maturity_level === '18_plus');
  if (!adult) throw new Error('No 18+ movie among the recent ones');

  // The 18+ profile puts an 18+ movie on the account's list and downloads it to the device.
  await signInByHand(page, 'viewer', 'viewer123', 0);
  await page.getByRole('tab', { name: 'Search' }).click();
  await typeInto(page, page.getByLabel('Search for show, movie, etc'), adult.title);
  // The result is picked by id, so another title that matches the same search text cannot be
  // opened by mistake.
  await page.getByTestId(`grid-thumbnail-${adult.videoid}`).click();
  const details = shownDetails(page);
  await expect(details.getByRole('heading', { name: adult.title, exact: true })).toBeVisible();
  await details.getByRole('button', { name: 'Add to My List' }).click();
  // The button's new name confirms that the title was added. Going on without it could leave the
  // later check of the service's list with nothing to find.
  await expect(details.getByRole('button', { name: 'In My List' })).toBeVisible();
  const control = details.getByTestId('movie-download-slot');
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(control.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  // One item now is the baseline for the zero at the end, when the other profile looks at the same
  // device.
  await expect(page.getByTestId('download-item')).toHaveCount(1);
  await logout(page);

  // The 7+ profile of the same account, on the same device.
  await signInByHand(page, 'viewer', 'viewer123', 1);
  const answer = page.waitForResponse((r) => r.url().includes('videos/myList'));
  await page.getByRole('button', { name: 'My List', exact: true }).click();
  const listed = ((await (await answer).json()) as { data: { my_list: Movie[] } }).data.my_list;
  // The service still sends the adult title to the 7+ profile. The app therefore has to leave it
  // out when drawing, and without this line the check on the screen could pass just because the
  // title was not on the list.
  expect(listed.map((m) => m.title)).toContain(adult.title);
  // The list must also hold a movie at `all` or `7_plus`; the `!` relies on it. Seeing that
  // movie's button first shows that the list has been drawn before the adult title is declared
  // absent.
  const young = listed.find((m) => m.maturity_level === 'all' || m.maturity_level === '7_plus')!;
  const screen = page.getByTestId('my-list-screen');
  await expect(screen.getByTestId('my-list-movies').getByRole('button', { name: young.title, exact: true })).toBeVisible();
  await expect(screen.getByRole('button', { name: adult.title, exact: true })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  await expect(page.getByTestId('downloads-screen').getByText('There is no download item')).toBeVisible();
  await expect(page.getByTestId('download-item')).toHaveCount(0);
});

// Nothing signs the viewer out here. The app learns that the sign-in has expired from the 401 to
// an ordinary request, and must then clear the stored session, remove the tabs and explain itself
// over the login screen.
test('a sign-in that expires mid-session ends it: the next refused call shows the login, which says to sign in again', async ({
  page,
}) => {
  // The five-second lifetime needs a service started for this test, which the `finally` block
  // stops even when a check fails.
  const service = await startService({ extraArgs: ['--token-lifetime', '5s'] });
  try {
    await page.goto(service.url);
    const signedIn = page.waitForResponse((r) => r.url().endsWith('/users/signin'));
    await typeSignIn(page, 'viewer', 'viewer123');
    await signedIn;
    const signedInAt = Date.now();
    await page.getByTestId('profile-tile-0').click();
    await expect(page.getByTestId('editor-pick-hero')).toBeVisible();

    // The clock starts when the sign-in answer has arrived, so the token is at least that old. If
    // choosing the profile and drawing Home took 1800 ms, the wait is 3400 ms; if they took 6000
    // ms, `Math.max` turns the negative rest into 0.
    await page.waitForTimeout(Math.max(0, signedInAt + 5200 - Date.now()));
    // The status is part of the condition, so a list answered normally would not satisfy the wait.
    // It proves that the call was really refused.
    const refused = page.waitForResponse((r) => r.url().includes('videos/myList') && r.status() === 401);
    await page.getByRole('button', { name: 'My List', exact: true }).click();
    await refused;

    const told = page.getByRole('alertdialog', { name: 'Your session has ended' });
    await expect(told).toBeVisible();
    await expect(told.getByText('Please sign in again.')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
    // `getItem` gives `null` for a key that does not exist, so both entries must have been
    // removed; an empty string or "false" would fail the comparison.
    expect(await page.evaluate(() => [localStorage.getItem('User'), localStorage.getItem('isLoggedIn')])).toEqual([
      null,
      null,
    ]);
    await told.getByRole('button', { name: 'OK' }).click();

    // Signing in again works as ever.
    await typeSignIn(page, 'viewer', 'viewer123');
    await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  } finally {
    await service.stop();
  }
});

// Checking the page after Back would miss a screen that flashes up and is replaced at once. An
// observer in the page therefore keeps a record of screens and titles, and a listener in the test
// records the calls.
test("the browser's Back after logout draws nothing of the session left, and asks the service nothing for it", async ({
  page,
}) => {
  await signInByHand(page);
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  await expect(shownDetails(page)).toBeVisible();
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await expect(page.getByTestId('more-menu')).toBeVisible();
  await logout(page);

  // From here on, everything the page draws and titles itself, and every call it makes.
  await page.evaluate(() => {
    // The record hangs on `window`, so it lasts as long as the document does. The test relies on
    // Back staying within the same document; a full load would leave `seen` undefined.
    const seen = { screens: [] as string[], titles: [] as string[] };
    (window as unknown as { seen: typeof seen }).seen = seen;
    const look = () => {
      for (const id of ['more-menu', 'home-screen', 'details-screen'])
        if (document.querySelector(`[data-testid="${id}"]`)) seen.screens.push(id);
      if (document.querySelector('[role="tab"]')) seen.screens.push('tabs');
      seen.titles.push(document.title);
    };
    // Observing the whole document includes the head, so a change of title is noticed as well as a
    // change of screen. The callback runs after a batch of changes, and looks at what is in the
    // page by then.
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const calls: string[] = [];
  page.on('request', (r) => {
    // The address is cut down to the part after the API's prefix, so a path ending in
    // `/api/public/api/base/homePage` is kept as `base/homePage`.
    if (r.url().includes('/api/public/api/')) calls.push(new URL(r.url()).pathname.replace(/^.*\/api\/public\/api\//, ''));
  });

  await page.goBack();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // The login screen may be visible from the first moment, which would let the check above pass at
  // once. The pause gives a late redraw or request time to happen before the record is read.
  await page.waitForTimeout(800);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  const seen = await page.evaluate(() => (window as unknown as { seen: { screens: string[]; titles: string[] } }).seen);
  expect(seen.screens).toEqual([]);
  expect(seen.titles.filter((t) => /More|Details|Home/.test(t))).toEqual([]);
  // Calls that begin with `base/configs` are allowed; another one, such as `base/homePage` or
  // `videos/myList`, would remain in the list and fail the comparison.
  expect(calls.filter((c) => !c.startsWith('base/configs'))).toEqual([]);
});

// A finished download is on the device before the logout, so Downloads would have something to
// show. That makes the missing "Go to Downloads" button a result of being signed out and not of an
// empty device.
test('offline after a logout, the start offers "Retry" and no way into the tabs, downloads or not', async ({
  page,
  context,
}) => {
  await signInByHand(page);
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  const control = shownDetails(page).getByTestId('movie-download-slot');
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(control.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({ timeout: 20_000 });
  await logout(page);

  // The browser's Back starts the app afresh, now without network.
  await context.setOffline(true);
  await page.goBack();
  const splash = page.getByTestId('splash-screen');
  await expect(splash.getByRole('button', { name: 'Retry' })).toBeVisible();
  // "Retry" may be drawn before other buttons, so a short pause lets a late "Go to Downloads"
  // appear before its absence is checked.
  await page.waitForTimeout(300);
  await expect(splash.getByRole('button', { name: 'Go to Downloads' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Downloads', exact: true })).toHaveCount(0);

  // With the network back, "Retry" leads to the login, not into the tabs.
  await context.setOffline(false);
  await splash.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

// Two accounts use the same page one after the other. The first one's profiles have been loaded,
// so a failed request for the second one's list must not fall back on them.
own("after a payment, a failed profile list keeps the plans page instead of opening the previous account's profiles", async ({
  page,
}) => {
  await signInToChooser(page, 'viewer', 'viewer123');
  await page.getByRole('button', { name: 'Viewer', exact: true }).click();
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  await logout(page);

  // There is no page load between the logout and this sign-in, unlike with `signInToChooser`.
  // Whatever the first session left in memory is still there to be shown by mistake.
  await typeSignIn(page, 'newbie', 'newbie123');
  const subscription = page.getByTestId('subscription-auth-screen');
  await expect(subscription).toBeVisible();
  // The profile list does not come through this time.
  await page.route(/\/users\/list\//, (route) => route.fulfill({ status: 503, body: '' }));
  // The plans are drawn inside an iframe, whose content page locators do not reach, so its buttons
  // need a frame locator.
  const frame = page.frameLocator('[data-testid="subscription-web-view"] iframe');
  await frame.getByRole('button', { name: /^Choose / }).first().click();

  await expect(page.getByText('Could not load the profiles of this account. Please try again.')).toBeVisible();
  await expect(page.getByTestId('user-profiles-screen')).toHaveCount(0);
  await expect(subscription).toBeVisible();

  // Back checks again; now the list comes, and it is this account's.
  await page.unroute(/\/users\/list\//);
  // The route is lifted before this click; otherwise the renewed request for the profiles would
  // get the 503 again.
  await subscription.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Newbie', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Viewer', exact: true })).toHaveCount(0);
});

// The two clicks come in quick succession, so the second can arrive while the first is still
// opening the tabs. The listener is added at the chooser, before the tap that causes the home
// request.
test('a double tap on a profile builds the tabs once, with one home request', async ({ page }) => {
  await signInToChooser(page, 'viewer', 'viewer123');
  const homeCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/base/homePage')) homeCalls.push(r.url());
  });
  await page.getByTestId('profile-tile-0').dblclick();
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  // The hero needs just one answer, so a second request could still follow it. The length is
  // compared once, without retrying, which is why the pause comes first.
  await page.waitForTimeout(1000);
  expect(homeCalls).toHaveLength(1);
  await expect(page.getByTestId('home-screen')).toHaveCount(1);
});

test('a failed home request shows the error view with "Try again", which loads the page', async ({ page }) => {
  await signInToChooser(page, 'viewer', 'viewer123');
  // The route is set while the chooser is showing, so the first home request after the profile is
  // chosen meets the 503.
  await page.route(/\/base\/homePage/, (route) => route.fulfill({ status: 503, body: '' }));
  await page.getByTestId('profile-tile-0').click();
  const home = page.getByTestId('home-screen');
  const error = home.getByTestId('home-error');
  await expect(error).toBeVisible();
  await expect(error.getByRole('heading', { name: 'Something went wrong' })).toBeVisible();
  // The tabs must stay usable although Home failed: the error view takes the place of the page's
  // content, not of the whole app.
  await expect(page.getByRole('tab', { name: 'Search' })).toBeVisible();

  await page.unroute(/\/base\/homePage/);
  await error.getByRole('button', { name: 'Try again' }).click();
  await expect(home.getByTestId('editor-pick-hero')).toBeVisible();
  await expect(error).toHaveCount(0);
});

test('a toast longer than a line is shown whole', async ({ page }) => {
  await signInByHand(page);
  // A handler that neither answers nor continues the request leaves it hanging. The first download
  // thus stays at "Downloading" for as long as the test needs to provoke the message with a second
  // one.
  await page.route(/\/media\/videos\/.*\.mp4/, () => undefined);
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  const details = shownDetails(page);
  await details.getByTestId('movie-download-slot').getByRole('button', { name: 'Download', exact: true }).click();
  await expect(details.getByRole('button', { name: 'Downloading', exact: true })).toBeVisible();
  const other = details.getByTestId('thumbnail-row-Trending').getByRole('button').nth(1);
  await other.click();
  await shownDetails(page).getByTestId('movie-download-slot').getByRole('button', { name: 'Download', exact: true }).click();
  const toast = page.getByText('Already downloading video. Please wait for its completion', { exact: true });
  await expect(toast).toBeVisible();
  // Content larger than its box is cut off, in width when a line is clipped and in height when
  // further lines are. Two lines of 20 pixels in a box 20 high give 40 > 20, so `cut` would be
  // true.
  const cut = await toast.evaluate((node) => node.scrollWidth > node.clientWidth || node.scrollHeight > node.clientHeight);
  expect(cut).toBe(false);
  await page.unroute(/\/media\/videos\/.*\.mp4/);
});

own('a failure said on the plans page goes when a later payment succeeds', async ({ page }) => {
  await page.goto('/');
  await typeSignIn(page, 'newbie', 'newbie123');
  const frame = page.frameLocator('[data-testid="subscription-web-view"] iframe');
  await frame.getByRole('button', { name: 'Decline' }).click();
  // The failure has to be seen first, or its later absence would prove nothing. The last check
  // asks whether the toast is in the viewport, so one that has slid off the screen passes even if
  // its element is still in the page.
  const failure = page.getByText('Some problem occured. Please try again');
  await expect(failure).toBeVisible();

  await frame.getByRole('button', { name: /^Choose / }).first().click();
  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  // At once, not when the toast's own time runs out.
  await expect(failure).not.toBeInViewport({ timeout: 1000 });
});
