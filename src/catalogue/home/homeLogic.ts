/**
 * The home page's rules: which sections the home data gives, and when the header shows while the
 * viewer scrolls.
 */
import {
  SUPER_FEATURED,
  editor_picks,
  featured,
  isArrayDataAvailable,
  isDataAvailable,
  my_list,
  recent,
  recordsOf,
  textOf,
  trending,
  video_categories,
  videos_by_categories,
} from '@/common';
import type { CategoryItem, HomePage, VideoItem } from '@/service';

// ---------------------------------------------------------------------------------------------------
// Header visibility

export interface HeaderScrollState {
  showHeader: boolean;
  /** The vertical offset of the previous scroll event. */
  lastOffset: number;
}

export const initialHeaderScrollState: HeaderScrollState = { showHeader: true, lastOffset: 0 };

export interface WebHeaderScrollState extends HeaderScrollState {
  /** The last change of offset was a move up. */
  movedUp: boolean;
}

export const initialWebHeaderScrollState: WebHeaderScrollState = { ...initialHeaderScrollState, movedUp: false };

/**
 * One scroll event at vertical offset `y`: moving up shows the header, moving down (or staying put
 * away from the top) hides it, and an event that leaves the top of the page keeps it shown.
 */
export function headerOnScroll(state: HeaderScrollState, y: number): HeaderScrollState {
  let candidate = y < state.lastOffset;
  let showHeader = state.showHeader;
  if (candidate !== showHeader || state.lastOffset <= 0) {
    if (state.lastOffset <= 0) candidate = true;
    showHeader = candidate;
  }
  return { showHeader, lastOffset: y };
}

/**
 * The same rule for the web's scroll view, which sends the final offset once more when scrolling
 * stops. After a move up that repeat is dropped: taken as an unchanged offset it would hide the
 * header right after every scroll up. After a move down it counts, as an unchanged offset does, so
 * that a single step down from the top (one event leaving the top, then the repeat) hides the header.
 */
export function headerOnWebScroll(state: WebHeaderScrollState, y: number): WebHeaderScrollState {
  if (y === state.lastOffset && state.movedUp) return state;
  const movedUp = y === state.lastOffset ? state.movedUp : y < state.lastOffset;
  return { ...headerOnScroll(state, y), movedUp };
}

// ---------------------------------------------------------------------------------------------------
// Sections

export type HomeSection =
  | { kind: 'hero'; key: string; editorPicks: VideoItem[] }
  | {
      kind: 'row';
      key: string;
      title: string;
      videos: VideoItem[];
      isLandscape?: boolean;
      isRound?: boolean;
    }
  | { kind: 'superFeatured'; key: string; video: VideoItem };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A member that holds a non-empty list (a text, which the data check also accepts, is no list of titles). */
const hasData = (record: Record<string, unknown>, key: string) =>
  isDataAvailable(record, key) && Array.isArray(record[key]);

/**
 * The sections of the home page, in order, each only when its list has titles: the hero, "Watch
 * List", "Recently Added", "Trending", the super-featured picture, "Featured Movies", then one row
 * per category of `video_categories` that has titles under its id.
 */
export function homeSections(homeVideos: unknown): HomeSection[] {
  if (!isRecord(homeVideos)) return [];
  const page = homeVideos as Record<string, unknown> & HomePage;
  const sections: HomeSection[] = [];

  // The hero shows the first pick that is a title; an entry that is no record leads nowhere.
  const editorPicks = recordsOf<VideoItem>(page[editor_picks]);
  if (editorPicks.length > 0) {
    sections.push({ kind: 'hero', key: 'hero', editorPicks });
  }
  const watchListTitles = recordsOf<VideoItem>(page[my_list]);
  if (watchListTitles.length > 0) {
    sections.push({
      kind: 'row',
      key: 'watch-list',
      title: 'Watch List',
      videos: watchListTitles,
      isLandscape: true,
    });
  }
  const recentTitles = recordsOf<VideoItem>(page[recent]);
  if (recentTitles.length > 0) {
    sections.push({
      kind: 'row',
      key: 'recent',
      title: 'Recently Added',
      videos: recentTitles,
      isRound: true,
    });
  }
  const trendingTitles = recordsOf<VideoItem>(page[trending]);
  if (trendingTitles.length > 0) {
    sections.push({ kind: 'row', key: 'trending', title: 'Trending', videos: trendingTitles });
  }
  // Its first element is the one shown; an element that is no title record leaves nothing to show.
  const superFeatured: unknown = recordsOf(page[SUPER_FEATURED])[0];
  if (isRecord(superFeatured)) {
    sections.push({
      kind: 'superFeatured',
      key: 'super-featured',
      video: superFeatured as unknown as VideoItem,
    });
  }
  const featuredTitles = recordsOf<VideoItem>(page[featured]);
  if (featuredTitles.length > 0) {
    sections.push({
      kind: 'row',
      key: 'featured',
      title: 'Featured Movies',
      videos: featuredTitles,
      isLandscape: true,
    });
  }

  const byCategory = page[videos_by_categories];
  if (isRecord(byCategory) && hasData(byCategory, video_categories)) {
    for (const category of byCategory[video_categories] as CategoryItem[]) {
      if (!isRecord(category)) continue;
      const id = String(category.category_id);
      const videos = recordsOf<VideoItem>(byCategory[id]);
      if (!isArrayDataAvailable(videos)) continue;
      sections.push({
        kind: 'row',
        key: `category-${id}`,
        title: textOf(category.category_name),
        videos,
      });
    }
  }
  return sections;
}

/** The longest the rows wait for the hero's picture (a slow or missing picture holds nothing up). */
export const ROWS_WAIT_FOR_HERO_MS = 400;

/**
 * What the page draws: until the hero's picture is on screen, the hero alone, so that the rows'
 * cells and pictures are not built, fetched and decoded ahead of it; then every section. A page
 * without a hero draws every section at once.
 */
export function sectionsToDraw(sections: HomeSection[], heroShown: boolean): HomeSection[] {
  return !heroShown && sections[0]?.kind === 'hero' ? sections.slice(0, 1) : sections;
}
