/**
 * The catalogue's asynchronous actions: each asks the service for one kind of catalogue data and
 * records begin, success and failure in its slice.
 *
 * Common run (every action but `getRelatedAction`):
 *   1. dispatch the group's begin action;
 *   2. call the catalogue operation and wait for its outcome (it never rejects);
 *   3. dispatch the success action with the whole outcome as `payload`;
 *   4. when the slice cannot read that outcome (its reader says so, and the success left the slice
 *      as it was), dispatch the failure action with what stopped it as `error`.
 *
 * `getHomeDataAction`, `getMylistMoviesAction` and `getMylistSeriesAction` run on the application
 * store by themselves (the one registered at start, `registerAppStore`); a caller may hand them
 * another `dispatch` (a screen passes the one of the store it is drawn under, tests their own
 * store). The others return a thunk for the caller to dispatch. Every action completes with a
 * promise that settles once its last action has been dispatched; callers may ignore it.
 */
import { appDispatch } from '@/common';
import {
  fetchCategories,
  fetchHomeVideosApi,
  fetchMoreLikeThis,
  fetchMoviesApi,
  fetchMyListMovies,
  fetchMyListSeries,
  fetchSeasons,
  fetchTvSeriesApi,
  addToMyList,
  nthMember,
  type TypeSegment,
} from '@/service';

import {
  addMylistBegin,
  addMylistFailure,
  addMylistSuccess,
  fetchCategoriesBegin,
  fetchCategoriesFailure,
  fetchCategoriesSuccess,
  fetchHomeVideosBegin,
  fetchHomeVideosFailure,
  fetchHomeVideosSuccess,
  fetchMoviesBegin,
  fetchMoviesFailure,
  fetchMoviesSuccess,
  fetchMylistMoviesBegin,
  fetchMylistMoviesFailure,
  fetchMylistMoviesSuccess,
  fetchMylistSeriesBegin,
  fetchMylistSeriesFailure,
  fetchMylistSeriesSuccess,
  fetchRelatedBegin,
  fetchRelatedFailure,
  fetchRelatedSuccess,
  fetchSeasonsBegin,
  fetchSeasonsFailure,
  fetchSeasonsSuccess,
  fetchSeriesCategoriesBegin,
  fetchSeriesCategoriesFailure,
  fetchSeriesCategoriesSuccess,
  fetchTvSeriesBegin,
  fetchTvSeriesFailure,
  fetchTvSeriesSuccess,
  readAddMyList,
  readCategories,
  readHomeVideos,
  readMovies,
  readMylistMovies,
  readMylistSeries,
  readSeasons,
  readTvSeries,
  type SuccessReading,
} from './slices';

/** Anything that takes plain actions: a store's `dispatch`. */
export type CatalogueDispatch = (action: { type: string; [extra: string]: unknown }) => unknown;

/** What the thunk-returning actions give: dispatch it, or call it with a `dispatch`. */
export type CatalogueThunk = (dispatch: CatalogueDispatch) => Promise<void>;

// ---------------------------------------------------------------------------------------------------
// The application store, for the three actions that dispatch on it by themselves.

/** The given dispatch, else the registered application store's. */
const orApplicationStore = (dispatch: CatalogueDispatch | undefined): CatalogueDispatch =>
  dispatch ?? ((action) => appDispatch(action));

// ---------------------------------------------------------------------------------------------------
// The common run

interface Group {
  begin: () => { type: string };
  success: (outcome: unknown) => { type: string; payload: unknown };
  failure: (error: unknown) => { type: string; error: unknown };
  /** The slice's reading of a success payload (the same one its transition uses). */
  read: (outcome: unknown) => SuccessReading;
}

async function commonRun(dispatch: CatalogueDispatch, group: Group, call: () => Promise<unknown>) {
  dispatch(group.begin());
  const outcome = await call();
  dispatch(group.success(outcome));
  const reading = group.read(outcome);
  if (!reading.readable) dispatch(group.failure(reading.reason));
}

const homeGroup: Group = {
  begin: fetchHomeVideosBegin,
  success: fetchHomeVideosSuccess,
  failure: fetchHomeVideosFailure,
  read: readHomeVideos,
};
const moviesGroup: Group = {
  begin: fetchMoviesBegin,
  success: fetchMoviesSuccess,
  failure: fetchMoviesFailure,
  read: readMovies,
};
const tvSeriesGroup: Group = {
  begin: fetchTvSeriesBegin,
  success: fetchTvSeriesSuccess,
  failure: fetchTvSeriesFailure,
  read: readTvSeries,
};
const movieCategoriesGroup: Group = {
  begin: fetchCategoriesBegin,
  success: fetchCategoriesSuccess,
  failure: fetchCategoriesFailure,
  read: readCategories,
};
const seriesCategoriesGroup: Group = {
  begin: fetchSeriesCategoriesBegin,
  success: fetchSeriesCategoriesSuccess,
  failure: fetchSeriesCategoriesFailure,
  read: readCategories,
};
const myListMoviesGroup: Group = {
  begin: fetchMylistMoviesBegin,
  success: fetchMylistMoviesSuccess,
  failure: fetchMylistMoviesFailure,
  read: readMylistMovies,
};
const myListSeriesGroup: Group = {
  begin: fetchMylistSeriesBegin,
  success: fetchMylistSeriesSuccess,
  failure: fetchMylistSeriesFailure,
  read: readMylistSeries,
};
const seasonsGroup: Group = {
  begin: fetchSeasonsBegin,
  success: fetchSeasonsSuccess,
  failure: fetchSeasonsFailure,
  read: readSeasons,
};
const addMyListGroup: Group = {
  begin: addMylistBegin,
  success: addMylistSuccess,
  failure: addMylistFailure,
  read: readAddMyList,
};

// ---------------------------------------------------------------------------------------------------
// Actions on the application store

/** The home page into `homeVidRed`. Runs on the application store unless given a `dispatch`. */
export function getHomeDataAction(dispatch?: CatalogueDispatch): Promise<void> {
  return commonRun(orApplicationStore(dispatch), homeGroup, fetchHomeVideosApi);
}

/** The viewer's listed movies into `myListMoviesRed`. */
export function getMylistMoviesAction(dispatch?: CatalogueDispatch): Promise<void> {
  return commonRun(orApplicationStore(dispatch), myListMoviesGroup, fetchMyListMovies);
}

/** The viewer's listed series into `myListSeriesRed`. */
export function getMylistSeriesAction(dispatch?: CatalogueDispatch): Promise<void> {
  return commonRun(orApplicationStore(dispatch), myListSeriesGroup, fetchMyListSeries);
}

// ---------------------------------------------------------------------------------------------------
// Actions for the caller to dispatch

/** The movies listing into `moviesRed`: category 0 for trending, recent and by category. */
export const getMoviesAction =
  (categoryId: number): CatalogueThunk =>
  (dispatch) =>
    commonRun(dispatch, moviesGroup, () => fetchMoviesApi(categoryId));

/** The TV shows listing into `seriesRed`. */
export const getTvSeriesAction =
  (categoryId: number): CatalogueThunk =>
  (dispatch) =>
    commonRun(dispatch, tvSeriesGroup, () => fetchTvSeriesApi(categoryId));

/** Categories of movies ("videos") into `categoriesRed`; of any other type into `seriesCategoriesRed`. */
export const getCategoriesAction =
  (type: TypeSegment): CatalogueThunk =>
  (dispatch) =>
    commonRun(dispatch, type === 'videos' ? movieCategoriesGroup : seriesCategoriesGroup, () =>
      fetchCategories(type),
    );

/** One series with its seasons into `seasonsRed`. */
export const getSeasonsAction =
  (seriesId: number): CatalogueThunk =>
  (dispatch) =>
    commonRun(dispatch, seasonsGroup, () => fetchSeasons(seriesId));

/** Adds a title to the viewer's list; the reply, whatever it is, into `addMyListRed`. */
export const addToMylistAction =
  (type: TypeSegment, id: number): CatalogueThunk =>
  (dispatch) =>
    commonRun(dispatch, addMyListGroup, () => addToMyList(type, id));

// ---------------------------------------------------------------------------------------------------
// Related titles

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Error);
}

/** A member of a decoded record; `found` false when the value is no record or lacks it (or holds null). */
function readPath(
  value: unknown,
  path: string[],
): { found: true; value: unknown } | { found: false; at: string } {
  let current = value;
  for (const key of path) {
    const next =
      isRecord(current) && Object.prototype.hasOwnProperty.call(current, key) ? current[key] : undefined;
    if (next === undefined || next === null) return { found: false, at: key };
    current = next;
  }
  return { found: true, value: current };
}

/**
 * The titles related to one title into `relatedRed`. Asks for titles like the query text (the
 * title's name), the title itself excluded; when the service has none, falls back to the titles of
 * the title's first category (that list may hold the title itself).
 *
 * The related list is read from `videos` for both types: `related_series` for "series",
 * `related_videos` otherwise. A reply without it, or a fallback reply without the category's
 * record, dispatches the failure and the previous list stays. A title without any category has
 * nothing to fall back to: an empty related list then counts as the result.
 */
export const getRelatedAction =
  (queryText: string, type: TypeSegment, excludedId: number, categoryId?: number): CatalogueThunk =>
  async (dispatch) => {
    dispatch(fetchRelatedBegin());
    const related = await fetchMoreLikeThis(queryText, type, excludedId);
    const listKey = type === 'series' ? 'related_series' : 'related_videos';
    const first = readPath(related, ['videos', listKey]);
    if (!first.found) {
      dispatch(fetchRelatedFailure(`Cannot read "${listKey}" of the related titles: no "${first.at}"`));
      return;
    }
    const list = first.value;
    if (Array.isArray(list) && list.length > 0) {
      dispatch(fetchRelatedSuccess(list));
      return;
    }

    // Nothing related (an empty list, or a member that holds no list): the first category's titles.
    if (categoryId === undefined || categoryId === null) {
      dispatch(fetchRelatedSuccess([]));
      return;
    }
    const [outcome, path] =
      type === 'videos'
        ? [await fetchMoviesApi(categoryId), ['videos', 'category_videos']]
        : [await fetchTvSeriesApi(categoryId), ['series', 'category_series']];
    const byCategory = readPath(outcome, path);
    if (!byCategory.found) {
      dispatch(
        fetchRelatedFailure(`Cannot read the titles of category ${categoryId}: no "${byCategory.at}"`),
      );
      return;
    }
    // The record's first member is the category's list; an empty record leaves nothing.
    dispatch(fetchRelatedSuccess(nthMember(byCategory.value as Record<string, unknown>, 1)));
  };
