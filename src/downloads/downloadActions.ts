/*
 * The download request and the queue's driver: one transfer at a time, started
 * from the head of the persisted queue; after it, the record, the queue and the
 * store are updated in that order. A transfer that fails, or an entry left by a
 * process that ended during its transfer, is cleaned up so that it never blocks
 * later downloads.
 */
import { subtitlesOf } from '@/common';
import { fileDownloader } from '@/platform/fileDownloader';
import { offlineShell } from '@/platform/offlineShell';

import { areOfflineDatabasesOpen, whenOfflineDatabasesOpen } from './databases';
import { keepSubtitles } from './subtitleFiles';
import { downloadBegin, downloadFailure, downloaduccess, existingDownloadedStatus } from './downloadSlice';
import { enqueueToDownloads, getAll, queueHandler, removeFromDownloads } from './downloadQueue';
import {
  deleteEpisodeRecords,
  deleteFile,
  existingDownloadStatus,
  showDownloadFailure,
  startDownloading,
  type StoreDispatch,
  type TransferOutcome,
} from './downloader';
import {
  allDownloadedVideos,
  changeDownloadStatus,
  delete_video,
  fetchEpisode,
  fetchObject,
  fetchSingleObject,
  fetchSpecificSeries,
  save_in_downloads,
  thumbnailChoice,
} from './offlineDatabase';
import {
  DownloadStatus,
  firstFileOf,
  type DownloadQueueEntry,
  type DownloadableSeries,
  type DownloadableVideo,
  type Downloads,
  type Episode,
} from './offlineTypes';
import { noteDownloadOwner } from './owners';

/** Transfers under way in this process; the file sweep leaves the storage alone while one runs. */
let transfersRunning = 0;

/**
 * Starts the head entry of the queue: its record gets the status and path, the
 * store learns which item runs, and (unless this process is already running a
 * transfer) its transfer starts. Resolves when that transfer and the ones
 * queued after it have ended.
 */
export async function checkQueueForItems(
  status: number,
  path: string,
  dispatch: StoreDispatch,
): Promise<void> {
  const head = getAll()[0];
  if (!head) return;
  try {
    queueHandler(status, path);
  } catch (error) {
    // An entry without a record can never complete: it is dropped so that the
    // queue moves on.
    console.log('Queued download has no record, dropped', head.id, error);
    removeFromDownloads(head);
    dispatch(downloadFailure(head.id));
    if (getAll().length > 0) await checkQueueForItems(DownloadStatus.Downloading, '', dispatch);
    return;
  }
  dispatch(downloadBegin(head.id));
  // A transfer of this process is running (an entry was added behind it): the
  // entries behind it start one by one when it has ended. How many entries the
  // queue holds says nothing about that: a queue left by an earlier process
  // can hold two with no transfer running.
  if (transfersRunning > 0) return;

  let outcome: TransferOutcome;
  transfersRunning += 1;
  try {
    outcome = await startDownloading(head.id, head.resolutions, dispatch, path === '' ? undefined : path);
  } catch (error) {
    console.log('Download ended with an error', head.id, error);
    outcome = undefined;
  } finally {
    transfersRunning -= 1;
  }
  try {
    if (outcome === true) {
      dispatch(downloaduccess());
    } else {
      await discardDownload(head);
      dispatch(downloadFailure(head.id));
    }
    if (getAll().length > 0) await checkQueueForItems(DownloadStatus.Downloading, '', dispatch);
  } catch (error) {
    console.log('Handling the end of a download failed', head.id, error);
  }
}

/**
 * The download request of a movie (isSeries false) or of an episode of a
 * series' season (counted from 1). The item is queued and its record saved;
 * when either cannot be stored (a member is missing) nothing is kept, the
 * alert says why, and the item stays not downloaded. Resolves with true once
 * the transfer has completed. Asked for while the offline databases are still
 * opening, it waits for them (and does nothing when they cannot be opened).
 */
const pictureText = (value: unknown) => (typeof value === 'string' ? value : undefined);

export function downloadVideoAction(
  video: DownloadableVideo,
  isSeries = false,
  series?: DownloadableSeries,
  seasonNumber?: number,
) {
  return async (dispatch: StoreDispatch): Promise<boolean> => {
    // Open already: queued and saved before the first await, so the control can read the record.
    if (!areOfflineDatabasesOpen() && !(await whenOfflineDatabasesOpen())) return false;
    if (getAll().length > 1) return false;
    let entry: DownloadQueueEntry;
    try {
      entry = isSeries
        ? enqueueToDownloads(
            firstFileOf(video) as string,
            video.video_files as string,
            true,
            series?.series_id as number | string,
            seasonNumber,
          )
        : enqueueToDownloads(firstFileOf(video) as string, video.video_files as string, false);
    } catch (error) {
      console.log('Download could not be queued', error);
      showDownloadFailure(error);
      return false;
    }
    try {
      save_in_downloads(video, isSeries, series, seasonNumber);
    } catch (error) {
      console.log('Download could not be saved', error);
      removeFromDownloads(entry);
      showDownloadFailure(error);
      return false;
    }
    // The account that made it: deleting that account takes the download along.
    void noteDownloadOwner(video, isSeries, series, seasonNumber);
    // Its subtitles come along, beside the video's own transfer.
    void keepSubtitles(firstFileOf(video) as string, subtitlesOf(video));
    // The downloads screens draw these pictures, with or without a network.
    void offlineShell.keepPictures([
      thumbnailChoice(video.thumbs),
      isSeries ? pictureText(series?.thumb) : undefined,
    ]);
    await checkQueueForItems(DownloadStatus.Downloading, '', dispatch);
    return existingDownloadStatus(video, isSeries, series, seasonNumber) === DownloadStatus.Downloaded;
  };
}

/** Looks the item's status up at once; the action leaves the store as it is. */
export function existingDownloadStatusAction(
  video: DownloadableVideo,
  isSeries = false,
  series?: DownloadableSeries,
  seasonNumber?: number,
) {
  return existingDownloadedStatus(existingDownloadStatus(video, isSeries, series, seasonNumber));
}

/** Deletes a downloaded movie (by its service record); the result is not used. */
export function deleteVideoFileAction(item: DownloadableVideo) {
  return async (): Promise<void> => {
    await deleteFile(item);
  };
}

/* ---- Clean-up of failed and interrupted downloads ---- */

function isDownloaded(record: { isDownloaded: number }): boolean {
  return record.isDownloaded === DownloadStatus.Downloaded;
}

async function removeFileQuietly(path: string) {
  if (!fileDownloader.ownsFile(path)) return;
  try {
    await fileDownloader.removeFile(path);
  } catch (error) {
    console.log('Could not remove a download file', path, error);
  }
}

/** The record a queue entry names, if it is stored. */
function recordOf(entry: DownloadQueueEntry): Downloads | Episode | undefined {
  return entry.isSeries
    ? fetchEpisode(entry.series_id, entry.season_no, entry.id)
    : fetchSingleObject(entry.id);
}

/** Removes an unfinished movie or episode record (with its season and container when they empty). */
async function discardUnfinishedRecord(
  entry: Pick<DownloadQueueEntry, 'id' | 'isSeries' | 'series_id' | 'season_no'>,
) {
  if (!entry.isSeries) {
    for (const movie of fetchObject(entry.id).filter((m) => !isDownloaded(m))) {
      await removeFileQuietly(movie.downloadedPath);
      delete_video(movie);
    }
    return;
  }
  const episode = fetchEpisode(entry.series_id, entry.season_no, entry.id);
  const container = fetchSpecificSeries(entry.series_id)[0];
  if (!episode || !container || isDownloaded(episode)) return;
  await removeFileQuietly(episode.downloadedPath);
  deleteEpisodeRecords(container, entry.season_no, episode);
}

/**
 * Removes files of the downloader that no downloaded record names (partial transfers), except the
 * unfinished file of a queued entry, which its transfer goes on from.
 */
async function sweepUnusedFiles() {
  const kept = new Set<string>();
  for (const entry of getAll()) {
    const record = recordOf(entry);
    if (record && record.downloadedPath !== '') kept.add(baseName(record.downloadedPath));
  }
  for (const record of allDownloadedVideos()) {
    if (record.url !== '' && isDownloaded(record)) kept.add(baseName(record.downloadedPath));
    for (const season of record.seasons) {
      for (const episode of season.episodes)
        if (isDownloaded(episode)) kept.add(baseName(episode.downloadedPath));
    }
  }
  for (const path of await fileDownloader.listFiles()) {
    // A transfer that started meanwhile is writing a file that no record names yet.
    if (transfersRunning > 0) return;
    if (!kept.has(baseName(path))) await removeFileQuietly(path);
  }
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * After a failed transfer: its queue entry, its unfinished record (an episode
 * with its season and container when they become empty) and any partial file
 * go, so the item reads as not downloaded and the next download is accepted.
 */
export async function discardDownload(entry: DownloadQueueEntry): Promise<void> {
  removeFromDownloads(entry);
  try {
    await discardUnfinishedRecord(entry);
  } catch (error) {
    console.log('Could not remove the record of a failed download', entry.id, error);
  }
  try {
    await sweepUnusedFiles();
  } catch (error) {
    console.log('Could not sweep the download files', error);
  }
}

/**
 * Run once at start; it waits for the databases to open: the entry that a
 * previous process left in the queue (it ended during the transfer) is
 * started again, going on from the unfinished file its record names; entries
 * without a record are dropped;
 * unfinished records that no entry will complete are removed, and so are
 * files that no downloaded record names. Resolves once the queue's transfer
 * has been started again, without waiting for it to end.
 */
export async function recoverDownloads(dispatch: StoreDispatch): Promise<void> {
  if (!(await whenOfflineDatabasesOpen())) return;
  try {
    for (const entry of getAll()) {
      if (!recordOf(entry)) {
        console.log('Queued download has no record, dropped', entry.id);
        removeFromDownloads(entry);
      }
    }
    const queued = getAll();
    const isQueued = (candidate: Omit<DownloadQueueEntry, 'resolutions'>) =>
      queued.some(
        (entry) =>
          entry.id === candidate.id &&
          entry.isSeries === candidate.isSeries &&
          (!entry.isSeries ||
            (entry.series_id === candidate.series_id && entry.season_no === candidate.season_no)),
      );
    for (const record of allDownloadedVideos()) {
      if (record.url !== '') {
        const movie = { id: record.url, isSeries: false, series_id: '', season_no: 0 };
        if (!isDownloaded(record) && !isQueued(movie)) await discardUnfinishedRecord(movie);
        continue;
      }
      for (const season of record.seasons) {
        for (const episode of season.episodes) {
          const candidate = {
            id: episode.url,
            isSeries: true,
            series_id: record.series_id,
            season_no: season.season_no,
          };
          if (!isDownloaded(episode) && !isQueued(candidate)) await discardUnfinishedRecord(candidate);
        }
      }
    }
    await sweepUnusedFiles();
  } catch (error) {
    console.log('Download recovery could not finish its clean-up', error);
  }
  const head = getAll()[0];
  if (!head) return;
  // The restarted transfer goes on from the file its record names (when it is still there); the
  // record goes back to Downloading with that path, or without one.
  let unfinished = '';
  try {
    const path = recordOf(head)?.downloadedPath ?? '';
    if (path !== '' && fileDownloader.ownsFile(path) && (await fileDownloader.listFiles()).some((file) => baseName(file) === baseName(path))) {
      unfinished = path;
    }
  } catch (error) {
    console.log('Could not look for the unfinished file', head.id, error);
  }
  try {
    changeDownloadStatus(head, DownloadStatus.Downloading, unfinished);
  } catch (error) {
    console.log('Could not reset the interrupted download', head.id, error);
  }
  void checkQueueForItems(DownloadStatus.Downloading, unfinished, dispatch);
}
