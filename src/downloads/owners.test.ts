/*
 * Checks that deleting one account's downloads takes its files and records and spares the rest. A
 * helper signs an account in, saves a record, notes its owner, transfers a real file and marks the
 * record downloaded; the tests then delete by account key and look at the disk and the remaining
 * titles. The last cases cover how that key is read from the stored user.
 */
import fs from 'fs';

import { clearAsyncValues, setAsyncValue, USER } from '@/common';
import { fileDownloader } from '@/platform/fileDownloader';

import { deleteFile } from './downloader';
import { allDownloadedVideos, changeDownloadStatus, save_in_downloads } from './offlineDatabase';
import { DownloadStatus, type DownloadableSeries, type DownloadableVideo } from './offlineTypes';
import { deleteDownloadsOf, noteDownloadOwner, signedInUserKey } from './owners';
import { BASE, downloadTestEnvironment, episode, movie, series } from './testFixtures';

const env = downloadTestEnvironment();

/** A download saved and transferred while `user` is signed in (none: nobody noted). */
async function downloaded(
  user: number | undefined,
  video: DownloadableVideo,
  name: string,
  seriesRecord?: DownloadableSeries,
  season = 1,
) {
  await clearAsyncValues();
  // The account has to be stored before the owner is noted, because noteDownloadOwner reads it
  // from there; with no user it returns without writing an owner row.
  if (user !== undefined) await setAsyncValue(USER, JSON.stringify({ userid: user, token: 't' }));
  const isSeries = seriesRecord !== undefined;
  save_in_downloads(video, isSeries, seriesRecord, season);
  await noteDownloadOwner(video, isSeries, seriesRecord, season);
  const file = await fileDownloader.download(`${env.server.base}/media/${name}.mp4`, { reportCount: 5 });
  changeDownloadStatus(
    {
      id: `${BASE}${name}.mp4`,
      isSeries,
      series_id: isSeries ? String(seriesRecord.series_id) : '',
      season_no: isSeries ? season : 0,
      resolutions: '',
    },
    DownloadStatus.Downloaded,
    file,
  );
  return file;
}

const titles = () =>
  allDownloadedVideos().flatMap((r) =>
    r.url !== ''
      ? [r.title]
      : r.seasons.flatMap((s) => s.episodes.map((e) => `${r.series_id}/${s.season_no}/${e.episode_name}`)),
  );

describe('the downloads of an account', () => {
  it("go with it, files and records; another account's and older downloads stay", async () => {
    const mine = [
      await downloaded(7, movie('a'), 'a'),
      await downloaded(7, episode('e1', 1), 'e1', series(3)),
    ];
    const theirs = [
      await downloaded(8, movie('b'), 'b'),
      await downloaded(8, episode('e2', 2), 'e2', series(3)),
      await downloaded(undefined, movie('c'), 'c'),
    ];

    await deleteDownloadsOf('7');

    expect(mine.map((f) => fs.existsSync(f))).toEqual([false, false]);
    expect(theirs.map((f) => fs.existsSync(f))).toEqual([true, true, true]);
    // Both episodes sit in season 1 of series 3, so removing e1 must keep the container and season
    // that hold e2.
    expect(titles().sort()).toEqual(['3/1/Episode e2', 'Movie b', 'Movie c']);
    // Done once: nothing is left to delete.
    await deleteDownloadsOf('7');
    expect(titles()).toHaveLength(3);
  });

  it('a title deleted and downloaded again by another account is that account’s', async () => {
    await downloaded(7, movie('a'), 'a');
    expect(await deleteFile(movie('a'))).toBe(true);
    await downloaded(8, movie('a'), 'a');
    await deleteDownloadsOf('7');
    // Noting account 8 replaces any owner row with the same url, so no row for 7 is left to match.
    expect(titles()).toEqual(['Movie a']);
  });

  it.each([
    ['no stored user', null, undefined],
    ['a user without an id', '{"token":"t"}', undefined],
    ['text that is not JSON', 'garbage', undefined],
    ['a numeric id', '{"userid":12}', '12'],
  ])('reads the signed-in account from %s', async (_case, stored, key) => {
    await clearAsyncValues();
    if (stored !== null) await setAsyncValue(USER, stored);
    // Unparsable text ends in the catch as undefined, while the number 12 becomes the text "12".
    expect(await signedInUserKey()).toBe(key);
  });
});
