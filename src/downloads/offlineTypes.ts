/**
 * What the app keeps about its downloads: the offline records (one per movie,
 * one container per series with its seasons and episodes) and the queue entry
 * of the running transfer.
 */

/** The value of `isDownloaded`, and the answer of every status look-up. */
export const DownloadStatus = {
  /** No record for the item (never stored). */
  NotStored: -1,
  /** The record exists and its transfer has started. */
  Downloading: 0,
  /** The file is complete at `downloadedPath`. */
  Downloaded: 1,
  /** Saved, transfer not started yet (episodes, until the queue starts them). */
  Pending: 2,
} as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the values and their type share the name
export type DownloadStatus = (typeof DownloadStatus)[keyof typeof DownloadStatus];

/** One downloaded episode. */
export interface Episode {
  isDownloaded: number;
  episode_name: string;
  episode_Number: number;
  duration: number;
  /** The first entry of the episode's `files`: its identity within its season. */
  url: string;
  downloadedPath: string;
  pictureUrl: string;
}

/** One downloaded season; `season_no` is its 1-based position in the series' seasons. */
export interface Season {
  season_no: number;
  episodes: Episode[];
}

/** One offline title: a movie, or (with `url` "") a series container. */
export interface Downloads {
  isDownloaded: number;
  title: string;
  maturity_level: string;
  url: string;
  downloadedPath: string;
  pictureUrl: string;
  series_id: string;
  seasons: Season[];
}

/** One entry of the download queue. */
export interface DownloadQueueEntry {
  /** The item's first file URL, the same text as the `url` of its offline record. */
  id: string;
  isSeries: boolean;
  /** The item's `video_files` text, naming the renditions the service holds. */
  resolutions: string;
  series_id: string;
  season_no: number;
}

/**
 * The members of a movie or an episode that downloads read. Service records
 * are decoded JSON, so every member is checked before it is used.
 */
export interface DownloadableVideo {
  title?: unknown;
  maturity_level?: unknown;
  files?: unknown;
  thumbs?: unknown;
  sequence?: unknown;
  video_files?: unknown;
}

/** The members of a series that downloads read. */
export interface DownloadableSeries {
  series_id?: unknown;
  series_name?: unknown;
  maturity_level?: unknown;
  thumb?: unknown;
}

/** A movie or an episode is known offline by the first entry of its `files`. */
export function firstFileOf(video: DownloadableVideo | null | undefined): string | undefined {
  const files = video?.files;
  return Array.isArray(files) && typeof files[0] === 'string' ? files[0] : undefined;
}

/** The series id as the offline records hold it: its decimal text. */
export function seriesIdText(id: unknown): string | undefined {
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id !== '') return id;
  return undefined;
}
