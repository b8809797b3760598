/** What My List shows for the two lists held in the store. */
import { admittedTitles, recordsOf } from '@/common';
import type { SeriesItem, VideoItem } from '@/service';

export const NOTHING_FOUND = 'Nothing found...';

export type MyListSection =
  | { kind: 'nothing'; key: string }
  | {
      kind: 'grid';
      key: string;
      title: 'Movies' | 'Series';
      isSeries: boolean;
      items: (VideoItem | SeriesItem)[];
    };

/**
 * The titles (records) of a list, when it has some; an absent value, an empty record, anything that
 * is not a list, or a list without a single title counts as empty.
 */
const entries = <T extends object>(value: unknown, level: string): T[] | undefined => {
  const titles = admittedTitles(recordsOf<T>(value), level);
  return titles.length > 0 ? titles : undefined;
};

/**
 * "Nothing found..." when both lists are empty; otherwise "Movies" and "Series", each with titles.
 * The list is the account's: only the titles the profile's maturity `level` admits are shown.
 */
export function myListSections(movies: unknown, series: unknown, level = 'all'): MyListSection[] {
  const movieList = entries<VideoItem>(movies, level);
  const seriesList = entries<SeriesItem>(series, level);
  const sections: MyListSection[] = [];
  if (!movieList && !seriesList) sections.push({ kind: 'nothing', key: 'nothing' });
  if (movieList)
    sections.push({ kind: 'grid', key: 'movies', title: 'Movies', isSeries: false, items: movieList });
  if (seriesList)
    sections.push({ kind: 'grid', key: 'series', title: 'Series', isSeries: true, items: seriesList });
  return sections;
}
