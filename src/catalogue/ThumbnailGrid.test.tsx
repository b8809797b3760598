/*
 * Renders the grid, and in one case the row, with navigation replaced by a mock, then checks the
 * pictures drawn, the route a press pushes and the thumbnails left after filtering. The mocked
 * hook hands every component the same push function, so a press anywhere in the tree can be read
 * back from it. Redraws are measured indirectly, by counting calls to the layout helper that picks
 * a thumbnail's picture.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { SeriesItem, VideoItem } from '@/service';

import { ThumbnailGrid } from './ThumbnailGrid';
import { ThumbnailRow } from './ThumbnailRow';
import * as layout from './ThumbnailRow.layout';

/**
 * Jest lifts the mock factory above the imports and lets it refer to outer variables only when
 * their names begin with "mock".
 */
const mockPush = jest.fn();
jest.mock('@/common', () => ({
  ...jest.requireActual('@/common'),
  useAppNavigation: () => ({ push: mockPush, navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));

const movies = [
  { videoid: 1, title: 'First', thumbs: { 1: 'first.svg' }, portrait_thumbs: { 1: 'first-portrait.svg' } },
  { videoid: 2, title: 'Second', thumbs: { 1: 'second.svg' } },
] as unknown as VideoItem[];
const shows = [{ series_id: 9, series_name: 'Show', thumb: 'show.svg' }] as SeriesItem[];

// The push mock is shared by the tests, so without clearing it a press in an earlier test could
// satisfy a later expectation.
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
  // The helper runs once per thumbnail drawn, so two titles add two calls per redraw: 2, still 2
  // for the same array, then 4 and 6 for fresh copies with equal contents. The list is compared by
  // identity, not by content.
  const drawn = jest.spyOn(layout, 'thumbnailPicture');
  const { rerender } = render(<ThumbnailGrid videosData={movies} isSeries={false} />);
  expect(drawn).toHaveBeenCalledTimes(2);

  rerender(<ThumbnailGrid videosData={movies} isSeries={false} />);
  expect(drawn).toHaveBeenCalledTimes(2);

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
  // The nested array holds a real title but is itself not one, so it is dropped along with null,
  // the number and the string.
  const list = [null, movies[0], 7, 'text', [movies[1]], movies[1]] as unknown as VideoItem[];
  render(draw(list));
  expect(screen.getAllByRole('button').map((b) => b.props.testID)).toEqual([
    `${prefix}-thumbnail-1`,
    `${prefix}-thumbnail-2`,
  ]);
});
