/*
 * The offline records: what has been downloaded, and where its file is.
 * Every operation runs synchronously; each write is a transaction of its own.
 */
import { recordsOf } from '@/common';
import { RecordError, type StoredRecord } from '@/platform/objectDatabase';

import { DOWNLOADS, EPISODE, SEASON, offlineDatabase } from './databases';
import { forgetSubtitles } from './subtitleFiles';
import {
  DownloadStatus,
  firstFileOf,
  seriesIdText,
  type DownloadQueueEntry,
  type DownloadableSeries,
  type DownloadableVideo,
  type Downloads,
  type Episode,
  type Season,
} from './offlineTypes';
import { forgetDownloadProgress, watchProgressChanged } from './watchProgress';

/**
 * The picture kept for a movie or an episode: the value under the second key
 * of its `thumbs`, keys counted in the order the service sent them (JSON
 * decoding keeps that order, whole-number keys first).
 */
export function thumbnailChoice(thumbs: unknown): string | undefined {
  if (typeof thumbs !== 'object' || thumbs === null || Array.isArray(thumbs)) return undefined;
  const keys = Object.keys(thumbs);
  if (keys.length < 2) return undefined;
  const value = (thumbs as Record<string, unknown>)[keys[1]];
  return typeof value === 'string' ? value : undefined;
}

/* Record values built from the service's records. Members that are missing or
 * of the wrong kind are passed on as they are, so that the schema check names them. */

function episodeValues(video: DownloadableVideo): Partial<Episode> {
  return {
    episode_name: video.title as string,
    episode_Number: video.sequence as number,
    duration: 0,
    url: firstFileOf(video) as string,
    downloadedPath: '',
    // An episode without a second picture keeps the default "".
    pictureUrl: thumbnailChoice(video.thumbs),
  };
}

function movieValues(video: DownloadableVideo): Partial<Downloads> {
  return {
    title: video.title as string,
    maturity_level: video.maturity_level as string,
    url: firstFileOf(video) as string,
    downloadedPath: '',
    // A movie without a second picture cannot be stored: the check reports it.
    pictureUrl: thumbnailChoice(video.thumbs) as string,
    isDownloaded: DownloadStatus.Downloading,
  };
}

function containerValues(series: DownloadableSeries): Partial<Downloads> {
  return {
    title: series.series_name as string,
    maturity_level: series.maturity_level as string,
    url: '',
    downloadedPath: '',
    pictureUrl: series.thumb as string,
    series_id: seriesIdText(series.series_id) as string,
  };
}

function requireSeriesId(series: DownloadableSeries | undefined): string {
  const id = seriesIdText(series?.series_id);
  if (id === undefined) throw new RecordError('Downloads.series_id needs a value');
  return id;
}

/**
 * Stores a new movie record, or a new episode under its series and season.
 * Every value is checked before the first write, so an item that cannot be
 * stored leaves nothing behind; should a later write still fail, the records
 * this call created are removed again before the error reaches the caller.
 */
export function save_in_downloads(
  video: DownloadableVideo,
  isSeries = false,
  series?: DownloadableSeries,
  seasonNumber?: number,
): void {
  const db = offlineDatabase();
  if (!isSeries) {
    const values = movieValues(video);
    db.write(() => db.create<Downloads>(DOWNLOADS, values));
    return;
  }

  const values = episodeValues(video);
  db.validate<Episode>(EPISODE, values);
  db.validate<Season>(SEASON, { season_no: seasonNumber });
  const seriesId = requireSeriesId(series);
  const container = fetchSpecificSeries(seriesId)[0];
  if (!container) db.validate<Downloads>(DOWNLOADS, containerValues(series as DownloadableSeries));

  const created: StoredRecord[] = [];
  try {
    const episode = db.write(() => db.create<Episode>(EPISODE, values));
    created.push(episode);
    const season = container ? fetchSpecificSeason(container.seasons, seasonNumber as number)[0] : undefined;
    if (season) {
      db.write(() => db.append(season, 'episodes', episode));
      return;
    }
    const newSeason = db.write(() =>
      db.create<Season>(SEASON, { season_no: seasonNumber, episodes: [episode] }),
    );
    created.push(newSeason);
    if (container) db.write(() => db.append(container, 'seasons', newSeason));
    else add_series(series as DownloadableSeries, newSeason);
  } catch (error) {
    for (const record of created.reverse()) {
      try {
        db.write(() => db.delete(record));
      } catch {
        // Already gone.
      }
    }
    throw error;
  }
}

/** Creates a series container holding the given stored season. */
export function add_series(series: DownloadableSeries, season: Season): void {
  const db = offlineDatabase();
  const values = containerValues(series);
  db.write(() => db.create<Downloads>(DOWNLOADS, { ...values, seasons: [season] }));
}

/** Sets the status and file path of the record a queue entry names; throws when there is none. */
export function changeDownloadStatus(entry: DownloadQueueEntry, status: number, path: string): void {
  const db = offlineDatabase();
  db.write(() => {
    const record = entry.isSeries
      ? fetchEpisode(entry.series_id, entry.season_no, entry.id)
      : fetchSingleObject(entry.id);
    if (!record) throw new RecordError(`No offline record for ${entry.id}`);
    db.update<Episode | Downloads>(record, { isDownloaded: status, downloadedPath: path });
  });
}

export function fetchSingleObject(url: string): Downloads | undefined {
  return fetchObject(url)[0];
}

export function fetchObject(url: string): Downloads[] {
  if (typeof url !== 'string') return [];
  return offlineDatabase().filtered<Downloads>(DOWNLOADS, 'url', url);
}

/** The containers of a series; a numeric id and its decimal text find the same one. */
export function fetchSpecificSeries(seriesId: number | string): Downloads[] {
  const id = seriesIdText(seriesId);
  if (id === undefined) return [];
  return offlineDatabase().filtered<Downloads>(DOWNLOADS, 'series_id', id);
}

export function fetchSpecificSeason(seasons: Season[], seasonNumber: number): Season[] {
  return recordsOf<Season>(seasons).filter((season) => season.season_no === seasonNumber);
}

/** The stored episode, or undefined when its series, season or episode is not stored. */
export function fetchEpisode(
  seriesId: number | string,
  seasonNumber: number,
  url: string,
): Episode | undefined {
  try {
    const container = fetchSpecificSeries(seriesId)[0];
    if (!container) return undefined;
    const season = fetchSpecificSeason(container.seasons, seasonNumber)[0];
    if (!season) return undefined;
    return season.episodes.find((episode) => episode.url === url);
  } catch (error) {
    console.log('Offline episode look-up failed', error);
    return undefined;
  }
}

export function fetchEpisodeDownloadStatus(
  series: DownloadableSeries,
  seasonNumber: number,
  video: DownloadableVideo,
): DownloadStatus {
  try {
    const url = firstFileOf(video);
    if (url === undefined) return DownloadStatus.NotStored;
    const episode = fetchEpisode(series?.series_id as number | string, seasonNumber, url);
    return asStatus(episode?.isDownloaded);
  } catch {
    return DownloadStatus.NotStored;
  }
}

export function allDownloadedVideos(): Downloads[] {
  return offlineDatabase().objects<Downloads>(DOWNLOADS);
}

/**
 * Whether anything stored can be played now: a downloaded movie, or a downloaded episode of a
 * stored series. False when the database cannot be read.
 */
export function hasPlayableDownloads(): boolean {
  try {
    return allDownloadedVideos().some((record) =>
      record.url === ''
        ? (record.seasons ?? []).some((season) =>
            (season.episodes ?? []).some((episode) => episode.isDownloaded === DownloadStatus.Downloaded),
          )
        : record.isDownloaded === DownloadStatus.Downloaded,
    );
  } catch {
    return false;
  }
}

export function fetchAllSeries(): Downloads[] {
  return offlineDatabase().filtered<Downloads>(DOWNLOADS, 'url', '');
}

/**
 * Deletes a stored record of any of the three schemas. A movie or an episode takes with it the
 * places where profiles stopped in its file, which could only play the file that is going.
 */
export function delete_video(record: Downloads | Season | Episode): void {
  const db = offlineDatabase();
  const url = (record as { url?: unknown }).url;
  const forgotten = db.write(() => {
    db.delete(record);
    return typeof url === 'string' && url !== '' ? forgetDownloadProgress(url, db) : false;
  });
  if (forgotten) watchProgressChanged();
  // A movie's or an episode's subtitle files go with it.
  if ('url' in record) forgetSubtitles(record.url);
}

/** A stored status, or NotStored for anything else. */
export function asStatus(value: unknown): DownloadStatus {
  return value === 0 || value === 1 || value === 2 ? value : DownloadStatus.NotStored;
}
