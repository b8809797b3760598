/**
 * The store slice of the running download: whether a transfer runs, how far it has come, and which
 * item finished last (the download control learns from `lastDownloadID` that its own item is done).
 * Not persisted: it starts idle at every launch.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

export const DOWNLOAD_BEGIN = 'DOWNLOAD_BEGIN';
export const DOWNLOAD_PROGRESS = 'DOWNLOAD_PROGRESS';
export const DOWNLOAD_SUCCESS = 'DOWNLOAD_SUCCESS';
export const DOWNLOAD_FAILURE = 'DOWNLOAD_FAILURE';
export const STORED_DOWNLOADED_STATE = 'STORED_DOWNLOADED_STATE';
export const DELETE_VIDEO_FILE = 'DELETE_VIDEO_FILE';

// Type aliases rather than interfaces: the store's dispatch takes them as records with a `type`.
export type DownloadBeginAction = {
  type: typeof DOWNLOAD_BEGIN;
  /** The queue entry's `id`: the item's first file URL. */
  payload: string;
};
export type DownloadProgressAction = {
  type: typeof DOWNLOAD_PROGRESS;
  /** The share transferred, a fraction from 0 to 1 rounded to two decimals. */
  payload: number;
};
export type DownloadSuccessAction = {
  type: typeof DOWNLOAD_SUCCESS;
};
export type DownloadFailureAction = {
  type: typeof DOWNLOAD_FAILURE;
  payload: unknown;
};
export type StoredDownloadedStateAction = {
  type: typeof STORED_DOWNLOADED_STATE;
  payload: number;
};
export type DeleteVideoFileAction = {
  type: typeof DELETE_VIDEO_FILE;
  payload: unknown;
};

export const downloadBegin = (id: string): DownloadBeginAction => ({ type: DOWNLOAD_BEGIN, payload: id });
export const downloadProgress = (fraction: number): DownloadProgressAction => ({
  type: DOWNLOAD_PROGRESS,
  payload: fraction,
});
export const downloaduccess = (): DownloadSuccessAction => ({ type: DOWNLOAD_SUCCESS });
export const downloadFailure = (reason: unknown): DownloadFailureAction => ({
  type: DOWNLOAD_FAILURE,
  payload: reason,
});
export const existingDownloadedStatus = (status: number): StoredDownloadedStateAction => ({
  type: STORED_DOWNLOADED_STATE,
  payload: status,
});
export const deleteVideoFile = (item: unknown): DeleteVideoFileAction => ({
  type: DELETE_VIDEO_FILE,
  payload: item,
});

export interface DownloadState {
  /** -1: no transfer running; 0: a transfer running. */
  downloadedStatus: -1 | 0;
  /** The last reported share of the running transfer, 0 to 1. */
  progress: number;
  /** The `id` of the running transfer's queue entry; "" when none runs. */
  currentID: string;
  /** The `id` of the last transfer that completed in this process; "" before the first. */
  lastDownloadID: string;
}

export const downloadVideoRedInitialState: DownloadState = Object.freeze({
  downloadedStatus: -1,
  progress: 0,
  currentID: '',
  lastDownloadID: '',
});

export function downloadVideoReducer(
  state: DownloadState = downloadVideoRedInitialState,
  action: UnknownAction,
): DownloadState {
  switch (action.type) {
    case DOWNLOAD_BEGIN:
      return { ...state, downloadedStatus: 0, currentID: (action as unknown as DownloadBeginAction).payload };
    case DOWNLOAD_PROGRESS:
      return { ...state, progress: (action as unknown as DownloadProgressAction).payload };
    case DOWNLOAD_SUCCESS:
      return { ...state, downloadedStatus: -1, progress: 0, lastDownloadID: state.currentID, currentID: '' };
    case DOWNLOAD_FAILURE:
      // A failed transfer no longer runs: go idle so the controls leave their pie and the
      // next download is accepted. The last finished id stays.
      return state.downloadedStatus === -1 && state.currentID === ''
        ? state
        : { ...state, downloadedStatus: -1, progress: 0, currentID: '' };
    // STORED_DOWNLOADED_STATE and DELETE_VIDEO_FILE leave the slice as it is.
    default:
      return state;
  }
}
