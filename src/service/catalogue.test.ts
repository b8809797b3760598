/*
 * Drives the catalogue calls against a service double and checks what they send and the outcome
 * they complete with. Three pieces of state decide a request: the subscription-model flag, the
 * stored `User` and the stored `Profile`. Tests set these before the call, since the calls read
 * them when they start. Tables of calls are run under several such states, so a call added to a
 * table is covered by the tests that share it. The last group follows a home page request sent
 * ahead, whose answer the next matching call takes.
 */
import { remove_A_VOD, setA_Vod } from '@/common';
import { keyValueStore } from '@/platform/keyValueStore';

import {
  addToMyList,
  fetchCategories,
  fetchHomeVideosApi,
  fetchMoreLikeThis,
  fetchMoviesApi,
  fetchMyListMovies,
  fetchMyListSeries,
  fetchSeasons,
  fetchTvSeriesApi,
  fetchVideo,
  searchVideos,
  sendHomeVideosAhead,
} from './catalogue';
import { isServiceError, isUnauthorised } from './outcome';
import { BASE_URL } from './request';
import { startServiceDouble } from './serviceTestServer';
import { forgetWarm, WARM_FOR_MS } from './warm';

const double = startServiceDouble();

const TOKEN = 'catalogue-token';
const storeUser = () => keyValueStore.setItem('User', JSON.stringify({ token: TOKEN, userid: 5 }));
const storeProfile = (profile: object) => keyValueStore.setItem('Profile', JSON.stringify(profile));

const JSON_HEADERS = { accept: 'application/json', 'content-type': 'application/json' };
const WITH_TOKEN = { ...JSON_HEADERS, authorization: `bearer ${TOKEN}` };

/** The one request sent, as the path after the root address. */
function lastUrl(): string {
  expect(double.seen).toHaveLength(1);
  return double.seen[0].url.slice(BASE_URL.length);
}

beforeEach(async () => {
  // Tests that call `setA_Vod` leave the flag set, so it is put back here. `clear` goes before
  // `storeUser`, or the user would be wiped.
  remove_A_VOD();
  await keyValueStore.clear();
  await storeUser();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Drops a home page answer that was sent for but not taken, which a later test's home call could
  // otherwise receive.
  forgetWarm();
});

// Operations that carry the maturity level, with their path for a given level text.
const withLevel: [string, () => Promise<unknown>, (level: string) => string][] = [
  ['fetchHomeVideosApi', () => fetchHomeVideosApi(), (l) => `base/homePage?maturity_level=${l}`],
  [
    'fetchMoviesApi(0)',
    () => fetchMoviesApi(0),
    (l) => `videos/list/?trending=1&recent=1&getVideosByCategories=1&maturity_level=${l}`,
  ],
  ['fetchMoviesApi(12)', () => fetchMoviesApi(12), (l) => `videos/list/?categories=12&maturity_level=${l}`],
  [
    'fetchTvSeriesApi(0)',
    () => fetchTvSeriesApi(0),
    (l) => `series/list/?trending=1&recent=1&getSeriesByCategories=1&maturity_level=${l}`,
  ],
  ['fetchTvSeriesApi(3)', () => fetchTvSeriesApi(3), (l) => `series/list/?categories=3&maturity_level=${l}`],
  [
    'searchVideos, movies',
    () => searchVideos('night', 'videos'),
    (l) => `videos/list/?related=true&related_query=night&maturity_level=${l}&limit=30`,
  ],
  [
    'searchVideos, series, a text with & = # and spaces',
    () => searchVideos('a&b=c #d', 'series'),
    (l) => `series/list/?related=true&related_query=a%26b%3Dc%20%23d&maturity_level=${l}&limit=30`,
  ],
  [
    'fetchMoreLikeThis, a movie',
    () => fetchMoreLikeThis('The Long Night', 'videos', 77),
    (l) => `videos/list/?related=1&related_query=The%20Long%20Night&maturity_level=${l}&exclude_video=77`,
  ],
  [
    'fetchMoreLikeThis, a series',
    () => fetchMoreLikeThis('Tom & Jerry?', 'series', 8),
    (l) => `series/list/?related=1&related_query=Tom%20%26%20Jerry%3F&maturity_level=${l}&exclude_video=8`,
  ],
];

describe('catalogue URLs carrying the maturity level', () => {
  it.each(withLevel)("%s uses the selected profile's level", async (_n, call, path) => {
    await storeProfile({ first_name: 'Kid', maturity_level: '13_plus' });
    await call();
    expect(lastUrl()).toBe(path('13_plus'));
  });

  // A profile that can be read but has no level gives an empty value, while one that cannot be
  // read gives `all`; the two cases must not merge.
  it.each(withLevel)('%s sends an empty level for a profile without one', async (_n, call, path) => {
    await storeProfile({ first_name: 'Old' });
    await call();
    expect(lastUrl()).toBe(path(''));
    expect(lastUrl()).toMatch(/maturity_level=($|&)/);
  });

  it.each(withLevel)('%s sends "all" when no profile is stored', async (_n, call, path) => {
    await call();
    expect(lastUrl()).toBe(path('all'));
  });

  it.each(withLevel)('%s sends "all" when the stored profile is not JSON', async (_n, call, path) => {
    await keyValueStore.setItem('Profile', 'not json');
    await call();
    expect(lastUrl()).toBe(path('all'));
  });

  // Sent raw, this level would split into `maturity_level=a` and a second parameter `b=c`; encoded
  // it is `a%26b%3Dc`, which parses back to the one value.
  it('percent-encodes an unexpected level as one query value', async () => {
    await storeProfile({ maturity_level: 'a&b=c' });
    await fetchHomeVideosApi();
    expect(new URL(double.seen[0].url).searchParams.get('maturity_level')).toBe('a&b=c');
  });
});

describe('catalogue URLs without a level', () => {
  // Runs after the outer `beforeEach`, whose `clear` would wipe it. With a level on hand, its
  // absence from these addresses is due to the calls and not to a missing profile.
  beforeEach(() => storeProfile({ maturity_level: '7_plus' }));

  it.each<[string, () => Promise<unknown>, string]>([
    ['fetchCategories, movies', () => fetchCategories('videos'), 'videos/categories/'],
    ['fetchCategories, series', () => fetchCategories('series'), 'series/categories/'],
    ['fetchMyListMovies', () => fetchMyListMovies(), 'videos/myList'],
    ['fetchMyListSeries', () => fetchMyListSeries(), 'series/myList'],
    ['fetchSeasons', () => fetchSeasons(31), 'series/list/?series_id=31'],
    ['fetchVideo, a movie', () => fetchVideo(1001, false), 'videos/list/1001'],
    ['fetchVideo, an episode', () => fetchVideo(1002, true), 'videos/list/1002?episode=true'],
  ])('%s', async (_n, call, path) => {
    await call();
    expect(double.seen[0].method).toBe('GET');
    expect(double.seen[0].body).toBe('');
    expect(lastUrl()).toBe(path);
  });

  it('delivers the search text to the service as one related_query value', async () => {
    await searchVideos('a&b=c #d', 'videos');
    const query = new URL(double.seen[0].url).searchParams;
    expect(query.get('related_query')).toBe('a&b=c #d');
    // Sent raw, the text would add a key `b`, and its `#` would cut off `maturity_level` and
    // `limit`.
    expect([...query.keys()]).toEqual(['related', 'related_query', 'maturity_level', 'limit']);
  });

  it.each([
    ['series', { series_id: 31 }],
    ['videos', { videoid: 1001 }],
  ] as const)('addToMyList of %s posts its one-member record', async (type, record) => {
    await addToMyList(type, type === 'series' ? 31 : 1001);
    const [request] = double.seen;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`${BASE_URL}${type}/addToFavourites`);
    expect(request.body).toBe(JSON.stringify(record));
    expect(request.headers).toStrictEqual(WITH_TOKEN);
  });
});

describe('values that cannot be written into an address as they are', () => {
  // A high surrogate without its low half, as when an emoji is cut in two. `encodeURIComponent`
  // throws a `URIError` on it, so it has to be replaced first; U+FFFD is EF BF BD in UTF-8, hence
  // `%EF%BF%BD`.
  const LONE = 'Dune \uD83D part';

  it.each<[string, () => Promise<unknown>, string]>([
    [
      'searchVideos',
      () => searchVideos(LONE, 'videos'),
      'videos/list/?related=true&related_query=Dune%20%EF%BF%BD%20part&maturity_level=all&limit=30',
    ],
    [
      'fetchMoreLikeThis',
      () => fetchMoreLikeThis(LONE, 'series', 4),
      'series/list/?related=1&related_query=Dune%20%EF%BF%BD%20part&maturity_level=all&exclude_video=4',
    ],
  ])('%s sends a text holding half a character, with U+FFFD in its place', async (_n, call, path) => {
    await expect(call()).resolves.toEqual({ ok: true });
    expect(lastUrl()).toBe(path);
  });

  // A missing id is not refused here: related titles can be found by text alone, so the parameter
  // stays with an empty value. For `fetchSeasons` and `fetchVideo` below, the id is the question
  // itself.
  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['a record', { id: 4 }],
    ['not a number', Number.NaN],
  ])('fetchMoreLikeThis of a title whose id is %s excludes nothing', async (_n, id) => {
    await fetchMoreLikeThis('Dune', 'videos', id as number);
    expect(lastUrl()).toBe('videos/list/?related=1&related_query=Dune&maturity_level=all&exclude_video=');
  });

  it.each<[string, (id: unknown) => Promise<unknown>]>([
    ['fetchSeasons', (id) => fetchSeasons(id as number)],
    ['fetchVideo', (id) => fetchVideo(id as number, true)],
  ])('%s of a title without a usable id sends nothing', async (_n, call) => {
    // As text the record would turn into `[object Object]`, and the empty string would leave
    // `videos/list/`, an address with no title in it.
    for (const id of [undefined, null, { id: 4 }, '']) {
      const outcome = await call(id);
      expect(isServiceError(outcome)).toBe(true);
    }
    expect(double.seen).toEqual([]);
  });

  it('no address ever carries "undefined" or "[object Object]"', async () => {
    // Each value is passed off as a number, as untyped data could do at run time. In
    // `fetchMoreLikeThis` it serves as the text and the id at once.
    const odd = [undefined, null, {}, [], true] as unknown as number[];
    for (const id of odd) {
      await fetchMoviesApi(id);
      await fetchMoreLikeThis(id as unknown as string, 'videos', id);
      await addToMyList('videos', id);
    }
    for (const { url, body } of double.seen) {
      // `object%20Object` catches the encoded form and `[object` the raw one. `null` is not looked
      // for, since it is a legitimate value in a JSON body.
      expect(url + body).not.toMatch(/undefined|object%20Object|\[object/);
    }
  });
});

describe('catalogue headers', () => {
  // No profile is stored for these, so calls with a level send `all`; just the headers matter.
  // `addToMyList` is the one POST and gets its own test for the case of no stored user.
  const every: [string, () => Promise<unknown>][] = [
    ['fetchHomeVideosApi', () => fetchHomeVideosApi()],
    ['fetchMoviesApi', () => fetchMoviesApi(0)],
    ['fetchTvSeriesApi', () => fetchTvSeriesApi(2)],
    ['fetchCategories', () => fetchCategories('videos')],
    ['searchVideos', () => searchVideos('x', 'series')],
    ['fetchMoreLikeThis', () => fetchMoreLikeThis('x', 'videos', 1)],
    ['fetchMyListMovies', () => fetchMyListMovies()],
    ['fetchMyListSeries', () => fetchMyListSeries()],
    ['fetchSeasons', () => fetchSeasons(1)],
    ['fetchVideo', () => fetchVideo(1, false)],
    ['addToMyList', () => addToMyList('videos', 1)],
  ];

  it.each(every)('%s carries the token of the stored user', async (_n, call) => {
    await call();
    expect(double.seen[0].headers).toStrictEqual(WITH_TOKEN);
  });

  it.each(every)(
    '%s carries no token in the advertising-supported model, even with a stored user',
    async (_n, call) => {
      // The flag is looked at before the user, so a stored token stays unused while the plain JSON
      // headers still go out.
      setA_Vod();
      await call();
      expect(double.seen[0].headers).toStrictEqual(JSON_HEADERS);
    },
  );

  it.each(every.filter(([name]) => name !== 'addToMyList'))(
    '%s without a stored user still goes out, with no headers at all',
    async (_n, call) => {
      await keyValueStore.removeItem('User');
      await call();
      expect(double.seen).toHaveLength(1);
      // Strictly empty: even `accept` and `content-type` are left out, unlike in the
      // advertising-supported model.
      expect(double.seen[0].headers).toStrictEqual({});
    },
  );

  it('addToMyList without a stored user goes out without JSON or token headers', async () => {
    await keyValueStore.removeItem('User');
    await addToMyList('videos', 1);
    // Single headers are checked instead of the whole set, because the platform may add a
    // `content-type` of its own to a request with a body.
    expect(double.seen[0].headers.authorization).toBeUndefined();
    expect(double.seen[0].headers.accept).toBeUndefined();
    expect(double.seen[0].body).toBe('{"videoid":1}');
  });

  it('without a readable user the level is "all" even when a profile is stored', async () => {
    await keyValueStore.setItem('User', 'garbage');
    await storeProfile({ maturity_level: '16_plus' });
    // Without token headers the profile is not consulted at all, so `16_plus` must not appear.
    await fetchMoviesApi(4);
    expect(lastUrl()).toBe('videos/list/?categories=4&maturity_level=all');
    expect(double.seen[0].headers).toStrictEqual({});
  });

  it('a 401 to a request without headers completes with the unauthorised marker', async () => {
    await keyValueStore.removeItem('User');
    double.answerWith({ status: 401, body: '' });
    const outcome = await fetchHomeVideosApi();
    expect(isUnauthorised(outcome)).toBe(true);
  });

  it('reads the flag and the stored user afresh for every request', async () => {
    await fetchMyListMovies();
    await keyValueStore.setItem('User', JSON.stringify({ token: 'other' }));
    await fetchMyListMovies();
    // The user with token `other` is still stored at this point; the flag alone takes the header
    // away.
    setA_Vod();
    await fetchMyListMovies();
    expect(double.seen.map((r) => r.headers.authorization)).toEqual([
      `bearer ${TOKEN}`,
      'bearer other',
      undefined,
    ]);
  });
});

describe('catalogue outcomes', () => {
  // The reply type is taken from `answerWith`, so the rows stay in step with it. An error status
  // gives the service's message if the body has one and the bare number if not; a 200 whose body
  // is not JSON is a parse error.
  it.each<[string, Parameters<typeof double.answerWith>[0], (o: unknown) => void]>([
    [
      'a body',
      { status: 200, body: '{"data":{"recent":[]}}' },
      (o) => expect(o).toEqual({ data: { recent: [] } }),
    ],
    ['a message', { status: 500, body: '{"message":"Down"}' }, (o) => expect(o).toBe('Down')],
    ['a status number', { status: 404, body: '' }, (o) => expect(o).toBe(404)],
    ['a parse error', { status: 200, body: '<html/>' }, (o) => expect(isServiceError(o, 'parse')).toBe(true)],
    ['a transport error', 'network-error', (o) => expect(isServiceError(o, 'transport')).toBe(true)],
  ])('complete with %s and never reject', async (_n, reply, check) => {
    double.answerWith(reply);
    check(await fetchHomeVideosApi());
  });
});

describe('the home page asked for ahead', () => {
  beforeEach(() => storeProfile({ maturity_level: '18_plus' }));

  it('goes out at once; the next home call takes its answer instead of asking again', async () => {
    double.answerWith({ status: 200, body: '{"data":{"editor_picks":[]}}' });
    // `answer` comes wrapped in a record because an async function that returned the bare promise
    // would wait for it, and `sent` would arrive only with the reply.
    const sent = await sendHomeVideosAhead();
    // The call comes while the answer is still on its way.
    const call = fetchHomeVideosApi();
    await expect(sent?.answer).resolves.toEqual({ data: { editor_picks: [] } });
    expect(double.seen.map((r) => r.url.slice(BASE_URL.length))).toEqual(['base/homePage?maturity_level=18_plus']);
    expect(double.seen[0].headers).toMatchObject(WITH_TOKEN);
    // Set for the last step: `call` still yields the first answer, and only the request after it
    // gets `second`.
    double.answerWith({ status: 200, body: '{"data":"second"}' });
    await expect(call).resolves.toEqual({ data: { editor_picks: [] } });
    expect(double.seen).toHaveLength(1);
    // Taken once: the call after that asks for itself.
    await expect(fetchHomeVideosApi()).resolves.toEqual({ data: 'second' });
    expect(double.seen).toHaveLength(2);
  });

  // A new profile changes the path and a new user the headers; either way the waiting answer
  // belongs to a different request.
  it.each<[string, () => Promise<unknown>]>([
    ['another profile was chosen since', () => storeProfile({ maturity_level: '7_plus' })],
    ['another user signed in since', () => keyValueStore.setItem('User', JSON.stringify({ token: 'other' }))],
    [
      'the answer is too old',
      async () => {
        const now = Date.now();
        // One millisecond past the limit, counted from a moment after the answer arrived.
        // `afterEach` puts the real clock back.
        jest.spyOn(Date, 'now').mockReturnValue(now + WARM_FOR_MS + 1);
      },
    ],
  ])('is not taken when %s: the call asks for itself', async (_when, change) => {
    double.answerWith({ status: 200, body: '{"data":"ahead"}' });
    // The inner await gives the record, the outer one the reply. Waiting for it makes sure the
    // first request has used `ahead` before the double is set to `own`.
    await (await sendHomeVideosAhead())?.answer;
    await change();
    double.answerWith({ status: 200, body: '{"data":"own"}' });
    await expect(fetchHomeVideosApi()).resolves.toEqual({ data: 'own' });
    expect(double.seen).toHaveLength(2);
  });

  it("a failure ahead is the call's failure, as if it had asked itself", async () => {
    double.answerWith('network-error');
    await (await sendHomeVideosAhead())?.answer;
    // The service would answer well by now, yet the earlier failure is handed over: one request in
    // all, with no silent second try.
    double.answerWith({ status: 200, body: '{"data":{}}' });
    expect(isServiceError(await fetchHomeVideosApi(), 'transport')).toBe(true);
    expect(double.seen).toHaveLength(1);
  });
});
