/*
 * Runs one set of checks over all ten catalogue slices, driven by a table that names each slice's
 * exports. The first part compares action texts and creators with texts spelled out here, the
 * second checks the transitions the slices share, and the last feeds payloads from `successTable`
 * to both the reducer and its reader. Checking both on the same payload keeps them in agreement on
 * what is unreadable, which the dispatching code relies on to decide whether a failure must
 * follow. A new slice needs a row in `slices` and its payload rows in `successTable`.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import * as catalogue from '@/catalogue';
import {
  FETCH_MYLIST_MOVIES_FAILURE,
  fetchMylistMoviesReducer,
  myListMoviesRedInitialState,
  type SuccessReading,
} from '@/catalogue';

/**
 * Wide signatures, so that reducers and creators with different state and payload types fit in one
 * table.
 */
type Reducer = (state: object | undefined, action: UnknownAction) => object;
type Creator = (value?: unknown) => UnknownAction;

/**
 * Everything the shared tests need from one slice. `member` is the name of its data field, the one
 * part of the state shape that differs between slices.
 */
interface SliceCase {
  key: string;
  group: string;
  member: string;
  reducer: Reducer;
  initial: object;
  begin: Creator;
  success: Creator;
  failure: Creator;
  read: (payload: unknown) => SuccessReading;
}

/**
 * The module seen as a record, so exports can be fetched by a name built at run time. The casts
 * hide a misspelt name from the compiler: it yields undefined and shows up only when a test uses
 * it.
 */
const c = catalogue as unknown as Record<string, unknown>;
/**
 * Resolves the exports from their naming pattern: key 'moviesRed' gives `moviesRedInitialState`,
 * and stem 'fetchMovies' gives `fetchMoviesBegin`, `fetchMoviesSuccess` and `fetchMoviesFailure`.
 * Reducer and reader names are passed in full, since two category slices share one reader and
 * `addMyListReducer` does not follow its stem's spelling.
 */
const slice = (
  key: string,
  group: string,
  reducer: string,
  name: string,
  member: string,
  read: string,
): SliceCase => ({
  key,
  group,
  member,
  reducer: c[reducer] as Reducer,
  initial: c[`${key}InitialState`] as object,
  begin: c[`${name}Begin`] as Creator,
  success: c[`${name}Success`] as Creator,
  failure: c[`${name}Failure`] as Creator,
  read: c[read] as SliceCase['read'],
});

// Slice key, action-type group, transition, creator stem, data member, success reader.
const slices: SliceCase[] = [
  slice(
    'homeVidRed',
    'HOME_VIDEOS',
    'fetchHomeVideosReducer',
    'fetchHomeVideos',
    'homeVideos',
    'readHomeVideos',
  ),
  slice('moviesRed', 'MOVIES', 'fetchMoviesReducer', 'fetchMovies', 'movies', 'readMovies'),
  slice('seriesRed', 'TVSERIES', 'fetchTvSeriesReducer', 'fetchTvSeries', 'series', 'readTvSeries'),
  slice(
    'categoriesRed',
    'CATEGORIES',
    'fetchCategoriesReducer',
    'fetchCategories',
    'categories',
    'readCategories',
  ),
  slice(
    'seriesCategoriesRed',
    'SERIES_CATEGORIES',
    'fetchSeriesCategoriesReducer',
    'fetchSeriesCategories',
    'categories',
    'readCategories',
  ),
  slice(
    'myListMoviesRed',
    'MYLIST_MOVIES',
    'fetchMylistMoviesReducer',
    'fetchMylistMovies',
    'myListMovies',
    'readMylistMovies',
  ),
  slice(
    'myListSeriesRed',
    'MYLIST_SERIES',
    'fetchMylistSeriesReducer',
    'fetchMylistSeries',
    'myListSeries',
    'readMylistSeries',
  ),
  slice('relatedRed', 'RELATED', 'fetchRelatedReducer', 'fetchRelated', 'related', 'readRelated'),
  slice('seasonsRed', 'SEASONS', 'fetchSeasonsReducer', 'fetchSeasons', 'seasons', 'readSeasons'),
  slice('addMyListRed', 'ADD_MYLIST', 'addMyListReducer', 'addMylist', 'result', 'readAddMyList'),
];
/**
 * Lookup for the tests that name a slice. Keys must be unique, or a later row would replace an
 * earlier one.
 */
const byKey = Object.fromEntries(slices.map((s) => [s.key, s]));

/**
 * The expected text of an action type, built without the exported constants so that a changed
 * constant fails the test. 'MOVIES' with 'BEGIN' gives 'FETCH_MOVIES_BEGIN'; the add request has
 * no FETCH_ prefix, and the my-list movies failure has the extra T.
 */
const typeText = (group: string, step: string) =>
  group === 'ADD_MYLIST'
    ? `ADD_MYLIST_${step}`
    : group === 'MYLIST_MOVIES' && step === 'FAILURE'
      ? 'FETCH_TMYLIST_MOVIES_FAILURE'
      : `FETCH_${group}_${step}`;
/**
 * The exported constant's name, which differs from its text only for the my-list movies failure.
 */
const constName = (group: string, step: string) =>
  group === 'ADD_MYLIST' ? `ADD_MYLIST_${step}` : `FETCH_${group}_${step}`;

/** A slice after some earlier traffic: data held and an earlier failure recorded. */
const filled = (s: SliceCase) => ({ pending: false, [s.member]: ['earlier'], error: 'earlier failure' });

const video = { id: 3, title: 'Dune', files: ['https://media.example/dune.mp4'] };
const seriesItem = { series_id: 9, series_name: 'Dark', seasons: [{ season_no: 1 }] };
/**
 * A record with none of the members the readers look for, so it shows how each of them treats a
 * missing one.
 */
const marker = { status: '401' };
const transport = new Error('Network request failed');
/**
 * A symbol, because undefined, null and an empty list are all values a success may really store;
 * only a unique mark cannot be confused with them.
 */
const UNREADABLE = Symbol('unreadable');

describe('action types and plain creators', () => {
  // Ten slices by three steps: thirty pairs of constant name and text.
  it.each(
    slices.flatMap((s) =>
      ['BEGIN', 'SUCCESS', 'FAILURE'].map((step) => [constName(s.group, step), typeText(s.group, step)]),
    ),
  )('%s carries the text %s', (constant, text) => {
    expect(c[constant]).toBe(text);
  });

  it.each(slices.map((s): [string, SliceCase] => [s.group, s]))(
    '%s: begin, success and failure actions',
    (_group, s) => {
      // The strict comparison also rejects a key holding undefined, so begin must not carry an
      // empty `payload` or `error`.
      expect(s.begin()).toStrictEqual({ type: typeText(s.group, 'BEGIN') });
      expect(s.success(video)).toStrictEqual({ type: typeText(s.group, 'SUCCESS'), payload: video });
      expect(s.failure(404)).toStrictEqual({ type: typeText(s.group, 'FAILURE'), error: 404 });
    },
  );

  it('the my-list movies slice reacts to "FETCH_TMYLIST_MOVIES_FAILURE" and not to the plain spelling', () => {
    expect(FETCH_MYLIST_MOVIES_FAILURE).toBe('FETCH_TMYLIST_MOVIES_FAILURE');
    const state = filled(byKey.myListMoviesRed);
    const plain = { type: 'FETCH_MYLIST_MOVIES_FAILURE', error: 'x' };
    // Same object back: the plain spelling falls through to the default branch.
    expect(fetchMylistMoviesReducer(state as never, plain)).toBe(state);
    expect(
      fetchMylistMoviesReducer(state as never, { type: 'FETCH_TMYLIST_MOVIES_FAILURE', error: 'x' }),
    ).toMatchObject({
      pending: false,
      error: 'x',
    });
  });
});

describe.each(slices.map((s) => [s.key, s] as const))('%s', (_key, s) => {
  it('starts loading, with an empty record as data and no error', () => {
    // An undefined state makes the reducer's default parameter apply, as when a store is created.
    const first = s.reducer(undefined, { type: '@@INIT' });
    expect(first).toStrictEqual({ pending: true, [s.member]: {}, error: null });
    expect(first).toBe(s.initial);
  });

  it('begin sets pending and keeps the data and the error', () => {
    const before = filled(s);
    const next = s.reducer(before, s.begin());
    expect(next).toStrictEqual({ ...before, pending: true });
    // A new object is required, since code comparing state by reference would otherwise miss the
    // change.
    expect(next).not.toBe(before);
  });

  it('failure clears pending, records the error, keeps the data', () => {
    expect(s.reducer({ ...filled(s), pending: true }, s.failure('Server error'))).toStrictEqual({
      pending: false,
      [s.member]: ['earlier'],
      error: 'Server error',
    });
  });

  it('any other slice’s actions, and unknown ones, give back the very same object', () => {
    const state = filled(s);
    // Filtered by group, so both category slices are tested against each other although they share
    // a member name and a reader. The success payload holds both `data.my_list` and `categories`:
    // a my-list or category slice that wrongly reacted could read it and would change, rather than
    // pass by finding it unreadable.
    const others = slices
      .filter((o) => o.group !== s.group)
      .flatMap((o) => [o.begin(), o.success({ data: { my_list: [video] }, categories: [] }), o.failure('e')]);
    // The slice's own success type in lower case is included because types are compared exactly.
    for (const action of [
      ...others,
      { type: 'UNKNOWN' },
      { type: typeText(s.group, 'SUCCESS').toLowerCase() },
    ]) {
      expect(s.reducer(state, action)).toBe(state);
    }
  });
});

// What each success stores, from the payload P; UNREADABLE when the slice cannot read P.
const successTable: [string, string, unknown, unknown][] = [
  ['homeVidRed', 'the home page', { status: 200, data: { editor_pick: [video] } }, { editor_pick: [video] }],
  ['homeVidRed', 'a reply without data', { status: 200 }, undefined],
  ['homeVidRed', 'a transport failure', transport, undefined],
  ['homeVidRed', 'the unauthorised marker', marker, undefined],
  ['homeVidRed', 'a message text', 'Server error', undefined],
  ['homeVidRed', 'a status number', 500, undefined],
  ['homeVidRed', 'the empty text', '', undefined],
  ['homeVidRed', 'JSON null', null, UNREADABLE],
  [
    'moviesRed',
    'a listing',
    { videos: { category_videos: { Action: [video] } } },
    { category_videos: { Action: [video] } },
  ],
  ['moviesRed', 'the unauthorised marker', marker, undefined],
  ['moviesRed', 'JSON null', null, UNREADABLE],
  ['seriesRed', 'a listing', { series: { category_series: {} } }, { category_series: {} }],
  ['seriesRed', 'a status number', 404, undefined],
  ['seriesRed', 'JSON null', null, UNREADABLE],
  ['categoriesRed', 'a category list', { categories: [{ category_id: 1 }] }, [{ category_id: 1 }]],
  ['categoriesRed', 'categories of any value', { categories: null }, null],
  ['categoriesRed', 'the unauthorised marker', marker, []],
  ['categoriesRed', 'a transport failure', transport, []],
  ['categoriesRed', 'a message text', 'Server error', UNREADABLE],
  ['categoriesRed', 'a status number', 400, UNREADABLE],
  ['categoriesRed', 'JSON null', null, UNREADABLE],
  ['seriesCategoriesRed', 'a category list', { categories: [{ category_id: 2 }] }, [{ category_id: 2 }]],
  ['seriesCategoriesRed', 'the unauthorised marker', marker, []],
  ['seriesCategoriesRed', 'a message text', 'Server error', UNREADABLE],
  ['myListMoviesRed', 'a non-empty list', { data: { my_list: [video] } }, [video]],
  ['myListMoviesRed', 'an empty list', { data: { my_list: [] } }, []],
  ['myListMoviesRed', 'data without my_list', { data: {} }, []],
  ['myListMoviesRed', 'my_list that is not a list', { data: { my_list: 'none' } }, []],
  ['myListMoviesRed', 'a reply without data', { status: 200 }, UNREADABLE],
  ['myListMoviesRed', 'the unauthorised marker', marker, UNREADABLE],
  ['myListMoviesRed', 'data null', { data: null }, UNREADABLE],
  ['myListMoviesRed', 'JSON null', null, UNREADABLE],
  ['myListSeriesRed', 'a non-empty list', { data: { my_list: [seriesItem] } }, [seriesItem]],
  ['myListSeriesRed', 'an empty list', { data: { my_list: [] } }, []],
  ['myListSeriesRed', 'data without my_list', { data: {} }, undefined],
  ['myListSeriesRed', 'a reply without data', { status: 200 }, UNREADABLE],
  ['myListSeriesRed', 'a message text', 'Server error', UNREADABLE],
  ['relatedRed', 'the chosen list', [video], [video]],
  ['relatedRed', 'nothing (an empty fallback)', undefined, undefined],
  [
    'seasonsRed',
    'a series with seasons',
    { series: { series_by_id: [seriesItem, { series_id: 10 }] } },
    seriesItem,
  ],
  ['seasonsRed', 'an empty series_by_id', { series: { series_by_id: [] } }, []],
  ['seasonsRed', 'series without series_by_id', { series: {} }, []],
  ['seasonsRed', 'a reply without series', { status: 200 }, UNREADABLE],
  ['seasonsRed', 'a transport failure', transport, UNREADABLE],
  [
    'addMyListRed',
    'the reply',
    { status: 'success', message: 'Added' },
    { status: 'success', message: 'Added' },
  ],
  ['addMyListRed', 'a failure reason', 'Already in list', 'Already in list'],
  ['addMyListRed', 'a transport failure', transport, transport],
];

describe('success transitions', () => {
  it.each(successTable)('%s, %s', (key, _what, payload, expected) => {
    const s = byKey[key];
    // The state a begin leaves after earlier traffic: pending, with old data and an old error, so
    // a change to any of the three is visible.
    const before = { ...filled(s), pending: true };
    const next = s.reducer(before, s.success(payload));
    const reading = s.read(payload);
    if (expected === UNREADABLE) {
      // Nothing moves, not even `pending`; the slice stays loading until the failure is
      // dispatched.
      expect(next).toBe(before);
      expect(reading).toEqual({ readable: false, reason: expect.any(String) });
    } else {
      // The old error survives the success. Strict equality also demands that the data member
      // exists when its value is undefined, so 'a reply without data' must overwrite the earlier
      // list rather than leave the key out.
      expect(next).toStrictEqual({ pending: false, [s.member]: expected, error: 'earlier failure' });
      expect(reading).toEqual({ readable: true, value: expected });
    }
  });

  // Follows the full order of dispatches: a good load, then a second begin whose reply has no
  // `data`. The unreadable success keeps both the video and the pending flag, and the failure then
  // clears the flag and stores the reader's reason.
  it('an unreadable success followed by its failure leaves the previous list and records the reason', () => {
    const s = byKey.myListMoviesRed;
    const payload = { status: 200 };
    let state = s.reducer(undefined, s.begin());
    state = s.reducer(state, s.success({ data: { my_list: [video] } }));
    state = s.reducer(state, s.begin());
    state = s.reducer(state, s.success(payload));
    const reading = s.read(payload);
    // Narrows the union so that `reason` can be used below, and stops the test if the payload
    // turns out readable.
    if (reading.readable) throw new Error('expected an unreadable reply');
    state = s.reducer(state, s.failure(reading.reason));
    expect(state).toStrictEqual({ pending: false, myListMovies: [video], error: reading.reason });
  });

  // Freezing is shallow, so the state and its data record are checked separately. The record
  // matters most: one empty object serves as the initial data of every slice, and a write to it
  // would show in all of them.
  it('the initial states are not shared mutable records', () => {
    expect(Object.isFrozen(myListMoviesRedInitialState)).toBe(true);
    expect(Object.isFrozen(myListMoviesRedInitialState.myListMovies)).toBe(true);
  });
});
