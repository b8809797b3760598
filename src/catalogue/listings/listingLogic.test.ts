/*
 * Checks the listing rules as plain functions, without a screen or a store. `renderList` is tried
 * for movies and then for TV shows, each with "All" (genre 0) and with a chosen category; the
 * button's options, title and visibility follow. `summary` turns blocks into short texts, so one
 * comparison covers kind, title, titles held and order.
 */
import {
  categoryButtonTitle,
  categoryOptions,
  renderList,
  showsCategoryButton,
  type ListingBlock,
} from './listingLogic';

const movie = (videoid: number) => ({ videoid, title: `Movie ${videoid}` });
const show = (series_id: number) => ({ series_id, series_name: `Show ${series_id}` });

/** A block as a short text: "row Trending 1,2", "grid 7", "no item". */
function summary(blocks: ListingBlock[]): string[] {
  return blocks.map((b) => {
    if (b.kind === 'noItem') return 'no item';
    // Movies and shows carry their id under different names, so the member that is present decides
    // which one is read.
    const ids = b.items.map((t) => ('videoid' in t ? t.videoid : t.series_id)).join(',');
    return b.kind === 'row' ? `row ${b.title} ${ids}` : `grid ${ids}`;
  });
}

describe('renderList of the movies listing', () => {
  // Ids 13 and 14 cover the two ways a category can lack titles, an empty list and no list at all;
  // both are left out of the rows.
  const all = {
    trending: [movie(1), movie(2)],
    recent: [movie(3)],
    videos_by_categories: {
      video_categories: [
        { category_id: 12, category_name: 'Drama' },
        { category_id: 11, category_name: 'Comedy' },
        { category_id: 13, category_name: 'Empty' },
        { category_id: 14, category_name: 'Missing' },
      ],
      11: [movie(4)],
      12: [movie(5), movie(6)],
      13: [],
    },
  };

  it('shows "Trending", "Recent", then one row per category in the order of video_categories', () => {
    expect(summary(renderList(all, 0, false))).toEqual([
      'row Trending 1,2',
      'row Recent 3',
      'row Drama 5,6',
      'row Comedy 4',
    ]);
  });

  it.each([
    [
      'a category with titles: one grid, no rows',
      { category_videos: { Drama: [movie(7), movie(8)] } },
      ['grid 7,8'],
    ],
    ['a category whose list is empty', { category_videos: { Drama: [] } }, ['no item']],
    ['a reply naming no category', { category_videos: {} }, ['no item']],
    ['an absent listing (failed request)', undefined, ['no item']],
    ['a listing of nothing', {}, ['no item']],
  ])('with a category chosen, %s', (_, listing, expected) => {
    // The 12 only says that this is not "All": `renderList` takes the first member of
    // `category_videos` without matching it to the id. For an empty record the movies branch adds
    // "no item" itself, and `noItemShown` keeps the closing check from adding a second.
    expect(summary(renderList(listing, 12, false))).toEqual(expected);
  });

  it('shows "No item in list" for "All" when the listing holds nothing', () => {
    expect(summary(renderList({ trending: [], recent: null }, 0, false))).toEqual(['no item']);
    expect(summary(renderList(undefined, 0, false))).toEqual(['no item']);
  });

  it('shows only the rows of the chosen "All", not the grid of a stale category record', () => {
    // Genre 0 skips the grid branch, even though `category_videos` holds movie 9.
    expect(summary(renderList({ ...all, category_videos: { Drama: [movie(9)] } }, 0, false))).toEqual([
      'row Trending 1,2',
      'row Recent 3',
      'row Drama 5,6',
      'row Comedy 4',
    ]);
  });
});

describe('renderList of the TV shows listing', () => {
  it('shows a row per member of series_by_categories, in member order, titled by its name', () => {
    const listing = {
      trending: [show(1)],
      recent: [show(2)],
      series_by_categories: { Thriller: [show(3)], Animation: [show(4)], Nothing: [] },
    };
    expect(summary(renderList(listing, 0, true))).toEqual([
      'row Trending 1',
      'row Recent 2',
      'row Thriller 3',
      'row Animation 4',
    ]);
    const blocks = renderList(listing, 0, true);
    // The screen's list uses these keys to tell blocks apart, so they must not repeat. Here they
    // are `trending`, `recent`, `category-0` and `category-1`; the index counts kept rows, so the
    // empty "Nothing" takes none.
    expect(new Set(blocks.map((b) => b.key)).size).toBe(blocks.length);
  });

  it.each([
    ['a category with titles', { category_series: { Thriller: [show(5)] } }, ['grid 5']],
    ['a category whose list is empty', { category_series: { Thriller: [] } }, ['no item']],
    ['a reply naming no category (shown once)', { category_series: {} }, ['no item']],
    ['an absent listing', null, ['no item']],
  ])('with a category chosen, %s', (_, listing, expected) => {
    // With an empty `category_series` the series branch adds nothing, unlike the movies one, and
    // the single "no item" comes from the closing check.
    expect(summary(renderList(listing, 3, true))).toEqual(expected);
  });

  it('counts series_by_categories with members as rows even when all are empty', () => {
    // One member is enough to set `C`, before its list is looked at. That blocks the closing "no
    // item", and as the list yields no row, the result is empty.
    expect(summary(renderList({ series_by_categories: { A: [] } }, 0, true))).toEqual([]);
  });
});

describe('the category button', () => {
  const categories = [
    { category_id: 11, category_name: 'Comedy' },
    { category_id: 12, category_name: 'Drama' },
  ];

  it('offers "All" first and is titled after the chosen category', () => {
    const options = categoryOptions(categories);
    expect(options.map((o) => o.category_name)).toEqual(['All', 'Comedy', 'Drama']);
    // "All" needs no special case: it is an option with id 0, found by the same lookup as Drama's
    // 12.
    expect(categoryButtonTitle(options, 0)).toBe('All');
    expect(categoryButtonTitle(options, 12)).toBe('Drama');
  });

  // Each row after the first changes one input. The last passes a record instead of a list, which
  // counts as having no categories.
  it.each([
    [false, false, categories, true],
    [true, false, categories, false],
    [false, true, categories, false],
    [false, false, [], false],
    [false, false, {}, false],
  ])('listing pending %s, categories pending %s, categories %j: shown %s', (lp, cp, list, shown) => {
    expect(showsCategoryButton(lp, cp, list)).toBe(shown);
  });
});
