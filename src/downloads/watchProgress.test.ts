/*
 * Covers the rows that remember where a profile stopped watching: writing them, reading them back
 * as something to play, and dropping them when their profile or download goes. A row is identified
 * by a profile key and a title key, and both kinds of key are checked here. Playbacks are built by
 * small helpers and recorded with an explicit time, so the order of the rows does not depend on
 * the clock. The rows live in the offline database, which is why tests that reopen it expect them
 * back.
 */
import { setAsyncValue, clearAsyncValues, SELECTED_PROFILE, USER } from '@/common';

import { offlineDatabase } from './databases';
import { allDownloadedVideos, delete_video, save_in_downloads } from './offlineDatabase';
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
  settleProfileProgress,
  subscribeWatchProgress,
  videoProgressKey,
  watchedFraction,
  type WatchedPlayback,
} from './watchProgress';

// Rows are stored on disk, so without fresh databases one test's rows would appear in the next.
beforeEach(openFreshDatabases);

/**
 * With the default duration of 100 seconds, a position reads directly as a percentage.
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

/**
 * Season and episode numbers in these tests are zero-based positions in the lists: season 1,
 * episode 0 is s2e1, while the sequence numbers inside the episodes start at 1.
 */
const seriesWithSeasons = (id: number) =>
  series(id, {
    seasons: [{ episodes: [episode('s1e1', 1), episode('s1e2', 2)] }, { episodes: [episode('s2e1', 1)] }],
  });

/**
 * For a series the video is left empty; the series record and the two positions name the episode
 * instead.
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
  // Movie a is recorded at 12.7 and again at 40.2, leaving one row at 40, in whole seconds. Its
  // second time, 3000, puts it ahead of b, recorded at 2000. The p2 row for b does not touch p1's
  // position of 30.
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

  // The first call creates a row at 50, so an empty result means that the second call removed it.
  // Exactly 95 of 100 seconds still counts as unfinished; 95.5 does not.
  it.each([
    ['just under the finish', 95, 1],
    ['past 95 %', 95.5, 0],
    ['at the very end', 100, 0],
  ])('a title watched %s stays or leaves the row', (_, position, rows) => {
    recordWatchProgress('p1', playing(movie('a'), 50), 1000);
    recordWatchProgress('p1', playing(movie('a'), position), 2000);
    expect(continueWatching('p1')).toHaveLength(rows);
  });

  // Both episodes share the key of their series, so the second recording replaces the first even
  // though the season differs.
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
    // The whole series record comes back equal to the one recorded, so the player can be opened
    // from the row without asking the service.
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

  // A stored record carries its address in url, a service record in files. Both must lead to the
  // same key, or a title watched offline would not resume when streamed.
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

  // One case per call: no file to name the movie by, a length of zero, a position under one
  // second, and a series without an id.
  it('records nothing for a video it cannot name or whose length is not known', () => {
    recordWatchProgress('p1', playing({ title: 'no files' }, 10));
    recordWatchProgress('p1', playing(movie('a'), 10, 0));
    recordWatchProgress('p1', playing(movie('a'), 0.4));
    recordWatchProgress('p1', { ...playing('', 10), isSeries: true, series: { seasons: [] } });
    expect(continueWatching('p1')).toEqual([]);
  });

  it('survives a new start of the app, with the downloads', async () => {
    recordWatchProgress('p1', playing(movie('a'), 12), 1000);
    await reopenDatabases();
    expect(continueWatching('p1').map((r) => r.position)).toEqual([12]);
    // Watch rows share the database with the downloads but must not turn up among them.
    expect(offlineDatabase().objects('Downloads')).toEqual([]);
  });
});

describe('reading rows back', () => {
  it('gives nothing to play for a row whose record cannot be read', () => {
    recordWatchProgress('p1', playing(movie('a'), 12), 1000);
    const [row] = continueWatching('p1');
    // Just the stored item is damaged; the key and position stay valid, so the missing result
    // comes from the unreadable record alone.
    expect(resumeParamsOf({ ...row, item: '{broken' })).toBeUndefined();
    expect(resumeParamsOf(row)).toMatchObject({ video: movie('a'), isSeries: false, startAt: 12 });
  });

  // A length of zero gives an empty bar instead of a division by zero, and a position beyond the
  // end is capped at a full one.
  it.each([
    [0, 100, 0],
    [25, 100, 0.25],
    [10, 0, 0],
    [120, 100, 1],
  ])('%s of %s seconds fills %s of the bar', (position, duration, fraction) => {
    expect(watchedFraction({ position, duration })).toBe(fraction);
  });

  // 3725 seconds are 3600 + 120 + 5, so 1:02:05: minutes are padded once hours appear, the hour is
  // not. Below an hour the hours are left out, and fractions are cut, not rounded, so 12.9 reads
  // 00:12.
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
  const user = JSON.stringify({ userid: 4, token: 't' });
  // The key is the user id, a slash and the profile id, with the first name standing in when the
  // profile has no id. A missing or unreadable profile gives an empty key, even when the user is
  // readable.
  it.each([
    [null, null, ''],
    ['not json', user, ''],
    [JSON.stringify({ user_profile_id: 12, first_name: 'Viewer' }), user, '4/12'],
    [JSON.stringify({ first_name: 'Viewer' }), user, '4/Viewer'],
    // Without a readable user the profile stands alone.
    [JSON.stringify({ user_profile_id: 12, first_name: 'Viewer' }), null, '12'],
    [JSON.stringify({ user_profile_id: 12 }), '{broken', '12'],
  ])('stored profile %s of user %s is kept as %j', (stored, storedUser, key) => {
    expect(profileKeyOf(stored, storedUser)).toBe(key);
  });

  it('is read from the key-value store', async () => {
    await setAsyncValue(SELECTED_PROFILE, JSON.stringify({ user_profile_id: 'x9', first_name: 'A' }));
    await setAsyncValue(USER, JSON.stringify({ userid: 31 }));
    await expect(currentProfileKey()).resolves.toBe('31/x9');
    await clearAsyncValues();
    await expect(currentProfileKey()).resolves.toBe('');
  });
});

describe('rows that outlive what they belong to', () => {
  // Accounts 4 and 5 both have a profile 12. Settling account 4 with just profile 13 must remove
  // 4/12 and leave 5/12, which a comparison by profile id alone would also delete.
  it("leave with a profile the account no longer lists, and never reach another account's profile of that id", () => {
    recordWatchProgress('4/12', playing(movie('a'), 30), 1000);
    recordWatchProgress('4/13', playing(movie('b'), 40), 1000);
    recordWatchProgress('5/12', playing(movie('c'), 50), 1000);
    const changed = jest.fn();
    // Subscribed after the rows are recorded, so the single expected call belongs to the settling.
    const stop = subscribeWatchProgress(changed);

    settleProfileProgress(4, [13]);
    stop();
    expect(continueWatching('4/12')).toEqual([]);
    expect(continueWatching('4/13').map((r) => r.position)).toEqual([40]);
    expect(continueWatching('5/12').map((r) => r.position)).toEqual([50]);
    expect(changed).toHaveBeenCalledTimes(1);
  });

  // The key 12 has no account in front and becomes 4/12. The account and the ids are given as a
  // mix of text and numbers, which must match all the same. Reopening the databases shows that the
  // new key was written to disk.
  it('kept by a profile id alone, pass to the account that lists that id', async () => {
    recordWatchProgress('12', playing(movie('a'), 30), 1000);
    recordWatchProgress('99', playing(movie('b'), 40), 1000);
    settleProfileProgress('4', ['12', 13]);
    await reopenDatabases();
    expect(continueWatching('4/12').map((r) => r.position)).toEqual([30]);
    expect(continueWatching('12')).toEqual([]);
    // An id the account does not list stays where it was, for whoever lists it.
    expect(continueWatching('99').map((r) => r.position)).toEqual([40]);
  });

  // Four rows, two of them played from the download of a. Deleting it removes those two for both
  // profiles. The row of 5/1 has the same title key but was streamed, so it stays, and b's own
  // download is unaffected.
  it('played from a downloaded file leave with that download, for every profile; streamed ones stay', () => {
    save_in_downloads(movie('a'));
    save_in_downloads(movie('b'));
    const [a, b] = allDownloadedVideos();
    recordWatchProgress('4/12', { ...playing(a, 61), isDownloaded: true }, 1000);
    recordWatchProgress('4/13', { ...playing(a, 20), isDownloaded: true }, 1000);
    recordWatchProgress('4/12', { ...playing(b, 15), isDownloaded: true }, 1000);
    recordWatchProgress('5/1', playing(movie('a'), 33), 1000);
    const changed = jest.fn();
    const stop = subscribeWatchProgress(changed);

    delete_video(a);
    stop();
    expect(continueWatching('4/12').map((r) => r.key)).toEqual([`${BASE}b.mp4`]);
    expect(continueWatching('4/13')).toEqual([]);
    expect(continueWatching('5/1').map((r) => [r.kind, r.position])).toEqual([['movie', 33]]);
    // Two rows leave, yet listeners are told once.
    expect(changed).toHaveBeenCalledTimes(1);
  });
});
