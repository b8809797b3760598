/*
 * Draws the grid, and once the row, with React Native Testing Library and checks what a viewer
 * would meet: names, test ids, pictures and the details a press opens. The navigation hook is
 * replaced so that each press lands in one shared mock, emptied before each test. Redraws are
 * counted through a spy on the picture chooser, which the grid calls once per thumbnail drawn. The
 * layout tests set the window size, or send a layout event by hand, then read the column count and
 * poster width from the drawn tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { SeriesItem, VideoItem } from '@/service';

import { ThumbnailGrid } from './ThumbnailGrid';
import { ThumbnailRow } from './ThumbnailRow';
import * as layout from './ThumbnailRow.layout';

/**
 * Jest lifts the mock below above the imports and lets its factory name outer variables only if
 * they start with "mock". It is read when a component draws, by which time it is set.
 */
const mockPush = jest.fn();
jest.mock('@/common', () => ({
  ...jest.requireActual('@/common'),
  // A new object at each call, so the grid's `renderItem` changes whenever its body runs; only the
  // memo around the grid keeps an unchanged grid from drawing again.
  useAppNavigation: () => ({ push: mockPush, navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));

/**
 * The first has both kinds of picture and the second only `thumbs`, so one drawing covers the
 * portrait choice and its fallback.
 */
const movies = [
  { videoid: 1, title: 'First', thumbs: { 1: 'first.svg' }, portrait_thumbs: { 1: 'first-portrait.svg' } },
  { videoid: 2, title: 'Second', thumbs: { 1: 'second.svg' } },
] as unknown as VideoItem[];
const shows = [{ series_id: 9, series_name: 'Show', thumb: 'show.svg' }] as SeriesItem[];

beforeEach(() => mockPush.mockClear());

it('shows one thumbnail per title with its grid picture, and a tap opens its details', () => {
  render(<ThumbnailGrid videosData={movies} isSeries={false} />);
  const first = screen.getByLabelText('First');
  expect(screen.getByTestId('grid-thumbnail-2')).toBeTruthy();
  expect(screen.UNSAFE_getAllByType(require('react-native').Image).map((i) => i.props.source.uri)).toEqual([
    'first-portrait.svg',
    'second.svg',
  ]);
  fireEvent.press(first);
  expect(mockPush).toHaveBeenCalledWith('Details', { content: movies[0], isSeries: false });
});

it('opens a series’ details with isSeries true', () => {
  render(<ThumbnailGrid videosData={shows} isSeries />);
  fireEvent.press(screen.getByLabelText('Show'));
  expect(mockPush).toHaveBeenCalledWith('Details', { content: shows[0], isSeries: true });
});

it('redraws only for a different list or kind', () => {
  // The spy still runs the real function; it only counts.
  const drawn = jest.spyOn(layout, 'thumbnailPicture');
  const { rerender } = render(<ThumbnailGrid videosData={movies} isSeries={false} />);
  expect(drawn).toHaveBeenCalledTimes(2);

  rerender(<ThumbnailGrid videosData={movies} isSeries={false} />);
  expect(drawn).toHaveBeenCalledTimes(2);

  // A copy holds the same titles but is another array, and the grid compares by reference: two
  // more calls, 2 to 4.
  rerender(<ThumbnailGrid videosData={[...movies]} isSeries={false} />);
  expect(drawn).toHaveBeenCalledTimes(4);

  rerender(<ThumbnailGrid videosData={[...movies]} isSeries={false} />);
  expect(drawn).toHaveBeenCalledTimes(6);
  drawn.mockRestore();
});

it.each([
  ['grid', (list: VideoItem[]) => <ThumbnailGrid videosData={list} isSeries={false} />, 'grid'],
  ['row', (list: VideoItem[]) => <ThumbnailRow title="Trending" videosData={list} />, 'row'],
])('a %s gives no thumbnail to list entries that are not titles', (_what, draw, prefix) => {
  // The nested array must not be flattened: if it were, `thumbnail-2` would appear twice.
  const list = [null, movies[0], 7, 'text', [movies[1]], movies[1]] as unknown as VideoItem[];
  render(draw(list));
  expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
    `${prefix}-thumbnail-1`,
    `${prefix}-thumbnail-2`,
  ]);
});

describe('a grid laid out for the width it has', () => {
  const { Dimensions, FlatList, StyleSheet } = require('react-native') as typeof import('react-native');
  const many = Array.from({ length: 12 }, (_, i) => ({
    videoid: i + 1,
    title: `T${i + 1}`,
    thumbs: { 1: 'x.svg' },
  }));
  const posterWidth = () =>
    StyleSheet.flatten(screen.getByTestId('grid-thumbnail-1').props.style).width as number;
  const columns = () => screen.UNSAFE_getByType(FlatList).props.numColumns as number;
  const setWindow = (width: number, height: number) =>
    act(() => {
      Dimensions.set({
        window: { width, height, scale: 2, fontScale: 1 },
        screen: { width, height, scale: 2, fontScale: 1 },
      });
    });
  const start = Dimensions.get('window');
  afterEach(() => setWindow(start.width, start.height));

  it('keeps a phone’s 3 columns, and follows the window when it turns and turns back', () => {
    setWindow(412, 860);
    render(<ThumbnailGrid videosData={many as unknown as VideoItem[]} isSeries={false} />);
    expect(columns()).toBe(3);
    // (412 - 40) / 3 = 124. At 860 wide, three columns would give about 273 each, over the 200
    // limit, hence more columns.
    expect(posterWidth()).toBeCloseTo((412 - 40) / 3);

    setWindow(860, 412);
    expect(columns()).toBeGreaterThan(3);
    expect(posterWidth()).toBeLessThanOrEqual(200);

    setWindow(412, 860);
    expect(columns()).toBe(3);
  });

  it.each([
    // window, columns, thumbnails drawn at first (whole rows holding the first 10)
    [412, 860, 3, 12],
    [1280, 800, 6, 12],
  ])(
    'a %i×%i window: %i columns, %i of 30 thumbnails drawn in the first pass',
    (width, height, cols, first) => {
      setWindow(width, height);
      const thirty = Array.from({ length: 30 }, (_, i) => ({
        videoid: i + 1,
        title: `T${i + 1}`,
        thumbs: { 1: 'x.svg' },
      }));
      render(<ThumbnailGrid videosData={thirty as unknown as VideoItem[]} isSeries={false} />);
      expect(columns()).toBe(cols);
      expect(screen.getAllByRole('button')).toHaveLength(first);
    },
  );

  it('takes the width it is laid out in when that is less than the window’s', () => {
    setWindow(1280, 800);
    render(<ThumbnailGrid videosData={many as unknown as VideoItem[]} isSeries={false} />);
    const wide = columns();
    // Nothing is measured in a test, so the grid goes by the window's 1280 until this event
    // reports 600.
    fireEvent(screen.getByTestId('thumbnail-grid'), 'layout', {
      nativeEvent: { layout: { width: 600, height: 0, x: 0, y: 0 } },
    });
    expect(columns()).toBeLessThan(wide);
    expect(columns() * (posterWidth() + 10)).toBeLessThanOrEqual(600);
  });
});
