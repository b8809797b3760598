/*
 * Drives the rendered search screen by typing and pressing, with the network answered by a mock
 * server and navigation replaced by spies. Each test may replace the `answers` functions, which
 * the one request handler calls, while `seen` collects the requested paths; both are reset before
 * each test, along with the stored user and profile. The tests check what is sent, what is drawn
 * while one half is outstanding, and what remains after the text changes. They end by letting
 * timers run inside act, so that a grid's late drawing does not spill into the next test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { Keyboard } from 'react-native';

import { keyValueStore } from '@/platform/keyValueStore';
import { BASE_URL } from '@/service';

import { settleLists } from '../../../jest/lists';

import { SearchScreen } from './SearchScreen';

/**
 * Jest hoists the mock call below above this constant, and lets its factory refer to outside
 * variables only when their names start with "mock". The object is read when the hook is called,
 * by which time it exists.
 */
const mockNavigation = { push: jest.fn(), navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@/common', () => ({ ...jest.requireActual('@/common'), useAppNavigation: () => mockNavigation }));

const movie = { videoid: 3, title: 'Night Train', thumbs: { 1: 'night.svg' } };
const show = { series_id: 8, series_name: 'Night Shift', thumb: 'shift.svg' };

/** Answers by type segment; a held answer waits for its release. */
let answers: { videos: () => Response | Promise<Response>; series: () => Response | Promise<Response> };
const seen: string[] = [];
/**
 * The path is recorded before the answer is asked for, so a request whose answer is held back
 * counts too. `answers` is looked up per request, so a test can swap it after the server has
 * started.
 */
const server = setupServer(
  http.get(`${BASE_URL}:type/list/`, ({ request, params }) => {
    seen.push(request.url.slice(BASE_URL.length));
    return params.type === 'series' ? answers.series() : answers.videos();
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// The stored maturity level is what the expected query strings carry as `maturity_level=7_plus`;
// the store is cleared first so that nothing written by an earlier test remains.
beforeEach(async () => {
  seen.length = 0;
  mockNavigation.push.mockClear();
  answers = {
    videos: () => HttpResponse.json({ videos: { related_videos: [movie] } }),
    series: () => HttpResponse.json({ series: { related_series: [show] } }),
  };
  await keyValueStore.clear();
  await keyValueStore.setItem('User', JSON.stringify({ token: 't' }));
  await keyValueStore.setItem('Profile', JSON.stringify({ maturity_level: '7_plus' }));
});
afterAll(() => server.close());

/**
 * Lets `ms` pass inside act, then waits there until the grids have drawn their last batch: a grid
 * draws further cells on a timer of its batching period (50 ms), which then runs here and not
 * after the test has moved on.
 */
const settle = (ms = 60) => settleLists(ms);

/**
 * Hands the field its whole new text in one change, so going from "a&" to "a&b c" is a single
 * search and not three.
 */
const type = (text: string) =>
  fireEvent.changeText(screen.getByLabelText('Search for show, movie, etc'), text);

it('sends nothing for two characters and both searches from the third on', async () => {
  render(<SearchScreen />);
  type('a');
  type('a&');
  // Gives a wrongly started request time to reach the server; checked at once, the empty list
  // would prove little.
  await settle(20);
  expect(seen).toEqual([]);
  expect(screen.queryByTestId('search-loading')).toBeNull();

  type('a&b c');
  expect(screen.getByTestId('search-loading')).toBeVisible();
  await screen.findByText('Movies');
  await screen.findByText('Series');
  await settle();
  // Both searches leave together and may arrive in either order, hence the sort. The text must be
  // encoded: a bare "&" would end the related_query value after "a".
  expect(seen.sort()).toEqual([
    'series/list/?related=true&related_query=a%26b%20c&maturity_level=7_plus&limit=30',
    'videos/list/?related=true&related_query=a%26b%20c&maturity_level=7_plus&limit=30',
  ]);
  expect(screen.queryByTestId('search-loading')).toBeNull();
  expect(screen.getByLabelText('Night Train')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Night Shift'));
  expect(mockNavigation.push).toHaveBeenCalledWith('Details', { content: show, isSeries: true });

  // Shortening the text clears the results at once.
  type('a&');
  // Checked without waiting, because the reducer empties both lists in the same step that takes
  // the short text.
  expect(screen.queryByText('Movies')).toBeNull();
  expect(screen.queryByText('Series')).toBeNull();
  await settle();
});

it('shows only "Movies" when no series were found', async () => {
  // A reply without a `series` member still completes that half with an empty list, so loading
  // ends and the heading stays away.
  answers.series = () => HttpResponse.json({ videos: {} });
  render(<SearchScreen />);
  type('night');
  await screen.findByText('Movies');
  await waitFor(() => expect(screen.queryByTestId('search-loading')).toBeNull());
  await settle();
  expect(screen.queryByText('Series')).toBeNull();
  expect(screen.queryByText('Nothing Found. Please try again')).toBeNull();
});

it('keeps the loading indicator going until both halves are in, and shows each half as it comes', async () => {
  // The promise runs its executor at once, so `release` is the real resolver before anything calls
  // it; the initial function only gives the variable a value from the start.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  answers.series = async () => {
    await held;
    return HttpResponse.json({ series: { related_series: [show] } });
  };
  render(<SearchScreen />);
  type('night');
  await screen.findByText('Movies');
  // The grid draws its further cells on its batching timer.
  await settle();
  expect(screen.getByTestId('search-loading')).toBeVisible();
  expect(screen.queryByText('Series')).toBeNull();

  release();
  await screen.findByText('Series');
  await settle();
  expect(screen.queryByTestId('search-loading')).toBeNull();

  // A new search sets it going again, and clearing the field stops it at once.
  type('nigh');
  expect(screen.getByTestId('search-loading')).toBeVisible();
  type('');
  expect(screen.queryByTestId('search-loading')).toBeNull();
  await settle();
});

it('says "Nothing Found. Please try again" when both searches fail or find nothing', async () => {
  // The message needs both halves completed, so this also relies on `searchVideos` resolving after
  // a network failure: a rejection would send no event and leave the movies half loading.
  answers.videos = () => HttpResponse.error();
  answers.series = () => HttpResponse.json({ series: { related_series: [] } });
  render(<SearchScreen />);
  type('zzz');
  await screen.findByText('Nothing Found. Please try again');
  expect(screen.queryByText('Movies')).toBeNull();
  await settle();
});

it('drops the results of a text that is no longer the one typed', async () => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  answers.videos = async () => {
    await held;
    return HttpResponse.json({ videos: { related_videos: [movie] } });
  };
  answers.series = async () => {
    await held;
    return HttpResponse.json({ series: { related_series: [show] } });
  };
  render(<SearchScreen />);
  type('nig');
  answers = {
    videos: () => HttpResponse.json({ videos: { related_videos: [] } }),
    series: () => HttpResponse.json({ series: { related_series: [] } }),
  };
  type('nigx');
  await screen.findByText('Nothing Found. Please try again');
  release();
  await settle(50);
  // Two texts times two searches: the newer text does not keep the older one's requests from being
  // sent.
  expect(seen).toHaveLength(4);
  expect(screen.getByText('Nothing Found. Please try again')).toBeTruthy();
  expect(screen.queryByText('Movies')).toBeNull();
});

it('hides the keyboard when the viewer taps outside the search bar, and never for a press on the bar', async () => {
  // The screen reads Keyboard.dismiss while rendering and passes it on as the press handler, so
  // the spy has to be in place before render.
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  render(<SearchScreen />);
  // The press climbs from the field to the nearest press handler, which is the bar's own; without
  // that one it would reach the dismiss area around it.
  fireEvent.press(screen.getByLabelText('Search for show, movie, etc'));
  expect(dismiss).not.toHaveBeenCalled();

  fireEvent.press(screen.getByTestId('search-screen'));
  expect(dismiss).toHaveBeenCalled();
  dismiss.mockRestore();
  await settle();
});
