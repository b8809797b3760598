/*
 * Checks the search logic without a screen or a network. Most state tests fold a list of events
 * through the reducer and look at the resulting state, at the view derived from it, or at the
 * announcement. Generations are written by hand there, so a late outcome is simply an event with
 * an older number. The last group covers the counter that hands out those numbers, recording which
 * searches it starts and which count the screen receives.
 */
import {
  initialSearchState,
  movieResults,
  resultsAnnouncement,
  searchChanges,
  searchReducer,
  searchView,
  seriesResults,
  shouldSearch,
  type SearchEvent,
} from './searchLogic';

const movie = (videoid: number) => ({ videoid, title: `M${videoid}` });
const show = (series_id: number) => ({ series_id, series_name: `S${series_id}` });

/**
 * Folds the events from the initial state, in the order given. The reducer returns new objects and
 * leaves its input alone, so the shared initial state stays fit for the next test.
 */
const run = (...events: SearchEvent[]) => events.reduce(searchReducer, initialSearchState);
const typed = (text: string, generation: number): SearchEvent => ({ type: 'typed', text, generation });

describe('search step', () => {
  // "no" and the empty string look the same on screen, with all four flags false; only the state
  // tells a field never used from a text that is too short.
  it('starts with both halves never searched', () => {
    expect(initialSearchState).toMatchObject({
      isLoadingMovies: 'no',
      isLoadingSeries: 'no',
      movies: [],
      series: [],
    });
    expect(searchView(initialSearchState)).toEqual({
      loading: false,
      nothingFound: false,
      showMovies: false,
      showSeries: false,
    });
  });

  // One movie is already in and the series half still outstanding when the text gets short, so the
  // test covers clearing a completed half as well as a loading one.
  it.each(['', 'a', 'ab'])('clears both halves for the short text %j', (text) => {
    const state = run(
      typed('abc', 1),
      { type: 'moviesDone', generation: 1, outcome: { videos: { related_videos: [movie(1)] } } },
      typed(text, 2),
    );
    expect(state).toMatchObject({ text, isLoadingMovies: '', movies: [], isLoadingSeries: '', series: [] });
    expect(searchView(state).loading).toBe(false);
  });

  it('loads both halves from the third character until each completes', () => {
    const state = run(typed('abc', 1));
    expect(state).toMatchObject({ isLoadingMovies: 'yes', isLoadingSeries: 'yes' });
    expect(searchView(state).loading).toBe(true);
    // Only the movies half is completed, with an empty list. `nothingFound` must wait for the
    // other half, or the message would flash up before series that are still coming.
    const moviesOnly = searchReducer(state, {
      type: 'moviesDone',
      generation: 1,
      outcome: { videos: { related_videos: [] } },
    });
    // One half done without results: still loading, no message yet.
    expect(searchView(moviesOnly)).toEqual({
      loading: true,
      nothingFound: false,
      showMovies: false,
      showSeries: false,
    });
  });

  it('shows only "Movies" when only movies were found', () => {
    const state = run(
      typed('abc', 1),
      { type: 'moviesDone', generation: 1, outcome: { videos: { related_videos: [movie(1)] } } },
      { type: 'seriesDone', generation: 1, outcome: { videos: {} } },
    );
    expect(searchView(state)).toEqual({
      loading: false,
      nothingFound: false,
      showMovies: true,
      showSeries: false,
    });
    expect(state.movies).toEqual([movie(1)]);
  });

  // None of these outcomes yields a title, whether it is a string, a number or an object lacking
  // the expected member. Each still marks its half as done; otherwise the loading indicator would
  // never stop.
  it.each([
    ['empty lists', { videos: { related_videos: [] } }, { series: { related_series: [] } }],
    ['failure reasons', 'Server busy', 503],
    ['the unauthorised marker and a reply without series', { status: '401' }, { videos: {} }],
  ])('says nothing was found for %s', (_what, moviesOutcome, seriesOutcome) => {
    // The series half answers first here, the reverse of the test above, since the result must not
    // depend on the order of arrival.
    const state = run(
      typed('abc', 1),
      { type: 'seriesDone', generation: 1, outcome: seriesOutcome },
      { type: 'moviesDone', generation: 1, outcome: moviesOutcome },
    );
    expect(searchView(state)).toEqual({
      loading: false,
      nothingFound: true,
      showMovies: false,
      showSeries: false,
    });
  });

  // The state is at generation 2, so the movies outcome numbered 1 leaves it untouched and that
  // half stays "yes", while the series outcome numbered 2 is taken.
  it('drops outcomes that arrive after the text changed again', () => {
    const state = run(
      typed('abc', 1),
      typed('abcd', 2),
      { type: 'moviesDone', generation: 1, outcome: { videos: { related_videos: [movie(1)] } } },
      { type: 'seriesDone', generation: 2, outcome: { series: { related_series: [show(2)] } } },
    );
    expect(state).toMatchObject({
      text: 'abcd',
      isLoadingMovies: 'yes',
      movies: [],
      isLoadingSeries: 'done',
      series: [show(2)],
    });
  });

  // Short texts need a new generation too: with the old number still valid, this late outcome
  // would put a movie under "ab".
  it('drops outcomes that arrive after the text was shortened', () => {
    const state = run(typed('abc', 1), typed('ab', 2), {
      type: 'moviesDone',
      generation: 1,
      outcome: { videos: { related_videos: [movie(1)] } },
    });
    expect(state).toMatchObject({ text: 'ab', isLoadingMovies: '', movies: [] });
  });

  it('reads movies from videos.related_videos and series from series.related_series', () => {
    expect(
      movieResults({ videos: { related_videos: [movie(1)] }, series: { related_series: [show(1)] } }),
    ).toEqual([movie(1)]);
    // Series are looked for under `series` alone, so a list of that name inside `videos` is not
    // picked up.
    expect(seriesResults({ videos: { related_series: [show(1)] } })).toEqual([]);
    expect(seriesResults({ series: { related_series: [show(3)] } })).toEqual([show(3)]);
    expect(movieResults(new Error('offline'))).toEqual([]);
  });
});

// Cases where counting UTF-16 units would give the wrong answer: the two letters outside the basic
// plane have a length of 4, and "a" with an emoji has 3, yet each is two code points and stays
// below the threshold of 3.
describe('the search threshold', () => {
  it.each<[string, string, boolean]>([
    ['two letters', 'ab', false],
    ['three letters', 'abc', true],
    ['one emoji (two UTF-16 units)', '\u{1F600}', false],
    ['two characters outside the basic plane (four units)', '\u{1D400}\u{1D401}', false],
    ['three characters outside the basic plane', '\u{1D400}\u{1D401}\u{1D402}', true],
    ['a letter and an emoji', 'a\u{1F600}', false],
  ])('%s: searches %s', (_what, text, searches) => {
    expect(shouldSearch(text)).toBe(searches);
  });
});

describe('what a screen reader is told of the results', () => {
  // The generation is fixed at 1 to match the typed event in the cases below; with any other
  // number the reducer would drop the outcome and nothing would be announced.
  const movies = (...ids: number[]): SearchEvent => ({
    type: 'moviesDone',
    generation: 1,
    outcome: { videos: { related_videos: ids.map(movie) } },
  });
  const series = (...ids: number[]): SearchEvent => ({
    type: 'seriesDone',
    generation: 1,
    outcome: { series: { related_series: ids.map(show) } },
  });

  // The count adds both halves, 2 movies and 1 series giving "3 results", and exactly one title
  // takes the singular. With either half not done the result is undefined, which keeps the screen
  // silent.
  it.each([
    ['nothing asked yet', [], undefined],
    ['one half still on its way', [typed('harbour', 1), movies(1, 2)], undefined],
    ['both halves, counted together', [typed('harbour', 1), movies(1, 2), series(3)], '3 results'],
    ['a single title', [typed('harbour', 1), series(3), movies()], '1 result'],
    ['nothing in either', [typed('harbour', 1), movies(), series()], 'Nothing found'],
  ])('%s', (_case, events, said) => {
    expect(resultsAnnouncement(run(...events), 'Nothing found')).toBe(said);
  });
});

describe('the changes of the text and their searches', () => {
  // Each step: ['early', text] (the field's own event) or ['changed', text] (the screen's change).
  type Step = ['early' | 'changed', string];
  // Each case lists its steps, then the searches started as "text count", then the counts returned
  // by the `changed` steps alone. For early "abc" followed by changed "abd", the early event
  // starts count 1, the texts differ, and the change starts count 2; the screen is given only 2,
  // so outcomes numbered 1 would not match its state.
  it.each<[string, Step[], string[], number[]]>([
    [
      'a phone: each change starts its own',
      [
        ['changed', 'the'],
        ['changed', 'then'],
      ],
      ['the 1', 'then 2'],
      [1, 2],
    ],
    [
      'the browser: heard early, started once',
      [
        ['early', 'the'],
        ['changed', 'the'],
      ],
      ['the 1'],
      [1],
    ],
    [
      'the browser, change after change',
      [
        ['early', 'the'],
        ['changed', 'the'],
        ['early', 'th'],
        ['changed', 'th'],
        ['early', 'thx'],
        ['changed', 'thx'],
      ],
      ['the 1', 'th 2', 'thx 3'],
      [1, 2, 3],
    ],
    [
      'an early text the screen never got: the screen’s text starts its own',
      [
        ['early', 'abc'],
        ['changed', 'abd'],
      ],
      ['abc 1', 'abd 2'],
      [2],
    ],
    [
      'two early events before the screen hears of the last: it takes the last',
      [
        ['early', 'abc'],
        ['early', 'abcd'],
        ['changed', 'abcd'],
      ],
      ['abc 1', 'abcd 2'],
      [2],
    ],
    [
      'an early event is taken once: the same text changed again starts anew',
      [
        ['early', 'abc'],
        ['changed', 'abc'],
        ['changed', 'abc'],
      ],
      ['abc 1', 'abc 2'],
      [1, 2],
    ],
  ])('%s', (_road, steps, started, generations) => {
    const starts: string[] = [];
    // Records the calls in place of sending searches. The threshold is not applied here, which is
    // why the two-character "th" still appears as a start with its own count.
    const changes = searchChanges((text, generation) => starts.push(`${text} ${generation}`));
    const seen: number[] = [];
    for (const [kind, text] of steps) {
      if (kind === 'early') changes.early(text);
      else seen.push(changes.changed(text));
    }
    // The two lists are checked apart because they can differ: an early start matched by its
    // change gives one start and one count, while two early events before one change give two
    // starts and a single count, the later one.
    expect(starts).toEqual(started);
    expect(seen).toEqual(generations);
  });
});
