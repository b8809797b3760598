/*
 * Checks `myListSections` directly, then the mounted `HomeMyList` screen against a mock server.
 * The handlers read `movies`, `series` and `holdSeries` when a request arrives, so a test sets
 * these before it opens the screen. Only `holdSeries` is reset between tests; the two lists keep
 * their last values, which is why each screen test assigns both.
 */
import { act, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { createAppStore } from '@/app';
import { keyValueStore } from '@/platform/keyValueStore';
import { BASE_URL } from '@/service';

import { settle, showInStack } from '../details/testKit';
import { HomeMyList } from './HomeMyList';
import { myListSections } from './myListLogic';

const movie = (videoid: number) => ({ videoid, title: `Movie ${videoid}`, thumbs: { 1: `m${videoid}.svg` } });
const show = (series_id: number) => ({
  series_id,
  series_name: `Show ${series_id}`,
  thumb: `s${series_id}.svg`,
});

let movies: unknown[] = [];
/**
 * Typed `unknown` so that a test can set `undefined`, which makes the handler answer with a `data`
 * object that has no `my_list`.
 */
let series: unknown = [];
/**
 * While this holds an unresolved promise, the series reply waits and the screen stays half
 * answered; `undefined` lets the reply through at once.
 */
let holdSeries: Promise<void> | undefined;
const server = setupServer(
  http.get(`${BASE_URL}videos/myList`, () => HttpResponse.json({ data: { my_list: movies } })),
  http.get(`${BASE_URL}series/myList`, async () => {
    await holdSeries;
    return HttpResponse.json({ data: series === undefined ? {} : { my_list: series } });
  }),
);
// A request that no handler matches fails instead of going out to the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  holdSeries = undefined;
  // Clearing comes first, since it would otherwise wipe the `User` record stored on the next line.
  await keyValueStore.clear();
  await keyValueStore.setItem('User', JSON.stringify({ token: 't' }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => server.close());

const openMyList = () => showInStack(createAppStore(), { HomeMyList }, { name: 'HomeMyList' });

describe('myListSections', () => {
  // Each row gives a name, the two raw list values and the expected section keys. No level is
  // passed, so the default `'all'` applies.
  it.each([
    ['both empty', [], [], ['nothing']],
    ['absent and not lists', undefined, {}, ['nothing']],
    ['movies only', [movie(1)], undefined, ['movies']],
    ['series only', {}, [show(1)], ['series']],
    ['both', [movie(1)], [show(1)], ['movies', 'series']],
  ])('%s', (_, m, s, keys) => {
    expect(myListSections(m, s).map((section) => section.key)).toEqual(keys);
  });

  it("shows only the titles the profile's level admits; none admitted reads as nothing found", () => {
    const adult = { ...movie(1), maturity_level: '18_plus' };
    const young = { ...movie(2), maturity_level: '7_plus' };
    const adultShow = { ...show(3), maturity_level: '18_plus' };
    // At `'7_plus'` the adult film and the adult show both drop out, so the movies section is the
    // first one and holds only film 2. `toMatchObject` compares array lengths too, so a leftover
    // film 1 would fail the check.
    const [movies] = myListSections([adult, young], [adultShow], '7_plus');
    expect(movies).toMatchObject({ key: 'movies', items: [young] });
    expect(myListSections([adult], [adultShow], '7_plus').map((section) => section.key)).toEqual(['nothing']);
    expect(myListSections([adult], [adultShow], '18_plus').map((section) => section.key)).toEqual(['movies', 'series']);
  });
});

describe('HomeMyList', () => {
  it('waits for both lists, then shows a grid of movies and one of series', async () => {
    movies = [movie(1), movie(2)];
    series = [show(3)];
    // A promise runs its executor at once, so `release` is already the real resolver before the
    // screen opens.
    let release = () => undefined as void;
    holdSeries = new Promise<void>((resolve) => (release = resolve));
    await openMyList();
    expect(screen.getByRole('header', { name: 'My List' })).toBeTruthy();
    // The movies request is not held back, so the loader here depends on the series list alone.
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    // Resolving inside `act` lets React apply the updates that follow before the assertions look
    // at the screen.
    await act(async () => release());
    await settle();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByRole('header', { name: 'Movies' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Series' })).toBeTruthy();
    expect(screen.getByLabelText('Movie 2')).toBeTruthy();
    expect(screen.getByLabelText('Show 3')).toBeTruthy();
    expect(screen.queryByText('Nothing found...')).toBeNull();
  });

  it('opened again, shows nothing of the lists an earlier opening left until both answer anew', async () => {
    movies = [movie(1)];
    series = [];
    let release = () => undefined as void;
    holdSeries = new Promise<void>((resolve) => (release = resolve));
    // Both slices start filled and not pending, as a finished earlier visit leaves them. The ids
    // 99 and 98 appear in no server reply of this test, so finding either title would mean old
    // data was drawn.
    const store = createAppStore({
      myListMoviesRed: { pending: false, error: null, myListMovies: [movie(99)] },
      myListSeriesRed: { pending: false, error: null, myListSeries: [show(98)] },
    });
    // `openMyList` builds a fresh store of its own, so the prefilled one has to be passed to
    // `showInStack` directly.
    await showInStack(store, { HomeMyList }, { name: 'HomeMyList' });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByLabelText('Movie 99')).toBeNull();

    await act(async () => release());
    await settle();
    expect(screen.getByLabelText('Movie 1')).toBeTruthy();
    // The new series reply is an empty list, so it must replace show 98, not be merged with it.
    expect(screen.queryByLabelText('Show 98')).toBeNull();
  });

  it('with only movies listed (the series reply without a list) shows no "Series" section', async () => {
    movies = [movie(1)];
    series = undefined;
    await openMyList();
    expect(screen.getByRole('header', { name: 'Movies' })).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Series' })).toBeNull();
    expect(screen.queryByText('Nothing found...')).toBeNull();
  });

  it('with both lists empty shows only "Nothing found..."', async () => {
    movies = [];
    series = [];
    await openMyList();
    // An empty list yields no section of its own; the single `nothing` section appears only when
    // both are empty.
    expect(screen.getByText('Nothing found...')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Movies' })).toBeNull();
    expect(screen.queryByRole('header', { name: 'Series' })).toBeNull();
  });
});
