import { isRecordValue } from '@/common';

import type { EpisodeRecord, SeasonRecord, SeriesRecord } from './types';

/** The seasons of a series param ("" or a record without `seasons` has none). */
export function seasonsOf(series: SeriesRecord | '' | undefined | null): readonly SeasonRecord[] {
  if (!series || typeof series !== 'object') return [];
  return Array.isArray(series.seasons) ? series.seasons : [];
}

/** The episodes of season `seasonNumber` (0-based); none when the season does not exist. */
export function episodesOf(
  series: SeriesRecord | '' | undefined | null,
  seasonNumber: number,
): readonly EpisodeRecord[] {
  const season = seasonsOf(series)[seasonNumber];
  return isRecordValue(season) && Array.isArray(season.episodes) ? season.episodes : [];
}

/**
 * Episode `episodeNumber` of season `seasonNumber`, both 0-based; absent when either is missing or
 * the entry there is not an episode record.
 */
export function episodeAt(
  series: SeriesRecord | '' | undefined | null,
  seasonNumber: number,
  episodeNumber: number,
): EpisodeRecord | undefined {
  const episode: unknown = episodesOf(series, seasonNumber)[episodeNumber];
  return isRecordValue(episode) ? (episode as EpisodeRecord) : undefined;
}

/** True when the season is the last one and the episode the last of that season. */
export function isSeasonEnd(
  series: SeriesRecord | '' | undefined | null,
  seasonNumber: number,
  episodeNumber: number,
): boolean {
  const seasons = seasonsOf(series);
  return (
    seasons.length > 0 &&
    seasonNumber === seasons.length - 1 &&
    episodeNumber === episodesOf(series, seasonNumber).length - 1
  );
}

/** What the "Next Episode" step leads to. */
export type NextEpisodeStep =
  | { kind: 'none' }
  | {
      kind: 'play';
      episode: EpisodeRecord;
      seasonNumber: number;
      episodeNumber: number;
      /** Set when the step lands on the last episode of the last season. */
      seasonEnd: boolean;
      /** The step entered a new season or reached the very last episode: played breaks are forgotten. */
      clearPlayedAds: boolean;
    };

/**
 * The episode wanted at index `wanted` of season `seasonNumber`. Past the end of a season it moves
 * on to the first episode of the next season, skipping empty seasons; past the end of the last
 * season nothing happens. A walk over empty seasons that reaches no episode at all leaves the
 * player where it is, so the title never names a season that plays nothing.
 */
export function nextEpisodeStep(
  series: SeriesRecord | '' | undefined | null,
  seasonNumber: number,
  wanted: number,
): NextEpisodeStep {
  const seasons = seasonsOf(series);
  let s = seasonNumber;
  let t = wanted;
  let clearPlayedAds = false;
  // Bounded by the number of seasons: each turn moves one season on.
  while (s >= 0 && s < seasons.length) {
    const episodes = episodesOf(series, s);
    const isLastSeason = s === seasons.length - 1;
    // An entry that is not an episode record is passed over.
    while (t < episodes.length && !isRecordValue(episodes[t])) t += 1;
    if (t < episodes.length) {
      const seasonEnd = isLastSeason && t === episodes.length - 1;
      return {
        kind: 'play',
        episode: episodes[t],
        seasonNumber: s,
        episodeNumber: t,
        seasonEnd,
        clearPlayedAds: clearPlayedAds || seasonEnd,
      };
    }
    if (isLastSeason) break;
    s += 1;
    t = 0;
    clearPlayedAds = true;
  }
  return { kind: 'none' };
}
