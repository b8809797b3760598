/*
 * Checks the download actions and their reducer as plain function calls, with no store, database
 * or transfer behind them. Constants and creators are compared with literal texts and objects
 * first; the reducer cases then feed creator output into hand-written states, so a changed action
 * shape can fail in both places. Values are compared with toStrictEqual, while toBe is used where
 * the reducer has to hand back the same object.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  DELETE_VIDEO_FILE,
  DOWNLOAD_BEGIN,
  DOWNLOAD_FAILURE,
  DOWNLOAD_PROGRESS,
  DOWNLOAD_SUCCESS,
  STORED_DOWNLOADED_STATE,
  deleteVideoFile,
  downloadBegin,
  downloadFailure,
  downloadProgress,
  downloadVideoReducer,
  downloadVideoRedInitialState,
  downloaduccess,
  existingDownloadedStatus,
  type DownloadState,
} from '@/downloads';

const U = 'https://media.example/dune.mp4';
const V = 'https://media.example/dark-s1e1.mp4';
const item = { id: 3, files: [U] };

describe('action types and creators', () => {
  it.each([
    [DOWNLOAD_BEGIN, 'DOWNLOAD_BEGIN'],
    [DOWNLOAD_PROGRESS, 'DOWNLOAD_PROGRESS'],
    [DOWNLOAD_SUCCESS, 'DOWNLOAD_SUCCESS'],
    [DOWNLOAD_FAILURE, 'DOWNLOAD_FAILURE'],
    [STORED_DOWNLOADED_STATE, 'STORED_DOWNLOADED_STATE'],
    [DELETE_VIDEO_FILE, 'DELETE_VIDEO_FILE'],
  ])('%s has its own name as its text', (constant, text) => {
    expect(constant).toBe(text);
  });

  it.each<[string, UnknownAction, UnknownAction]>([
    ['downloadBegin', downloadBegin(U), { type: 'DOWNLOAD_BEGIN', payload: U }],
    ['downloadProgress', downloadProgress(0.24), { type: 'DOWNLOAD_PROGRESS', payload: 0.24 }],
    ['downloaduccess', downloaduccess(), { type: 'DOWNLOAD_SUCCESS' }],
    ['downloadFailure', downloadFailure('timeout'), { type: 'DOWNLOAD_FAILURE', payload: 'timeout' }],
    [
      'existingDownloadedStatus',
      existingDownloadedStatus(1),
      { type: 'STORED_DOWNLOADED_STATE', payload: 1 },
    ],
    ['deleteVideoFile', deleteVideoFile(item), { type: 'DELETE_VIDEO_FILE', payload: item }],
  ])('%s builds exactly its action', (_name, made, expected) => {
    // Strict equality also rejects a key whose value is undefined, so downloaduccess() must have
    // no payload key at all; toEqual would let that pass.
    expect(made).toStrictEqual(expected);
  });
});

describe('downloadVideoReducer', () => {
  // The finished id (U) differs from the running one (V), so a case that mixes up the two fields
  // fails. Several cases share this object, so the reducer must not mutate it.
  const running: DownloadState = { downloadedStatus: 0, progress: 0.4, currentID: V, lastDownloadID: U };

  it('starts idle', () => {
    const first = downloadVideoReducer(undefined, { type: '@@INIT' });
    expect(first).toStrictEqual({ downloadedStatus: -1, progress: 0, currentID: '', lastDownloadID: '' });
    expect(first).toBe(downloadVideoRedInitialState);
  });

  // Begin leaves progress at 0.6, whereas success and failure put it back to 0. The failure
  // payload 'timeout' is not the running id V, yet the transfer still ends: the payload need not
  // match currentID.
  it.each<[string, DownloadState, UnknownAction, DownloadState]>([
    [
      'begin marks a transfer running and keeps progress and the last finished id',
      { downloadedStatus: -1, progress: 0.6, currentID: '', lastDownloadID: U },
      downloadBegin(V),
      { downloadedStatus: 0, progress: 0.6, currentID: V, lastDownloadID: U },
    ],
    ['progress stores the fraction', running, downloadProgress(0.8), { ...running, progress: 0.8 }],
    [
      'success moves the running id into lastDownloadID and goes idle',
      running,
      downloaduccess(),
      { downloadedStatus: -1, progress: 0, currentID: '', lastDownloadID: V },
    ],
    [
      'failure of the running transfer goes idle and keeps the last finished id',
      { ...running, lastDownloadID: U },
      downloadFailure('timeout'),
      { downloadedStatus: -1, progress: 0, currentID: '', lastDownloadID: U },
    ],
  ])('%s', (_name, before, action, expected) => {
    expect(downloadVideoReducer(before, action)).toStrictEqual(expected);
  });

  // Each action gets the state the previous one returned: status goes from -1 to 0 with currentID
  // U, progress to 0.2 and then 0.24, and success moves U to lastDownloadID and clears the rest.
  it('a whole transfer of U ends with lastDownloadID U and no current id', () => {
    const end = [
      downloadBegin(U),
      downloadProgress(0.2),
      downloadProgress(0.24),
      downloaduccess(),
    ].reduce<DownloadState>(
      (state, action) => downloadVideoReducer(state, action),
      downloadVideoRedInitialState,
    );
    expect(end).toStrictEqual({ downloadedStatus: -1, progress: 0, currentID: '', lastDownloadID: U });
  });

  it.each<[string, UnknownAction]>([
    ['STORED_DOWNLOADED_STATE', existingDownloadedStatus(1)],
    ['DELETE_VIDEO_FILE', deleteVideoFile(item)],
    ['an unknown action', { type: 'FETCH_MOVIES_SUCCESS', payload: {} }],
  ])('%s gives back the very same object', (_name, action) => {
    // An equal copy would fail here. Code that compares state by reference takes a new object for
    // a change, even when every field is the same. The status 1 carried by the first action must
    // not replace the running 0.
    expect(downloadVideoReducer(running, action)).toBe(running);
  });

  it('a failure while nothing runs gives back the very same object', () => {
    // Resetting an idle state would give equal fields, so only the identity check can tell that no
    // new object was built.
    expect(downloadVideoReducer(downloadVideoRedInitialState, downloadFailure('x'))).toBe(
      downloadVideoRedInitialState,
    );
  });
});
