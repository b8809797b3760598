/*
 * Checks the row and grid arithmetic as plain functions, without drawing anything. The cases cover
 * which picture and key a title gets, where each row cell and grid row starts, how many rows a
 * number of thumbnails takes, and how far a row may move. The lists place cells from these numbers
 * instead of measuring them, so an offset that disagrees with the drawn sizes would put thumbnails
 * in the wrong place.
 */
import { moderateScale } from '@/platform/layoutScale';

import {
  GRID_RATIO,
  gridColumns,
  rowCanMove,
  rowKeyStep,
  rowPageOffset,
  gridRowLayout,
  gridRowsFor,
  rowCellLayout,
  rowThumbnailSize,
  gridThumbnailSize,
  pictureAt,
  rowShape,
  rowThumbnailMargins,
  thumbnailPicture,
  titleKey,
} from './ThumbnailRow.layout';
import type { SeriesItem, VideoItem } from '@/service';

/**
 * `extra` is spread last, so a case can replace a field, as with `thumbs: {}`.
 */
const video = (extra: Partial<VideoItem> = {}) =>
  ({
    videoid: 12,
    title: 'A',
    thumbs: { 1: 'landscape-1.svg', 2: 'landscape-2.svg' },
    ...extra,
  }) as VideoItem;
const show = { series_id: 7, series_name: 'S', thumb: 'series.svg' } as SeriesItem;

describe('thumbnail picture', () => {
  const portrait = { portrait_thumbs: { 1: 'portrait-1.svg' } };
  // Null portrait pictures count as none and fall back to `thumbs`; with both empty or absent the
  // answer is undefined, and the grid then draws the frame alone.
  it.each([
    ['a video without portrait pictures, portrait', video(), false, 'landscape-1.svg'],
    ['a video with portrait pictures, portrait', video(portrait), false, 'portrait-1.svg'],
    ['a video with portrait pictures, landscape', video(portrait), true, 'landscape-1.svg'],
    ['a video with null portrait pictures', video({ portrait_thumbs: null }), false, 'landscape-1.svg'],
    ['a video without pictures', video({ thumbs: {} }), false, undefined],
  ])('%s', (_what, item, isLandscape, expected) => {
    expect(thumbnailPicture(item, false, isLandscape)).toBe(expected);
  });

  it('always shows a series’ own thumb', () => {
    expect(thumbnailPicture(show, true)).toBe('series.svg');
    expect(thumbnailPicture(show, true, true)).toBe('series.svg');
  });

  it('counts whole-number names first, in ascending order, then the others in reply order', () => {
    // JavaScript itself lists whole-number keys first, in ascending order, so "10" comes after "2"
    // although the text has it earlier; "b" and "a" keep their written order. Counting starts at
    // 1, and the sixth of five is undefined.
    const thumbs = JSON.parse('{"b":"x-b","10":"x-10","a":"x-a","2":"x-2","1":"x-1"}') as Record<
      string,
      string
    >;
    expect([1, 2, 3, 4, 5, 6].map((n) => pictureAt(thumbs, n))).toEqual([
      'x-1',
      'x-2',
      'x-10',
      'x-b',
      'x-a',
      undefined,
    ]);
  });

  it('names a thumbnail by its id as decimal text', () => {
    expect(titleKey(video(), false)).toBe('12');
    expect(titleKey(show, true)).toBe('7');
  });
});

describe('row layout', () => {
  // Landscape wins when both flags are set.
  it.each([
    [true, true, 'landscape'],
    [true, false, 'landscape'],
    [false, true, 'circular'],
    [false, false, 'portrait'],
  ] as const)('landscape %s, round %s: %s', (isLandscape, isRound, shape) => {
    expect(rowShape(isLandscape, isRound)).toBe(shape);
  });

  it('spaces the first, middle and last thumbnails', () => {
    expect([0, 1, 2, 3].map((i) => rowThumbnailMargins(i, 4))).toEqual([
      { left: 13, right: 8 },
      { left: 0, right: 8 },
      { left: 0, right: 8 },
      { left: 0, right: 13 },
    ]);
    // A lone thumbnail is both first and last; the first one's margins apply, so its right margin
    // is 8, not 13.
    expect(rowThumbnailMargins(0, 1)).toEqual({ left: 13, right: 8 });
  });

  // What the list would measure: each cell as wide as its thumbnail and margins, end to end.
  it.each([
    ['landscape', 1, 1],
    ['circular', 2, 1],
    ['portrait', 3, 1],
    ['landscape', 12, 1],
    // A wide window's larger thumbnails.
    ['portrait', 12, 1.3],
  ] as const)(
    'lays out a %s row of %i (drawn %d times larger) without gaps or overlaps',
    (shape, count, grow) => {
      const { width } = rowThumbnailSize(shape, grow);
      // Running sum of the cells so far, which is where the next one must start. With three
      // thumbnails of width w and unscaled margins, the lengths are w + 21, w + 8 and w + 13, so
      // the offsets are 0, w + 21 and 2w + 29.
      let end = 0;
      for (let i = 0; i < count; i++) {
        const { left, right } = rowThumbnailMargins(i, count);
        const cell = rowCellLayout(shape, i, count, grow);
        expect(cell.index).toBe(i);
        expect(cell.offset).toBeCloseTo(end, 6);
        // Each margin is scaled separately, and `grow` enlarges the thumbnail but not the margins.
        expect(cell.length).toBeCloseTo(moderateScale(left, 0.4) + width + moderateScale(right, 0.4), 6);
        end += cell.length;
      }
    },
  );
});

describe('grid layout', () => {
  it.each([
    [false, 3],
    [true, 5],
  ])('tablet %s: %i columns sharing the window less 40, 1.37 times as high as wide', (isPad, columns) => {
    expect(gridColumns(isPad)).toBe(columns);
    // 400 less 40 leaves 360: 120 for each of 3 columns, 72 for each of 5.
    const { width, height } = gridThumbnailSize(400, isPad);
    expect(width).toBeCloseTo(360 / columns);
    expect(height / width).toBeCloseTo(GRID_RATIO);
  });

  // Rows are rounded up, so 10 in 3 columns need 4, and none at all still gives 1.
  it.each([
    // thumbnails, columns, rows
    [10, 3, 4],
    [10, 5, 2],
    [10, 7, 2],
    [2, 3, 1],
    [2, 5, 1],
    [9, 3, 3],
    [0, 3, 1],
  ])('%i thumbnails in %i columns take %i rows', (thumbnails, columns, rows) => {
    expect(gridRowsFor(thumbnails, columns)).toBe(rows);
  });

  it('stacks rows of one height, each with its gap above', () => {
    // 150 high plus a gap of 12 makes 162 per row; row 4 starts at 4 × 162 = 648.
    expect([0, 1, 4].map((i) => gridRowLayout(150, 12, i))).toEqual([
      { length: 162, offset: 0, index: 0 },
      { length: 162, offset: 162, index: 1 },
      { length: 162, offset: 648, index: 4 },
    ]);
  });
});

describe('moving a row', () => {
  // The furthest offset is 1500 - 400 = 1100.
  const view = { offset: 0, visible: 400, content: 1500 };

  it('pages most of its width on and back, never past either end', () => {
    // A page is 340 of the visible 400, so 60 of the old view stays in sight. From 1000 it would
    // reach 1340 and is held at 1100; from 200 back it would fall below zero and is held at 0.
    expect(rowPageOffset(view, 1)).toBe(340);
    expect(rowPageOffset({ ...view, offset: 1000 }, 1)).toBe(1100);
    expect(rowPageOffset({ ...view, offset: 200 }, -1)).toBe(0);
    // A row that fits its width does not move.
    expect(rowPageOffset({ offset: 0, visible: 400, content: 300 }, 1)).toBe(0);
  });

  it.each([
    ['at the start', 0, false, true],
    ['in the middle', 500, true, true],
    ['at the end', 1100, true, false],
  ])('%s: back %s, on %s', (_where, offset, back, on) => {
    expect(rowCanMove({ ...view, offset }, -1)).toBe(back);
    expect(rowCanMove({ ...view, offset }, 1)).toBe(on);
  });

  // Undefined makes the row's key handler return before `preventDefault`, so other keys keep their
  // usual effect.
  it('moves focus with the left and right arrows only', () => {
    expect(['ArrowRight', 'ArrowLeft', 'ArrowDown', 'Enter'].map(rowKeyStep)).toEqual([
      1,
      -1,
      undefined,
      undefined,
    ]);
  });
});
