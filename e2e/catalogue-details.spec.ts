/*
 * Drives the movie listing, My List and the details screens in the browser and holds what they
 * draw against the JSON that the service sent. The tests sign in through openHome, start waiting
 * for an answer before the click that causes it, and then take titles, ids and category names from
 * that answer instead of from fixed data. They therefore depend on the catalogue having something
 * to show, such as listed movies and series and one listed series with two seasons.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAs } from './helpers';

/**
 * Serves for the episodes of a season as well, of which only the title is read.
 */
interface Movie {
  videoid: number;
  title: string;
}
interface Show {
  series_id: number;
  series_name: string;
}
interface Category {
  category_id: number;
  category_name: string;
}

/** Signs in as the viewer (the profile that sees every title) and waits for the home page. */
async function openHome(page: Page) {
  // The wait is set up before signing in because waitForResponse sees only answers that arrive
  // after the call; set up later, it could miss this one and time out.
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInAs(page, 'viewer', 'viewer123', 0);
  const home = (await (await homeAnswer).json()) as { data: { editor_picks: Movie[] } };
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  return home.data;
}

test('"Movies" opens the listing, and a category chosen in the picker shows one grid', async ({
  page,
  pageErrors,
}) => {
  // Playwright hands a test the fixtures it names in its arguments; `void` merely counts as a use
  // of the name.
  void pageErrors;
  await openHome(page);
  // One click sends both requests, so both waits have to be in place before it.
  const listingAnswer = page.waitForResponse((r) => r.url().includes('videos/list/?trending=1'));
  const categoriesAnswer = page.waitForResponse((r) => r.url().includes('videos/categories/'));
  await page.getByRole('button', { name: 'Movies', exact: true }).click();

  const movies = page.getByTestId('movies-screen');
  await expect(movies).toBeVisible();
  await listingAnswer;
  const { categories } = (await (await categoriesAnswer).json()) as { categories: Category[] };
  await expect(movies.getByTestId('thumbnail-row-Trending')).toBeVisible();
  await expect(movies.getByTestId('thumbnail-row-Recent')).toBeVisible();
  // With "All" chosen the screen shows rows and no grid; the same two counts are checked the other
  // way round once a category is chosen.
  await expect(movies.getByTestId('listing-grid')).toHaveCount(0);

  const button = movies.getByTestId('category-button');
  await expect(button).toHaveAccessibleName('All');
  await button.click();
  const picker = page.getByTestId('category-picker');
  await expect(picker.getByText('Categories')).toBeVisible();
  await expect(picker.getByRole('button', { name: 'All', exact: true })).toBeVisible();
  // Escape closes it with nothing chosen; it opens again.
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(button).toHaveAccessibleName('All');
  await button.click();
  await expect(picker.getByRole('button', { name: 'All', exact: true })).toBeVisible();

  // Escape has to leave the picker unchanged and usable, so the choice is made only on its second
  // opening.
  const chosen = categories[0];
  // The closing `&` marks the end of the id: a wait for category 1 is not met by a request for
  // category 12.
  const oneCategory = page.waitForResponse((r) =>
    r.url().includes(`videos/list/?categories=${chosen.category_id}&`),
  );
  await picker.getByRole('button', { name: chosen.category_name, exact: true }).click();
  const body = (await (await oneCategory).json()) as { videos: { category_videos: Record<string, Movie[]> } };
  // The lists are keyed, but only one category was asked for, so the first value is taken without
  // needing its key.
  const titles = Object.values(body.videos.category_videos)[0];

  // The picker must be gone before the grid is searched, and the rows of the "All" view must have
  // given way to exactly one grid.
  await expect(page.getByTestId('category-picker')).toHaveCount(0);
  await expect(movies.getByTestId('listing-grid')).toHaveCount(1);
  await expect(movies.locator('[data-testid^="thumbnail-row-"]')).toHaveCount(0);
  await expect(
    movies.getByTestId('listing-grid').getByRole('button', { name: titles[0].title, exact: true }),
  ).toBeVisible();
  await expect(button).toHaveAccessibleName(chosen.category_name);
});

test('"My List" shows the grids of listed movies and series', async ({ page, pageErrors }) => {
  void pageErrors;
  await openHome(page);
  const moviesAnswer = page.waitForResponse((r) => r.url().includes('videos/myList'));
  const seriesAnswer = page.waitForResponse((r) => r.url().includes('series/myList'));
  await page.getByRole('button', { name: 'My List', exact: true }).click();
  const movies = ((await (await moviesAnswer).json()) as { data: { my_list: Movie[] } }).data.my_list;
  const series = ((await (await seriesAnswer).json()) as { data: { my_list: Show[] } }).data.my_list;
  // An empty list would let the loops below finish without checking a thing, so both lists must
  // hold at least one title.
  expect(movies.length).toBeGreaterThan(0);
  expect(series.length).toBeGreaterThan(0);

  const screen = page.getByTestId('my-list-screen');
  await expect(screen.getByRole('heading', { name: 'My List' })).toBeVisible();
  const movieGrid = screen.getByTestId('my-list-movies');
  const seriesGrid = screen.getByTestId('my-list-series');
  await expect(movieGrid.getByRole('heading', { name: 'Movies' })).toBeVisible();
  await expect(seriesGrid.getByRole('heading', { name: 'Series' })).toBeVisible();
  for (const m of movies)
    await expect(movieGrid.getByRole('button', { name: m.title, exact: true })).toBeVisible();
  for (const s of series) {
    await expect(seriesGrid.getByRole('button', { name: s.series_name, exact: true })).toBeVisible();
  }
  // The text for an empty list must not appear beside filled grids.
  await expect(screen.getByText('Nothing found...')).toHaveCount(0);
});

test("a movie's details show one tab, its related titles and the home rows", async ({ page, pageErrors }) => {
  void pageErrors;
  const home = await openHome(page);
  const pick = home.editor_picks[0];
  const relatedAnswer = page.waitForResponse((r) => r.url().includes('videos/list/?related=1'));
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();

  const details = page.getByTestId('details-screen');
  await expect(details.getByRole('heading', { name: pick.title, exact: true })).toBeVisible();
  const related = ((await (await relatedAnswer).json()) as { videos: { related_videos: Movie[] } }).videos
    .related_videos;
  // Awaiting the same promise again gives the same response, with no second wait. The query must
  // name the movie on show as the one to leave out of its own related titles.
  expect(new URL((await relatedAnswer).url()).searchParams.get('exclude_video')).toBe(String(pick.videoid));

  await expect(details.getByRole('tab', { name: 'More Like This' })).toBeVisible();
  await expect(details.getByRole('tab')).toHaveCount(1);
  await expect(details.getByTestId('thumbnail-row-Watch List')).toBeAttached();
  await expect(details.getByTestId('thumbnail-row-Trending')).toBeAttached();
  await expect(details.getByRole('button', { name: 'Watch Now' })).toBeVisible();
  const grid = details.getByTestId('details-tab-more');
  await grid.scrollIntoViewIfNeeded();
  // Checked before `related[0]` is read, so that an empty answer fails here as a plain count and
  // not as a TypeError on the next line.
  expect(related.length).toBeGreaterThan(0);
  await expect(grid.getByRole('button', { name: related[0].title, exact: true })).toBeVisible();
});

test("a series' details show two tabs, and a season chosen in the picker lists its episodes", async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  await openHome(page);
  const listAnswer = page.waitForResponse((r) => r.url().includes('series/myList'));
  await page.getByRole('button', { name: 'My List', exact: true }).click();
  const listed = ((await (await listAnswer).json()) as { data: { my_list: Show[] } }).data.my_list;

  // A listed series with more than one season.
  const seasonsOf = async (s: Show) => {
    // Asked for through page.request, which shares the cookies of the signed-in page but raises no
    // response events on it. These lookups therefore cannot satisfy the waitForResponse set up
    // further down.
    const answer = await page.request.get(`api/public/api/series/list/?series_id=${s.series_id}`);
    const body = (await answer.json()) as {
      series: { series_by_id: { seasons: { episodes: Movie[] }[] }[] };
    };
    return body.series.series_by_id[0].seasons;
  };
  let chosen: { show: Show; seasons: { episodes: Movie[] }[] } | undefined;
  // Asks for one series at a time and stops at the first with two seasons, so later entries of the
  // list cost no request.
  for (const s of listed) {
    const seasons = await seasonsOf(s);
    if (seasons.length >= 2) {
      chosen = { show: s, seasons };
      break;
    }
  }
  if (!chosen) throw new Error('no listed series with two seasons or more');

  // Set up after the lookups and before the click, so it is met by the page's own request for the
  // chosen series.
  const seasonsAnswer = page.waitForResponse((r) =>
    r.url().includes(`series/list/?series_id=${chosen.show.series_id}`),
  );
  await page
    .getByTestId('my-list-series')
    .getByRole('button', { name: chosen.show.series_name, exact: true })
    .click();
  await seasonsAnswer;

  const details = page.getByTestId('details-screen');
  await expect(details.getByRole('heading', { name: chosen.show.series_name, exact: true })).toBeVisible();
  await expect(details.getByRole('tab', { name: 'Episodes' })).toBeVisible();
  await expect(details.getByRole('tab', { name: 'More Like This' })).toBeVisible();
  // A series has an "Episodes" tab besides "More Like This", where a movie has just the latter; it
  // also has no download slot for the whole title.
  await expect(details.getByRole('tab')).toHaveCount(2);
  await expect(details.getByTestId('movie-download-slot')).toHaveCount(0);

  const first = chosen.seasons[0].episodes;
  await expect(
    details.getByRole('button', { name: `${first[0].title}. : Episode 1`, exact: true }),
  ).toBeVisible();

  // The number of seasons doubles as the label of the last one: with 3 seasons the button is
  // "Season 3" and its episodes are at index 2.
  const last = chosen.seasons.length;
  await details.getByRole('button', { name: 'Season 1', exact: true }).click();
  const picker = page.getByTestId('season-picker');
  await expect(picker.getByText('Seasons')).toBeVisible();
  // Counted inside the picker only, because the details screen has a "Season 1" button of its own
  // that would match the pattern too.
  await expect(picker.getByRole('button', { name: /^Season \d+$/ })).toHaveCount(last);
  await picker.getByRole('button', { name: `Season ${last}`, exact: true }).click();

  await expect(page.getByTestId('season-picker')).toHaveCount(0);
  await expect(details.getByRole('button', { name: `Season ${last}`, exact: true })).toBeVisible();
  const episodes = chosen.seasons[last - 1].episodes;
  // Labels count from 1 and entries() from 0, so the episode at index 0 is looked for as "Episode
  // 1".
  for (const [i, e] of episodes.entries()) {
    await expect(
      details.getByRole('button', { name: `${e.title}. : Episode ${i + 1}`, exact: true }),
    ).toBeVisible();
  }
  // The first season's opening episode should have left the list. If both seasons open with the
  // same title, though, the labels are identical and one match is right: "Pilot" and "Pilot"
  // expect 1, "Pilot" and "Return" expect 0.
  await expect(
    details.getByRole('button', { name: `${first[0].title}. : Episode 1`, exact: true }),
  ).toHaveCount(first[0].title === episodes[0].title ? 1 : 0);
});
