/*
 * The rules of the download control: what a tap does, when the control learns
 * that its item has finished, and what it draws for each status.
 */
import { DownloadStatus } from '../offlineTypes';

/** What the control reads of the download slice. */
export interface DownloadSliceView {
  downloadedStatus: number;
  currentID: string;
  lastDownloadID: string;
}

export const ALREADY_DOWNLOADING = 'Already downloading video. Please wait for its completion';

export type TapStep = 'ignore' | 'refuse' | 'start';

/**
 * A tap on the control: only the download glyph starts anything, and only
 * while the queue is empty; otherwise the toast refuses it.
 */
export function tapStep(displayed: number, queueLength: number): TapStep {
  if (displayed !== DownloadStatus.NotStored) return 'ignore';
  return queueLength > 0 ? 'refuse' : 'start';
}

/**
 * The pie becomes the check mark when the slice names the item as the last
 * finished transfer. While the item is itself being transferred again (it was
 * deleted and downloaded anew in this process), the old completion does not
 * count.
 */
export function hasCompleted(
  displayed: number,
  itemId: string | undefined,
  slice: DownloadSliceView,
): boolean {
  return (
    displayed === DownloadStatus.Downloading &&
    itemId !== undefined &&
    slice.lastDownloadID === itemId &&
    slice.currentID !== itemId
  );
}

/**
 * A pie whose transfer is over without finishing (the slice went idle and
 * does not name the item as finished) reads its status again from the records:
 * a failed download has been cleaned up and shows the download glyph.
 */
export function shouldReadAgain(
  displayed: number,
  itemId: string | undefined,
  slice: DownloadSliceView,
): boolean {
  return (
    displayed === DownloadStatus.Downloading &&
    slice.downloadedStatus === -1 &&
    (itemId === undefined || slice.lastDownloadID !== itemId)
  );
}

/**
 * The status shown right after a download was asked for: the pie, unless the
 * request stored nothing (the item could not be saved and an alert said why).
 */
export function statusAfterRequest(storedStatus: number): number {
  return storedStatus === DownloadStatus.NotStored ? DownloadStatus.NotStored : DownloadStatus.Downloading;
}

export type ButtonLook = 'download' | 'pie' | 'check' | 'pending';

export function buttonLook(status: number): ButtonLook {
  switch (status) {
    case DownloadStatus.Downloading:
      return 'pie';
    case DownloadStatus.Downloaded:
      return 'check';
    case DownloadStatus.Pending:
      return 'pending';
    default:
      return 'download';
  }
}

/** What the control's glyph depicts, for screen readers and tests. */
export const LOOK_LABELS: Record<ButtonLook, string> = {
  download: 'Download',
  pie: 'Downloading',
  check: 'Downloaded',
  pending: 'Download pending',
};
