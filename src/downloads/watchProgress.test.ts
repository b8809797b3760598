/*
 * Runs the watch progress functions against real offline databases, emptied before each test.
 * Playbacks built by the helpers below are recorded with explicit times, then read back as the
 * continue-watching list, as a resume point or as player params. The later groups check the pure
 * helpers for bars, labels and profile keys, and the reading of the chosen profile from the
 * key-value store.
 */
import { setAsyncValue, clearAsyncValues, SELECTED_PROFILE } from '@/common';

import { offlineDatabase } from './databases';
import { allDownloadedVideos, save_in_downloads } from './offlineDatabase';
import { BASE, episode, movie, openFreshDatabases, reopenDatabases, series } from './testFixtures';
import {
  continueWatching,
  currentProfileKey,
  positionLabel,
  profileKeyOf,
  recordWatchProgress,
  resumeParamsOf,
  resumePointOf,
  seriesProgressKey,
  videoProgressKey,
  watchedFraction,
  type WatchedPlayback,
} from './watchProgress';

// Jest waits for the returned promise, so no test records before the databases are open.
beforeEach(openFreshDatabases);

/**
 * With the default length of 100 a position is also a percentage, which the finish cases below
 * rely on.
 */
const playing = (video: unknown, position: number, duration = 100): WatchedPlayback => ({
  isSeries: false,
  isDownloaded: false,
  video,
  series: '',
  seasonNumber: 0,
  episodeNumber: 0,
  position,
  duration,
});

const seriesWithSeasons = (id: number) =>
  series(id, {
    seasons: [{ episodes: [episode('s1e1', 1), episode('s1e2', 2)] }, { episodes: [episode('s2e1', 1)] }],
  });

/**
 * Season and episode numbers are kept as given and not looked up in `seasons`; here they count
 * from 0, so (1, 0) means `s2e1`.
 */
const watchingEpisode = (
  id: number,
  seasonNumber: number,
  episodeNumber: number,
  position: number,
): WatchedPlayback => ({
  ...playing('', position),
  isSeries: true,
  series: seriesWithSeasons(id),
  seasonNumber,
  episodeNumber,
});

describe('recording where a profile stopped', () => {
  // The third argument stands for the clock: movie a, updated at 3000, moves ahead of b at 2000.
  // Positions are floored, so 40.2 is kept as 40.
  it('keeps one row per movie and profile, updated in place, the latest first', () => {
    recordWatchProgress('p1', playing(movie('a'), 12.7), 1000);
    recordWatchProgress('p1', playing(movie('b'), 30), 2000);
    recordWatchProgress('p1', playing(movie('a'), 40.2), 3000);
    recordWatchProgress('p2', playing(movie('b'), 5), 4000);

    expect(continueWatching('p1').map((r) => [r.key, r.position, r.kind, r.title])).toEqual([
      [`${BASE}a.mp4`, 40, 'movie', 'Movie a'],
      [`${BASE}b.mp4`, 30, 'movie', 'Movie b'],
    ]);
    expect(continueWatching('p2').map((r) => r.position)).toEqual([5]);
    expect(continueWatching('nobody')).toEqual([]);
  });

  // The first record puts a row in place, so a finished title has something to delete. The limit
  // itself does not count as finished: 95 is not greater than 100 * 0.95.
  it.each([
    ['just under the finish', 95, 1],
    ['past 95 %', 95.5, 0],
    ['at the very end', 100, 0],
  ])('a title watched %s stays or leaves the row', (_, position, rows) => {
    recordWatchProgress('p1', playing(movie('a'), 50), 1000);
    recordWatchProgress('p1', playing(movie('a'), position), 2000);
    expect(continueWatching('p1')).toHaveLength(rows);
  });

  // The key holds only the series id, so the second episode overwrites the row of the first.
  it('keeps a series as one row at its last episode watched, and plays that episode again from there', () => {
    recordWatchProgress('p1', watchingEpisode(7, 0, 1, 20), 1000);
    recordWatchProgress('p1', watchingEpisode(7, 1, 0, 33), 2000);

    const rows = continueWatching('p1');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      key: 'series:7',
      kind: 'series',
      title: 'Series 7',
      seasonNumber: 1,
      episodeNumber: 0,
    });
    expect(resumeParamsOf(rows[0])).toEqual({
      video: '',
      isSeries: true,
      series: seriesWithSeasons(7),
      seasonNumber: 1,
      episodeNumber: 0,
      startAt: 33,
    });
    // The details screen finds it by the series id, given as a number or as text.
    expect(resumePointOf('p1', seriesProgressKey('7'))?.position).toBe(33);
  });

  // The streamed movie is keyed by `files[0]` and the stored record by its `url`, the same
  // address. The picture comes from the record's own `pictureUrl`.
  it('names a downloaded movie by its first file, so the streamed title finds the same row', () => {
    save_in_downloads(movie('a'));
    const [stored] = allDownloadedVideos();
    recordWatchProgress('p1', { ...playing(stored, 61), isDownloaded: true }, 1000);

    const point = resumePointOf('p1', videoProgressKey(movie('a')));
    expect(point).toMatchObject({
      kind: 'download',
      position: 61,
      title: 'Movie a',
      pictureUrl: `${BASE}a-1.jpg`,
    });
    expect(resumeParamsOf(point!)).toMatchObject({
      video: { url: `${BASE}a.mp4` },
      isDownloaded: true,
      startAt: 61,
    });
  });

  // In turn: no file or url to form a key, a length of 0, less than MIN_WATCHED with no row held
  // yet, and a series without an id.
  it('records nothing for a video it cannot name or whose length is not known', () => {
    recordWatchProgress('p1', playing({ title: 'no files' }, 10));
    recordWatchProgress('p1', playing(movie('a'), 10, 0));
    recordWatchProgress('p1', playing(movie('a'), 0.4));
    recordWatchProgress('p1', { ...playing('', 10), isSeries: true, series: { seasons: [] } });
    expect(continueWatching('p1')).toEqual([]);
  });

  // The empty `Downloads` shows that recording progress adds no offline title.
  it('survives a new start of the app, with the downloads', async () => {
    recordWatchProgress('p1', playing(movie('a'), 12), 1000);
    await reopenDatabases();
    expect(continueWatching('p1').map((r) => r.position)).toEqual([12]);
    expect(offlineDatabase().objects('Downloads')).toEqual([]);
  });
});

describe('reading rows back', () => {
  it('gives nothing to play for a row whose record cannot be read', () => {
    recordWatchProgress('p1', playing(movie('a'), 12), 1000);
    const [row] = continueWatching('p1');
    expect(resumeParamsOf({ ...row, item: '{broken' })).toBeUndefined();
    expect(resumeParamsOf(row)).toMatchObject({ video: movie('a'), isSeries: false, startAt: 12 });
  });

  // 10 of 0 would divide to Infinity, so a length of 0 gives an empty bar; 120 of 100 is capped at
  // 1.
  it.each([
    [0, 100, 0],
    [25, 100, 0.25],
    [10, 0, 0],
    [120, 100, 1],
  ])('%s of %s seconds fills %s of the bar', (position, duration, fraction) => {
    expect(watchedFraction({ position, duration })).toBe(fraction);
  });

  // 3725 is 1 * 3600 + 2 * 60 + 5; the hour is not padded, and fractions of a second are dropped.
  it.each([
    [0, '00:00'],
    [754, '12:34'],
    [3725, '1:02:05'],
    [12.9, '00:12'],
  ])('position %s reads %s', (seconds, label) => {
    expect(positionLabel(seconds)).toBe(label);
  });
});

describe('the profile', () => {
  // The id wins over the first name and becomes text, 12 giving '12'. Unreadable JSON falls back
  // to '' instead of throwing.
  it.each([
    [null, ''],
    ['not json', ''],
    [JSON.stringify({ user_profile_id: 12, first_name: 'Viewer' }), '12'],
    [JSON.stringify({ first_name: 'Viewer' }), 'Viewer'],
  ])('stored profile %s is kept as %j', (stored, key) => {
    expect(profileKeyOf(stored)).toBe(key);
  });

  it('is read from the key-value store', async () => {
    await setAsyncValue(SELECTED_PROFILE, JSON.stringify({ user_profile_id: 'x9', first_name: 'A' }));
    await expect(currentProfileKey()).resolves.toBe('x9');
    await clearAsyncValues();
    await expect(currentProfileKey()).resolves.toBe('');
  });
});
