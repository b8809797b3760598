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

/** How often a running transfer's progress is read out: at each quarter. */
const PROGRESS_STEP = 25;

/**
 * The share of a running transfer to read out now, in percent, given the last one read (0 when
 * none yet): the quarter `progress` (0..1) has reached, once it is past the last one read and short
 * of the end, which the control's change to "Downloaded" tells. Undefined: nothing to read.
 */
export function progressToSay(lastSaid: number, progress: number): number | undefined {
  const reached = Math.floor((Math.round(progress * 100) / PROGRESS_STEP) + 1e-9) * PROGRESS_STEP;
  return reached > lastSaid && reached < 100 ? reached : undefined;
}
