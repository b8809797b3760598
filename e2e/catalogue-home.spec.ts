/*
 * Drives the home tab and the search in a browser and compares what is drawn with what the service
 * answered, so that expected titles and levels follow the catalogue. `openHome` catches the home
 * response during the sign-in; its body supplies titles and its address the maturity level that
 * the app asked for. `sampleScreen` records a moving screen frame by frame, and has to be started
 * before the click that sets it in motion. Tests that create their own browser contexts or service
 * also collect the page errors and close what they opened.
 */
import type { Page, Request } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAs, typeIn } from './helpers';
import { startService } from './service';

interface Title {
  videoid: number;
  title: string;
}
/**
 * The lists that the tests read by name are typed; the index signature lets the others through as
 * `unknown`, so code that walks them has to check their shape first.
 */
interface HomePage {
  editor_picks: Title[];
  trending: Title[];
  [list: string]: unknown;
}

/** Signs in and opens the home tab; gives the home page the service answered with. */
async function openHome(page: Page, profileIndex: number): Promise<{ home: HomePage; url: string }> {
  // The wait starts before the sign-in, since the home request is sent on the way and its answer
  // could otherwise be missed. The response itself is kept because callers need its address as
  // well as its body.
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInAs(page, 'viewer', 'viewer123', profileIndex);
  const answer = await homeAnswer;
  const body = (await answer.json()) as { data: HomePage };
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  return { home: body.data, url: answer.url() };
}

/** Every movie id of the home page: its lists and its category lists. */
function titlesOf(home: HomePage): Set<number> {
  // A title can stand in several lists, so a set counts it once and the sizes of two home pages
  // can be compared.
  const ids = new Set<number>();
  // Takes a value of unknown shape: what is not an array is skipped, and so are entries without a
  // numeric `videoid`.
  const add = (list: unknown) => {
    if (Array.isArray(list))
      for (const t of list as Title[]) if (typeof t?.videoid === 'number') ids.add(t.videoid);
  };
  for (const [key, value] of Object.entries(home)) {
    // This entry is an object that holds further lists, so it is opened one level deeper. Its
    // `video_categories` describes the categories and is left out. With ids 7 and 9 in a list
    // under another key, 7 and 9 are added.
    if (key === 'videos_by_categories' && value && typeof value === 'object') {
      for (const [k, v] of Object.entries(value)) if (k !== 'video_categories') add(v);
    } else add(value);
  }
  return ids;
}

/**
 * Without a box on the page the result is `NaN`, which equals neither 0 nor -100. A missing header
 * thus fails the comparison, or keeps a poll trying, instead of throwing here.
 */
const headerTop = async (page: Page) => (await page.getByTestId('top-header').boundingBox())?.y ?? NaN;

test('home shows the hero and its rows, and the header slides away on scroll and back', async ({
  page,
  pageErrors,
}) => {
  // Naming the fixture among the parameters is what makes Playwright set it up; `void` just marks
  // the variable as used.
  void pageErrors;
  const { home } = await openHome(page, 0);

  const hero = page.getByTestId('editor-pick-hero');
  await expect(hero.getByText(home.editor_picks[0].title, { exact: true })).toBeVisible();
  await expect(hero.getByRole('button', { name: 'Play Now' })).toBeVisible();
  await expect(hero.getByRole('button', { name: 'Info' })).toBeVisible();
  // Attached is enough here, since the row may lie below the visible part of the page.
  await expect(page.getByText('Trending', { exact: true })).toBeAttached();
  const trendingRow = page.getByTestId('thumbnail-row-Trending');
  await expect(trendingRow.getByRole('button', { name: home.trending[0].title, exact: true })).toBeAttached();
  await expect(page.getByRole('button', { name: 'Movies', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'My List', exact: true })).toBeVisible();
  expect(await headerTop(page)).toBe(0);

  // Scrolling down hides the header (moved 100 up), scrolling up brings it back.
  await page.mouse.move(200, 500);
  // The pauses split 600 pixels of scrolling into steps that the page can handle one after
  // another, as with a real wheel.
  for (let i = 0; i < 4; i += 1) {
    await page.mouse.wheel(0, 150);
    await page.waitForTimeout(50);
  }
  await expect.poll(() => headerTop(page)).toBe(-100);
  // Scrolling back 120 of the 600 pixels leaves the page well below its top, so the header returns
  // because of the direction and not because the top was reached.
  await page.mouse.wheel(0, -120);
  await expect.poll(() => headerTop(page)).toBe(0);

  // The rows further down the page are drawn as the viewer reaches them.
  for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 400);
  await expect(page.getByText('Featured Movies', { exact: true })).toBeAttached();
});

/**
 * The top edge and the opacity of a screen, one sample per frame, until it has come to rest at the
 * top (`until` "rest") or has gone (`until` "gone"), or `ms` have passed.
 */
function sampleScreen(page: Page, testId: string, until: 'rest' | 'gone', ms = 4000) {
  // The function runs in the browser and cannot see the test's variables, so they are handed over
  // as one object. The promise stays open while sampling goes on; a caller starts it, causes the
  // movement and then awaits it.
  return page.evaluate(
    ({ testId, until, ms }) =>
      new Promise<{ top: number; opacity: number }[]>((resolve) => {
        const out: { top: number; opacity: number }[] = [];
        const start = performance.now();
        const tick = () => {
          const el = document.querySelector(`[data-testid="${testId}"]`);
          if (el) {
            let opacity = 1;
            // An ancestor's opacity fades the screen without changing the screen's own computed
            // value, so the values are multiplied up to the root. A parent at 0.5 around a screen
            // at 0.8 gives 0.4.
            for (let e: Element | null = el; e; e = e.parentElement) {
              opacity *= Number(getComputedStyle(e).opacity);
            }
            out.push({ top: el.getBoundingClientRect().top, opacity });
          }
          // `last` is undefined until the screen has been seen once. A screen that has not
          // appeared yet is therefore not taken for one that has gone.
          const last = out[out.length - 1];
          const done =
            until === 'rest' ? last !== undefined && Math.abs(last.top) < 0.5 : last !== undefined && !el;
          // When the time runs out the samples so far are returned, not an error, and the list is
          // empty if the screen was not drawn. It is the callers' checks that turn this into a
          // failure.
          if (!done && performance.now() - start < ms) requestAnimationFrame(tick);
          else resolve(out);
        };
        requestAnimationFrame(tick);
      }),
    { testId, until, ms },
  );
}

test('a screen pushed on the home stack rises from the bottom edge, and sinks again on Back', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openHome(page, 0);
  const height = page.viewportSize()!.height;

  // Deliberately not awaited: the samples have to begin before the click, or the first frames of
  // the rise would be lost.
  const rising = sampleScreen(page, 'details-screen', 'rest');
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  const up = await rising;
  // The positions are passed to the checks as their message, so a failure shows the whole
  // movement.
  const tops = up.map((s) => Math.round(s.top)).join(' ');
  // It is first drawn well below the top (not in place at once) and comes to rest at the top,
  // opaque. (A loaded machine draws few frames of the 300 ms, so only the ends are compared.)
  expect(up[0].top, tops).toBeGreaterThan(height / 4);
  // The same half pixel that the sampler accepts as rest. If sampling ended on its time limit with
  // the screen still under way, this fails.
  expect(Math.abs(up[up.length - 1].top), tops).toBeLessThan(0.5);
  expect(up[up.length - 1].opacity).toBe(1);

  const sinking = sampleScreen(page, 'details-screen', 'gone');
  await page.getByTestId('details-screen').getByRole('button', { name: 'Back' }).click();
  const down = (await sinking).map((s) => Math.round(s.top));
  // The largest top is the lowest point reached. Without this check a screen that vanished in
  // place would pass, because standing still also satisfies the comparison of neighbours below.
  expect(Math.max(...down), down.join(' ')).toBeGreaterThan(height / 4);
  // Downwards only, give or take the pixel that rounding a resting position can show.
  for (let i = 1; i < down.length; i += 1)
    expect(down[i], down.join(' ')).toBeGreaterThanOrEqual(down[i - 1] - 1);
  await expect(page.getByTestId('details-screen')).toHaveCount(0);
});

test('one wheel step down from the top hides the header; one step up shows it, and it stays', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openHome(page, 0);
  expect(await headerTop(page)).toBe(0);
  await page.mouse.move(200, 500);

  await page.mouse.wheel(0, 150);
  await expect.poll(() => headerTop(page)).toBe(-100);

  // The page is still 150 - 60 = 90 pixels down after this step, so the header has to come back
  // for a small upward move away from the top.
  await page.mouse.wheel(0, -60);
  await expect.poll(() => headerTop(page)).toBe(0);
  // Once the scroll has come to rest the header is still there.
  await page.waitForTimeout(600);
  // Read once and not polled: a poll would also pass if the header had gone and come back again.
  expect(await headerTop(page)).toBe(0);
});

test('search sends nothing for two characters, two searches from the third, and opens a result', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  const { url: homeUrl } = await openHome(page, 0);
  // The level is taken from the home request, and the searches further down must carry the same
  // one.
  const level = new URL(homeUrl).searchParams.get('maturity_level');
  const searches: Request[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/list/?related=true')) searches.push(r);
  });

  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByLabel('Search for show, movie, etc');
  await expect(field).toBeVisible();
  await field.pressSequentially('th', { delay: 50 });
  // A search sent with a delay would not have shown up right after the second key, so the test
  // waits before it counts none.
  await page.waitForTimeout(500);
  expect(searches).toHaveLength(0);

  // Both waits are ready before the third character is typed. `Promise.all` keeps the order of its
  // array, so the first result is the movies' answer whichever arrives first.
  const answers = Promise.all([
    page.waitForResponse((r) => r.url().includes('videos/list/?related=true')),
    page.waitForResponse((r) => r.url().includes('series/list/?related=true')),
  ]);
  await field.pressSequentially('e');
  const [movies] = await answers;
  // The two requests may leave in either order, so the paths are sorted. Comparing the full list
  // also rules out a third search.
  expect(searches.map((r) => new URL(r.url()).pathname.split('/api/public/api/')[1]).sort()).toEqual([
    'series/list/',
    'videos/list/',
  ]);
  for (const r of searches) {
    expect(new URL(r.url()).searchParams.get('related_query')).toBe('the');
    // At the profile's level, as the home page was asked for.
    expect(new URL(r.url()).searchParams.get('maturity_level')).toBe(level);
  }

  const found = ((await movies.json()) as { videos: { related_videos: Title[] } }).videos.related_videos;
  expect(found.length).toBeGreaterThan(0);
  await expect(page.getByRole('heading', { name: 'Movies', exact: true })).toBeVisible();
  await page.getByRole('button', { name: found[0].title, exact: true }).first().click();
  await expect(page.getByTestId('details-screen')).toBeVisible();
});

test('search for a text nothing matches says so', async ({ page, pageErrors }) => {
  void pageErrors;
  await openHome(page, 0);
  await page.getByRole('tab', { name: 'Search' }).click();
  await typeIn(page, 'Search for show, movie, etc', 'qqqzzzxx');
  await expect(page.getByTestId('search-screen').getByText('Nothing Found. Please try again')).toBeVisible();
});

test('a 7+ profile searching finds no title above its level, and none shows', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openHome(page, 1);
  // As in the search test above, the answers keep the order of the kinds: videos first, then
  // series.
  const answers = Promise.all(
    ['videos', 'series'].map((kind) =>
      page.waitForResponse((r) => r.url().includes(`${kind}/list/?related=true`)),
    ),
  );
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByLabel('Search for show, movie, etc').click();
  // Searching begins with the third character, so the answers caught may belong to "Dun" and not
  // to the full word. The level checks hold for either.
  await page.keyboard.type('Dune');
  const [movies, series] = await answers;
  for (const r of [movies, series])
    expect(new URL(r.url()).searchParams.get('maturity_level')).toBe('7_plus');

  const found = [
    ...((await movies.json()) as { videos: { related_videos: { maturity_level: string }[] } }).videos
      .related_videos,
    ...((await series.json()) as { series: { related_series: { maturity_level: string }[] } }).series
      .related_series,
  ];
  // The filter keeps the levels that should not be there, so a failure names them.
  expect(found.map((t) => t.maturity_level).filter((l) => l !== 'all' && l !== '7_plus')).toEqual([]);
  await expect(page.getByTestId('search-loading')).toHaveCount(0);
});

test('a profile with a lower maturity level sees fewer titles than one that sees everything', async ({
  browser,
  baseURL,
}) => {
  // Two browsers, one per profile: the 18_plus "Viewer" (every title) and the 7_plus "Junior".
  const open = async (profileIndex: number) => {
    // A context has its own storage, so the two sign-ins cannot overwrite each other.
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const result = await openHome(page, profileIndex);
    return { ...result, page, context, errors };
  };
  const everything = await open(0);
  const junior = await open(1);

  expect(new URL(everything.url).searchParams.get('maturity_level')).toBe('18_plus');
  expect(new URL(junior.url).searchParams.get('maturity_level')).toBe('7_plus');
  const all = titlesOf(everything.home);
  const fewer = titlesOf(junior.home);
  expect(fewer.size).toBeLessThan(all.size);
  // Together with the size check this proves a strict subset: {1, 2} passes against {1, 2, 3},
  // while {1, 4} fails although it is smaller.
  for (const id of fewer) expect(all.has(id)).toBe(true);

  // A trending title that only the wider profile gets shows in its row and not in the other's.
  const onlyWide = everything.home.trending.slice(0, 8).find((t) => !fewer.has(t.videoid));
  // The search for such a title stops after eight entries, close to the start of the row. When the
  // two profiles share those eight, there is nothing to compare and this part is skipped.
  if (onlyWide) {
    const name = { name: onlyWide.title, exact: true };
    await expect(
      everything.page.getByTestId('thumbnail-row-Trending').getByRole('button', name),
    ).toBeAttached();
    // The row must be there first, or the missing title could simply mean a missing row.
    await expect(junior.page.getByTestId('thumbnail-row-Trending')).toBeAttached();
    await expect(junior.page.getByTestId('thumbnail-row-Trending').getByRole('button', name)).toHaveCount(0);
  }
  expect([...everything.errors, ...junior.errors]).toEqual([]);
  await everything.context.close();
  await junior.context.close();
});

test("a chosen profile's home page is asked for once, and once again when it is chosen after a reload", async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  // The listener is added before the sign-in and stays with the page through the reload, so the
  // list keeps growing: one entry after the first choice, two after the second.
  const homeRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/base/homePage')) homeRequests.push(new URL(r.url()).search);
  });
  const { home } = await openHome(page, 0);
  await expect(
    page.getByTestId('editor-pick-hero').getByText(home.editor_picks[0].title, { exact: true }),
  ).toBeVisible();
  await expect(page.getByTestId('thumbnail-row-Trending')).toBeAttached();
  expect(homeRequests).toEqual(['?maturity_level=18_plus']);

  // A new start opens the chooser again; the other profile's page is asked for, once.
  await page.reload();
  // No sign-in is typed after the reload, so the stored session must have survived it and led back
  // to the chooser.
  await page.getByTestId('profile-tile-1').click();
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  await expect(page.getByTestId('thumbnail-row-Trending')).toBeAttached();
  expect(homeRequests).toEqual(['?maturity_level=18_plus', '?maturity_level=7_plus']);
});

// The large catalogue makes drawing everything at once noticeable in the counts: far fewer rows
// and thumbnails may be in the page than the service sent.
test('rows and thumbnails out of view are detached on a large catalogue', async ({ browser }) => {
  const service = await startService({ extraArgs: ['--large-catalogue'] });
  const context = await browser.newContext({ baseURL: service.url });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    const { home } = await openHome(page, 0);
    const categories = (home.videos_by_categories as { video_categories: { category_name: string }[] })
      .video_categories;
    expect(categories.length).toBeGreaterThan(40);
    const rows = page.locator('[data-testid^="thumbnail-row-"]');
    const thumbnails = page.locator('[data-testid^="row-thumbnail-"]');
    const firstCategory = page.getByTestId(`thumbnail-row-${categories[0].category_name}`);

    // A row of 40 starts with its first 10 thumbnails; the page draws only the rows near the view.
    await expect(firstCategory).toBeAttached();
    await expect(firstCategory.locator('[data-testid^="row-thumbnail-"]')).toHaveCount(10);
    // Half the categories is a loose limit. With 50 categories fewer than 25 rows may be in the
    // page, which leaves room for those kept just outside the view.
    expect(await rows.count()).toBeLessThan(categories.length / 2);

    await page.mouse.move(200, 500);
    // Thirty steps of 400 ask for up to 12,000 pixels, far enough for the first rows to leave the
    // area that is kept drawn.
    for (let i = 0; i < 30; i += 1) {
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(50);
    }
    await expect(firstCategory).toHaveCount(0);
    await expect(page.getByTestId('thumbnail-row-Featured Movies')).toHaveCount(0);
    expect(await rows.count()).toBeLessThan(categories.length / 2);
    // If each category's row were present with its first ten thumbnails, the count would reach
    // this product: 500 for 50 categories.
    expect(await thumbnails.count()).toBeLessThan(categories.length * 10);
    expect(errors).toEqual([]);
  } finally {
    // The page is closed before its service stops, so it makes no calls to a service that has
    // gone.
    await context.close();
    await service.stop();
  }
});
