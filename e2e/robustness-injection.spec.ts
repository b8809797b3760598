/*
 * Texts and ids that hold the characters of an address ("&", "=", "#", "?", "/", "..", "%", spaces)
 * reach the service as one percent-encoded value each: read back from the addresses the service
 * itself received.
 */
import { expect, test } from './fixtures';
import { signInAs, typeIn } from './helpers';
import {
  at,
  expectSegment,
  expectQueryValue,
  ID,
  oneReceived,
  received,
  rewrite,
  TEXT,
} from './robustness-kit';

// Parallel mode lets the tests of this file run at once in different workers, so none may count on
// what another left behind.
test.describe.configure({ mode: 'parallel' });

test('a search text goes out as one value in both searches', async ({
  page,
  pageErrors,
  request,
  baseURL,
}) => {
  // Playwright sets up a fixture that is not automatic only when a test names it among its
  // parameters; `void` merely counts as a use of it.
  void pageErrors;
  await signInAs(page, 'viewer', 'viewer123');
  // `baseURL` must end in a slash, since the path is joined straight onto it.
  await request.post(`${baseURL}__test/reset-requests`);
  await page.getByRole('tab', { name: 'Search' }).click();
  await typeIn(page, 'Search for show, movie, etc', TEXT);
  await expect(page.getByLabel('Search for show, movie, etc')).toHaveValue(TEXT);
  // Each key searches; what the whole text found is on screen once its own answers are in.
  await expect(page.getByTestId('search-screen').getByText('Nothing Found. Please try again')).toBeVisible();

  for (const half of ['videos', 'series']) {
    // Typing sends a call for each partial text too, and `oneReceived` gives the last match. The
    // prefix compares from the start, so `related=true` has to come first in the query.
    const address = await oneReceived(request, baseURL!, `${half}/list/?related=true`);
    // `TEXT` has to arrive as `a%26b%3Dc%23d%3Fe%2Ff..g%25h%20i`. A bare "&" would end the value
    // at "a", and a "+" for the space would fail, because `decodeURIComponent` leaves "+" alone.
    expectQueryValue(address, 'related_query', TEXT);
    // The first profile of "viewer" is 18+: search asks at the profile's level.
    expectQueryValue(address, 'maturity_level', '18_plus');
    expectQueryValue(address, 'limit', '30');
  }
});

test("a movie's id and title go out as one value each in its related titles", async ({
  page,
  pageErrors,
  request,
  baseURL,
}) => {
  void pageErrors;
  await rewrite(page, /^base\/homePage/, (body) => {
    // The entry is changed in place because `rewrite` ignores what the callback returns and sends
    // on the same body. Only the page sees the new id and title.
    Object.assign(at(body, 'data', 'editor_picks', 0), { videoid: ID, title: TEXT });
  });
  await signInAs(page, 'viewer', 'viewer123');
  await request.post(`${baseURL}__test/reset-requests`);
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  await expect(page.getByTestId('details-screen').getByRole('heading', { name: TEXT })).toBeVisible();

  const address = await oneReceived(request, baseURL!, 'videos/list/?related=1');
  expectQueryValue(address, 'related_query', TEXT);
  // `ID` already holds the text "%20", which must go out as `%2520`; left as it is, one decoding
  // would turn it into a space and the comparison would fail.
  expectQueryValue(address, 'exclude_video', ID);
  expectQueryValue(address, 'maturity_level', '18_plus');
});

test("a series' id and name go out as one value each for its seasons and related titles", async ({
  page,
  pageErrors,
  request,
  baseURL,
}) => {
  void pageErrors;
  await rewrite(page, /^series\/myList/, (body) => {
    Object.assign(at(body, 'data', 'my_list', 0), { series_id: ID, series_name: TEXT });
  });
  await signInAs(page, 'viewer', 'viewer123');
  await page.getByTestId('top-header').getByRole('button', { name: 'My List', exact: true }).click();
  await request.post(`${baseURL}__test/reset-requests`);
  await page.getByTestId('my-list-series').getByRole('button', { name: TEXT, exact: true }).click();
  await expect(page.getByTestId('details-screen')).toBeVisible();

  expectQueryValue(await oneReceived(request, baseURL!, 'series/list/?series_id='), 'series_id', ID);
  const related = await oneReceived(request, baseURL!, 'series/list/?related=1');
  expectQueryValue(related, 'related_query', TEXT);
  // A series is left out of its own related titles under the same parameter name as a movie.
  expectQueryValue(related, 'exclude_video', ID);
});

test("a category's id goes out as one value in its listing", async ({
  page,
  pageErrors,
  request,
  baseURL,
}) => {
  void pageErrors;
  let name = '';
  await rewrite(page, /^videos\/categories\//, (body) => {
    const first = at(body, 'categories', 0);
    first.category_id = ID;
    // The category keeps its real name, noted here as the answer passes, so that the picker's
    // button can still be found by it below.
    name = String(first.category_name);
  });
  await signInAs(page, 'viewer', 'viewer123');
  await page.getByTestId('top-header').getByRole('button', { name: 'Movies', exact: true }).click();
  await page.getByTestId('movies-screen').getByTestId('category-button').click();
  await request.post(`${baseURL}__test/reset-requests`);
  await page.getByTestId('category-picker').getByRole('button', { name, exact: true }).click();

  // Ending the prefix in `categories=` keeps the screen's own `trending=1` listing from being
  // taken for this one.
  const address = await oneReceived(request, baseURL!, 'videos/list/?categories=');
  expectQueryValue(address, 'categories', ID);
  expectQueryValue(address, 'maturity_level', '18_plus');
});

test("a profile's maturity level goes out as one value on the home page and the listing", async ({
  page,
  pageErrors,
  request,
  baseURL,
}) => {
  void pageErrors;
  await rewrite(page, /^users\/list\//, (body) => {
    at(body, 'users', 'profile', 0).maturity_level = TEXT;
  });
  // Unlike in the tests above, the reset comes before the sign-in, because the home page call
  // checked next follows from signing in.
  await request.post(`${baseURL}__test/reset-requests`);
  await signInAs(page, 'viewer', 'viewer123');
  expectQueryValue(await oneReceived(request, baseURL!, 'base/homePage?'), 'maturity_level', TEXT);

  await page.getByTestId('top-header').getByRole('button', { name: 'Movies', exact: true }).click();
  expectQueryValue(await oneReceived(request, baseURL!, 'videos/list/?trending=1'), 'maturity_level', TEXT);
});

test.describe('ids in a path', () => {
  test("the user's id is one segment of the profile list's address", async ({
    page,
    pageErrors,
    request,
    baseURL,
  }) => {
    void pageErrors;
    await rewrite(page, /^users\/signin$/, (body) => {
      at(body, 'user').userid = ID;
    });
    await request.post(`${baseURL}__test/reset-requests`);
    await page.goto('/');
    await typeIn(page, 'Username / Phone Number *', 'viewer');
    await typeIn(page, 'Password *', 'viewer123');
    await page.getByRole('button', { name: 'Login' }).click();

    // All that stands between the prefix and a "?" is taken as the segment, so an unescaped "/"
    // stays in it and fails the check.
    await expectSegment(request, baseURL!, 'users/list/', ID);
  });

  test('a user id of ".." does not lead the profile list to another address', async ({
    page,
    pageErrors,
    request,
    baseURL,
  }) => {
    void pageErrors;
    await rewrite(page, /^users\/signin$/, (body) => {
      // Percent-encoding leaves dots as they are, and URL parsing resolves `users/list/..` to
      // `users/`, so escaping cannot protect this id as it does the one above.
      at(body, 'user').userid = '..';
    });
    await request.post(`${baseURL}__test/reset-requests`);
    await page.goto('/');
    await typeIn(page, 'Username / Phone Number *', 'viewer');
    await typeIn(page, 'Password *', 'viewer123');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByLabel('Loading...')).toHaveCount(0);
    // A call that must not happen cannot be waited for; the pause gives a stray one time to arrive
    // before the list is read.
    await page.waitForTimeout(500);

    // Of the account's calls only the sign-in reached the service: none went to "users/" instead.
    expect((await received(request, baseURL!)).filter((u) => u.startsWith('users/'))).toEqual([
      'users/signin',
    ]);
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});
