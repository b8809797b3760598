/**
 * The catalogue calls. Each reads the subscription-model flag, the stored user and (where it
 * carries one) the selected profile's maturity level when it starts, sends one request and
 * completes with its outcome; none of them rejects.
 *
 * Headers: in the advertising-supported model no token is sent; otherwise the token headers,
 * and when no readable user is stored the request still goes out, with no headers at all and
 * the level "all". When only the profile cannot be read the level is "all".
 */
import { getProfileMaturityLevel, is_A_Vod_Subscription } from '@/common';

import type { Outcome } from './outcome';
import type {
  AnyReply,
  CategoriesReply,
  HomePageReply,
  MoreLikeThisReply,
  MoviesReply,
  MyListMoviesReply,
  MyListSeriesReply,
  SearchReply,
  SeasonsReply,
  TvSeriesReply,
  TypeSegment,
  VideoReply,
} from './records';
import {
  encode,
  type HeaderSet,
  headerWithoutToken,
  headerWithToken,
  idSegment,
  type Method,
  noIdOutcome,
  send,
  sendAhead,
} from './request';

const NO_HEADERS: HeaderSet = Object.freeze({});

async function catalogueHeaders(): Promise<HeaderSet | undefined> {
  if (is_A_Vod_Subscription()) return headerWithoutToken;
  try {
    return await headerWithToken();
  } catch {
    console.log('Catalogue request without headers: no readable signed-in user');
    return undefined;
  }
}

async function maturityLevel(): Promise<string> {
  try {
    const level: unknown = await getProfileMaturityLevel();
    return level === undefined || level === null ? '' : String(level);
  } catch {
    console.log('Catalogue request with maturity level "all": no readable profile');
    return 'all';
  }
}

/** A catalogue request whose path does not carry the maturity level. */
async function request<Reply>(
  method: Method,
  path: string,
  body?: Record<string, unknown>,
): Promise<Outcome<Reply>> {
  const headers = await catalogueHeaders();
  return send<Reply>(method, path, headers ?? NO_HEADERS, body);
}

/** The path (ending with the percent-encoded maturity level, built by `pathTo`) and headers of a GET. */
async function withLevel(pathTo: (level: string) => string): Promise<{ path: string; headers: HeaderSet }> {
  const headers = await catalogueHeaders();
  const level = headers === undefined ? 'all' : await maturityLevel();
  return { path: pathTo(encode(level)), headers: headers ?? NO_HEADERS };
}

/** A GET whose path ends with the (percent-encoded) maturity level; `pathTo` builds the path. */
async function requestWithLevel<Reply>(pathTo: (level: string) => string): Promise<Outcome<Reply>> {
  const { path, headers } = await withLevel(pathTo);
  return send<Reply>('GET', path, headers);
}

const homePagePath = (level: string) => `base/homePage?maturity_level=${level}`;

export function fetchHomeVideosApi(): Promise<Outcome<HomePageReply>> {
  return requestWithLevel(homePagePath);
}

/**
 * Sends the home page request now, with the headers and level `fetchHomeVideosApi` would read, so
 * that its next call (when the home screen first shows) takes this answer. Completes once the
 * request is out, with its answer to come; with none when nothing could be sent.
 */
export async function sendHomeVideosAhead(): Promise<{ answer: Promise<Outcome<HomePageReply>> } | undefined> {
  const { path, headers } = await withLevel(homePagePath);
  const answer = sendAhead<HomePageReply>(path, headers);
  return answer === undefined ? undefined : { answer };
}

/** Category id 0 asks for the trending, recent and by-category listing; any other, that category. */
export function fetchMoviesApi(categoryId: number): Promise<Outcome<MoviesReply>> {
  return requestWithLevel(
    (level) =>
      'videos/list/?' +
      (categoryId === 0
        ? 'trending=1&recent=1&getVideosByCategories=1&maturity_level='
        : `categories=${encode(categoryId)}&maturity_level=`) +
      level,
  );
}

/** Category id 0 asks for the trending, recent and by-category listing; any other, that category. */
export function fetchTvSeriesApi(categoryId: number): Promise<Outcome<TvSeriesReply>> {
  return requestWithLevel(
    (level) =>
      'series/list/?' +
      (categoryId === 0
        ? 'trending=1&recent=1&getSeriesByCategories=1&maturity_level='
        : `categories=${encode(categoryId)}&maturity_level=`) +
      level,
  );
}

export function fetchCategories(type: TypeSegment): Promise<Outcome<CategoriesReply>> {
  return request('GET', `${encode(type)}/categories/`);
}

/**
 * At most 30 results, at the selected profile's level like the listings: a child's profile must not
 * find (and so play) a title above its level. ("all" when no profile can be read.)
 */
export function searchVideos(searchText: string, type: TypeSegment): Promise<Outcome<SearchReply>> {
  return requestWithLevel(
    (level) =>
      `${encode(type)}/list/?related=true&related_query=${encode(searchText)}&maturity_level=${level}&limit=30`,
  );
}

/**
 * For a series, `excludeId` is the series' own id (still sent as `exclude_video`). A title without
 * an id still asks for its related titles, with nothing to exclude.
 */
export function fetchMoreLikeThis(
  queryText: string,
  type: TypeSegment,
  excludeId: number,
): Promise<Outcome<MoreLikeThisReply>> {
  return requestWithLevel(
    (level) =>
      `${encode(type)}/list/?related=1&related_query=${encode(queryText)}` +
      `&maturity_level=${level}&exclude_video=${encode(excludeId)}`,
  );
}

export function fetchMyListMovies(): Promise<Outcome<MyListMoviesReply>> {
  return request('GET', 'videos/myList');
}

export function fetchMyListSeries(): Promise<Outcome<MyListSeriesReply>> {
  return request('GET', 'series/myList');
}

/** A series without an id has no seasons to ask for: nothing is sent. */
export async function fetchSeasons(seriesId: number): Promise<Outcome<SeasonsReply>> {
  const id = idSegment(seriesId);
  if (id === undefined) return noIdOutcome();
  return request('GET', `series/list/?series_id=${id}`);
}

/** `isEpisode` tells that the video is an episode of a series. Without an id nothing is sent. */
export async function fetchVideo(videoId: number, isEpisode: boolean): Promise<Outcome<VideoReply>> {
  const id = idSegment(videoId);
  if (id === undefined) return noIdOutcome();
  return request('GET', `videos/list/${id}${isEpisode ? '?episode=true' : ''}`);
}

/** Posts `{series_id}` for a series, `{videoid}` for a movie. */
export function addToMyList(type: TypeSegment, id: number): Promise<Outcome<AnyReply>> {
  return request(
    'POST',
    `${encode(type)}/addToFavourites`,
    type === 'series' ? { series_id: id } : { videoid: id },
  );
}
