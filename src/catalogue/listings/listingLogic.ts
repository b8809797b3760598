/**
 * The rules of the movies and TV shows listings: what the listing shows for the chosen category,
 * the category options with "All" first, and the category button.
 */
import {
  category_series,
  category_videos,
  isArrayDataAvailable,
  recent,
  recordsOf,
  series_by_categories,
  textOf,
  trending,
  video_categories,
  videos_by_categories,
} from '@/common';
import { nthMember, type CategoryItem, type SeriesItem, type VideoItem } from '@/service';

/** The text of a listing (or a part of it) without titles. */
export const NO_ITEM_IN_LIST = 'No item in list';

/** The "All" option; 0 stands for no particular category. */
export const ALL_CATEGORIES: CategoryItem = Object.freeze({ category_id: 0, category_name: 'All' });

type Title = VideoItem | SeriesItem;

export type ListingBlock =
  | { kind: 'row'; key: string; title: string; items: Title[] }
  | { kind: 'grid'; key: string; items: Title[] }
  | { kind: 'noItem'; key: string };

type AnyRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is AnyRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The titles (records) of the member when it is a list with some; otherwise undefined. */
function titlesIn(value: unknown): Title[] | undefined {
  const titles = recordsOf<Title>(value);
  return isArrayDataAvailable(titles) ? titles : undefined;
}

const memberOf = (record: AnyRecord, key: string): unknown =>
  Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;

/**
 * What a listing shows, in order (`renderList` of both listings), for the listing record L held in
 * the store and the chosen category (`genre`, 0 for "All"):
 *   1.-3. with "All": "Trending", "Recent", then one row per category that has titles;
 *   4. with a category: the grid of its titles (movies: "No item in list" when the reply names no
 *      category at all);
 *   5. "No item in list" when L has none of the three row kinds nor a category with titles, at most
 *      once.
 * Movies read `videos_by_categories` (rows ordered by `video_categories`, lists under each
 * `category_id`) and `category_videos`; TV shows read `series_by_categories` (one row per member,
 * titled by its name) and `category_series`. An absent listing counts as holding none of them.
 */
export function renderList(listing: unknown, genre: number, isSeries: boolean): ListingBlock[] {
  const L: AnyRecord = isRecord(listing) ? listing : {};
  const blocks: ListingBlock[] = [];
  const all = genre === 0;

  const trendingList = titlesIn(memberOf(L, trending));
  const recentList = titlesIn(memberOf(L, recent));

  // Rows per category, in their order.
  const categoryRows: { title: string; items: Title[] }[] = [];
  let C = false;
  if (isSeries) {
    const byCategory = memberOf(L, series_by_categories);
    if (isRecord(byCategory) && Object.keys(byCategory).length > 0) {
      C = true;
      for (const [name, list] of Object.entries(byCategory)) {
        const items = titlesIn(list);
        if (items) categoryRows.push({ title: name, items });
      }
    }
  } else {
    const byCategory = memberOf(L, videos_by_categories);
    const categories = isRecord(byCategory) ? memberOf(byCategory, video_categories) : undefined;
    if (isRecord(byCategory) && Array.isArray(categories) && categories.length > 0) {
      C = true;
      for (const category of categories as (CategoryItem | null)[]) {
        if (!isRecord(category)) continue;
        const items = titlesIn(memberOf(byCategory, String(category.category_id)));
        if (items) categoryRows.push({ title: textOf(category.category_name), items });
      }
    }
  }

  // The one chosen category: a record whose first member holds its titles.
  const oneCategory = memberOf(L, isSeries ? category_series : category_videos);
  const oneCategoryRecord = isRecord(oneCategory) ? oneCategory : undefined;
  const oneCategoryItems = oneCategoryRecord ? titlesIn(nthMember(oneCategoryRecord, 1)) : undefined;
  const S = oneCategoryItems !== undefined;

  if (all && trendingList)
    blocks.push({ kind: 'row', key: 'trending', title: 'Trending', items: trendingList });
  if (all && recentList) blocks.push({ kind: 'row', key: 'recent', title: 'Recent', items: recentList });
  if (all && C) {
    categoryRows.forEach((row, index) => blocks.push({ kind: 'row', key: `category-${index}`, ...row }));
  }

  let noItemShown = false;
  if (!all && oneCategoryRecord) {
    if (Object.keys(oneCategoryRecord).length === 0) {
      if (!isSeries) {
        blocks.push({ kind: 'noItem', key: 'no-item' });
        noItemShown = true;
      }
    } else if (oneCategoryItems) {
      blocks.push({ kind: 'grid', key: 'grid', items: oneCategoryItems });
    }
  }

  if (!trendingList && !recentList && !C && !S && !noItemShown) {
    blocks.push({ kind: 'noItem', key: 'no-item' });
  }
  return blocks;
}

/** The category options: "All" first, then the service's categories in their order. */
export function categoryOptions(categories: unknown): CategoryItem[] {
  return [ALL_CATEGORIES, ...recordsOf<CategoryItem>(categories)];
}

/** The category button shows once neither request is pending and there are categories to choose. */
export function showsCategoryButton(
  listingPending: boolean,
  categoriesPending: boolean,
  categories: unknown,
) {
  return !listingPending && !categoriesPending && recordsOf(categories).length > 0;
}

/** The button's title: the name of the option whose id is `genre`. */
export function categoryButtonTitle(options: readonly CategoryItem[], genre: number): string {
  const option = options.find((o) => o.category_id === genre);
  return option ? textOf(option.category_name) : '';
}
