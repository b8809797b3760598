/** The rules of a series' episode list: the season button, the rows of a season, a row's player. */
import type { SeriesItem, VideoItem } from '@/service';

/**
 * The season button opens the season picker unless the series has exactly one season (with none
 * counted, the picker still opens; it lists no season).
 */
export function seasonButton(
  currentSeason: number,
  noOfSeasons: number,
): { title: string; enabled: boolean } {
  return { title: `Season ${currentSeason}`, enabled: noOfSeasons !== 1 };
}

/** The episodes of the season numbered `currentSeason` (from 1); none when it has no list. */
export function seasonEpisodes(series: unknown, currentSeason: number): VideoItem[] {
  if (typeof series !== 'object' || series === null) return [];
  const seasons = (series as SeriesItem).seasons;
  if (!Array.isArray(seasons)) return [];
  const season = seasons[currentSeason - 1];
  const episodes = typeof season === 'object' && season !== null ? season.episodes : undefined;
  return Array.isArray(episodes) ? episodes : [];
}

/** A row's first line: the title, ". ", then ": Episode " and its place in the season from 1. */
export function episodeHeading(title: unknown, index: number): string {
  return `${typeof title === 'string' ? title : ''}. : Episode ${index + 1}`;
}

/** Which episode a row's download control is for, in its name: "episode 2: The Bridge". */
export function episodeControlName(title: unknown, index: number): string {
  const name = typeof title === 'string' ? title.trim() : '';
  return name ? `episode ${index + 1}: ${name}` : `episode ${index + 1}`;
}

/** A row's second line: the episode's description when it is a text (or a number), else nothing. */
export function episodeDescription(description: unknown): string {
  if (typeof description === 'string') return description;
  return typeof description === 'number' ? String(description) : '';
}

/** The player of one episode: its season and its place, both counted from 0. */
export function episodePlayerParams(series: SeriesItem, currentSeason: number, index: number) {
  return {
    video: '' as const,
    isSeries: true,
    series,
    seasonNumber: currentSeason - 1,
    episodeNumber: index,
  };
}
