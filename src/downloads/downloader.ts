/*
 * The downloader: picks the rendition to fetch, runs the transfer of the
 * queue's head entry, reports its progress to the store, records the finished
 * file, answers the status questions of the download controls and deletes
 * downloaded files with their records.
 */
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

import { DEFAULT_DOWNLOAD_QUALITY, downloadQuality, renditionOrder, type DownloadQuality } from '@/common';
import { fileDownloader, isNoRoomError, RETRY_DELAYS, SILENCE_MS } from '@/platform/fileDownloader';
import { showAlert } from '@/platform/alert';
import { offlineShell } from '@/platform/offlineShell';

import { offlineDatabase, whenOfflineDatabasesOpen } from './databases';
import { downloadProgress } from './downloadSlice';
import { NOT_ENOUGH_SPACE, noRoomMessage } from './storage';
import { dequeueFromDownloads, queueHandler } from './downloadQueue';
import {
  allDownloadedVideos,
  asStatus,
  delete_video,
  fetchEpisode,
  fetchObject,
  fetchSingleObject,
  fetchSpecificSeason,
  fetchSpecificSeries,
} from './offlineDatabase';
import { subtitleRemovalsSettled } from './subtitleFiles';
import {
  DownloadStatus,
  firstFileOf,
  seriesIdText,
  type DownloadableSeries,
  type DownloadableVideo,
  type Downloads,
  type Episode,
} from './offlineTypes';

export type StoreDispatch = Dispatch<UnknownAction>;

/** The marker for an item that names no renditions: its main file is fetched. */
export const NO_FILE = 'no_file';

/**
 * How long a transfer rides out a bad network: the waits between attempts that brought nothing,
 * and how long a connection may stay silent. (Tests shorten them.)
 */
export const transferTiming: { retryDelays: readonly number[]; silenceMs: number } = {
  retryDelays: RETRY_DELAYS,
  silenceMs: SILENCE_MS,
};

/** Progress reports asked of the file downloader per transfer. */
export const PROGRESS_REPORT_COUNT = 5;

const RENDITIONS: [string, string][] = [
  ['720', '-720.mp4'],
  ['480', '-480.mp4'],
  ['360', '-360.mp4'],
  ['240', '-240.mp4'],
];

/**
 * The URL of the rendition to fetch, or undefined when no listed rendition is usable. The viewer's
 * download quality decides which listed height is tried first ("720": the usual order).
 */
export function pickupAppropriateFile(
  url: string,
  renditions: string,
  preferred: DownloadQuality = DEFAULT_DOWNLOAD_QUALITY,
): string | undefined {
  const base = url.endsWith('4') ? url.slice(0, -4) : url.slice(0, -5);
  if (renditions === NO_FILE) return url;
  const height = renditionOrder(preferred).find((h) => renditions.includes(h));
  const found = RENDITIONS.find(([h]) => h === height);
  return found ? base + found[1] : undefined;
}

/**
 * The fraction to put in the store for a progress report, or undefined when
 * the report is dropped: only whole percentages divisible by 4 pass.
 */
export function progressToReport(received: number, total: number): number | undefined {
  if (!(total > 0) || !(received >= 0)) return undefined;
  const fraction = Math.round((received / total) * 100) / 100;
  const percentage = Math.round(fraction * 100);
  return percentage % 4 === 0 ? fraction : undefined;
}

/** A failure as the alert shows it: JSON text of its message (and HTTP status). */
export function renderFailure(failure: unknown): string {
  if (failure instanceof Error) {
    const json = (failure as { toJSON?: () => unknown }).toJSON;
    return JSON.stringify(typeof json === 'function' ? json.call(failure) : { message: failure.message });
  }
  return JSON.stringify(failure ?? null) ?? String(failure);
}

export function showDownloadFailure(failure: unknown): void {
  if (isNoRoomError(failure)) showAlert(NOT_ENOUGH_SPACE, noRoomMessage(failure.needed, failure.free));
  else showAlert(`Error: ${renderFailure(failure)}`);
}

/** true: the transfer completed and was recorded; undefined: it failed. */
export type TransferOutcome = true | undefined;

/**
 * Runs the transfer of the head entry. Gives true once the file is complete,
 * its record is marked downloaded and the entry removed; nothing when the
 * transfer failed (the alert has been shown then). `resumeFrom` is the file an
 * earlier run of this entry left unfinished: the transfer goes on from it. The
 * record names the file while it is written, so that the next start can do so.
 */
export async function startDownloading(
  id: string,
  resolutions: string,
  dispatch: StoreDispatch,
  resumeFrom?: string,
): Promise<TransferOutcome> {
  const renditions = resolutions !== '' ? resolutions : NO_FILE;
  const url = pickupAppropriateFile(id, renditions, await downloadQuality().catch(() => DEFAULT_DOWNLOAD_QUALITY));
  let path: string;
  try {
    if (url === undefined) throw new Error(`No usable rendition among "${renditions}"`);
    path = await fileDownloader.download(url, {
      reportCount: PROGRESS_REPORT_COUNT,
      retryDelays: transferTiming.retryDelays,
      silenceMs: transferTiming.silenceMs,
      resumeFrom: resumeFrom !== undefined && fileDownloader.ownsFile(resumeFrom) ? resumeFrom : undefined,
      onFile: (file) => {
        try {
          queueHandler(DownloadStatus.Downloading, file);
        } catch (error) {
          console.log('The unfinished file could not be recorded', id, error);
        }
      },
      onProgress: (received, total) => {
        const fraction = progressToReport(received, total);
        if (fraction !== undefined) dispatch(downloadProgress(fraction));
      },
    });
  } catch (failure) {
    console.log('Download failed', id, failure);
    showDownloadFailure(failure);
    return undefined;
  }
  console.log('Downloaded to', path);
  try {
    if (queueHandler(DownloadStatus.Downloaded, path)) {
      dequeueFromDownloads();
      return true;
    }
    console.log('Downloaded file has no queue entry any more', id);
  } catch (error) {
    console.log('Downloaded file could not be recorded', id, error);
  }
  await removeOwnFile(path);
  return undefined;
}

/** Readies the file downloader for a transfer that a control on screen may soon start. */
export function prepareForDownload(): void {
  try {
    fileDownloader.prepare();
  } catch (error) {
    console.log('The file downloader could not get ready', error);
  }
}

/** The status of a movie, or of an episode of a series. */
export function existingDownloadStatus(
  video: DownloadableVideo,
  isSeries = false,
  series?: DownloadableSeries,
  seasonNumber?: number,
): DownloadStatus {
  if (isSeries) return downloadStatusForSeries(series?.series_id as number | string, seasonNumber as number, video);
  return downloadStatus(video);
}

export function downloadStatus(video: DownloadableVideo): DownloadStatus {
  try {
    const url = firstFileOf(video);
    if (url === undefined) return DownloadStatus.NotStored;
    return asStatus(fetchObject(url)[0]?.isDownloaded);
  } catch {
    return DownloadStatus.NotStored;
  }
}

export function downloadStatusForSeries(seriesId: number | string, seasonNumber: number, video: DownloadableVideo): DownloadStatus {
  try {
    const url = firstFileOf(video);
    if (url === undefined) return DownloadStatus.NotStored;
    return asStatus(fetchEpisode(seriesId, seasonNumber, url)?.isDownloaded);
  } catch {
    return DownloadStatus.NotStored;
  }
}

/**
 * Removes a file of the downloader's own storage. Anything else (an empty
 * path, a path somewhere else on the device) is refused.
 */
async function removeOwnFile(path: string): Promise<void> {
  if (!fileDownloader.ownsFile(path)) throw new Error(`Not a downloaded file: ${JSON.stringify(path)}`);
  await fileDownloader.removeFile(path);
}

/** Deletes a movie's file and record: a stored record (isStored) or the movie's service record. */
export async function deleteFile(item: Downloads | DownloadableVideo, isStored = false): Promise<boolean> {
  try {
    const url = isStored ? (item as Downloads).url : firstFileOf(item as DownloadableVideo);
    const record = typeof url === 'string' && url !== '' ? fetchSingleObject(url) : undefined;
    if (!record) throw new Error('No offline record to delete');
    await removeOwnFile(record.downloadedPath);
    delete_video(record);
    await subtitleRemovalsSettled();
    void keepPicturesOfDownloads();
    return true;
  } catch (error) {
    console.log('Deleting the downloaded movie failed', error);
    return false;
  }
}

/**
 * Deletes the records of one episode, then its season when that was the
 * season's last episode, then the container when that was its last season;
 * each in a transaction of its own.
 */
export function deleteEpisodeRecords(container: Downloads, seasonNumber: number, episode: Episode): void {
  const season = fetchSpecificSeason(container.seasons, seasonNumber)[0];
  if (!season) throw new Error(`Season ${seasonNumber} is not stored`);
  const lastEpisode = season.episodes.length <= 1;
  const lastSeason = container.seasons.length <= 1;
  delete_video(episode);
  if (lastEpisode) {
    delete_video(season);
    if (lastSeason) delete_video(container);
  }
}

/**
 * Deletes an episode's file and records. With isStored the series and the
 * episode are stored records (read again here, so that the counts are current);
 * otherwise they are the service's records and are looked up.
 */
export async function deleteEpisode(
  series: Downloads | DownloadableSeries,
  seasonNumber: number,
  episode: Episode | DownloadableVideo,
  isStored = false,
): Promise<boolean> {
  try {
    const db = offlineDatabase();
    const seriesId = seriesIdText((series as { series_id?: unknown }).series_id);
    const url = isStored ? (episode as Episode).url : firstFileOf(episode as DownloadableVideo);
    const lookedUp = () => (seriesId !== undefined && typeof url === 'string' ? fetchEpisode(seriesId, seasonNumber, url) : undefined);
    const record = isStored ? (db.refresh(episode as Episode) ?? lookedUp()) : lookedUp();
    if (!record) throw new Error('No offline episode to delete');
    await removeOwnFile(record.downloadedPath);

    const stored = isStored ? db.refresh(series as Downloads) : undefined;
    const container = stored ?? (seriesId !== undefined ? fetchSpecificSeries(seriesId)[0] : undefined);
    if (!container || !db.isStored(container) || (container as Downloads).url !== '') {
      throw new Error('No offline series for the episode');
    }
    deleteEpisodeRecords(container, seasonNumber, record);
    await subtitleRemovalsSettled();
    void keepPicturesOfDownloads();
    return true;
  } catch (error) {
    console.log('Deleting the downloaded episode failed', error);
    return false;
  }
}

/** True for a stored series container (a Downloads record whose `url` is ""). */
export function isSeriesContainer(record: Downloads): boolean {
  return record.url === '';
}

/** The pictures of every stored title, season and episode: those the downloads screens draw. */
export function picturesOfDownloads(): string[] {
  return allDownloadedVideos().flatMap((record) => [
    record.pictureUrl,
    ...(record.seasons ?? []).flatMap((season) =>
      (season.episodes ?? []).map((episode) => episode.pictureUrl),
    ),
  ]);
}

/**
 * Lets the kept pictures of deleted downloads go (and refreshes old ones), once the offline
 * records can be read; failures are quiet.
 */
export async function keepPicturesOfDownloads(): Promise<void> {
  if (!(await whenOfflineDatabasesOpen())) return;
  let pictures: string[];
  try {
    pictures = picturesOfDownloads();
  } catch (error) {
    console.log('The pictures of downloads could not be listed', error);
    return;
  }
  await offlineShell.keepOnlyPictures(pictures);
}
