/*
 * Drives the "My List" control in a browser, from the details screen and from the home hero, and
 * checks it against what the service answers. Each test signs in by hand, reads the home page's
 * JSON to choose a movie the account has not listed, then presses the control. Waits for network
 * traffic are set up before the action that causes it, and awaited afterwards. The two
 * details-screen tests use the `test` fixtures, while the hero test starts a service for itself
 * through `own`.
 */
import { expect, test } from './fixtures';
import { signInByHand } from './byHand';
import { own } from './ownService';

/**
 * Just the fields these tests read: `videoid` to compare lists, `title` to find buttons by name.
 */
interface Movie {
  videoid: number;
  title: string;
}

test('a movie added to My List from its details is checked there and shows on the My List screen', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  // Listening starts before the sign-in, since an answer that arrived earlier would be missed and
  // the wait would time out.
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInByHand(page);
  const home = ((await (await homeAnswer).json()) as { data: { my_list: Movie[]; trending: Movie[] } }).data;
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();

  // A trending movie that the viewer's list does not hold yet.
  const listed = new Set(home.my_list.map((m) => m.videoid));
  // With trending ids 5, 8, 9 and 5 already listed, this picks 8. It is undefined when all ten are
  // listed.
  const pick = home.trending.slice(0, 10).find((m) => !listed.has(m.videoid));
  if (!pick) throw new Error('every trending movie is listed already');

  const listAnswer = page.waitForResponse((r) => r.url().includes('videos/myList'));
  await page
    .getByTestId('thumbnail-row-Trending')
    .getByRole('button', { name: pick.title, exact: true })
    .click();
  const details = page.getByTestId('details-screen');
  await expect(details.getByRole('heading', { name: pick.title, exact: true })).toBeVisible();
  // The control's name depends on the list, so it is read only after the list has been answered.
  await listAnswer;
  const control = details.getByTestId('my-list-control');
  await expect(control).toHaveAccessibleName('Add to My List');
  await expect(control).toContainText('My List');

  const added = page.waitForResponse((r) => r.url().includes('videos/addToFavourites'));
  // The earlier list answer has already been consumed, so this wait can only be met by a later
  // one, which should hold the new movie.
  const refreshed = page.waitForResponse((r) => r.url().includes('videos/myList'));
  await control.click();
  expect((await added).status()).toBe(200);
  const after = ((await (await refreshed).json()) as { data: { my_list: Movie[] } }).data.my_list;
  expect(after.map((m) => m.videoid)).toContain(pick.videoid);
  await expect(page.getByText('Added to My List')).toBeVisible();
  await expect(control).toHaveAccessibleName('In My List');
  // It keeps focus (a press does nothing more), so the keyboard goes on from there.
  await expect(control).toBeFocused();

  // Back to the home page, up to its top where the header shows, then to My List by its link.
  await page.goBack();
  await expect(page.getByTestId('home-scroll')).toBeVisible();
  // Wheel events go to whatever lies under the mouse, so the pointer must be over the scroller
  // first.
  await page.getByTestId('home-scroll').hover();
  await page.mouse.wheel(0, -4000);
  await expect(page.getByTestId('editor-pick-hero')).toBeInViewport();
  await page.getByRole('button', { name: 'My List', exact: true }).click();
  const movies = page.getByTestId('my-list-movies');
  await expect(movies.getByRole('button', { name: pick.title, exact: true })).toBeVisible();
});

test('a refused add shows the toast and leaves the control unchecked', async ({ page, pageErrors }) => {
  void pageErrors;
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInByHand(page);
  const home = ((await (await homeAnswer).json()) as { data: { my_list: Movie[]; trending: Movie[] } }).data;
  const listed = new Set(home.my_list.map((m) => m.videoid));
  // Another one than the first road adds: the second unlisted among those the row draws at once.
  const pick = home.trending.slice(0, 10).filter((m) => !listed.has(m.videoid))[1];
  // Index 1 needs two unlisted movies among the ten; with one or none, `pick` is undefined and the
  // test stops here.
  if (!pick) throw new Error('every trending movie is listed already');

  const listAnswer = page.waitForResponse((r) => r.url().includes('videos/myList'));
  await page
    .getByTestId('thumbnail-row-Trending')
    .getByRole('button', { name: pick.title, exact: true })
    .click();
  await listAnswer;
  const control = page.getByTestId('details-screen').getByTestId('my-list-control');
  await expect(control).toHaveAccessibleName('Add to My List');

  // The network goes away just before the press: the add cannot reach the service.
  await page.context().setOffline(true);
  // No answer is awaited here, because a request made offline never gets one; the toast is the
  // signal instead.
  await control.click();
  await expect(page.getByText('Could not add to My List')).toBeVisible();
  await expect(control).toHaveAccessibleName('Add to My List');
  await expect(control).toBeEnabled();
  await page.context().setOffline(false);
});

// The hero's add changes the demo account's list, so it runs against a service of its own.

own('the hero\'s "My List" adds its movie, shows it checked, and My List holds it', async ({ page, pageErrors }) => {
  void pageErrors;
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInByHand(page);
  const home = ((await (await homeAnswer).json()) as { data: { my_list: Movie[]; editor_picks: Movie[] } }).data;
  const pick = home.editor_picks[0];
  // Were the movie listed already, the control would not start as "Add to My List".
  expect(home.my_list.map((m) => m.videoid)).not.toContain(pick.videoid);

  const hero = page.getByTestId('editor-pick-hero');
  const control = hero.getByTestId('my-list-control');
  await expect(control).toHaveAccessibleName('Add to My List');
  // The request is awaited rather than its answer, because its body is what gets checked.
  const added = page.waitForRequest((r) => r.url().includes('videos/addToFavourites'));
  await control.click();
  expect((await added).postDataJSON()).toEqual({ videoid: pick.videoid });
  await expect(page.getByText('Added to My List')).toBeVisible();
  await expect(control).toHaveAccessibleName('In My List');

  // The exact name leaves out the control, now "In My List"; `first()` keeps the click valid if
  // several buttons still match.
  await page.getByRole('button', { name: 'My List', exact: true }).first().click();
  await expect(page.getByTestId('my-list-movies').getByRole('button', { name: pick.title, exact: true })).toBeVisible();
});
