/*
 * Checks that the home page holds its rows back until the hero's picture has loaded or failed, and
 * holds nothing back when no such picture is due. `showHome` serves a page from the mocked
 * service, mounts the screen over a new store and sends the list its layout events by hand. The
 * tests then either fire the picture's event themselves or look at the rows straight away.
 * `homeReply` is shared with the request handler, so it has to be set before the screen mounts.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Image } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/app';
import { keyValueStore } from '@/platform/keyValueStore';
import { BASE_URL } from '@/service';

import { settleLists } from '../../../jest/lists';

import { HomeScreen } from './HomeScreen';

// The rows wait for the hero's picture, however long it takes, so what the test sees does not
// depend on the machine's speed.
jest.mock('./homeLogic', () => ({ ...jest.requireActual('./homeLogic'), ROWS_WAIT_FOR_HERO_MS: 60_000 }));
/**
 * The `mock` prefix lets Jest's hoisted factory refer to this constant, and it is read only when
 * the hook is called, after it has been assigned.
 */
const mockNavigation = { push: jest.fn(), navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@/common', () => ({ ...jest.requireActual('@/common'), useAppNavigation: () => mockNavigation }));

const thumbs = (count: number) =>
  Object.fromEntries(Array.from({ length: count }, (_, i) => [String(i + 1), `p${i + 1}.svg`]));
/**
 * The number of pictures decides the case: seven give keys "1" to "7" and a hero with a picture to
 * wait for, six leave out "7" and count as a hero without one.
 */
const movie = (videoid: number, pictures = 7) => ({
  videoid,
  title: `Movie ${videoid}`,
  thumbs: thumbs(pictures),
});

let homeReply: () => Response;
const server = setupServer(
  http.get(`${BASE_URL}base/homePage`, () => homeReply()),
  http.get(`${BASE_URL}videos/myList`, () => HttpResponse.json({ status: 200, data: { my_list: [] } })),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
beforeEach(async () => {
  await keyValueStore.clear();
  await keyValueStore.setItem('User', JSON.stringify({ token: 't' }));
  await keyValueStore.setItem('Profile', JSON.stringify({ maturity_level: '18_plus' }));
});
afterEach(async () => {
  cleanup();
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
});
afterAll(() => server.close());

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Polls for the list for about two seconds (100 pauses of 20 ms). The test renderer measures
 * nothing, so the layout and content size are fired by hand.
 */
async function showHome(page: object) {
  homeReply = () => HttpResponse.json({ data: page });
  render(
    <Provider store={createAppStore()}>
      <HomeScreen />
    </Provider>,
  );
  for (let i = 0; i < 100 && screen.queryByTestId('home-scroll') === null; i++) await pause(20);
  const list = screen.getByTestId('home-scroll');
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
  fireEvent(list, 'contentSizeChange', 400, 3000);
  await settleLists(120);
}

const heroPicture = () => within(screen.getByTestId('editor-pick-hero')).UNSAFE_getAllByType(Image)[0];

describe('the home page draws its hero first', () => {
  it.each([
    ['loads', 'load'],
    ['cannot be had', 'error'],
  ])('the rows join once the hero picture %s', async (_what, event) => {
    await showHome({ editor_picks: [movie(1)], trending: [movie(2)], featured: [movie(3)] });
    expect(screen.getByText('Movie 1')).toBeTruthy();
    // The hero's title is already drawn here, so the missing row is being held back and not just
    // late.
    expect(screen.queryByText('Trending')).toBeNull();

    // A failed picture has to release the rows just as a loaded one does, or a broken image would
    // hold them until the timeout.
    fireEvent(heroPicture(), event, { nativeEvent: {} });
    await settleLists(150);
    expect(screen.getByText('Trending')).toBeTruthy();
    expect(screen.getByText('Featured Movies')).toBeTruthy();
  });

  it.each([
    ['a hero without a picture', { editor_picks: [movie(1, 6)], trending: [movie(2)] }],
    ['no hero', { trending: [movie(2)] }],
  ])('draws everything at once for %s', async (_what, page) => {
    // No picture event is fired, and the 60-second wait cannot have run out, so the rows can only
    // be here because nothing held them back.
    await showHome(page);
    expect(screen.getByText('Trending')).toBeTruthy();
  });
});
