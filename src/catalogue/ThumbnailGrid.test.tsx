import { fireEvent, render, screen } from '@testing-library/react-native';

import type { SeriesItem, VideoItem } from '@/service';

import { ThumbnailGrid } from './ThumbnailGrid';
import * as layout from './ThumbnailRow.layout';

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
