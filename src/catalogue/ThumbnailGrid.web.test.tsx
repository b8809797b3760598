/**
 * @platforms ios
 *
 * The grid as the browser draws it: its thumbnails are plain button elements holding plain image
 * elements. React Native Testing Library drives components only under a native preset, so the web
 * cell and picture are put in by name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { SeriesItem, VideoItem } from '@/service';

import { ThumbnailGrid } from './ThumbnailGrid';

jest.mock('./GridPicture', () => jest.requireActual('./GridPicture.web'));
jest.mock('./GridCell', () => jest.requireActual('./GridCell.web'));
const mockPush = jest.fn();
jest.mock('@/common', () => ({
  ...jest.requireActual('@/common'),
  useAppNavigation: () => ({ push: mockPush, navigate: jest.fn(), goBack: jest.fn(), canGoBack: () => true }),
}));

const pictures = () =>
  screen.root.findAll((node) => node.type === 'img').map((img) => img.props as Record<string, unknown>);

it.each<[string, VideoItem[] | SeriesItem[], boolean, string[]]>([
  [
    'a video its first portrait picture, else its first picture',
    [
      { videoid: 1, title: 'First', thumbs: { 1: 'first.svg' }, portrait_thumbs: { 1: 'first-portrait.svg' } },
      { videoid: 2, title: 'Second', thumbs: { 1: 'second.svg', 2: 'other.svg' } },
    ] as unknown as VideoItem[],
    false,
    ['first-portrait.svg', 'second.svg'],
  ],
  [
    'a series its thumb',
    [{ series_id: 9, series_name: 'Show', thumb: 'show.svg' }] as SeriesItem[],
    true,
    ['show.svg'],
  ],
  [
    'a title without a picture nothing',
    [{ videoid: 3, title: 'Bare' }] as unknown as VideoItem[],
    false,
    [],
  ],
])('shows %s, one image filling the thumbnail', (_what, list, isSeries, expected) => {
  render(<ThumbnailGrid videosData={list} isSeries={isSeries} />);
  const drawn = pictures();
  expect(drawn.map((p) => p.src)).toEqual(expected);
  for (const p of drawn) {
    // Silent to assistive technologies: the thumbnail around it is named after the title.
    expect(p.alt).toBe('');
    expect(p.style).toMatchObject({ objectFit: 'cover', width: p.width, height: p.height });
    expect(p.height as number).toBeCloseTo((p.width as number) * 1.37);
  }
});

it('opens the details of the title whose thumbnail is clicked (or tapped, or pressed with Enter or Space)', () => {
  const shows = [
    { series_id: 9, series_name: 'Show', thumb: 'show.svg' },
    { series_id: 4, series_name: 'Other', thumb: 'other.svg' },
  ] as SeriesItem[];
  render(<ThumbnailGrid videosData={shows} isSeries />);
  const cells = screen.root.findAll((node) => node.type === 'button');
  expect(cells.map((c) => [c.props.type, c.props['aria-label'], c.props['data-testid']])).toEqual([
    ['button', 'Show', 'grid-thumbnail-9'],
    ['button', 'Other', 'grid-thumbnail-4'],
  ]);
  fireEvent(cells[1], 'click');
  expect(mockPush).toHaveBeenCalledWith('Details', { content: shows[1], isSeries: true });
});
