/*
 * Runs the catalogue actions against real application stores while a mock server stands in for the
 * HTTP service. A test registers replies by path prefix, starts an action, then checks the
 * requests made, the action types dispatched and the state the slice ends in. A table covers the
 * begin, success and failure course shared by most actions; separate tests cover lasting errors,
 * overlapping requests, the registered store and the fallback of related titles. The reply list
 * and the request log are shared by the tests and emptied before each one, so replies have to be
 * registered inside a test, before its action starts.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';

import { createAppStore, type AppStore, type RootState } from '@/app';
import { registerAppStore } from '@/common';
import { keyValueStore } from '@/platform/keyValueStore';
import { BASE_URL } from '@/service';

import {
  addToMylistAction,
  getCategoriesAction,
  getHomeDataAction,
  getMoviesAction,
  getMylistMoviesAction,
  getMylistSeriesAction,
  getRelatedAction,
  getSeasonsAction,
  getTvSeriesAction,
  type CatalogueDispatch,
} from './actions';
import { FETCH_MYLIST_MOVIES_FAILURE } from './slices';

// --- a service double answering by path -----------------------------------------------------------

type Reply = { status: number; body: string } | 'network-error';
/**
 * The body is turned into text here, so the code under test has to parse it just as it would a
 * real reply. Malformed or empty bodies are written as plain `Reply` objects instead.
 */
const json = (body: unknown, status = 200): Reply => ({ status, body: JSON.stringify(body) });
const NETWORK_ERROR: Reply = 'network-error';

/**
 * Searched from the front, so when two prefixes match one path, the one registered earlier
 * answers.
 */
let replies: [prefix: string, reply: Reply][] = [];
/**
 * Paths in order of arrival, query included and base address removed. The array is emptied in
 * place, as it is a constant.
 */
const seen: string[] = [];

/**
 * The handler looks up `replies` when a request arrives, not when the server is built, so a test
 * may replace the list midway.
 */
const server = setupServer(
  http.all(`${BASE_URL}*`, ({ request }) => {
    const path = request.url.slice(BASE_URL.length);
    seen.push(path);
    const match = replies.find(([prefix]) => path.startsWith(prefix));
    // A request nobody registered an answer for is still logged, and gets a 404 with no body
    // rather than an exception.
    if (!match) return new HttpResponse(null, { status: 404 });
    const reply = match[1];
    // Makes the request itself fail, as with a lost connection, so the caller has neither a status
    // nor a body to read.
    if (reply === 'network-error') return HttpResponse.error();
    return new HttpResponse(reply.body, { status: reply.status });
  }),
);

/** Every following request whose path starts with `prefix` gets `reply` (first match wins). */
function answer(prefix: string, reply: Reply) {
  replies.push([prefix, reply]);
}

// The handler covers addresses under `BASE_URL`; a request to anywhere else is an error instead of
// reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The stored profile is where the `maturity_level=13_plus` in the expected paths comes from, so
// changing it here breaks those expectations. Storage is cleared first so that nothing written by
// an earlier test remains.
beforeEach(async () => {
  replies = [];
  seen.length = 0;
  await keyValueStore.clear();
  await keyValueStore.setItem('User', JSON.stringify({ token: 't', userid: 1 }));
  await keyValueStore.setItem('Profile', JSON.stringify({ maturity_level: '13_plus' }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Gives `console.log` back, which the setup replaces with a silent function before each test.
afterEach(() => jest.restoreAllMocks());
afterAll(() => server.close());

// --- fixtures ----------------------------------------------------------------------------------

const movie = (videoid: number) => ({ videoid, title: `Movie ${videoid}`, thumbs: { 1: `m${videoid}.svg` } });
const show = (series_id: number) => ({
  series_id,
  series_name: `Show ${series_id}`,
  thumb: `s${series_id}.svg`,
});
/**
 * Placed in a slice before the action runs. Finding it afterwards shows that the data was kept;
 * finding `undefined` or an empty list shows that it was overwritten.
 */
const OLD = ['the previous data'];

type SliceKey = keyof RootState;

/**
 * One row of the table run below. `path` does double duty: the part before `?` selects the reply,
 * and the whole text must begin the requested path.
 */
interface Case {
  name: string;
  start: (dispatch: CatalogueDispatch) => Promise<void>;
  path: string;
  slice: SliceKey;
  member: string;
  reply: Reply;
  /** The data member afterwards (starting from OLD). */
  expected: unknown;
  /** Whether the failure action ran (error set, data kept). */
  fails: boolean;
}

/**
 * Presets a single slice as idle and without error, so a later `pending` or `error` can only come
 * from the action under test. The cast is needed because `slice` and `member` are computed keys
 * whose value type is unknown.
 */
const storeWith = (slice: SliceKey, member: string, value: unknown): AppStore =>
  createAppStore({
    [slice]: { pending: false, error: null, [member]: value },
  } as Partial<RootState>);

const home = { editor_picks: [movie(1)], trending: [movie(2)] };

const cases: Case[] = [
  // home page: every failure reason still runs the success transition, only null cannot be read
  {
    name: 'home page',
    start: (d) => getHomeDataAction(d),
    path: 'base/homePage?maturity_level=13_plus',
    slice: 'homeVidRed',
    member: 'homeVideos',
    reply: json({ data: home }),
    expected: home,
    fails: false,
  },
  ...(
    [
      ['a transport failure', NETWORK_ERROR],
      ['the service message', json({ message: 'Down for maintenance' }, 503)],
      ['the unauthorised marker', { status: 401, body: '' }],
    ] as [string, Reply][]
  ).map(([what, reply]): Case => ({
    name: `home page, ${what}`,
    // In all three failures the old data is replaced by `undefined` and no error is recorded, so a
    // failed home page looks like a success without videos.
    start: (d) => getHomeDataAction(d),
    path: 'base/homePage',
    slice: 'homeVidRed',
    member: 'homeVideos',
    reply,
    expected: undefined,
    fails: false,
  })),
  {
    name: 'home page, a JSON null body',
    // The body is valid JSON but holds no object to read `data` from, so the run ends in the
    // failure action and the old videos stay.
    start: (d) => getHomeDataAction(d),
    path: 'base/homePage',
    slice: 'homeVidRed',
    member: 'homeVideos',
    reply: { status: 200, body: 'null' },
    expected: OLD,
    fails: true,
  },
  // movies and series listings
  {
    name: 'movies',
    // Category 0 asks for the trending, recent and by-category lists together; it is not sent as
    // `categories=0`.
    start: (d) => getMoviesAction(0)(d),
    path: 'videos/list/?trending=1&recent=1&getVideosByCategories=1&maturity_level=13_plus',
    slice: 'moviesRed',
    member: 'movies',
    reply: json({ videos: { trending: [movie(3)] } }),
    expected: { trending: [movie(3)] },
    fails: false,
  },
  {
    name: 'movies, a status without message',
    // A non-zero category goes into the query as `categories=4`. The status 500 with an empty body
    // still counts as a success here, leaving `movies` undefined.
    start: (d) => getMoviesAction(4)(d),
    path: 'videos/list/?categories=4&',
    slice: 'moviesRed',
    member: 'movies',
    reply: { status: 500, body: '' },
    expected: undefined,
    fails: false,
  },
  {
    name: 'movies, a JSON null body',
    start: (d) => getMoviesAction(4)(d),
    path: 'videos/list/',
    slice: 'moviesRed',
    member: 'movies',
    reply: { status: 200, body: 'null' },
    expected: OLD,
    fails: true,
  },
  {
    name: 'series',
    start: (d) => getTvSeriesAction(2)(d),
    path: 'series/list/?categories=2&maturity_level=13_plus',
    slice: 'seriesRed',
    member: 'series',
    reply: json({ series: { category_series: { Drama: [show(1)] } } }),
    expected: { category_series: { Drama: [show(1)] } },
    fails: false,
  },
  {
    name: 'series, a decoding failure',
    // The status is 200 but the body is not JSON, so this reaches the parsing failure rather than
    // a status failure. The old series are lost, unlike with the JSON `null` below.
    start: (d) => getTvSeriesAction(0)(d),
    path: 'series/list/?trending=1',
    slice: 'seriesRed',
    member: 'series',
    reply: { status: 200, body: '<html>' },
    expected: undefined,
    fails: false,
  },
  {
    name: 'series, a JSON null body',
    start: (d) => getTvSeriesAction(0)(d),
    path: 'series/list/',
    slice: 'seriesRed',
    member: 'series',
    reply: { status: 200, body: 'null' },
    expected: OLD,
    fails: true,
  },
  // categories: a record without the member is an empty list, a text or number keeps the old list
  {
    name: 'movie categories',
    start: (d) => getCategoriesAction('videos')(d),
    path: 'videos/categories/',
    slice: 'categoriesRed',
    member: 'categories',
    reply: json({ categories: [{ category_id: 1, category_name: 'Drama' }] }),
    expected: [{ category_id: 1, category_name: 'Drama' }],
    fails: false,
  },
  {
    name: 'movie categories, the unauthorised marker',
    // A 401 ends in an empty list, while the 500 with a message further down keeps the old one:
    // the kind of failure decides whether the categories survive.
    start: (d) => getCategoriesAction('videos')(d),
    path: 'videos/categories/',
    slice: 'categoriesRed',
    member: 'categories',
    reply: { status: 401, body: '' },
    expected: [],
    fails: false,
  },
  {
    name: 'movie categories, a transport failure',
    start: (d) => getCategoriesAction('videos')(d),
    path: 'videos/categories/',
    slice: 'categoriesRed',
    member: 'categories',
    reply: NETWORK_ERROR,
    expected: [],
    fails: false,
  },
  {
    name: 'movie categories, the service message',
    // Same request as the two cases above, but the failure arrives as the service's message text,
    // so the failure action runs and the old list stays.
    start: (d) => getCategoriesAction('videos')(d),
    path: 'videos/categories/',
    slice: 'categoriesRed',
    member: 'categories',
    reply: json({ message: 'No categories today' }, 500),
    expected: OLD,
    fails: true,
  },
  {
    name: 'series categories',
    // A `categories` member that is present but null is stored as null, not turned into an empty
    // list, so readers of this slice must cope with null.
    start: (d) => getCategoriesAction('series')(d),
    path: 'series/categories/',
    slice: 'seriesCategoriesRed',
    member: 'categories',
    reply: json({ categories: null }),
    expected: null,
    fails: false,
  },
  {
    name: 'series categories, a status without message',
    start: (d) => getCategoriesAction('series')(d),
    path: 'series/categories/',
    slice: 'seriesCategoriesRed',
    member: 'categories',
    reply: { status: 404, body: '' },
    expected: OLD,
    fails: true,
  },
  // my list, movies: anything but a non-empty list becomes an empty list; no `data` fails
  ...(
    [
      ['a non-empty list', { data: { my_list: [movie(5)] } }, [movie(5)]],
      ['an empty list', { data: { my_list: [] } }, []],
      ['no my_list', { data: {} }, []],
    ] as [string, unknown, unknown][]
  ).map(([what, body, expected]): Case => ({
    name: `my list movies, ${what}`,
    start: (d) => getMylistMoviesAction(d),
    path: 'videos/myList',
    slice: 'myListMoviesRed',
    member: 'myListMovies',
    reply: json(body),
    expected,
    fails: false,
  })),
  {
    name: 'my list movies, no data',
    // Without a `data` member there is nothing to take `my_list` from. That differs from `data`
    // without `my_list`, which gives an empty list above.
    start: (d) => getMylistMoviesAction(d),
    path: 'videos/myList',
    slice: 'myListMoviesRed',
    member: 'myListMovies',
    reply: { status: 401, body: '' },
    expected: OLD,
    fails: true,
  },
  // my list, series: whatever my_list holds, absent included
  {
    name: 'my list series',
    start: (d) => getMylistSeriesAction(d),
    path: 'series/myList',
    slice: 'myListSeriesRed',
    member: 'myListSeries',
    reply: json({ data: { my_list: [show(2)] } }),
    expected: [show(2)],
    fails: false,
  },
  {
    name: 'my list series, no my_list',
    // Here the series differ from the movies: a missing `my_list` is stored as `undefined`, where
    // the movie action stores an empty list.
    start: (d) => getMylistSeriesAction(d),
    path: 'series/myList',
    slice: 'myListSeriesRed',
    member: 'myListSeries',
    reply: json({ data: {} }),
    expected: undefined,
    fails: false,
  },
  {
    name: 'my list series, no data',
    start: (d) => getMylistSeriesAction(d),
    path: 'series/myList',
    slice: 'myListSeriesRed',
    member: 'myListSeries',
    reply: NETWORK_ERROR,
    expected: OLD,
    fails: true,
  },
  // seasons: the first series of series_by_id
  {
    name: 'seasons',
    // The reply holds shows 9 and 10, and the expected value is show 9 alone: a single series
    // record, not a list.
    start: (d) => getSeasonsAction(9)(d),
    path: 'series/list/?series_id=9',
    slice: 'seasonsRed',
    member: 'seasons',
    reply: json({ series: { series_by_id: [{ ...show(9), seasons: [{ episodes: [] }] }, show(10)] } }),
    expected: { ...show(9), seasons: [{ episodes: [] }] },
    fails: false,
  },
  {
    name: 'seasons, an empty series_by_id',
    // With no first series to take, the stored value is an empty array, so `seasons` holds either
    // a record or an empty list.
    start: (d) => getSeasonsAction(9)(d),
    path: 'series/list/?series_id=9',
    slice: 'seasonsRed',
    member: 'seasons',
    reply: json({ series: { series_by_id: [] } }),
    expected: [],
    fails: false,
  },
  {
    name: 'seasons, no series',
    start: (d) => getSeasonsAction(9)(d),
    path: 'series/list/?series_id=9',
    slice: 'seasonsRed',
    member: 'seasons',
    reply: json({ message: 'gone' }, 410),
    expected: OLD,
    fails: true,
  },
  // add to my list: the outcome itself, failure reasons included
  {
    name: 'add to my list',
    start: (d) => addToMylistAction('videos', 5)(d),
    path: 'videos/addToFavourites',
    slice: 'addMyListRed',
    member: 'result',
    reply: json({ status: 200, message: 'Added' }),
    expected: { status: 200, message: 'Added' },
    fails: false,
  },
  {
    name: 'add to my list, the service message',
    // The service's message text itself becomes `result` and `error` stays null, so a refusal can
    // be told from a success just by looking at `result`.
    start: (d) => addToMylistAction('series', 5)(d),
    path: 'series/addToFavourites',
    slice: 'addMyListRed',
    member: 'result',
    reply: json({ message: 'Already in your list' }, 409),
    expected: 'Already in your list',
    fails: false,
  },
];

describe('the common run', () => {
  it.each(cases)('$name', async ({ start, path, slice, member, reply, expected, fails }) => {
    // The query is cut off before registering, so a request with a wrong query still gets its
    // reply and the mistake shows in the path check, not as a puzzling 404.
    answer(path.split('?')[0], reply);
    const store = storeWith(slice, member, OLD);
    const types: string[] = [];
    // Notes each action type before passing the action on to the real store, so both the order of
    // actions and their effect on the state can be checked.
    const dispatch: CatalogueDispatch = (action) => {
      types.push(action.type);
      return store.dispatch(action);
    };

    // Not awaited yet: `pending` has to be seen as true before the reply comes in. The preset
    // slice has it false, so the begin action must have changed it.
    const done = start(dispatch);
    // The begin action is dispatched at once.
    expect((store.getState()[slice] as { pending: boolean }).pending).toBe(true);
    await done;

    // Exactly one request, so a retry or a doubled call fails the test.
    expect(seen).toHaveLength(1);
    expect(seen[0].startsWith(path)).toBe(true);
    const state = store.getState()[slice] as unknown as Record<string, unknown>;
    expect(state.pending).toBe(false);
    expect(state[member]).toEqual(expected);
    // A run that succeeds dispatches begin and success. A failing one dispatches three actions,
    // the failure coming last, after the success action has already been sent.
    expect(types).toHaveLength(fails ? 3 : 2);
    if (fails) {
      expect(types[2]).toMatch(/_FAILURE$/);
      expect(state.error).toBeTruthy();
    } else {
      expect(state.error).toBeNull();
    }
  });

  it('marks the my-list movies failure with its own type text, which the slice answers to', async () => {
    // An object without `data` brings about the failure.
    answer('videos/myList', json({}));
    const store = storeWith('myListMoviesRed', 'myListMovies', OLD);
    const types: string[] = [];
    await getMylistMoviesAction((action) => {
      types.push(action.type);
      return store.dispatch(action);
    });
    expect(types).toEqual([
      'FETCH_MYLIST_MOVIES_BEGIN',
      'FETCH_MYLIST_MOVIES_SUCCESS',
      'FETCH_TMYLIST_MOVIES_FAILURE',
    ]);
    // The constant and the dispatched text have to agree, since a reducer finds its action by this
    // text; changing one alone would leave the failure unanswered.
    expect(FETCH_MYLIST_MOVIES_FAILURE).toBe('FETCH_TMYLIST_MOVIES_FAILURE');
    expect(store.getState().myListMoviesRed).toMatchObject({ pending: false, myListMovies: OLD });
  });

  it('keeps an error through every later success', async () => {
    const store = createAppStore();
    answer('videos/categories/', json({ message: 'broken' }, 500));
    await store.dispatch(getCategoriesAction('videos'));
    const error = store.getState().categoriesRed.error;
    expect(error).toBeTruthy();

    // Emptying the list is necessary: the first match wins, so a second answer for the same prefix
    // would never be reached behind the broken one.
    replies = [];
    answer('videos/categories/', json({ categories: [{ category_id: 2, category_name: 'Comedy' }] }));
    await store.dispatch(getCategoriesAction('videos'));
    // The new categories are stored while `error` still equals the one from the first run, so a
    // non-null `error` does not mean that the latest request failed.
    expect(store.getState().categoriesRed).toEqual({
      pending: false,
      error,
      categories: [{ category_id: 2, category_name: 'Comedy' }],
    });
  });

  it('lets the last completed request win, and clears pending at the first completion', async () => {
    const store = createAppStore();
    // The promise callback runs at once, so `release` already resolves `held` by the time it is
    // called; the empty function merely gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Handlers added with `use` are tried before the general one, so these requests bypass
    // `replies` and are not logged in `seen`.
    server.use(
      http.get(`${BASE_URL}videos/list/`, async ({ request }) => {
        const url = new URL(request.url);
        if (url.searchParams.get('categories') === '1') {
          await held;
          return HttpResponse.json({ videos: { category_videos: { One: [movie(1)] } } });
        }
        return HttpResponse.json({ videos: { category_videos: { Two: [movie(2)] } } });
      }),
    );
    // Started but not awaited: the reply for category 1 waits on `held`, so the later request for
    // category 2 overtakes it.
    const first = store.dispatch(getMoviesAction(1));
    await store.dispatch(getMoviesAction(2));
    // `pending` is already false although the first request is still open, because the flag does
    // not count requests.
    expect(store.getState().moviesRed).toMatchObject({
      pending: false,
      movies: { category_videos: { Two: [movie(2)] } },
    });
    release();
    await first;
    // The older request finishes last and replaces Two with One, so the stored movies need not
    // belong to the category asked for most recently.
    expect(store.getState().moviesRed.movies).toEqual({ category_videos: { One: [movie(1)] } });
    // Removes the added handler so that later tests get their answers from `replies` again.
    server.resetHandlers();
  });

  it('runs the home and my-list actions on the registered application store when given no dispatch', async () => {
    const store = createAppStore();
    // Has to come before the actions start, as they are called below without a dispatch and use
    // the registered store instead.
    registerAppStore(store);
    answer('base/homePage', json({ data: home }));
    answer('videos/myList', json({ data: { my_list: [movie(7)] } }));
    answer('series/myList', json({ data: { my_list: [show(7)] } }));
    await Promise.all([getHomeDataAction(), getMylistMoviesAction(), getMylistSeriesAction()]);
    const state = store.getState();
    expect(state.homeVidRed.homeVideos).toEqual(home);
    expect(state.myListMoviesRed.myListMovies).toEqual([movie(7)]);
    expect(state.myListSeriesRed.myListSeries).toEqual([show(7)]);
  });
});

describe('getRelatedAction', () => {
  // These prefixes include `related=1`, so the fallback request, which begins with `categories=`,
  // needs an answer of its own.
  const related = (body: unknown) => answer('videos/list/?related=1', json(body));
  const seriesRelated = (body: unknown) => answer('series/list/?related=1', json(body));

  // Returns the dispatched types in order once the whole run is over, a fallback request included.
  async function run(store: AppStore, thunk: ReturnType<typeof getRelatedAction>) {
    const types: string[] = [];
    await thunk((action) => {
      types.push(action.type);
      return store.dispatch(action);
    });
    return types;
  }

  it('stores the related movies, the title excluded by the service', async () => {
    const store = createAppStore();
    related({ videos: { related_videos: [movie(2), movie(3)] } });
    const types = await run(store, getRelatedAction('A & B', 'videos', 1, 4));
    // The ampersand of the title is sent as `%26`; left as it is, it would end `related_query`
    // early. One logged path also shows that category 4 goes unused when related titles are found.
    expect(seen).toEqual([
      'videos/list/?related=1&related_query=A%20%26%20B&maturity_level=13_plus&exclude_video=1',
    ]);
    expect(types).toEqual(['FETCH_RELATED_BEGIN', 'FETCH_RELATED_SUCCESS']);
    expect(store.getState().relatedRed).toEqual({
      pending: false,
      error: null,
      related: [movie(2), movie(3)],
    });
  });

  it('falls back to the movies of the first category when nothing is related, unfiltered', async () => {
    const store = createAppStore();
    related({ videos: { related_videos: [] } });
    answer(
      'videos/list/?categories=4',
      json({ videos: { category_videos: { Drama: [movie(1), movie(8)] } } }),
    );
    await run(store, getRelatedAction('Movie 1', 'videos', 1, 4));
    expect(seen[1]).toBe('videos/list/?categories=4&maturity_level=13_plus');
    // Movie 1 is the very title the related ones were asked for, yet it stays in the list: the
    // fallback request carries no `exclude_video` and nothing removes the title afterwards.
    expect(store.getState().relatedRed.related).toEqual([movie(1), movie(8)]);
  });

  it('reads a series’ related titles from videos.related_series, not from series', async () => {
    const store = createAppStore();
    // Both places are filled with different shows, so the result tells which was read: show 2
    // comes from `videos`, show 99 would come from `series`.
    seriesRelated({ series: { related_series: [show(99)] }, videos: { related_series: [show(2)] } });
    await run(store, getRelatedAction('Show 1', 'series', 1, 3));
    expect(seen).toEqual([
      'series/list/?related=1&related_query=Show%201&maturity_level=13_plus&exclude_video=1',
    ]);
    expect(store.getState().relatedRed.related).toEqual([show(2)]);
  });

  it('falls back to the series of the first category for a series', async () => {
    const store = createAppStore();
    seriesRelated({ videos: { related_series: [] } });
    // The fallback reads `series.category_series`, so the related titles and their substitute sit
    // under different members of the reply.
    answer('series/list/?categories=3', json({ series: { category_series: { Crime: [show(4)] } } }));
    await run(store, getRelatedAction('Show 1', 'series', 1, 3));
    expect(seen[1]).toBe('series/list/?categories=3&maturity_level=13_plus');
    expect(store.getState().relatedRed.related).toEqual([show(4)]);
  });

  // Each row gives the first reply's body and status, then the fallback's reply. `undefined`
  // registers no fallback answer, as the first two rows fail on the first reply.
  it.each([
    ['a reply without videos', { message: 'nope' }, 500, undefined],
    ['videos without the related list', { videos: {} }, 200, undefined],
    ['a fallback without category_videos', { videos: { related_videos: [] } }, 200, json({ videos: {} })],
    ['a failed fallback', { videos: { related_videos: [] } }, 200, NETWORK_ERROR],
  ] as [string, unknown, number, Reply | undefined][])(
    'keeps the previous titles and dispatches the failure for %s',
    async (_what, body, status, fallback) => {
      const store = storeWith('relatedRed', 'related', OLD);
      answer('videos/list/?related=1', json(body, status));
      if (fallback) answer('videos/list/?categories=', fallback);
      const types = await run(store, getRelatedAction('Movie 1', 'videos', 1, 4));
      // The failure directly follows begin here, with no success action in between, unlike the
      // failing runs of the table above.
      expect(types).toEqual(['FETCH_RELATED_BEGIN', 'FETCH_RELATED_FAILURE']);
      expect(store.getState().relatedRed).toMatchObject({ pending: false, related: OLD });
      expect(store.getState().relatedRed.error).toBeTruthy();
    },
  );

  // An empty `category_videos` has no first category to take, which counts as a success and
  // overwrites the old titles; a missing `category_videos` fails and keeps them.
  it('leaves related absent when the category record of the fallback is empty', async () => {
    const store = storeWith('relatedRed', 'related', OLD);
    related({ videos: { related_videos: [] } });
    answer('videos/list/?categories=4', json({ videos: { category_videos: {} } }));
    const types = await run(store, getRelatedAction('Movie 1', 'videos', 1, 4));
    expect(types).toEqual(['FETCH_RELATED_BEGIN', 'FETCH_RELATED_SUCCESS']);
    // `toEqual` treats a member set to `undefined` like a missing one, so this holds whichever way
    // the slice leaves `related` out.
    expect(store.getState().relatedRed).toEqual({ pending: false, error: null, related: undefined });
  });

  it('has nothing to fall back to for a title without categories: an empty list, no second request', async () => {
    const store = storeWith('relatedRed', 'related', OLD);
    related({ videos: { related_videos: [] } });
    await run(store, getRelatedAction('Movie 1', 'videos', 1, undefined));
    expect(seen).toHaveLength(1);
    // The old titles are replaced by the empty related list itself, so a reader sees an empty
    // array here and not `undefined`.
    expect(store.getState().relatedRed.related).toEqual([]);
  });
});
