/* The details screen's "Resume": which row of the watch progress is the title's, and what it plays. */
import {
  resumeParamsOf,
  resumePointOf,
  seriesProgressKey,
  videoProgressKey,
  positionLabel,
  type WatchProgress,
} from '@/downloads/watchProgress';
import type { ObjectDatabase } from '@/platform/objectDatabase';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The row key of a title shown on the details screen. */
export function detailsProgressKey(content: unknown, isSeries: boolean): string | undefined {
  if (isSeries) return isRecord(content) ? seriesProgressKey(content.series_id) : undefined;
  return videoProgressKey(content);
}

/** Where the profile stopped in this title, if it has started it. */
export function detailsResumePoint(
  profile: string,
  content: unknown,
  isSeries: boolean,
  db?: ObjectDatabase,
): WatchProgress | undefined {
  return resumePointOf(profile, detailsProgressKey(content, isSeries), db);
}

/** "Resume 12:34". */
export const resumeLabel = (point: Pick<WatchProgress, 'position'>): string =>
  `Resume ${positionLabel(point.position)}`;

/**
 * The player "Resume" opens: the movie as "Watch Now" plays it (streamed), or the series' last
 * episode watched, from where it stopped. A series uses the record the screen holds when it has
 * one (the freshest), else the one kept with the progress.
 */
export function detailsResumeParams(
  point: WatchProgress,
  content: unknown,
  isSeries: boolean,
  series: unknown,
) {
  if (isSeries) {
    const kept = resumeParamsOf(point);
    const record = isRecord(series) ? series : kept?.series;
    if (!isRecord(record)) return undefined;
    return {
      video: '' as const,
      isSeries: true,
      series: record,
      seasonNumber: point.seasonNumber,
      episodeNumber: point.episodeNumber,
      startAt: point.position,
    };
  }
  return {
    video: content,
    isSeries: false,
    series: '' as const,
    seasonNumber: 0,
    episodeNumber: 0,
    startAt: point.position,
  };
}
