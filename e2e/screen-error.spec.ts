/** A screen that fails to draw keeps its failure to itself: a recover view, never a blank page. */
import type { Page, Route } from '@playwright/test';

import { signInByHand, typeInto } from './byHand';
import { expect, test } from './fixtures';
import { PHONE_WINDOWS } from './helpers';

// The details screen's drawing fails once, in the browser's layout observer its tab bar relies
// on, as a render fault of that one screen would.
const breakDetailsOnce = () => {
  // The native method is kept so that calls which do not throw can still be passed on to it.
  const observe = ResizeObserver.prototype.observe;
  let failed = false;
  ResizeObserver.prototype.observe = function (this: ResizeObserver, node: Element, options?: ResizeObserverOptions) {
    // `closest` starts at the node itself, so the details screen and anything inside it match,
    // while other nodes pass without using up the failure. The flag is set before the throw, so
    // the next attempt in the same document goes through.
    if (!failed && node.closest('[data-testid="details-screen"]')) {
      failed = true;
      throw new Error('the details screen failed to draw');
    }
    // The native method needs its observer as `this`; a bare `observe(node, options)` would throw.
    return observe.call(this, node, options);
  };
};

for (const [size, viewport] of PHONE_WINDOWS) {
  test(`${size}: a failing screen shows "Something went wrong"; "Try again" draws it, and the app around it works`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    // An init script takes effect only in documents loaded after it is added, so it goes in before
    // the sign-in.
    await page.addInitScript(breakDetailsOnce);
    await signInByHand(page);
    await page.getByRole('tab', { name: 'Search' }).click();
    await typeInto(page, page.getByLabel('Search for show, movie, etc'), 'the');
    await page.locator('[data-testid^="grid-thumbnail-"]').first().click();

    const recover = page.getByTestId('screen-error');
    await expect(recover).toBeVisible();
    await expect(recover.getByText('Something went wrong')).toBeVisible();
    await expect(page.getByTestId('details-screen')).toHaveCount(0);
    // The rest of the app is still there: the tabs answer.
    await expect(page.getByRole('tab', { name: 'Search' })).toBeVisible();

    // The retry must happen in the same document: a reload would run the init script again, with
    // `failed` back at false, and the screen would fail anew.
    await recover.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('details-screen')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Watch Now' })).toBeVisible();
    await expect(page.getByTestId('screen-error')).toHaveCount(0);
  });
}

test('a failing screen left by the browser\'s Back leaves the app as it was', async ({ page }) => {
  await page.addInitScript(breakDetailsOnce);
  await signInByHand(page);
  await page.getByRole('tab', { name: 'Search' }).click();
  await typeInto(page, page.getByLabel('Search for show, movie, etc'), 'the');
  await page.locator('[data-testid^="grid-thumbnail-"]').first().click();
  await expect(page.getByTestId('screen-error')).toBeVisible();

  // Back lands on Home although the title was opened from Search, so the Search tab is pressed
  // again to see that its text survived.
  await page.goBack();
  await expect(page.getByTestId('screen-error')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(page.getByLabel('Search for show, movie, etc')).toHaveValue('the');
});

/**
 * Holds the scripts the page fetches after its start (the screens' chunks): the page's own
 * scripts, named by index.html, pass. `answer` says what becomes of each held request.
 */
async function holdLaterScripts(page: Page, answer: (route: Route) => Promise<void>) {
  // Read through the request API, which the route below does not catch, so the set is complete
  // before any script is judged.
  const html = await (await page.request.get('/index.html')).text();
  // The src values are compared with pathnames below, so they match when they are root-relative,
  // with neither host nor query.
  const atStart = new Set([...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]));
  const held: string[] = [];
  await page.route('**/_expo/static/js/**/*.js', async (route) => {
    const { pathname } = new URL(route.request().url());
    if (atStart.has(pathname) || /\/worker-/.test(pathname)) return route.continue();
    // Noted before it is answered, so an aborted or still waiting request counts, and a script
    // asked for twice counts twice.
    held.push(pathname);
    return answer(route);
  });
  // This is the live array: it goes on growing after the return, and callers read its length at
  // later moments.
  return held;
}

/**
 * Does not wait for the details screen, because the callers expect different things to appear
 * after the click.
 */
async function openSearchResult(page: Page) {
  await page.getByRole('tab', { name: 'Search' }).click();
  await typeInto(page, page.getByLabel('Search for show, movie, etc'), 'the');
  await page.locator('[data-testid^="grid-thumbnail-"]').first().click();
}

test('a screen whose code cannot be fetched shows "Something went wrong"; "Try again" fetches it once the network is back', async ({
  page,
}) => {
  // The route handler reads this variable at each request, so flipping it changes the fate of the
  // next one without a new route.
  let offline = true;
  const held = await holdLaterScripts(page, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await signInByHand(page);
  await openSearchResult(page);

  const recover = page.getByTestId('screen-error');
  await expect(recover.getByText('Something went wrong')).toBeVisible();
  await expect(page.getByTestId('details-screen')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Search' })).toBeVisible();
  // A count above zero ties the failure to a held script; the number is kept to compare with after
  // the retry.
  const failedFetches = held.length;
  expect(failedFetches).toBeGreaterThan(0);

  offline = false;
  await recover.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Watch Now' })).toBeVisible();
  await expect(page.getByTestId('screen-error')).toHaveCount(0);
  // A larger count shows that the retry asked for the code again.
  expect(held.length).toBeGreaterThan(failedFetches);
});

test("while a screen's code is on its way the app's loading indicator stands in for it, never a blank page; then focus goes to the screen", async ({
  page,
}) => {
  // The promise's executor runs at once and sets `release`, which the type checker cannot see,
  // hence the `!`.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await holdLaterScripts(page, async (route) => {
    // Every held script waits on this one promise; once it is resolved, later ones pass without
    // delay.
    await released;
    await route.continue();
  });
  await signInByHand(page);
  await openSearchResult(page);

  const loading = page.getByTestId('screen-loading');
  await expect(loading).toBeVisible();
  await expect(loading.getByLabel('Loading')).toBeVisible();
  // Released only after the indicator has been seen, so a quick fetch cannot hide it from the
  // checks.
  release();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await expect(loading).toHaveCount(0);
  // Focus moves to the screen's start once the screen itself is there: its title.
  await expect(page.getByTestId('details-screen').getByRole('heading').first()).toBeFocused();
});

test('once Home is drawn the other screens\' code is fetched while the page is idle, so they open without it later', async ({
  page,
}) => {
  let offline = false;
  const held = await holdLaterScripts(page, (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await signInByHand(page);
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  // The player's, the pickers' and the one of details, downloads and the account pages.
  await expect.poll(() => held.length).toBeGreaterThanOrEqual(3);
  // A script is counted when its request starts, not when it has arrived, so the network must fall
  // quiet before the scripts are cut off.
  await page.waitForLoadState('networkidle');

  // From here a late script fetch would be aborted and bring up the recover view. Only scripts are
  // cut: the search and the title's data still load.
  offline = true;
  await openSearchResult(page);
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Downloads' }).click();
  await expect(page.getByTestId('downloads-screen')).toBeVisible();
  await expect(page.getByTestId('screen-error')).toHaveCount(0);
});
