/*
 * Tests the "My List" control from its plain functions up to the rendered button, against a mock
 * service that keeps one viewer's list in memory. An accepted POST changes `listed`, and later
 * GETs answer from it, so a title shows as listed only after a real round trip. `addReply` chooses
 * how the next add is answered, and `seen` records the requests in order of arrival. The tests
 * compare `seen` as a whole, so an extra, absent or misplaced request fails them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '@/app';
import { ToastHost } from '@/platform/alert';
import { keyValueStore } from '@/platform/keyValueStore';
import { BASE_URL, ServiceError } from '@/service';

import { MyListButton } from './MyListButton';
import {
  ADDED_TO_MY_LIST,
  ADD_TO_MY_LIST_LABEL,
  IN_MY_LIST_LABEL,
  NOT_ADDED_TO_MY_LIST,
  addToMyListAndRefresh,
  isAdded,
  isOnList,
  myListMark,
} from './myListControl';

const movie = (videoid: number) => ({ videoid, title: `Movie ${videoid}`, files: [`m${videoid}.mp4`] });
const series = (series_id: number) => ({ series_id, series_name: `Show ${series_id}` });

// --- a service holding one viewer's list ------------------------------------------------------------

type AddReply = 'accept' | 'refuse' | 'unauthorised' | 'network-error' | 'accept-but-forget';
/**
 * Holds bare ids; the GET handlers turn them into records when they answer.
 */
let listed: { movies: number[]; series: number[] };
let addReply: AddReply;
const seen: string[] = [];

const server = setupServer(
  http.get(`${BASE_URL}videos/myList`, () => {
    seen.push('GET videos/myList');
    return HttpResponse.json({ status: 200, data: { my_list: listed.movies.map(movie) } });
  }),
  http.get(`${BASE_URL}series/myList`, () => {
    seen.push('GET series/myList');
    return HttpResponse.json({ status: 200, data: { my_list: listed.series.map(series) } });
  }),
  http.post(`${BASE_URL}:type/addToFavourites`, async ({ request, params }) => {
    const body = (await request.json()) as { videoid?: number; series_id?: number };
    // The body is logged as JSON text, so the tests also pin the exact field sent: `videoid` for a
    // movie, `series_id` for a series.
    seen.push(`POST ${String(params.type)}/addToFavourites ${JSON.stringify(body)}`);
    // Fails the request itself, unlike the two refusals below, which are proper HTTP replies with
    // an error status.
    if (addReply === 'network-error') return HttpResponse.error();
    if (addReply === 'refuse')
      return HttpResponse.json({ status: 404, message: 'There is no such movie.' }, { status: 404 });
    if (addReply === 'unauthorised') return new HttpResponse(null, { status: 401 });
    // 'accept-but-forget' skips this block and still gets the success reply below, so the add
    // looks accepted while the list stays as it was.
    if (addReply === 'accept') {
      if (body.series_id !== undefined) listed.series.unshift(body.series_id);
      if (body.videoid !== undefined) listed.movies.unshift(body.videoid);
    }
    return HttpResponse.json({ status: 200, message: 'Added to My List', data: body });
  }),
);

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  // Built anew for each test, because an accepted add changes these arrays in place.
  listed = { movies: [1001], series: [301] };
  addReply = 'accept';
  // `seen` is a constant array shared with the handlers, so it is emptied rather than replaced.
  seen.length = 0;
  await keyValueStore.clear();
  await keyValueStore.setItem('User', JSON.stringify({ token: 't' }));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());
afterAll(() => server.close());

async function settle() {
  await act(async () => {
    // One press sets off a chain of POST, GET and renders, each needing further turns of the event
    // loop. Ten turns are a fixed allowance, not a wait for a condition, so a longer chain may
    // need more.
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

describe('reading the list', () => {
  // Ids are compared within one kind only: the movie record 301 has no `series_id`, so it does not
  // match series 301. A title without an id is rejected before the comparison, since undefined
  // would otherwise equal the missing id of some entry.
  it.each([
    ['a listed movie', [movie(1), movie(2)], movie(2), false, true],
    ['a movie off the list', [movie(1)], movie(2), false, false],
    ['a listed series', [series(301)], series(301), true, true],
    ['a series id among movies only', [movie(301)], series(301), true, false],
    ['an empty record (nothing asked yet)', {}, movie(1), false, false],
    ['an absent list', undefined, movie(1), false, false],
    ['a title without an id', [movie(1)], { title: 'x' }, false, false],
  ])('%s', (_name, list, content, isSeries, expected) => {
    expect(isOnList(list, content, isSeries)).toBe(expected);
  });

  // The last case matters during a refresh: a title already in the held list stays 'listed' while
  // the request is pending, so the check does not flicker.
  it('marks: an add on its way wins, then the list, then the pending request', () => {
    const base = { list: [movie(1)], pending: false, adding: false, content: movie(1), isSeries: false };
    expect(myListMark(base)).toBe('listed');
    expect(myListMark({ ...base, adding: true })).toBe('adding');
    expect(myListMark({ ...base, content: movie(2) })).toBe('absent');
    expect(myListMark({ ...base, content: movie(2), pending: true })).toBe('checking');
    expect(myListMark({ ...base, pending: true })).toBe('listed');
  });

  // Text, numbers and errors fail because they are not plain records. The unauthorised marker is a
  // record, so it needs its own test in `isAdded`.
  it.each([
    ['the service accepting', true, { status: 200, message: 'Added to My List' }],
    ["the service's refusal message", false, 'There is no such movie.'],
    ['a status number', false, 500],
    ['the unauthorised marker', false, { status: '401' }],
    ['an empty body', false, ''],
    ['a transport error', false, new ServiceError('transport', 'offline')],
  ])('an add outcome of %s counts as added: %s', (_name, expected, outcome) => {
    expect(isAdded(outcome)).toBe(expected);
  });
});

describe('adding and asking again', () => {
  it('a movie: posts its id, then the movies list is asked for and holds it', async () => {
    const store = createAppStore();
    await expect(addToMyListAndRefresh(store.dispatch, movie(1002), false)).resolves.toBe(true);
    // The order is the point here: a GET sent before the POST would bring back a list without
    // 1002.
    expect(seen).toEqual(['POST videos/addToFavourites {"videoid":1002}', 'GET videos/myList']);
    expect(isOnList(store.getState().myListMoviesRed.myListMovies, movie(1002), false)).toBe(true);
    // `addToMyListAndRefresh` looks at the add's actions on their way through but still passes
    // them on, so the slice holds the result as well.
    expect(store.getState().addMyListRed.result).toMatchObject({ message: 'Added to My List' });
  });

  it('a series: posts its series id and asks for the series list', async () => {
    const store = createAppStore();
    await expect(addToMyListAndRefresh(store.dispatch, series(302), true)).resolves.toBe(true);
    expect(seen).toEqual(['POST series/addToFavourites {"series_id":302}', 'GET series/myList']);
    expect(isOnList(store.getState().myListSeriesRed.myListSeries, series(302), true)).toBe(true);
  });

  // The single POST shows that a failure stops before the refresh. No list was ever fetched in
  // this store, so the title cannot be found on it either.
  it.each<AddReply>(['refuse', 'unauthorised', 'network-error'])(
    'a failed add (%s) asks for nothing more and lists nothing',
    async (reply) => {
      addReply = reply;
      const store = createAppStore();
      await expect(addToMyListAndRefresh(store.dispatch, movie(1002), false)).resolves.toBe(false);
      expect(seen).toEqual(['POST videos/addToFavourites {"videoid":1002}']);
      expect(isOnList(store.getState().myListMoviesRed.myListMovies, movie(1002), false)).toBe(false);
    },
  );

  // The id is checked before anything is dispatched, so the result is false and the service hears
  // nothing.
  it('a title without an id sends nothing', async () => {
    const store = createAppStore();
    await expect(addToMyListAndRefresh(store.dispatch, { title: 'x' }, false)).resolves.toBe(false);
    expect(seen).toEqual([]);
  });
});

describe('the control', () => {
  // `ToastHost` stands beside the button so that the toast texts can be found on the same screen.
  function show(store: AppStore, content: object, isSeries: boolean) {
    render(
      <Provider store={store}>
        <View>
          <MyListButton content={content} isSeries={isSeries} />
          <ToastHost />
        </View>
      </Provider>,
    );
  }
  // The pattern fits both "Add to My List" and "In My List", so the same lookup finds the button
  // before and after an add.
  const control = () => screen.getByRole('button', { name: /My List/ });
  const listedMark = () => control().props.accessibilityLabel as string;

  // The only request is the one sent on mounting; the press adds neither a POST nor a second GET.
  it('shows a listed title as checked and adds nothing when pressed', async () => {
    const store = createAppStore();
    show(store, series(301), true);
    await settle();
    expect(seen).toEqual(['GET series/myList']);
    expect(listedMark()).toBe(IN_MY_LIST_LABEL);
    fireEvent.press(control());
    await settle();
    expect(seen).toEqual(['GET series/myList']);
  });

  it('adds a title off the list, then shows it checked from the new answer, with a toast', async () => {
    const store = createAppStore();
    show(store, movie(1002), false);
    await settle();
    expect(listedMark()).toBe(ADD_TO_MY_LIST_LABEL);
    fireEvent.press(control());
    await settle();
    // The first GET comes from mounting, the POST from the press, and the last GET from the
    // refresh that follows an accepted add.
    expect(seen).toEqual([
      'GET videos/myList',
      'POST videos/addToFavourites {"videoid":1002}',
      'GET videos/myList',
    ]);
    expect(listedMark()).toBe(IN_MY_LIST_LABEL);
    expect(screen.getByText(ADDED_TO_MY_LIST)).toBeOnTheScreen();
  });

  it('a refused add shows the failure toast and the title stays unchecked', async () => {
    addReply = 'refuse';
    const store = createAppStore();
    show(store, movie(1002), false);
    await settle();
    fireEvent.press(control());
    await settle();
    expect(screen.getByText(NOT_ADDED_TO_MY_LIST)).toBeOnTheScreen();
    expect(listedMark()).toBe(ADD_TO_MY_LIST_LABEL);
  });

  // The add resolves to true, but the refreshed list is still [1001], so 1002 goes back to
  // 'absent'. The label follows the list answer and not the outcome of the add.
  it('an accepted add that the new answer does not hold is not shown as listed', async () => {
    addReply = 'accept-but-forget';
    const store = createAppStore();
    show(store, movie(1002), false);
    await settle();
    fireEvent.press(control());
    await settle();
    expect(listedMark()).toBe(ADD_TO_MY_LIST_LABEL);
  });
});
