/*
 * Browsing against a hostile service: the home page, the movies listing with its categories, search,
 * the details screen's related titles and seasons, and my list each answer badly in every way, one
 * call at a time, while the viewer goes on using the tabs and going back.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAs } from './helpers';
import { expectTabsSwitch, hostileAnswers, retype, storedKeys, type CallMatcher } from './robustness-kit';
import { runRoad as runEveryAnswer, shares, type CaseContext, type Road } from './robustness-runner';

/**
 * The helpers here return Playwright locators, which look the element up at each use, so one can
 * be made before its screen exists and still works after a reload.
 */
const home = (page: Page) => page.getByTestId('home-screen');
const movies = (page: Page) => page.getByTestId('movies-screen');
const details = (page: Page) => page.getByTestId('details-screen');
const myList = (page: Page) => page.getByTestId('my-list-screen');
const homeTab = (page: Page) => page.getByRole('tab', { name: 'Home' });

/**
 * Serves as the starting point of every road here. It returns only once the hero of the home page
 * is visible, so a road that opens something from that hero can press it at once.
 */
async function signedIn(page: Page) {
  // A page that a failed case left behind starts afresh.
  if (page.url() !== 'about:blank') await page.evaluate(() => window.localStorage.clear());
  await signInAs(page, 'viewer', 'viewer123');
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
}

/** The Home tab, pressed again, goes back to the top of its stack. */
async function backToHome(page: Page) {
  await homeTab(page).click();
  await expect(home(page)).toBeVisible();
}

/**
 * `before` is the storage snapshot in the case's context. The comparison is of the whole record,
 * so a key added, changed or lost during the case fails it.
 */
async function expectNothingStored({ page, before }: CaseContext) {
  expect(await storedKeys(page)).toEqual(before);
}

/**
 * Waits until no details screen is left in the page, not merely hidden, so the next step cannot
 * find a stale one.
 */
const backFromDetails = async (p: Page) => {
  await details(p).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(details(p)).toHaveCount(0);
};

/** The first title a screen shows (whatever the service made of it) opens its details, and back returns. */
async function firstTitleOpens(page: Page, scope: Locator) {
  // A selector list matches in document order, so this is the topmost thumbnail of either kind,
  // row or grid.
  const first = scope.locator('[data-testid^="row-thumbnail-"], [data-testid^="grid-thumbnail-"]').first();
  // `count()` does not wait: a screen that shows no titles at this moment passes without opening
  // anything. Callers therefore wait for the screen itself first.
  if ((await first.count()) === 0) return;
  await first.click();
  await expect(details(page)).toBeVisible();
  await expect(details(page).getByRole('button', { name: 'Back', exact: true })).toBeVisible();
  await backFromDetails(page);
}

const header = (page: Page, name: string) =>
  page.getByTestId('top-header').getByRole('button', { name, exact: true }).first();

/** A road on the home stack: open a screen from the home page, check it, then go back. */
function homeStackRoad(
  calls: CallMatcher,
  depth: number,
  open: (page: Page) => Promise<void>,
  shown: (page: Page) => Promise<void>,
  back: (page: Page) => Promise<void> = backToHome,
): Road {
  // `shown` and `back` run once per case. For a call left hanging they run in `whileHanging`,
  // while the answer is still outstanding; for other answers they run in `check`.
  return {
    calls,
    depth,
    setup: signedIn,
    trigger: open,
    whileHanging: async ({ page }) => {
      await shown(page);
      await back(page);
      await expectTabsSwitch(page);
    },
    check: async (ctx) => {
      // After a hang the page has already gone back, so looking for the opened screen again would
      // fail. Only the tabs and the storage are left to check.
      if (ctx.answer.kind !== 'hang') {
        await shown(ctx.page);
        await back(ctx.page);
      }
      await expectTabsSwitch(ctx.page);
      await expectNothingStored(ctx);
    },
  };
}

/**
 * Every catalogue call carries the viewer's token: refused with 401, it ends the session (the login
 * says to sign in again), and the road starts afresh from a new sign-in.
 */
function endingTheSessionOn401(road: Road): Road {
  // The match is on the answer's name, so the text must stay the same as the one the list of
  // hostile answers uses.
  const refused = (ctx: CaseContext) => ctx.answer.name === 'status 401';
  return {
    ...road,
    // Any answer but the 401 goes to the road's own check. For the 401 that check is skipped,
    // because the screens it looks for have given way to the login screen.
    check: async (ctx) => {
      if (!refused(ctx)) return road.check(ctx);
      const told = ctx.page.getByRole('alertdialog', { name: 'Your session has ended' });
      await expect(told).toBeVisible();
      await expect(ctx.page.getByTestId('login-screen')).toBeVisible();
      await told.getByRole('button', { name: 'OK' }).click();
      // Only these three keys must be gone. Other keys may outlive the end of the session without
      // failing the case.
      const kept = Object.keys(await storedKeys(ctx.page));
      expect(kept.filter((key) => ['isLoggedIn', 'User', 'Profile'].includes(key))).toEqual([]);
      // The next sign-in meets the real service.
      await ctx.attack.remove();
      // Running the road's own setup, not just a sign-in, also restores whatever screen the road
      // starts from, such as the my-list screen. This is why `recover` has nothing to do after a
      // 401.
      await road.setup(ctx.page);
    },
    recover: road.recover && (async (ctx) => (refused(ctx) ? undefined : road.recover?.(ctx))),
  };
}

/**
 * Tests in this file go through this wrapper, so each road gets the 401 handling without asking
 * for it. The fourth argument is optional and passed on as it is, undefined included.
 */
const runRoad = (page: Page, pageErrors: string[], road: Road, answers?: Parameters<typeof runEveryAnswer>[3]) =>
  runEveryAnswer(page, pageErrors, endingTheSessionOn401(road), answers);

// Tests of this file may run at the same time in separate workers, so none may rely on what
// another one left behind.
test.describe.configure({ mode: 'parallel' });

const homePageRoad: Road = {
  calls: { method: 'GET', path: /^base\/homePage/ },
  depth: 5,
  setup: signedIn,
  // Reloading brings the signed-in viewer to the profile chooser. Picking a profile there is what
  // loads the home page, so each answer meets a fresh load.
  before: async (p) => {
    await p.reload();
    await expect(p.getByTestId('user-profiles-screen')).toBeVisible();
  },
  trigger: (p) => p.getByTestId('profile-tile-0').click(),
  whileHanging: async ({ page: p }) => {
    await expect(home(p)).toBeVisible();
    await expectTabsSwitch(p);
  },
  check: async (ctx) => {
    await expect(home(ctx.page)).toBeVisible();
    await expect(header(ctx.page, 'Movies')).toBeVisible();
    // Runs after the header check, since it does not wait for thumbnails and accepts a home page
    // without any.
    await firstTitleOpens(ctx.page, home(ctx.page));
    await expectTabsSwitch(ctx.page);
    await expectNothingStored(ctx);
  },
};

// The answers are dealt out over several tests, each running the same road with its own share. The
// 5 given here matches the road's `depth`.
for (const share of shares(hostileAnswers(5), 3)) {
  test(`base/homePage: the home tab shows what it can, the tabs switch (${share.name})`, async ({
    page,
    pageErrors,
  }) => {
    await runRoad(page, pageErrors, homePageRoad, share.answers);
  });
}

const openMovies = (p: Page) => header(p, 'Movies').click();
/** The movies listing, and its category picker when it has categories to offer. */
const moviesShown = async (p: Page) => {
  await expect(movies(p)).toBeVisible();
  const button = movies(p).getByTestId('category-button');
  // `isVisible()` answers at once without waiting. With no category button the picker is skipped
  // and the listing alone is enough.
  if (await button.isVisible()) {
    await button.click();
    await expect(p.getByTestId('category-picker')).toBeVisible();
    await p.getByTestId('category-picker').getByRole('button', { name: 'Close' }).click();
    // The picker has to be gone before the caller goes on, or it could cover the thumbnails and
    // tabs pressed next.
    await expect(p.getByTestId('category-picker')).toHaveCount(0);
  }
};

test('videos/list, the movies listing: the screen and its picker work, back leads home', async ({
  page,
  pageErrors,
}) => {
  // The path pattern includes the query, because several calls share `videos/list/`:
  // `videos/list/?trending=1` matches, while `videos/list/?categories=3` is left alone.
  await runRoad(
    page,
    pageErrors,
    homeStackRoad({ method: 'GET', path: /^videos\/list\/\?trending=1/ }, 4, openMovies, async (p) => {
      await moviesShown(p);
      await firstTitleOpens(p, movies(p));
    }),
  );
});

test('videos/categories: the movies listing works without a usable category list', async ({
  page,
  pageErrors,
}) => {
  // Titles are not opened here; `moviesShown` passes with or without a category button, which is
  // all that a bad category list may change.
  await runRoad(
    page,
    pageErrors,
    homeStackRoad({ method: 'GET', path: /^videos\/categories\// }, 3, openMovies, moviesShown),
  );
});

test('videos/list of one category: the listing stays usable and "All" comes back', async ({
  page,
  pageErrors,
}) => {
  await runRoad(page, pageErrors, {
    calls: { method: 'GET', path: /^videos\/list\/\?categories=/ },
    depth: 4,
    setup: async (p) => {
      await signedIn(p);
      await openMovies(p);
      await expect(movies(p).getByTestId('category-button')).toBeVisible();
    },
    trigger: async (p) => {
      await movies(p).getByTestId('category-button').click();
      const picker = p.getByTestId('category-picker');
      // `nth` counts from zero, so this is the third button in the picker. "Close" and "All" are
      // buttons there too, so a change in the order or number of buttons changes what is chosen.
      await picker.getByRole('button').nth(2).click();
    },
    check: async (ctx) => {
      const p = ctx.page;
      await expect(movies(p)).toBeVisible();
      await expect(p.getByTestId('category-picker')).toHaveCount(0);
      // The hostile answers are lifted before "All" is chosen, so the Trending row has to come
      // back. It also leaves the listing on "All" with its category button, where the trigger can
      // start again.
      await ctx.attack.remove();
      await movies(p).getByTestId('category-button').click();
      await p.getByTestId('category-picker').getByRole('button', { name: 'All', exact: true }).click();
      await expect(movies(p).getByTestId('thumbnail-row-Trending')).toBeVisible();
      await expectNothingStored(ctx);
    },
  });
});

for (const half of ['videos', 'series'] as const) {
  test(`${half}/list, the ${half} half of search: the screen answers and the tabs switch`, async ({
    page,
    pageErrors,
  }) => {
    const field = (p: Page) => p.getByLabel('Search for show, movie, etc');
    // The heading of the half that is not disturbed: with `videos` answering badly, "Series" must
    // still appear, and the other way round.
    const other = half === 'videos' ? 'Series' : 'Movies';
    await runRoad(page, pageErrors, {
      calls: { method: 'GET', path: new RegExp(`^${half}/list/\\?related=true`) },
      depth: 4,
      setup: async (p) => {
        await signedIn(p);
        await p.getByRole('tab', { name: 'Search' }).click();
        await expect(field(p)).toBeVisible();
      },
      // The previous case may have ended on another tab with "the" still typed. Emptying the field
      // makes typing it again a real change that starts a new search.
      before: async (p) => {
        await p.getByRole('tab', { name: 'Search' }).click();
        await retype(p, field(p), '');
      },
      trigger: (p) => retype(p, field(p), 'the'),
      whileHanging: async ({ page: p }) => {
        await expect(p.getByTestId('search-loading')).toBeVisible();
        await expectTabsSwitch(p);
      },
      check: async (ctx) => {
        const p = ctx.page;
        await p.getByRole('tab', { name: 'Search' }).click();
        // After a hang no result heading is asked for; the loading state was already checked in
        // `whileHanging`.
        if (ctx.answer.kind !== 'hang') {
          // The sound half shows its results.
          await expect(p.getByRole('heading', { name: other, exact: true })).toBeVisible();
        }
        await expectTabsSwitch(p);
        await expectNothingStored(ctx);
      },
    });
  });
}

const openHeroDetails = (p: Page) =>
  p.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
const movieDetailsShown = async (p: Page) => {
  await expect(details(p)).toBeVisible();
  await expect(details(p).getByRole('button', { name: 'Watch Now' })).toBeVisible();
};

test('videos/list, related titles of a movie: the details screen shows and back works', async ({
  page,
  pageErrors,
}) => {
  // `related=1` is the details screen's call; the search sends `related=true`, which this pattern
  // does not match.
  await runRoad(
    page,
    pageErrors,
    homeStackRoad(
      { method: 'GET', path: /^videos\/list\/\?related=1/ },
      4,
      openHeroDetails,
      movieDetailsShown,
      async (p) => {
        // Replaces the default way back through the Home tab, so that the details screen's own
        // Back button is tested and must land on the home page.
        await backFromDetails(p);
        await expect(home(p)).toBeVisible();
      },
    ),
  );
});

test("videos/list of the movie's category, when nothing is related: the details screen shows", async ({
  page,
  pageErrors,
}) => {
  const road = homeStackRoad(
    { method: 'GET', path: /^videos\/list\/\?categories=/ },
    4,
    openHeroDetails,
    movieDetailsShown,
    async (p) => {
      await backFromDetails(p);
      await expect(home(p)).toBeVisible();
    },
  );
  // The original setup is kept in a constant because the new one calls it; calling `road.setup`
  // from inside would never end. The replacement must be in place before `runRoad`, which copies
  // the road's members.
  const setup = road.setup;
  road.setup = async (p) => {
    await setup(p);
    // Nothing related: the details screen falls back to the first category's titles.
    await p.route(/\/videos\/list\/\?related=1/, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ videos: { related_videos: [] } }),
      }),
    );
  };
  await runRoad(page, pageErrors, road);
});

/** The series of the viewer's list open their details from the my-list screen. */
async function openMyList(p: Page) {
  await header(p, 'My List').click();
  await expect(myList(p).getByTestId('my-list-series').getByRole('button').first()).toBeVisible();
}
/**
 * Unlike `homeStackRoad`, this starts and ends on the my-list screen, because the trigger needs a
 * series there to press.
 */
const seriesRoad = (calls: CallMatcher, depth: number): Road => ({
  calls,
  depth,
  setup: async (p) => {
    await signedIn(p);
    await openMyList(p);
  },
  trigger: (p) => myList(p).getByTestId('my-list-series').getByRole('button').first().click(),
  whileHanging: async ({ page: p }) => {
    // A series waits for its seasons with no back button (the system's back goes back); the Home
    // tab leads out.
    await expect(details(p)).toBeVisible();
    await backToHome(p);
    await expectTabsSwitch(p);
    // Leaving through the Home tab drops the my-list screen, so it is opened again for `check`,
    // which expects it even after a hang.
    await openMyList(p);
  },
  check: async (ctx) => {
    const p = ctx.page;
    if (ctx.answer.kind !== 'hang') {
      await expect(details(p)).toBeVisible();
      await expect(details(p).getByRole('tab', { name: 'More Like This' })).toBeVisible();
      await backFromDetails(p);
    }
    await expect(myList(p)).toBeVisible();
    await expectTabsSwitch(p);
    // Asked a second time on purpose: switching through the tabs must return to the my-list
    // screen, not to the top of the stack.
    await expect(myList(p)).toBeVisible();
    await expectNothingStored(ctx);
  },
});

test("series/list, a series' seasons: the details screen shows and back works", async ({
  page,
  pageErrors,
}) => {
  // `series_id=` picks out the call for the seasons; the related titles of a series use the same
  // path with `related=1`.
  await runRoad(page, pageErrors, seriesRoad({ method: 'GET', path: /^series\/list\/\?series_id=/ }, 7));
});

test('series/list, related titles of a series: the details screen shows and back works', async ({
  page,
  pageErrors,
}) => {
  await runRoad(page, pageErrors, seriesRoad({ method: 'GET', path: /^series\/list\/\?related=1/ }, 4));
});

for (const kind of ['videos', 'series'] as const) {
  test(`${kind}/myList: the my-list screen shows what it can, back leads home`, async ({
    page,
    pageErrors,
  }) => {
    await runRoad(
      page,
      pageErrors,
      homeStackRoad(
        { method: 'GET', path: new RegExp(`^${kind}/myList`) },
        4,
        (p) => header(p, 'My List').click(),
        async (p) => {
          await expect(myList(p)).toBeVisible();
          // Looks only in the section fed by the call under test: `videos` fills `my-list-movies`,
          // `series` fills `my-list-series`. A section without titles passes.
          await firstTitleOpens(
            p,
            myList(p).getByTestId(kind === 'videos' ? 'my-list-movies' : 'my-list-series'),
          );
        },
      ),
    );
  });
}
