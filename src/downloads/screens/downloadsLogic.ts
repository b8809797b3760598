/*
 * What the downloads screens show of the offline records, and what a press on
 * one of their cards does.
 */
import { recordsOf } from '@/common';

import { allDownloadedVideos, fetchSpecificSeries } from '../offlineDatabase';
import { DownloadStatus, type Downloads, type Episode, type Season } from '../offlineTypes';

export const NO_DOWNLOAD_ITEM = 'There is no download item';
export const DELETE_FAILED = 'There is some error deleting this file';

/** One card of a downloads list. */
export interface CardModel<T> {
  key: string;
  item: T;
  title: string;
  secondLine: string | number;
  thumbnail: string;
  isSeries: boolean;
  status: number;
}

/** The stored titles, in the database's order; none when they cannot be read. */
export function readDownloads(): Downloads[] {
  try {
    return allDownloadedVideos();
  } catch (error) {
    console.log('Offline titles could not be read', error);
    return [];
  }
}

/** The series container stored under `seriesId`, if it is still there. */
export function readSeries(seriesId: string | undefined): Downloads | undefined {
  if (seriesId === undefined || seriesId === '') return undefined;
  try {
    return fetchSpecificSeries(seriesId)[0];
  } catch (error) {
    console.log('Offline series could not be read', error);
    return undefined;
  }
}

/** A series container is the record whose `url` is "". */
export const isSeriesRecord = (record: Downloads) => record.url === '';

export function downloadCards(records: readonly Downloads[]): CardModel<Downloads>[] {
  return records.map((record, index) => {
    const isSeries = isSeriesRecord(record);
    return {
      key: `${index}|${isSeries ? `series:${record.series_id}` : record.url}`,
      item: record,
      title: record.title,
      secondLine: record.maturity_level,
      thumbnail: record.pictureUrl,
      isSeries,
      status: record.isDownloaded,
    };
  });
}

export interface SeasonSection {
  key: string;
  heading: string;
  seasonNumber: number;
  cards: CardModel<Episode>[];
}

/** A series' seasons, each with its episodes, in stored order. */
export function seasonSections(container: Pick<Downloads, 'seasons'> | undefined): SeasonSection[] {
  const seasons = recordsOf<Season>(container?.seasons);
  return seasons.map((season, seasonIndex) => ({
    key: `${seasonIndex}|${season.season_no}`,
    heading: `Season ${season.season_no}`,
    seasonNumber: season.season_no,
    cards: recordsOf<Episode>(season.episodes).map((episode, index) => ({
      key: `${index}|${episode.url}`,
      item: episode,
      title: `${episode.episode_Number}. ${episode.episode_name}`,
      secondLine: episode.duration,
      thumbnail: episode.pictureUrl,
      isSeries: false,
      status: episode.isDownloaded,
    })),
  }));
}

export type CardPress = 'open-series' | 'play' | 'none';

/** A series opens its seasons; a movie or an episode plays once it is downloaded. */
export function cardPress(isSeries: boolean, status: number): CardPress {
  if (isSeries) return 'open-series';
  return status === DownloadStatus.Downloaded ? 'play' : 'none';
}

export type CardRight = 'chevron' | 'pie' | 'check' | 'none';

/** What a card draws at its right. */
export function cardRight(isSeries: boolean, status: number): CardRight {
  if (isSeries) return 'chevron';
  if (status === DownloadStatus.Downloading) return 'pie';
  if (status === DownloadStatus.Downloaded) return 'check';
  return 'none';
}

/** The player is handed the stored record itself, to play its local file. */
export function playerParams(record: Downloads | Episode) {
  return { video: record, isDownloaded: true };
}

/** Route params of `SeasonsDetail`. */
export interface SeasonsDetailParams {
  series: Downloads;
  /** Makes the downloads list read its records again. */
  allSeasonsDeleted: () => void;
}

/** The button that opens a card (test id "download-item-open"), as the page draws it. */
export const OPEN_CARD = '[data-testid="download-item-open"]';
