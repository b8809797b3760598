/**
 * Catalogue slices of the store: the latest result of each catalogue request.
 *
 * Every slice is `{ pending, <data member>, error }`. `pending` starts true (a screen reading a slice
 * before its first request completes sees it loading) and the data member starts as an empty record.
 *   begin:   pending := true, everything else kept (readers that ignore pending still see old data);
 *   failure: pending := false, error := the action's error, data kept;
 *   success: pending := false, data := what the slice's reader takes from the payload, error kept
 *            (an error is never cleared, not even by a later success).
 * Any other action gives back the very same state object.
 *
 * Some successes carry an outcome the slice cannot read (a null answer, a reply without `data` ...).
 * Such a success leaves the slice exactly as it was, and the request's action then dispatches the
 * failure with the reason. The readers below decide both, so the slice and the actions agree on what
 * "unreadable" means: call `read...(outcome)` after dispatching the success, and dispatch the failure
 * with `reason` when it is not `readable`.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { isPlainBody } from '@/service';

type PlainAction<T extends string> = { type: T };
type PayloadAction<T extends string, P> = { type: T; payload: P };
type ErrorAction<T extends string, E> = { type: T; error: E };

const EMPTY_RECORD: Readonly<Record<string, never>> = Object.freeze({});

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A member of a decoded JSON record, or undefined when the value is not a record or lacks it. */
function memberOf(value: unknown, key: string): unknown {
  return isRecord(value) && Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

function describe(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

// ---------------------------------------------------------------------------------------------------
// Action types

export const FETCH_HOME_VIDEOS_BEGIN = 'FETCH_HOME_VIDEOS_BEGIN';
export const FETCH_HOME_VIDEOS_SUCCESS = 'FETCH_HOME_VIDEOS_SUCCESS';
export const FETCH_HOME_VIDEOS_FAILURE = 'FETCH_HOME_VIDEOS_FAILURE';
export const FETCH_MOVIES_BEGIN = 'FETCH_MOVIES_BEGIN';
export const FETCH_MOVIES_SUCCESS = 'FETCH_MOVIES_SUCCESS';
export const FETCH_MOVIES_FAILURE = 'FETCH_MOVIES_FAILURE';
export const FETCH_CATEGORIES_BEGIN = 'FETCH_CATEGORIES_BEGIN';
export const FETCH_CATEGORIES_SUCCESS = 'FETCH_CATEGORIES_SUCCESS';
export const FETCH_CATEGORIES_FAILURE = 'FETCH_CATEGORIES_FAILURE';
export const FETCH_SERIES_CATEGORIES_BEGIN = 'FETCH_SERIES_CATEGORIES_BEGIN';
export const FETCH_SERIES_CATEGORIES_SUCCESS = 'FETCH_SERIES_CATEGORIES_SUCCESS';
export const FETCH_SERIES_CATEGORIES_FAILURE = 'FETCH_SERIES_CATEGORIES_FAILURE';
export const FETCH_TVSERIES_BEGIN = 'FETCH_TVSERIES_BEGIN';
export const FETCH_TVSERIES_SUCCESS = 'FETCH_TVSERIES_SUCCESS';
export const FETCH_TVSERIES_FAILURE = 'FETCH_TVSERIES_FAILURE';
export const FETCH_MYLIST_MOVIES_BEGIN = 'FETCH_MYLIST_MOVIES_BEGIN';
export const FETCH_MYLIST_MOVIES_SUCCESS = 'FETCH_MYLIST_MOVIES_SUCCESS';
// Its text has a T after FETCH_: the action carries and the slice compares exactly this text.
export const FETCH_MYLIST_MOVIES_FAILURE = 'FETCH_TMYLIST_MOVIES_FAILURE';
export const FETCH_MYLIST_SERIES_BEGIN = 'FETCH_MYLIST_SERIES_BEGIN';
export const FETCH_MYLIST_SERIES_SUCCESS = 'FETCH_MYLIST_SERIES_SUCCESS';
export const FETCH_MYLIST_SERIES_FAILURE = 'FETCH_MYLIST_SERIES_FAILURE';
export const FETCH_RELATED_BEGIN = 'FETCH_RELATED_BEGIN';
export const FETCH_RELATED_SUCCESS = 'FETCH_RELATED_SUCCESS';
export const FETCH_RELATED_FAILURE = 'FETCH_RELATED_FAILURE';
export const FETCH_SEASONS_BEGIN = 'FETCH_SEASONS_BEGIN';
export const FETCH_SEASONS_SUCCESS = 'FETCH_SEASONS_SUCCESS';
export const FETCH_SEASONS_FAILURE = 'FETCH_SEASONS_FAILURE';
export const ADD_MYLIST_BEGIN = 'ADD_MYLIST_BEGIN';
export const ADD_MYLIST_SUCCESS = 'ADD_MYLIST_SUCCESS';
export const ADD_MYLIST_FAILURE = 'ADD_MYLIST_FAILURE';

// ---------------------------------------------------------------------------------------------------
// Plain creators: begin takes nothing, success carries its value as `payload`, failure as `error`.

export const fetchHomeVideosBegin = (): PlainAction<typeof FETCH_HOME_VIDEOS_BEGIN> => ({
  type: FETCH_HOME_VIDEOS_BEGIN,
});
export const fetchHomeVideosSuccess = (
  outcome: unknown,
): PayloadAction<typeof FETCH_HOME_VIDEOS_SUCCESS, unknown> => ({
  type: FETCH_HOME_VIDEOS_SUCCESS,
  payload: outcome,
});
export const fetchHomeVideosFailure = (
  error: unknown,
): ErrorAction<typeof FETCH_HOME_VIDEOS_FAILURE, unknown> => ({ type: FETCH_HOME_VIDEOS_FAILURE, error });

export const fetchMoviesBegin = (): PlainAction<typeof FETCH_MOVIES_BEGIN> => ({ type: FETCH_MOVIES_BEGIN });
export const fetchMoviesSuccess = (
  outcome: unknown,
): PayloadAction<typeof FETCH_MOVIES_SUCCESS, unknown> => ({
  type: FETCH_MOVIES_SUCCESS,
  payload: outcome,
});
export const fetchMoviesFailure = (error: unknown): ErrorAction<typeof FETCH_MOVIES_FAILURE, unknown> => ({
  type: FETCH_MOVIES_FAILURE,
  error,
});

export const fetchCategoriesBegin = (): PlainAction<typeof FETCH_CATEGORIES_BEGIN> => ({
  type: FETCH_CATEGORIES_BEGIN,
});
export const fetchCategoriesSuccess = (
  outcome: unknown,
): PayloadAction<typeof FETCH_CATEGORIES_SUCCESS, unknown> => ({
  type: FETCH_CATEGORIES_SUCCESS,
  payload: outcome,
});
export const fetchCategoriesFailure = (
  error: unknown,
): ErrorAction<typeof FETCH_CATEGORIES_FAILURE, unknown> => ({ type: FETCH_CATEGORIES_FAILURE, error });

export const fetchSeriesCategoriesBegin = (): PlainAction<typeof FETCH_SERIES_CATEGORIES_BEGIN> => ({
  type: FETCH_SERIES_CATEGORIES_BEGIN,
});
export const fetchSeriesCategoriesSuccess = (
  outcome: unknown,
): PayloadAction<typeof FETCH_SERIES_CATEGORIES_SUCCESS, unknown> => ({
  type: FETCH_SERIES_CATEGORIES_SUCCESS,
  payload: outcome,
});
export const fetchSeriesCategoriesFailure = (
  error: unknown,
): ErrorAction<typeof FETCH_SERIES_CATEGORIES_FAILURE, unknown> => ({
  type: FETCH_SERIES_CATEGORIES_FAILURE,
  error,
});

export const fetchTvSeriesBegin = (): PlainAction<typeof FETCH_TVSERIES_BEGIN> => ({
  type: FETCH_TVSERIES_BEGIN,
});
export const fetchTvSeriesSuccess = (
  outcome: unknown,
): PayloadAction<typeof FETCH_TVSERIES_SUCCESS, unknown> => ({
  type: FETCH_TVSERIES_SUCCESS,
  payload: outcome,
});
export const fetchTvSeriesFailure = (
  error: unknown,
): ErrorAction<typeof FETCH_TVSERIES_FAILURE, unknown> => ({
  type: FETCH_TVSERIES_FAILURE,
  error,
});

export const fetchMylistMoviesBegin = (): PlainAction<typeof FETCH_MYLIST_MOVIES_BEGIN> => ({
  type: FETCH_MYLIST_MOVIES_BEGIN,
});
export const fetchMylistMoviesSuccess = (
  outcome: unknown,
): PayloadAction<typeof FETCH_MYLIST_MOVIES_SUCCESS, unknown> => ({
  type: FETCH_MYLIST_MOVIES_SUCCESS,
  payload: outcome,
});
export const fetchMylistMoviesFailure = (
  error: unknown,
): ErrorAction<typeof FETCH_MYLIST_MOVIES_FAILURE, unknown> => ({ type: FETCH_MYLIST_MOVIES_FAILURE, error });

export const fetchMylistSeriesBegin = (): PlainAction<typeof FETCH_MYLIST_SERIES_BEGIN> => ({
  type: FETCH_MYLIST_SERIES_BEGIN,
});
export const fetchMylistSeriesSuccess = (
  outcome: unknown,
): PayloadAction<typeof FETCH_MYLIST_SERIES_SUCCESS, unknown> => ({
  type: FETCH_MYLIST_SERIES_SUCCESS,
  payload: outcome,
});
export const fetchMylistSeriesFailure = (
  error: unknown,
): ErrorAction<typeof FETCH_MYLIST_SERIES_FAILURE, unknown> => ({ type: FETCH_MYLIST_SERIES_FAILURE, error });

export const fetchRelatedBegin = (): PlainAction<typeof FETCH_RELATED_BEGIN> => ({
  type: FETCH_RELATED_BEGIN,
});
export const fetchRelatedSuccess = (list: unknown): PayloadAction<typeof FETCH_RELATED_SUCCESS, unknown> => ({
  type: FETCH_RELATED_SUCCESS,
  payload: list,
});
export const fetchRelatedFailure = (error: unknown): ErrorAction<typeof FETCH_RELATED_FAILURE, unknown> => ({
  type: FETCH_RELATED_FAILURE,
  error,
});

export const fetchSeasonsBegin = (): PlainAction<typeof FETCH_SEASONS_BEGIN> => ({
  type: FETCH_SEASONS_BEGIN,
});
export const fetchSeasonsSuccess = (
  outcome: unknown,
): PayloadAction<typeof FETCH_SEASONS_SUCCESS, unknown> => ({
  type: FETCH_SEASONS_SUCCESS,
  payload: outcome,
});
export const fetchSeasonsFailure = (error: unknown): ErrorAction<typeof FETCH_SEASONS_FAILURE, unknown> => ({
  type: FETCH_SEASONS_FAILURE,
  error,
});

export const addMylistBegin = (): PlainAction<typeof ADD_MYLIST_BEGIN> => ({ type: ADD_MYLIST_BEGIN });
export const addMylistSuccess = (outcome: unknown): PayloadAction<typeof ADD_MYLIST_SUCCESS, unknown> => ({
  type: ADD_MYLIST_SUCCESS,
  payload: outcome,
});
export const addMylistFailure = (error: unknown): ErrorAction<typeof ADD_MYLIST_FAILURE, unknown> => ({
  type: ADD_MYLIST_FAILURE,
  error,
});

// ---------------------------------------------------------------------------------------------------
// Success readers: what each success stores, or why it cannot be read.

export type SuccessReading = { readable: true; value: unknown } | { readable: false; reason: string };

const readable = (value: unknown): SuccessReading => ({ readable: true, value });
const unreadable = (reason: string): SuccessReading => ({ readable: false, reason });

/**
 * A success whose JSON is a text, a number, a boolean or null is read as that value: it has no
 * members, and null cannot be read at all.
 */
const bodyOf = (outcome: unknown): unknown => (isPlainBody(outcome) ? outcome.value : outcome);

/** One member of the outcome; absent when the outcome has none. A null (or absent) outcome is unreadable. */
function readMember(reply: unknown, key: string): SuccessReading {
  const outcome = bodyOf(reply);
  if (outcome === null || outcome === undefined)
    return unreadable(`Cannot read "${key}" of ${describe(outcome)}`);
  return readable(memberOf(outcome, key));
}

/** `homeVidRed`: `data` of the outcome (the home page); absent for every failure reason. */
export const readHomeVideos = (outcome: unknown): SuccessReading => readMember(outcome, 'data');

/** `moviesRed`: `videos` of the outcome; absent when it has none. */
export const readMovies = (outcome: unknown): SuccessReading => readMember(outcome, 'videos');

/** `seriesRed`: `series` of the outcome; absent when it has none. */
export const readTvSeries = (outcome: unknown): SuccessReading => readMember(outcome, 'series');

/**
 * `categoriesRed` and `seriesCategoriesRed`: `categories` of a record that has it (whatever its value),
 * an empty list for a record without it (the unauthorised marker, a transport or decoding error).
 * A text or a number (a failure reason from the service), or null, is unreadable.
 */
export function readCategories(reply: unknown): SuccessReading {
  const outcome = bodyOf(reply);
  if (!isRecord(outcome)) return unreadable(`Cannot look for "categories" in ${describe(outcome)}`);
  return readable(Object.prototype.hasOwnProperty.call(outcome, 'categories') ? outcome.categories : []);
}

/** The `data` record of a my-list reply, or the reason it has none. */
function myListOf(outcome: unknown): { list: unknown } | { reason: string } {
  const data = memberOf(outcome, 'data');
  if (data === null || data === undefined)
    return { reason: `Cannot read "my_list" of the reply: it has no "data"` };
  return { list: memberOf(data, 'my_list') };
}

/** `myListMoviesRed`: `my_list` of `data` when that is a non-empty list, otherwise an empty list. */
export function readMylistMovies(outcome: unknown): SuccessReading {
  const found = myListOf(outcome);
  if ('reason' in found) return unreadable(found.reason);
  return readable(Array.isArray(found.list) && found.list.length > 0 ? found.list : []);
}

/** `myListSeriesRed`: `my_list` of `data`, whatever it holds (absent when missing). */
export function readMylistSeries(outcome: unknown): SuccessReading {
  const found = myListOf(outcome);
  return 'reason' in found ? unreadable(found.reason) : readable(found.list);
}

/** `relatedRed`: the list the related-titles request chose, as it is. */
export const readRelated = (list: unknown): SuccessReading => readable(list);

/**
 * `seasonsRed`: the first element of `series_by_id` of `series` (one series with its seasons) when that
 * is a non-empty list, otherwise an empty list. An outcome without `series` is unreadable.
 */
export function readSeasons(outcome: unknown): SuccessReading {
  const series = memberOf(outcome, 'series');
  if (series === null || series === undefined) {
    return unreadable(`Cannot read "series_by_id" of the reply: it has no "series"`);
  }
  const byId = memberOf(series, 'series_by_id');
  return readable(Array.isArray(byId) && byId.length > 0 ? byId[0] : []);
}

/** `addMyListRed`: the outcome itself, failure reasons included. */
export const readAddMyList = (outcome: unknown): SuccessReading => readable(outcome);

// ---------------------------------------------------------------------------------------------------
// Slices

interface Status {
  /** A request of the slice's kind is outstanding (true until the first one completes). */
  pending: boolean;
  /** The reason of the latest failure; null until one happens, never cleared after. */
  error: unknown;
}

export interface HomeVideosState extends Status {
  homeVideos: unknown;
}
export interface MoviesState extends Status {
  movies: unknown;
}
export interface TvSeriesState extends Status {
  series: unknown;
}
export interface CategoriesState extends Status {
  categories: unknown;
}
export interface MylistMoviesState extends Status {
  myListMovies: unknown;
}
export interface MylistSeriesState extends Status {
  myListSeries: unknown;
}
export interface RelatedState extends Status {
  related: unknown;
}
export interface SeasonsState extends Status {
  seasons: unknown;
}
export interface AddMyListState extends Status {
  result: unknown;
}

const initial = { pending: true, error: null } as const;

export const homeVidRedInitialState: HomeVideosState = Object.freeze({
  ...initial,
  homeVideos: EMPTY_RECORD,
});
export const moviesRedInitialState: MoviesState = Object.freeze({ ...initial, movies: EMPTY_RECORD });
export const seriesRedInitialState: TvSeriesState = Object.freeze({ ...initial, series: EMPTY_RECORD });
export const categoriesRedInitialState: CategoriesState = Object.freeze({
  ...initial,
  categories: EMPTY_RECORD,
});
export const seriesCategoriesRedInitialState: CategoriesState = Object.freeze({
  ...initial,
  categories: EMPTY_RECORD,
});
export const myListMoviesRedInitialState: MylistMoviesState = Object.freeze({
  ...initial,
  myListMovies: EMPTY_RECORD,
});
export const myListSeriesRedInitialState: MylistSeriesState = Object.freeze({
  ...initial,
  myListSeries: EMPTY_RECORD,
});
export const relatedRedInitialState: RelatedState = Object.freeze({ ...initial, related: EMPTY_RECORD });
export const seasonsRedInitialState: SeasonsState = Object.freeze({ ...initial, seasons: EMPTY_RECORD });
export const addMyListRedInitialState: AddMyListState = Object.freeze({ ...initial, result: EMPTY_RECORD });

const begun = <S extends Status>(state: S): S => ({ ...state, pending: true });
const failed = <S extends Status>(state: S, action: UnknownAction): S => ({
  ...state,
  pending: false,
  error: action.error,
});
/** The success transition: the slice unchanged when its reader cannot read the payload. */
function succeeded<S extends Status>(state: S, member: keyof S, reading: SuccessReading): S {
  return reading.readable ? { ...state, pending: false, [member]: reading.value } : state;
}

export function fetchHomeVideosReducer(
  state: HomeVideosState = homeVidRedInitialState,
  action: UnknownAction,
): HomeVideosState {
  switch (action.type) {
    case FETCH_HOME_VIDEOS_BEGIN:
      return begun(state);
    case FETCH_HOME_VIDEOS_SUCCESS:
      return succeeded(state, 'homeVideos', readHomeVideos(action.payload));
    case FETCH_HOME_VIDEOS_FAILURE:
      return failed(state, action);
    default:
      return state;
  }
}

export function fetchMoviesReducer(
  state: MoviesState = moviesRedInitialState,
  action: UnknownAction,
): MoviesState {
  switch (action.type) {
    case FETCH_MOVIES_BEGIN:
      return begun(state);
    case FETCH_MOVIES_SUCCESS:
      return succeeded(state, 'movies', readMovies(action.payload));
    case FETCH_MOVIES_FAILURE:
      return failed(state, action);
    default:
      return state;
  }
}

export function fetchTvSeriesReducer(
  state: TvSeriesState = seriesRedInitialState,
  action: UnknownAction,
): TvSeriesState {
  switch (action.type) {
    case FETCH_TVSERIES_BEGIN:
      return begun(state);
    case FETCH_TVSERIES_SUCCESS:
      return succeeded(state, 'series', readTvSeries(action.payload));
    case FETCH_TVSERIES_FAILURE:
      return failed(state, action);
    default:
      return state;
  }
}

export function fetchCategoriesReducer(
  state: CategoriesState = categoriesRedInitialState,
  action: UnknownAction,
): CategoriesState {
  switch (action.type) {
    case FETCH_CATEGORIES_BEGIN:
      return begun(state);
    case FETCH_CATEGORIES_SUCCESS:
      return succeeded(state, 'categories', readCategories(action.payload));
    case FETCH_CATEGORIES_FAILURE:
      return failed(state, action);
    default:
      return state;
  }
}

export function fetchSeriesCategoriesReducer(
  state: CategoriesState = seriesCategoriesRedInitialState,
  action: UnknownAction,
): CategoriesState {
  switch (action.type) {
    case FETCH_SERIES_CATEGORIES_BEGIN:
      return begun(state);
    case FETCH_SERIES_CATEGORIES_SUCCESS:
      return succeeded(state, 'categories', readCategories(action.payload));
    case FETCH_SERIES_CATEGORIES_FAILURE:
      return failed(state, action);
    default:
      return state;
  }
}

export function fetchMylistMoviesReducer(
  state: MylistMoviesState = myListMoviesRedInitialState,
  action: UnknownAction,
): MylistMoviesState {
  switch (action.type) {
    case FETCH_MYLIST_MOVIES_BEGIN:
      return begun(state);
    case FETCH_MYLIST_MOVIES_SUCCESS:
      return succeeded(state, 'myListMovies', readMylistMovies(action.payload));
    case FETCH_MYLIST_MOVIES_FAILURE:
      return failed(state, action);
    default:
      return state;
  }
}

export function fetchMylistSeriesReducer(
  state: MylistSeriesState = myListSeriesRedInitialState,
  action: UnknownAction,
): MylistSeriesState {
  switch (action.type) {
    case FETCH_MYLIST_SERIES_BEGIN:
      return begun(state);
    case FETCH_MYLIST_SERIES_SUCCESS:
      return succeeded(state, 'myListSeries', readMylistSeries(action.payload));
    case FETCH_MYLIST_SERIES_FAILURE:
      return failed(state, action);
    default:
      return state;
  }
}

export function fetchRelatedReducer(
  state: RelatedState = relatedRedInitialState,
  action: UnknownAction,
): RelatedState {
  switch (action.type) {
    case FETCH_RELATED_BEGIN:
      return begun(state);
    case FETCH_RELATED_SUCCESS:
      return succeeded(state, 'related', readRelated(action.payload));
    case FETCH_RELATED_FAILURE:
      return failed(state, action);
    default:
      return state;
  }
}

export function fetchSeasonsReducer(
  state: SeasonsState = seasonsRedInitialState,
  action: UnknownAction,
): SeasonsState {
  switch (action.type) {
    case FETCH_SEASONS_BEGIN:
      return begun(state);
    case FETCH_SEASONS_SUCCESS:
      return succeeded(state, 'seasons', readSeasons(action.payload));
    case FETCH_SEASONS_FAILURE:
      return failed(state, action);
    default:
      return state;
  }
}

export function addMyListReducer(
  state: AddMyListState = addMyListRedInitialState,
  action: UnknownAction,
): AddMyListState {
  switch (action.type) {
    case ADD_MYLIST_BEGIN:
      return begun(state);
    case ADD_MYLIST_SUCCESS:
      return succeeded(state, 'result', readAddMyList(action.payload));
    case ADD_MYLIST_FAILURE:
      return failed(state, action);
    default:
      return state;
  }
}
