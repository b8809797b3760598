/*
 * Runs the home screen against a mocked service and checks its loader, sections, links, failure
 * view and sliding header. Each test sets `homeReply`, mounts the screen with `showHome` and waits
 * with `shown`; those that need sections below the hero also call `layOut`, because the test
 * renderer never measures the list. `seen` records the home page requests, and `mockNavigation`
 * the screens opened. Both are shared by the tests and emptied before each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Animated } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/app';
import { keyValueStore } from '@/platform/keyValueStore';
import { BASE_URL } from '@/service';

import { settleLists } from '../../../jest/lists';

import { HomeScreen } from './HomeScreen';

/**
 * `canGoBack` is a plain function without `mockClear`, which is why the clearing loop in
 * `beforeEach` tests for that method before calling it.
 */
const mockNavigation = { push: jest.fn(), navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@/common', () => ({ ...jest.requireActual('@/common'), useAppNavigation: () => mockNavigation }));

const thumbs = (name: string, count = 7) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [String(i + 1), `${name}-${i + 1}.svg`]));
/**
 * `extra` is spread last, so it can replace a default field: `featuredOne` swaps the seven
 * pictures for four.
 */
const movie = (videoid: number, extra: object = {}) => ({
  videoid,
  title: `Movie ${videoid}`,
  description: `About ${videoid}`,
  date_added: '2024-05-01',
  maturity_level: '13_plus',
  thumbs: thumbs(`m${videoid}`),
  ...extra,
});

let homeReply: () => Response;
/**
 * Holds each home page request in order, with the base URL cut off.
 */
const seen: string[] = [];
const server = setupServer(
  http.get(`${BASE_URL}base/homePage`, ({ request }) => {
    seen.push(request.url.slice(BASE_URL.length));
    return homeReply();
  }),
  // The hero's "My List" control asks for the viewer's list.
  http.get(`${BASE_URL}videos/myList`, () => HttpResponse.json({ status: 200, data: { my_list: [] } })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  // Emptied in place, because the request handler keeps pushing to this same array.
  seen.length = 0;
  Object.values(mockNavigation).forEach((f) => typeof f === 'function' && 'mockClear' in f && f.mockClear());
  await keyValueStore.clear();
  await keyValueStore.setItem('User', JSON.stringify({ token: 't' }));
  // Silences `console.log` for the test; `restoreAllMocks` in `afterEach` undoes it, together with
  // the spy on `Animated.timing`.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(async () => {
  // The lists draw their next cells on a timer after a scroll (50 ms batches): the page is taken
  // down and those steps run here, inside act, rather than while the next test waits.
  cleanup();
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  jest.restoreAllMocks();
});
afterAll(() => server.close());

/**
 * With 6000 of content in a window of 800, the furthest offset is 5200, the one used below to
 * reach the last row.
 */
const scrollEvent = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 400, height: 6000 },
    layoutMeasurement: { width: 400, height: 800 },
  },
});

/** Lets the page lay out in a window of 400 by 800, so the list draws the sections in view. */
function layOut() {
  // The list must already be mounted, so call this only after the loader has gone; `getByTestId`
  // throws otherwise.
  const list = screen.getByTestId('home-scroll');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 400, 6000);
  fireEvent.scroll(list, scrollEvent(0));
}

/**
 * Waits, inside act, until `shown` finds what the test looks for, then until the lists have drawn
 * their last batch: they draw their cells in batches on a 50 ms timer, and a batch drawn outside
 * act is reported. (`findBy…` polls outside act, so a batch can land between two polls.)
 */
async function shown<T>(find: () => T | null): Promise<T> {
  // Only null counts as not found, which is what the `queryBy…` calls give. The search is tried
  // once at once and then up to 100 times, 30 ms apart, so it gives up after about three seconds.
  const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  let found = find();
  for (let i = 0; i < 100 && found === null; i += 1) {
    await pause(30);
    found = find();
  }
  // Runs even when nothing was found, so pending batches land inside act before the error is
  // thrown.
  await settleLists(120);
  if (found === null) throw new Error('not shown');
  return found;
}

/**
 * Returns without waiting for the answer, so a test can still see the loader, and hands back the
 * store so that its state can be checked.
 */
function showHome() {
  const store = createAppStore();
  render(
    <Provider store={store}>
      <HomeScreen />
    </Provider>,
  );
  return store;
}

const hero = movie(1);
const featuredOne = movie(5, { thumbs: thumbs('sf', 4) });
/**
 * One title for nearly every section. Category 12 is named but has no list under its id, so it
 * must not get a row.
 */
const page = {
  editor_picks: [hero, movie(100)],
  my_list: [movie(2)],
  recent: [movie(3)],
  trending: [movie(4, { portrait_thumbs: { 1: 'm4-portrait.svg' } })],
  super_featured: [featuredOne],
  featured: [movie(6)],
  videos_by_categories: {
    video_categories: [
      { category_id: 11, category_name: 'Drama' },
      { category_id: 12, category_name: 'Empty' },
    ],
    11: [movie(7)],
  },
};

it('shows the loader until the home page arrives, then the hero and its rows', async () => {
  homeReply = () => HttpResponse.json({ data: page });
  const store = showHome();
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  expect(screen.getByTestId('top-header')).toBeTruthy();

  await shown(() => screen.queryByTestId('editor-pick-hero'));
  // Exactly one request is expected. `beforeEach` stores a user but no profile, and the level
  // asked for is then "all".
  expect(seen).toEqual(['base/homePage?maturity_level=all']);
  expect(store.getState().homeVidRed.pending).toBe(false);
  expect(screen.getByText('Movie 1')).toBeTruthy();
  expect(screen.getByText('About 1')).toBeTruthy();
  layOut();
  await shown(() => screen.queryByText('Featured Movies'));
  // The category row lies below what the list draws at the top, so it appears only after scrolling
  // to the end.
  fireEvent.scroll(screen.getByTestId('home-scroll'), scrollEvent(5200));
  await shown(() => screen.queryByText('Drama'));
  // `getByText` throws on a second match, so this also shows that the rating is drawn once, though
  // nearly every title on the page carries it.
  expect(screen.getByText('13_plus')).toBeTruthy();
  for (const title of ['Watch List', 'Recently Added', 'Trending', 'Featured Movies', 'Drama']) {
    expect(screen.getByText(title)).toBeTruthy();
  }
  expect(screen.queryByText('Empty')).toBeNull();
  expect(screen.getByTestId('super-featured')).toBeTruthy();
});

it('opens the player and the details from the hero and the super-featured block', async () => {
  homeReply = () => HttpResponse.json({ data: page });
  showHome();
  await shown(() => screen.queryByTestId('editor-pick-hero'));
  layOut();
  await shown(() => screen.queryByTestId('super-featured'));

  fireEvent.press(screen.getByLabelText('Play Now'));
  // The hero opens the player with `navigate` and the super-featured block with `push`, so the two
  // expectations differ on purpose. The hero's title is the first of the two editor picks.
  expect(mockNavigation.navigate).toHaveBeenCalledWith('VideoPlayer', { video: hero });
  fireEvent.press(screen.getByLabelText('Info'));
  expect(mockNavigation.push).toHaveBeenCalledWith('Details', { content: hero, isSeries: false });
  // A string label has to match in full, so "Play" does not find the hero's "Play Now".
  fireEvent.press(screen.getByLabelText('Play'));
  expect(mockNavigation.push).toHaveBeenCalledWith('VideoPlayer', { video: featuredOne });
  fireEvent.press(screen.getByLabelText('Movie 4'));
  // The hero's "Info" has already pushed `Details`, so the last call is the one compared here.
  expect(mockNavigation.push).toHaveBeenLastCalledWith('Details', {
    content: page.trending[0],
    isSeries: false,
  });
});

it('links "Movies" and "My List" to new listing screens', async () => {
  homeReply = () => HttpResponse.json({ data: page });
  showHome();
  await shown(() => screen.queryByTestId('editor-pick-hero'));
  fireEvent.press(screen.getByLabelText('Movies'));
  // Pressed twice to show that each press adds a new screen: `navigate` could return to one that
  // is already open.
  fireEvent.press(screen.getByLabelText('Movies'));
  fireEvent.press(screen.getByLabelText('My List'));
  expect(mockNavigation.push.mock.calls).toEqual([['HomeMovies'], ['HomeMovies'], ['HomeMyList']]);
});

it('says so under the header after a failed request, and "Try again" asks again', async () => {
  // Makes the request fail at the network level, with no HTTP answer at all.
  homeReply = () => HttpResponse.error();
  const store = showHome();
  await waitFor(() => expect(store.getState().homeVidRed.pending).toBe(false));
  await settleLists();
  expect(store.getState().homeVidRed.homeVideos).toBeUndefined();
  await shown(() => screen.queryByTestId('home-error'));
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(screen.getByTestId('top-header')).toBeTruthy();
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.queryByTestId('editor-pick-hero')).toBeNull();

  // The handler calls `homeReply` anew for each request, so swapping it before the press is enough
  // for the retry to succeed.
  homeReply = () => HttpResponse.json({ data: page });
  fireEvent.press(screen.getByLabelText('Try again'));
  await shown(() => screen.queryByTestId('editor-pick-hero'));
  // One request on mounting and one from "Try again": the screen does not retry by itself.
  expect(seen).toHaveLength(2);
  expect(screen.queryByTestId('home-error')).toBeNull();
  // The new list draws its next cells in batches: they land here, inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
});

// Both answers arrive as successful HTTP replies, but neither yields a section, and that is what
// the screen counts as a failure.
it.each([
  ['a page without a single section', { data: {} }],
  ['an answer without the page', { status: 200 }],
])('takes %s for a failure too', async (_case, body) => {
  homeReply = () => HttpResponse.json(body);
  showHome();
  await shown(() => screen.queryByTestId('home-error'));
  expect(screen.getByLabelText('Try again')).toBeTruthy();
});

it('slides the header away on scrolling down and back on scrolling up, 200 ms each way', async () => {
  homeReply = () => HttpResponse.json({ data: page });
  showHome();
  await shown(() => screen.queryByTestId('editor-pick-hero'));
  // The spy is set once the hero is there, so animations started while the page loaded are not
  // counted. It still calls the real `timing`.
  const slides = jest.spyOn(Animated, 'timing');
  const scroll = (y: number) => fireEvent.scroll(screen.getByTestId('home-scroll'), scrollEvent(y));
  const moves = () => slides.mock.calls.map(([, config]) => [config.toValue, config.duration]);

  // An offset of 30 is too small to hide the header. Reaching 60 hides it, and going on to 90 must
  // not start a second slide.
  scroll(30);
  expect(moves()).toEqual([]);
  scroll(60);
  scroll(90);
  expect(moves()).toEqual([[-100, 200]]);
  // Moving up from 90 to 50 brings the header back without having to return to the top.
  scroll(50);
  expect(moves()).toEqual([
    [-100, 200],
    [0, 200],
  ]);
  // The header is already shown, so reaching the top adds no third slide.
  scroll(0);
  expect(moves()).toHaveLength(2);
  // The list draws what the scrolls brought into view.
  await shown(() => screen.queryByTestId('home-scroll'));
});
