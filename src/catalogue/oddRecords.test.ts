/*
 * The catalogue screens' readers of service lists, given lists whose entries are not all records
 * (null, a number, a text) and records whose names are not texts. An entry that is not a record
 * is skipped; a name that is not a text is drawn as nothing, never as "[object Object]".
 */
import { movieRows } from './details/detailsLogic';
import { homeSections } from './home/homeLogic';
import {
  categoryButtonTitle,
  categoryOptions,
  renderList,
  showsCategoryButton,
} from './listings/listingLogic';
import { myListSections } from './mylist/myListLogic';
import { categoryRows } from './pickers/pickerLogic';
import { movieResults, seriesResults } from './search/searchLogic';

const movie = (videoid: number) => ({ videoid, title: `Movie ${videoid}` });
const show = (series_id: number) => ({ series_id, series_name: `Show ${series_id}` });
/** A list with every kind of entry that is not a record around the given records. */
const spoilt = <T>(...records: T[]) => [null, ...records.flatMap((r) => [r, 7, 'text', [r], true])];
/**
 * Falls back to `series_id` when there is no `videoid`. An entry that slipped through would show
 * up: a number or a nested array gives undefined, and null throws.
 */
const ids = (list: readonly unknown[]) =>
  list.map(
    (t) => (t as { videoid?: number; series_id?: number }).videoid ?? (t as { series_id?: number }).series_id,
  );

describe('lists of titles keep only their title records', () => {
  // For one record r, `spoilt` gives [null, r, 7, 'text', [r], true]. `flatMap` flattens one level
  // only, so [r] stays an array and must be skipped although a valid record sits inside it. The
  // readers are wrapped in functions so that each runs, and can fail, within its own test.
  it.each<[string, () => readonly unknown[], number[]]>([
    [
      'search, movies',
      () => movieResults({ videos: { related_videos: spoilt(movie(1), movie(2)) } }),
      [1, 2],
    ],
    ['search, series', () => seriesResults({ series: { related_series: spoilt(show(3)) } }), [3]],
    ['my list, movies', () => (myListSections(spoilt(movie(4)), [])[0] as { items: unknown[] }).items, [4]],
    ['the details screen rows', () => movieRows({ my_list: spoilt(movie(5)), trending: [] })[0].items, [5]],
    [
      'a home row',
      () => (homeSections({ trending: spoilt(movie(6)) })[0] as { videos: unknown[] }).videos,
      [6],
    ],
  ])('%s', (_what, read, expected) => {
    expect(ids(read())).toEqual(expected);
  });

  it.each<[string, () => unknown[]]>([
    ['my list', () => myListSections([null, 7], ['x']).map((s) => s.kind)],
    ['the details screen rows', () => movieRows({ my_list: [null], trending: [7] })],
    ['a listing', () => renderList({ trending: [null, 3], recent: ['x'] }, 0, false).map((b) => b.kind)],
  ])('a list holding no title at all counts as empty: %s', (_what, read) => {
    const shown = read();
    // 'nothing' and 'noItem' are the kinds of the placeholder blocks and may remain. `movieRows`
    // gives row objects rather than kinds, so there any row at all fails the check.
    expect(shown.filter((s) => s !== 'nothing' && s !== 'noItem')).toEqual([]);
  });
});

describe("the home page's hero", () => {
  // Entries before the first record are passed over: [7, movie(2)] must give 2, not an empty hero.
  it.each<[string, unknown[], number | undefined]>([
    ['a first pick that is a number', [7, movie(2)], 2],
    ['a first pick that is null', [null, movie(3)], 3],
    ['a first pick that is a text', ['Dune', movie(4)], 4],
    ['no pick that is a title', [null, 7, 'x'], undefined],
  ])('%s: the hero shows the first title', (_what, picks, shown) => {
    const hero = homeSections({ editor_picks: picks }).find((s) => s.kind === 'hero');
    // Gives undefined both when there is no hero section and when its picks are empty, so the last
    // row accepts either.
    expect(hero && hero.kind === 'hero' ? hero.editorPicks[0]?.videoid : undefined).toBe(shown);
  });
});

describe('category names that are not texts', () => {
  // Two entries are not records, and the four records carry an object, an array, a text and a
  // number as names. The object and the array become an empty title, while the number 12 is shown
  // as the text '12'.
  const odd = [
    null,
    { category_id: 1, category_name: { en: 'Drama' } },
    7,
    { category_id: 2, category_name: ['Comedy'] },
    { category_id: 3, category_name: 'Quiet' },
    { category_id: 4, category_name: 12 },
  ];

  // Six entries leave four rows: null and 7 are dropped, but a category whose name cannot be shown
  // keeps its row under an empty title.
  it('home rows', () => {
    const page = {
      videos_by_categories: {
        video_categories: odd,
        1: [movie(1)],
        2: [movie(2)],
        3: [movie(3)],
        4: [movie(4)],
      },
    };
    expect(homeSections(page).map((s) => (s.kind === 'row' ? s.title : s.kind))).toEqual([
      '',
      '',
      'Quiet',
      '12',
    ]);
  });

  it('listing rows', () => {
    // Only categories 1 and 3 have titles here, so 2 and 4 give no row.
    const listing = { videos_by_categories: { video_categories: odd, 1: [movie(1)], 3: [movie(3)] } };
    expect(renderList(listing, 0, false).map((b) => (b.kind === 'row' ? b.title : b.kind))).toEqual([
      '',
      'Quiet',
    ]);
  });

  it('the category button and its options', () => {
    const options = categoryOptions(odd);
    // The leading 0 is not in `odd`; `categoryOptions` puts an option of its own before the four
    // categories.
    expect(options.map((o) => o.category_id)).toEqual([0, 1, 2, 3, 4]);
    expect(categoryButtonTitle(options, 1)).toBe('');
    expect(categoryButtonTitle(options, 4)).toBe('12');
    // A list without a single category record leaves nothing to choose from, so the button stays
    // away.
    expect(showsCategoryButton(false, false, [null, 7])).toBe(false);
  });

  it('picker rows', () => {
    // The second argument is the chosen category's id: 3 ticks 'Quiet' and no other row.
    expect(categoryRows(odd, 3).map((r) => [r.label, r.ticked])).toEqual([
      ['', false],
      ['', false],
      ['Quiet', true],
      ['12', false],
    ]);
  });
});
