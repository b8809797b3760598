/**
 * The details screen's rules: what it shows of a movie or a series, the requests it makes, the
 * player "Watch Now" opens, and which title's data the shared related and seasons slices hold.
 */
import { isArrayDataAvailable, my_list, recordsOf, trending, MOVIES, SERIES } from '@/common';
import type { SeriesItem, TypeSegment, VideoItem } from '@/service';

import { FETCH_RELATED_SUCCESS, FETCH_SEASONS_SUCCESS, readSeasons } from '../slices';
import { pictureAt } from '../ThumbnailRow.layout';

/** Route params of `Details`. */
export interface DetailsParams {
  content: VideoItem | SeriesItem;
  /** True when `content` is a series. */
  isSeries: boolean;
}

type AnyRecord = Record<string, unknown>;
const isRecord = (value: unknown): value is AnyRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

export interface DetailsFacts {
  /** The header picture: a movie's 4th `thumbs` member, a series' `thumb`. */
  picture?: string;
  title: string;
  /** Movies only. */
  duration?: string;
  date: string;
  categories: string[];
  description: string;
}

export function detailsFacts(content: unknown, isSeries: boolean): DetailsFacts {
  const item: AnyRecord = isRecord(content) ? content : {};
  const categories = Array.isArray(item.categories)
    ? (item.categories as unknown[]).filter(isRecord).map((c) => text(c.category_name))
    : [];
  if (isSeries) {
    const thumb = text(item.thumb);
    return {
      picture: thumb !== '' ? thumb : undefined,
      title: text(item.series_name),
      date: text(item.date_added),
      categories,
      description: text(item.series_description),
    };
  }
  return {
    picture: pictureAt(item.thumbs, 4),
    title: text(item.title),
    duration: text(item.duration),
    date: text(item.date_added),
    categories,
    description: text(item.description),
  };
}

/** The title's own id: `series_id` of a series, `videoid` of a movie. */
export function titleId(content: unknown, isSeries: boolean): number {
  const item: AnyRecord = isRecord(content) ? content : {};
  return (isSeries ? item.series_id : item.videoid) as number;
}

/** Which title a details screen shows, as one text ("series:301", "videos:1001"). */
export function detailsKey(content: unknown, isSeries: boolean): string {
  return `${isSeries ? SERIES : MOVIES}:${String(titleId(content, isSeries))}`;
}

/** The arguments of the related-titles request: name, type, own id, first category (if any). */
export function relatedRequest(
  content: unknown,
  isSeries: boolean,
): { query: string; type: TypeSegment; excludedId: number; categoryId?: number } {
  const item: AnyRecord = isRecord(content) ? content : {};
  const first = Array.isArray(item.categories) ? (item.categories as unknown[])[0] : undefined;
  const categoryId = isRecord(first) && typeof first.category_id === 'number' ? first.category_id : undefined;
  return {
    query: text(isSeries ? item.series_name : item.title),
    type: isSeries ? SERIES : MOVIES,
    excludedId: titleId(content, isSeries),
    categoryId,
  };
}

/** The player "Watch Now" opens: the movie itself, or the first episode of the series' first season. */
export function watchNowParams(content: unknown, isSeries: boolean, series: SeriesItem | '') {
  return isSeries
    ? { video: '' as const, isSeries: true, series, seasonNumber: 0, episodeNumber: 0 }
    : {
        video: content as VideoItem,
        isSeries: false,
        series: '' as const,
        seasonNumber: 0,
        episodeNumber: 0,
      };
}

export interface DetailsTab {
  key: 'episode' | 'more';
  title: string;
}

export function detailsTabs(isSeries: boolean): DetailsTab[] {
  const more: DetailsTab = { key: 'more', title: 'More Like This' };
  return isSeries ? [{ key: 'episode', title: 'Episodes' }, more] : [more];
}

export interface MovieRow {
  title: 'Watch List' | 'Trending';
  items: VideoItem[];
  isLandscape: boolean;
}

/** A movie's two rows from the home data, each only with titles. */
export function movieRows(homeVideos: unknown): MovieRow[] {
  if (!isRecord(homeVideos)) return [];
  const rows: MovieRow[] = [];
  const watchList = homeVideos[my_list];
  const trendingList = homeVideos[trending];
  const watchTitles = recordsOf<VideoItem>(watchList);
  const trendingTitles = recordsOf<VideoItem>(trendingList);
  if (isArrayDataAvailable(watchTitles)) {
    rows.push({ title: 'Watch List', items: watchTitles, isLandscape: true });
  }
  if (isArrayDataAvailable(trendingTitles)) {
    rows.push({ title: 'Trending', items: trendingTitles, isLandscape: false });
  }
  return rows;
}

/** How many seasons the series record lists; 0 when it lists none. */
export function seasonCount(series: unknown): number {
  if (!isRecord(series) || !Array.isArray(series.seasons)) return 0;
  return series.seasons.length;
}

// ---------------------------------------------------------------------------------------------------
// Whose data the shared slices hold

/**
 * `relatedRed` and `seasonsRed` hold one title's data at a time, shared by every details screen.
 * A details screen sends its requests through `ownDispatch`, which remembers which title each
 * stored value came from; the screen then shows only values of its own title, and when it comes
 * back into view after another title's screen took the slices over, it asks again.
 */
export interface SharedTitleData {
  /** A details screen starts the requests of its title. */
  begin(key: string): void;
  /** The title whose requests were started last. */
  holder(): string | undefined;
  /** Records that a value stored in a slice came from the requests of `key`. */
  tag(value: unknown, key: string): void;
  /** Whether a value held in a slice came from the requests of `key`. */
  owns(value: unknown, key: string): boolean;
}

export function createSharedTitleData(): SharedTitleData {
  const owners = new WeakMap<object, string>();
  let holder: string | undefined;
  return {
    begin: (key) => {
      holder = key;
    },
    holder: () => holder,
    tag: (value, key) => {
      if (typeof value === 'object' && value !== null) owners.set(value, key);
    },
    owns: (value, key) => typeof value === 'object' && value !== null && owners.get(value) === key,
  };
}

/** The app's one record of it, shared by all details screens. */
export const sharedTitleData = createSharedTitleData();

/** Back in view: ask again when another title's requests were started since. */
export function mustFetchAgain(data: SharedTitleData, key: string): boolean {
  return data.holder() !== key;
}

type PlainDispatch = (action: { type: string; [extra: string]: unknown }) => unknown;

/**
 * A dispatch that forwards every action and tags what the related and seasons successes store
 * (the same values their slices take) as data of `key`.
 */
export function ownDispatch(dispatch: PlainDispatch, data: SharedTitleData, key: string): PlainDispatch {
  return (action) => {
    if (action.type === FETCH_RELATED_SUCCESS) data.tag(action.payload, key);
    if (action.type === FETCH_SEASONS_SUCCESS) {
      const reading = readSeasons(action.payload);
      if (reading.readable) data.tag(reading.value, key);
    }
    return dispatch(action);
  };
}
