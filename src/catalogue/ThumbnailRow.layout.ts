/**
 * What a title thumbnail shows and how rows and grids lay thumbnails out. Pure, shared by
 * `ThumbnailRow` and `ThumbnailGrid`.
 */
import { moderateScale } from '@/platform/layoutScale';

import { nthMember, type ImageRecord, type SeriesItem, type VideoItem } from '@/service';

/** A movie (or episode) or a series, as the catalogue replies hold them. */
export type TitleItem = VideoItem | SeriesItem;

const isRecord = (value: unknown): value is ImageRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The entries of a row's or grid's list that are titles (records). A service list may carry
 * something else (null, a number, a text); such an entry names no title, so it gets no thumbnail.
 * A list of titles only is given back as it is.
 */
export function titlesOnly(list: unknown): readonly TitleItem[] {
  if (!Array.isArray(list)) return [];
  const titles: unknown = list.every(isRecord) ? list : list.filter(isRecord);
  return titles as TitleItem[];
}

/** The picture member at position n of an image record; undefined when there is none. */
export function pictureAt(images: unknown, position: number): string | undefined {
  if (!isRecord(images)) return undefined;
  const url = nthMember(images, position);
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/**
 * The picture of a thumbnail: a series shows its `thumb`; a video the 1st picture of its
 * `portrait_thumbs` when it has them and the thumbnail is not landscape, else of its `thumbs`.
 */
export function thumbnailPicture(
  item: TitleItem,
  isSeries: boolean,
  isLandscape = false,
): string | undefined {
  if (isSeries) {
    const thumb = (item as SeriesItem).thumb;
    return typeof thumb === 'string' && thumb !== '' ? thumb : undefined;
  }
  const video = item as VideoItem;
  const portrait = video.portrait_thumbs;
  const images = !isLandscape && portrait !== undefined && portrait !== null ? portrait : video.thumbs;
  return pictureAt(images, 1);
}

/** A thumbnail's identity: the id as decimal text (`series_id` of a series, `videoid` of a video). */
export function titleKey(item: TitleItem, isSeries: boolean): string {
  return String(isSeries ? (item as SeriesItem).series_id : (item as VideoItem).videoid);
}

/** The name a thumbnail is announced by. */
export function titleName(item: TitleItem, isSeries: boolean): string {
  const name = isSeries ? (item as SeriesItem).series_name : (item as VideoItem).title;
  return typeof name === 'string' && name !== '' ? name : 'Title';
}

// ---------------------------------------------------------------------------------------------------
// Rows

export type RowShape = 'landscape' | 'circular' | 'portrait';

/** Landscape wins over round. */
export function rowShape(isLandscape: boolean, isRound: boolean): RowShape {
  if (isLandscape) return 'landscape';
  return isRound ? 'circular' : 'portrait';
}

/** Width and height of a row thumbnail, before layout scaling. */
export const ROW_SIZES: Record<RowShape, { width: number; height: number }> = {
  landscape: { width: 140, height: 98 },
  circular: { width: 98, height: 98 },
  portrait: { width: 98, height: 140 },
};

/** `grow`: how much larger a wide window draws its rows (1 on a phone and a tablet). */
export function rowThumbnailSize(shape: RowShape, grow = 1): { width: number; height: number } {
  const { width, height } = ROW_SIZES[shape];
  return { width: moderateScale(width, 0.4) * grow, height: moderateScale(height, 0.4) * grow };
}

/**
 * Side margins of the thumbnail at `index` in a row of `count`, before layout scaling: the first
 * has 13 to its left and 8 to its right, the last 13 to its right, every other 8 to its right. A
 * single thumbnail counts as the first.
 */
export function rowThumbnailMargins(index: number, count: number): { left: number; right: number } {
  if (index === 0) return { left: 13, right: 8 };
  if (index === count - 1) return { left: 0, right: 13 };
  return { left: 0, right: 8 };
}

/** Where a list cell lies along its list, as a list's `getItemLayout` gives it. */
export interface CellLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * The cell of the thumbnail at `index` in a row of `count` of this shape: its width with both side
 * margins, and where it starts. Every cell but the first and the last has the same width, so a row
 * is laid out without measuring a thumbnail.
 */
export function rowCellLayout(shape: RowShape, index: number, count: number, grow = 1): CellLayout {
  const { width } = rowThumbnailSize(shape, grow);
  const length = (i: number) => {
    const margins = rowThumbnailMargins(i, count);
    return moderateScale(margins.left, 0.4) + width + moderateScale(margins.right, 0.4);
  };
  // Cells 1 to index - 1 all lie between the first and the last.
  const middle = width + moderateScale(rowThumbnailMargins(1, Infinity).right, 0.4);
  const offset = index === 0 ? 0 : length(0) + (index - 1) * middle;
  return { length: length(index), offset, index };
}

// ---------------------------------------------------------------------------------------------------
// Grids

/** Thumbnails are this many times as high as they are wide. */
export const GRID_RATIO = 1.37;

export const gridColumns = (isPad: boolean): number => (isPad ? 5 : 3);

/**
 * The row of grid thumbnails at `index` (a grid's list lays out rows of columns): a thumbnail's
 * height under the space kept above each thumbnail (`gap`, already scaled).
 */
export function gridRowLayout(thumbnailHeight: number, gap: number, index: number): CellLayout {
  const length = gap + thumbnailHeight;
  return { length, offset: index * length, index };
}

/** A grid draws this many thumbnails at once, then this many more per batch. */
export const GRID_FIRST_THUMBNAILS = 10;
export const GRID_BATCH_THUMBNAILS = 2;

/**
 * The rows a grid's list draws to hold `thumbnails` thumbnails: the list counts rows, not
 * thumbnails, so 10 thumbnails at first are 4 rows of 3, not 10 rows (30 thumbnails).
 */
export const gridRowsFor = (thumbnails: number, columns: number): number =>
  Math.max(1, Math.ceil(thumbnails / Math.max(1, columns)));

/** The default thumbnail size of a grid for a window of `windowWidth`. */
export function gridThumbnailSize(windowWidth: number, isPad: boolean): { width: number; height: number } {
  const width = (windowWidth - 40) / gridColumns(isPad);
  return { width, height: width * GRID_RATIO };
}

// ---------------------------------------------------------------------------------------------------
// Moving a row with a mouse or the keys

/** Where the arrow keys move focus along a row: one thumbnail back or on; other keys do nothing. */
export function rowKeyStep(key: string): -1 | 1 | undefined {
  if (key === 'ArrowRight') return 1;
  if (key === 'ArrowLeft') return -1;
  return undefined;
}

/** What a row shows of its list: its scroll offset, its visible width, its whole width. */
export interface RowViewport {
  offset: number;
  visible: number;
  content: number;
}

/** Whether the row has titles hidden before (`-1`) or after (`1`) what it shows. */
export function rowCanMove(view: RowViewport, direction: -1 | 1): boolean {
  if (direction < 0) return view.offset > 1;
  return view.offset + view.visible < view.content - 1;
}

/**
 * The offset an arrow button moves the row to: most of a row's width on (or back), so that the
 * thumbnail cut at the edge comes whole into view, never past either end.
 */
export function rowPageOffset(view: RowViewport, direction: -1 | 1): number {
  const step = Math.max(1, Math.round(view.visible * 0.85));
  const end = Math.max(0, view.content - view.visible);
  return Math.min(end, Math.max(0, view.offset + direction * step));
}
