/*
 * Runs the movies and TV shows listings as a user would, with a store from `createAppStore`, the
 * category picker and an in-process HTTP server. The server picks its listing by the `categories`
 * query parameter and notes each request in `seen`, so a test can check both what is drawn and
 * what was asked. The screen asks for its categories on mounting, so a test that needs other ones
 * sets `categoriesReply` before `showInStack`. `beforeEach` puts the shared record, reply and
 * stored user back.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { createAppStore } from '@/app';
import { keyValueStore } from '@/platform/keyValueStore';
import { BASE_URL } from '@/service';

import { settle, showInStack, stackOf } from '../details/testKit';
import { CategoryPicker } from '../pickers/CategoryPicker';
import { HomeMovies } from './HomeMovies';
import { HomeTvSeries } from './HomeTvSeries';

const movie = (videoid: number) => ({ videoid, title: `Movie ${videoid}`, thumbs: { 1: `m${videoid}.svg` } });
const show = (series_id: number) => ({
  series_id,
  series_name: `Show ${series_id}`,
  thumb: `s${series_id}.svg`,
});

const seen: string[] = [];
const movieCategories = {
  categories: [
    { category_id: 11, category_name: 'Comedy' },
    { category_id: 12, category_name: 'Drama' },
    { category_id: 13, category_name: 'Quiet' },
  ],
};
/**
 * Read by the handler when a request arrives, so assigning it inside a test is enough to change
 * the reply.
 */
let categoriesReply: unknown;
/**
 * `:type` matches both `videos` and `series`, so one handler serves the categories of both
 * listings.
 */
const server = setupServer(
  http.get(`${BASE_URL}:type/categories/`, ({ request }) => {
    seen.push(request.url.slice(BASE_URL.length));
    return HttpResponse.json(categoriesReply as object);
  }),
  http.get(`${BASE_URL}videos/list/`, ({ request }) => {
    const url = new URL(request.url);
    seen.push(request.url.slice(BASE_URL.length));
    const category = url.searchParams.get('categories');
    // Movies 7 and 8 occur in no other reply; finding "Movie 8" therefore proves the grid came
    // from this request and not from the Drama row of "All", which holds movie 4.
    if (category === '12')
      return HttpResponse.json({ videos: { category_videos: { Drama: [movie(7), movie(8)] } } });
    if (category === '13') return HttpResponse.json({ videos: { category_videos: { Quiet: [] } } });
    // Drama (12) is named before Comedy (11), while integer-like keys enumerate in ascending
    // order. Rows reading Drama, Comedy must therefore follow `video_categories`, not the keys of
    // the record.
    return HttpResponse.json({
      videos: {
        trending: [movie(1)],
        recent: [movie(2)],
        videos_by_categories: {
          video_categories: [
            { category_id: 12, category_name: 'Drama' },
            { category_id: 11, category_name: 'Comedy' },
          ],
          11: [movie(3)],
          12: [movie(4)],
        },
      },
    });
  }),
  http.get(`${BASE_URL}series/list/`, ({ request }) => {
    const url = new URL(request.url);
    seen.push(request.url.slice(BASE_URL.length));
    if (url.searchParams.get('categories') === '11') {
      return HttpResponse.json({ series: { category_series: { Comedy: [show(9)] } } });
    }
    return HttpResponse.json({
      series: {
        trending: [show(1)],
        recent: [show(2)],
        series_by_categories: { Thriller: [show(3)], Animation: [show(4)] },
      },
    });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  seen.length = 0;
  categoriesReply = movieCategories;
  await keyValueStore.clear();
  // Must follow the clear, which would otherwise remove the user again.
  await keyValueStore.setItem('User', JSON.stringify({ token: 't' }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => server.close());

/**
 * Uses the `queryAll` form, which gives an empty list where `getAll` would throw, so a test can
 * also assert that no row is left.
 */
const rowTitles = () =>
  screen.queryAllByTestId(/^thumbnail-row-/).map((row) => row.props.testID.replace('thumbnail-row-', ''));

async function choose(category: string) {
  fireEvent.press(screen.getByTestId('category-button'));
  await settle();
  // Searched within the picker because the category button is labelled with the chosen category
  // too: with Drama shown, "Drama" names both the button and the option.
  fireEvent.press(within(screen.getByTestId('category-picker')).getByLabelText(category));
  await settle();
}

describe('HomeMovies', () => {
  it('shows the rows of "All", then one grid for a category chosen in the picker', async () => {
    const nav = await showInStack(createAppStore(), { HomeMovies, CategoryPicker }, { name: 'HomeMovies' });
    // Both requests start from the same effect, so their order of arrival is not relied on;
    // sorting makes the comparison stable.
    expect(seen.sort()).toEqual([
      'videos/categories/',
      'videos/list/?trending=1&recent=1&getVideosByCategories=1&maturity_level=all',
    ]);
    expect(screen.getByRole('header', { name: 'Movies' })).toBeTruthy();
    expect(rowTitles()).toEqual(['Trending', 'Recent', 'Drama', 'Comedy']);
    expect(within(screen.getByTestId('category-button')).getByText('All')).toBeTruthy();

    fireEvent.press(screen.getByTestId('category-button'));
    await settle();
    const picker = screen.getByTestId('category-picker');
    expect(
      within(picker)
        .getAllByRole('button')
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(['All', 'Comedy', 'Drama', 'Quiet', 'Close']);
    fireEvent.press(within(picker).getByLabelText('Drama'));
    await settle();

    // The picker has left the stack, and the screen that opened it remains with the new choice.
    expect(stackOf(nav).map((r) => r.name)).toEqual(['HomeMovies']);
    expect(seen).toContain('videos/list/?categories=12&maturity_level=all');
    expect(rowTitles()).toEqual([]);
    expect(screen.getAllByTestId('listing-grid')).toHaveLength(1);
    expect(screen.getByLabelText('Movie 8')).toBeTruthy();
    expect(within(screen.getByTestId('category-button')).getByText('Drama')).toBeTruthy();

    // The category already shown asks nothing.
    seen.length = 0;
    await choose('Drama');
    // Drama's id, 12, equals the one held in `genreNow`, so `getCategory` returns before it
    // dispatches a request.
    expect(seen).toEqual([]);
  });

  it('a category without titles shows "No item in list" once; "All" brings the rows back', async () => {
    await showInStack(createAppStore(), { HomeMovies, CategoryPicker }, { name: 'HomeMovies' });
    await choose('Quiet');
    // The reply names Quiet with an empty list, so `renderList` adds no grid and its closing check
    // adds the text a single time.
    expect(screen.getAllByText('No item in list')).toHaveLength(1);
    expect(screen.queryByTestId('listing-grid')).toBeNull();
    await choose('All');
    expect(rowTitles()).toEqual(['Trending', 'Recent', 'Drama', 'Comedy']);
  });

  it('without categories the heading shows no button', async () => {
    categoriesReply = { categories: [] };
    await showInStack(createAppStore(), { HomeMovies, CategoryPicker }, { name: 'HomeMovies' });
    expect(screen.getByRole('header', { name: 'Movies' })).toBeTruthy();
    expect(rowTitles()).toEqual(['Trending', 'Recent', 'Drama', 'Comedy']);
    // "All" is still an option here, but `showsCategoryButton` counts just the service's own
    // categories.
    expect(screen.queryByTestId('category-button')).toBeNull();
  });
});

describe('HomeTvSeries', () => {
  it('shows a row per series category in member order, and a category grid after a choice', async () => {
    categoriesReply = { categories: [{ category_id: 11, category_name: 'Comedy' }] };
    await showInStack(createAppStore(), { HomeTvSeries, CategoryPicker }, { name: 'HomeTvSeries' });
    expect(seen.sort()).toEqual([
      'series/categories/',
      'series/list/?trending=1&recent=1&getSeriesByCategories=1&maturity_level=all',
    ]);
    expect(screen.getByRole('header', { name: 'Tv Shows' })).toBeTruthy();
    // Neither alphabetical nor sorted by id: series rows take the order in which the reply lists
    // its members.
    expect(rowTitles()).toEqual(['Trending', 'Recent', 'Thriller', 'Animation']);
    await choose('Comedy');
    expect(seen).toContain('series/list/?categories=11&maturity_level=all');
    expect(screen.getAllByTestId('listing-grid')).toHaveLength(1);
    expect(screen.getByLabelText('Show 9')).toBeTruthy();
  });
});
