/*
 * Checks how a season and episode index pair is resolved, stepped forward and recognised as the
 * end of a series. The shapes are built by a small helper or written by hand where seasons or
 * entries are malformed. All indices passed in are 0-based, while the titles used to identify the
 * result count from 1.
 */
import { episodeAt, isSeasonEnd, nextEpisodeStep } from './episodes';
import type { SeriesRecord } from './types';

/** A series whose seasons hold the given numbers of episodes, titled "s<season>e<episode>" (1-based). */
function series(...counts: number[]): SeriesRecord {
  return {
    seasons: counts.map((count, s) => ({
      episodes: Array.from({ length: count }, (_, e) => ({
        videoid: s * 100 + e,
        title: `s${s + 1}e${e + 1}`,
      })),
    })),
  };
}

describe('nextEpisodeStep', () => {
  // The wanted index is the one after the current episode. In the last row index 1 meets null and
  // 7, both passed over; the null season counts as empty; in the third season 'x' is skipped, and
  // 'b' at index 1 ends both season and series.
  it.each([
    // shape, current season, wanted index, expected title or none, season end, played breaks cleared
    ['middle of a season', series(3, 2), 0, 1, 's1e2', false, false],
    ['onto the last episode of a season that is not the last', series(3, 2), 0, 2, 's1e3', false, false],
    ['past the end of a season', series(3, 2), 0, 3, 's2e1', false, true],
    ['empty seasons are skipped', series(1, 0, 0, 2), 0, 1, 's4e1', false, true],
    [
      'a season without episodes member is skipped',
      { seasons: [{ episodes: [{ title: 'a' }] }, {}, { episodes: [{ title: 'b' }, { title: 'c' }] }] },
      0,
      1,
      'b',
      false,
      true,
    ],
    ['into a last season of one episode', series(2, 1), 0, 2, 's2e1', true, true],
    ['onto the last episode of the last season', series(2, 3), 1, 2, 's2e3', true, true],
    ['within the last season, not its end', series(2, 3), 1, 1, 's2e2', false, false],
    [
      'entries that are not episodes are passed over',
      { seasons: [{ episodes: [{ title: 'a' }, null, 7] }, null, { episodes: ['x', { title: 'b' }] }] },
      0,
      1,
      'b',
      true,
      true,
    ],
  ] as [string, SeriesRecord, number, number, string, boolean, boolean][])('%s', (_name, shape, season, wanted, title, seasonEnd, cleared) => {
    const step = nextEpisodeStep(shape, season, wanted);
    expect(step).toMatchObject({ kind: 'play', seasonEnd, clearPlayedAds: cleared });
    // The kind check narrows the union so that episode can be read; a step of kind none would give
    // false here and fail the comparison.
    expect(step.kind === 'play' && step.episode.title).toBe(title);
  });

  it('lands on the season and index of the episode it found', () => {
    // Index 1 is past the single episode of season 0, season 1 is empty, so the walk restarts at
    // index 0 of season 2.
    expect(nextEpisodeStep(series(1, 0, 2), 0, 1)).toMatchObject({ seasonNumber: 2, episodeNumber: 0 });
  });

  it.each([
    ['past the end of the last season', series(2, 3), 1, 3],
    ['far past the end of the last season', series(2, 3), 1, 9],
    ['only empty seasons ahead', series(2, 0, 0), 0, 2],
    ['no seasons', { seasons: [] }, 0, 1],
    ['no series', '' as const, 0, 1],
    ['a season index past the list', series(2), 4, 0],
  ])('%s: nothing happens', (_name, shape, season, wanted) => {
    // With seasons of 2, 0 and 0 episodes the walk stops at the last empty season; with season
    // index 4 in a list of one the loop is not entered at all.
    expect(nextEpisodeStep(shape, season, wanted)).toEqual({ kind: 'none' });
  });
});

describe('seasonEnd at opening', () => {
  it.each([
    ['first episode of a longer series', series(3, 3), 0, 0, false],
    ['last episode of a season that is not the last', series(3, 3), 0, 2, false],
    ['last episode of the last season', series(3, 3), 1, 2, true],
    ['only episode of a one-episode series', series(1), 0, 0, true],
    ['an earlier episode of the last season', series(3, 3), 1, 0, false],
    ['a missing episode', series(3, 3), 1, 5, false],
    ['no seasons at all', { seasons: [] }, 0, 0, false],
  ])('%s: %s', (_name, shape, season, episode, expected) => {
    // The comparison is by index alone: episode 5 of a three-episode season differs from 2 and
    // gives false, and an empty season list is ruled out by its length.
    expect(isSeasonEnd(shape, season, episode)).toBe(expected);
  });
});

describe('episodeAt', () => {
  it.each([
    ['an existing entry', series(2, 3), 1, 2, 's2e3'],
    ['an episode index past the season', series(2, 3), 0, 2, undefined],
    ['a season index past the list', series(2), 1, 0, undefined],
    ['a series record without seasons', {}, 0, 0, undefined],
    ['the empty text', '' as const, 0, 0, undefined],
    ['a null entry', { seasons: [{ episodes: [null] }] }, 0, 0, undefined],
    ['a number entry', { seasons: [{ episodes: [7] }] }, 0, 0, undefined],
    ['a season that is a number', { seasons: [7] }, 0, 0, undefined],
  ] as [string, SeriesRecord, number, number, string | undefined][])('%s', (_name, shape, season, episode, title) => {
    // Absent episodes and titles both read as undefined here, so each row that expects a hit uses
    // an entry with a title.
    expect(episodeAt(shape, season, episode)?.title).toBe(title);
  });
});
