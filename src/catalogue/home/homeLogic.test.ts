/*
 * Checks the logic behind the home screen: whether the header shows after a run of scroll offsets,
 * which sections a home page answer gives, and which of them are drawn before the hero's picture
 * is up. The header functions take the last state and a new offset and return the next state, so a
 * test folds a list of offsets over them and looks at the result. Sections are boiled down to
 * short strings or keys, so one expected list checks both presence and order.
 */
import {
  headerOnScroll,
  headerOnWebScroll,
  homeSections,
  initialHeaderScrollState,
  initialWebHeaderScrollState,
  sectionsToDraw,
  type HeaderScrollState,
} from './homeLogic';

const movie = (videoid: number) => ({ videoid, title: `Movie ${videoid}`, thumbs: { 1: 'a' } });

describe('header visibility on scroll', () => {
  /** The header after a run of scroll events from the top of the page. */
  function after(offsets: number[], start: HeaderScrollState = initialHeaderScrollState) {
    // For [40, 80, 79] the header is shown at 40, hidden at 80 and shown again at 79; only the
    // last state is returned.
    return offsets.reduce(headerOnScroll, start).showHeader;
  }

  // In the repeat case, 60 after 80 shows the header and the second 60 hides it, as any offset not
  // above the last one counts as down. In the bounce case, -5 is lower on the page than -12, yet
  // the header stays because both are above the top.
  it.each([
    ['leaving the top keeps it shown for the first event', [40], true],
    ['scrolling on down hides it', [40, 80], false],
    ['scrolling down by one point hides it', [1, 2], false],
    ['scrolling up by any amount shows it again', [40, 80, 79], true],
    ['scrolling down again hides it again', [40, 80, 79, 90], false],
    ['an unchanged offset away from the top counts as scrolling down', [40, 80, 60, 60], false],
    ['reaching the top shows it', [40, 80, 0], true],
    ['a bounce above the top shows it', [40, 80, -12, -5], true],
  ])('%s', (_what, offsets, shown) => {
    expect(after(offsets)).toBe(shown);
  });

  // A repeated offset keeps the direction of the step before it. So [100, 200, 150, 150] ends
  // shown, since 200 to 150 went up, and [100, 100] ends hidden, since the step to 100 went down.
  // With the native rule the first of these would end hidden.
  it.each([
    ['one step down from the top, then its repeat, hides it', [100, 100], false],
    ['a step up, then its repeat, keeps it shown', [100, 200, 150, 150], true],
    ['a repeat after a step up and a step down hides it', [100, 200, 150, 180, 180], false],
    ['leaving the top keeps it shown for the first event', [40], true],
    ['reaching the top, then its repeat, shows it', [40, 80, 0, 0], true],
  ])('on the web, whose scroll view repeats the final offset: %s', (_what, offsets, shown) => {
    expect(offsets.reduce(headerOnWebScroll, initialWebHeaderScrollState).showHeader).toBe(shown);
  });

  it('keeps the last offset of every event', () => {
    // From 300 to 120 is a move up, so the header returns. The stored offset must follow each
    // event, or the next direction would be measured from an old position.
    expect(headerOnScroll({ showHeader: false, lastOffset: 300 }, 120)).toEqual({
      showHeader: true,
      lastOffset: 120,
    });
  });
});

describe('home sections', () => {
  // A row becomes 'title:shape' and other sections just their kind. Landscape is tested first, and
  // a row with neither flag counts as portrait.
  const kinds = (page: unknown) =>
    homeSections(page).map((s) =>
      s.kind === 'row'
        ? `${s.title}:${s.isLandscape ? 'landscape' : s.isRound ? 'circular' : 'portrait'}`
        : s.kind,
    );

  it('gives nothing for an absent or empty home page', () => {
    // Undefined is what the store holds after a failed request, so this case has to work without a
    // page.
    expect(homeSections(undefined)).toEqual([]);
    expect(homeSections({})).toEqual([]);
  });

  it('lists every section in order with its shape', () => {
    // The keys stand in a different order from the expected sections, so the result cannot simply
    // follow the order of the answer.
    const page = {
      featured: [movie(6)],
      videos_by_categories: { video_categories: [{ category_id: 3, category_name: 'Drama' }], 3: [movie(7)] },
      super_featured: [movie(5), movie(50)],
      trending: [movie(4)],
      recent: [movie(3)],
      my_list: [movie(2)],
      editor_picks: [movie(1)],
    };
    expect(kinds(page)).toEqual([
      'hero',
      'Watch List:landscape',
      'Recently Added:circular',
      'Trending:portrait',
      'superFeatured',
      'Featured Movies:landscape',
      'Drama:portrait',
    ]);
    // The answer holds two super-featured titles, but there is a single block and it takes the
    // first.
    const superFeatured = homeSections(page).find((s) => s.kind === 'superFeatured');
    expect(superFeatured).toMatchObject({ video: movie(5) });
  });

  it('shows only "Trending" for a page with only trending titles', () => {
    // An empty list, null and a plain string each give no section and do not break the others.
    expect(kinds({ trending: [movie(1)], recent: [], my_list: null, editor_picks: 'not a list' })).toEqual([
      'Trending:portrait',
    ]);
  });

  it('skips a category without titles under its id and keeps the ones after it', () => {
    // Category 2 has no list and category 3 an empty one, so both are left out. 'Horror' moves up
    // to the second row but keeps the titles under its own id, 4.
    const page = {
      videos_by_categories: {
        video_categories: [
          { category_id: 1, category_name: 'Action' },
          { category_id: 2, category_name: 'Comedy' },
          { category_id: 3, category_name: 'Drama' },
          { category_id: 4, category_name: 'Horror' },
        ],
        1: [movie(1)],
        3: [],
        4: [movie(4), movie(5)],
      },
    };
    const rows = homeSections(page);
    expect(rows.map((r) => (r.kind === 'row' ? r.title : r.kind))).toEqual(['Action', 'Horror']);
    expect(rows[1]).toMatchObject({ videos: [movie(4), movie(5)] });
  });

  // The outer brackets are the table and its rows, so the test receives [7], ['text'], a list
  // inside a list, and [null]. A title nested one level too deep does not count either.
  it.each([[[7]], [['text']], [[[movie(5)]]], [[null]]])(
    'shows no super-featured block when %j holds no title',
    (superFeatured) => {
      expect(kinds({ super_featured: superFeatured, featured: [movie(6)] })).toEqual([
        'Featured Movies:landscape',
      ]);
    },
  );

  it('shows the first super-featured entry that is a title', () => {
    const block = homeSections({ super_featured: [null, 7, movie(5)] })[0];
    expect(block).toMatchObject({ kind: 'superFeatured', video: movie(5) });
  });

  it('shows no category rows without video_categories', () => {
    // There are titles under id 1, but rows come from `video_categories`, and nothing there names
    // that id.
    expect(homeSections({ videos_by_categories: { 1: [movie(1)] } })).toEqual([]);
    expect(homeSections({ videos_by_categories: null })).toEqual([]);
  });
});

describe('sections drawn before the hero shows', () => {
  const full = homeSections({ editor_picks: [movie(1)], trending: [movie(4)], featured: [movie(6)] });
  const noHero = homeSections({ trending: [movie(4)], featured: [movie(6)] });
  const keys = (sections: ReturnType<typeof homeSections>) => sections.map((s) => s.key);

  // Rows are held back only when there is a hero to wait for. Without one they are drawn at once,
  // even though `heroShown` is still false.
  it.each([
    ['a page with a hero, before its picture', full, false, ['hero']],
    ['a page with a hero, after its picture', full, true, ['hero', 'trending', 'featured']],
    ['a page without a hero', noHero, false, ['trending', 'featured']],
    ['an empty page', [], false, []],
  ])('%s', (_what, sections, heroShown, expected) => {
    expect(keys(sectionsToDraw(sections, heroShown))).toEqual(expected);
  });

  it('keeps the same list once everything is drawn', () => {
    // `toBe` asks for the very same array. The screen hands this list to its FlatList and memoises
    // the page on it, so a fresh copy would count as changed data.
    expect(sectionsToDraw(full, true)).toBe(full);
  });
});
