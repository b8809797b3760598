/*
 * Exercises rendition choice, progress filtering, status look-ups and deletion against real parts:
 * files come from a local media server through the real file downloader, and records live in
 * databases opened afresh for each test. The helpers save a record, transfer a file, then write
 * the file's path into the record, in that order, because a status change throws when no record
 * exists. Deletion tests then look at both sides, the file on disk and the stored records. The
 * record ids are built from `BASE` while the transfers use the server's address, so the two are
 * joined only by the path the helpers store.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { fileDownloader } from '@/platform/fileDownloader';
import { startMediaServer, type MediaServer } from '@/platform/fileDownloader/testMediaServer';

import {
  deleteEpisode,
  deleteFile,
  existingDownloadStatus,
  pickupAppropriateFile,
  progressToReport,
} from './downloader';
import { allDownloadedVideos, changeDownloadStatus, fetchEpisode, fetchSingleObject, fetchSpecificSeries, save_in_downloads } from './offlineDatabase';
import { DownloadStatus } from './offlineTypes';
import { BASE, episode, movie, openFreshDatabases, series } from './testFixtures';

/**
 * Shared by the whole file: started once before the tests and closed after them. The databases, in
 * contrast, are reopened before each test, so records never carry over.
 */
let server: MediaServer;
beforeAll(async () => {
  server = await startMediaServer(4096);
});
afterAll(() => server.close());
beforeEach(async () => {
  // The delete functions log the error they catch before giving false; the mock keeps those
  // expected failures out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await openFreshDatabases();
});
afterEach(() => jest.restoreAllMocks());

describe('pickupAppropriateFile', () => {
  it.each([
    ['https://cdn/v/main.mp4', '240,480,720', 'https://cdn/v/main-720.mp4'],
    ['https://cdn/v/main.mp4', '720p 1080p', 'https://cdn/v/main-720.mp4'],
    ['https://cdn/v/main.mp4', '["360"]', 'https://cdn/v/main-360.mp4'],
    ['https://cdn/v/main.mp4', '480 240', 'https://cdn/v/main-480.mp4'],
    ['https://cdn/v/main.mp4', '240', 'https://cdn/v/main-240.mp4'],
    ['https://cdn/v/main.mp4', '1080', undefined],
    ['https://cdn/v/main.mp4', 'no_file', 'https://cdn/v/main.mp4'],
    // A URL not ending in "4" loses five characters (".webm") before the suffix.
    ['https://cdn/v/main.webm', '480', 'https://cdn/v/main-480.mp4'],
    ['https://cdn/v/main.webm', 'no_file', 'https://cdn/v/main.webm'],
  ])('%s with %j gives %s', (url, renditions, expected) => {
    // Heights are tried from 720 downwards by substring, so the order in the text does not matter:
    // "240,480,720" gives 720 although 240 comes first. "1080" contains none of the four known
    // heights and gives undefined.
    expect(pickupAppropriateFile(url, renditions)).toBe(expected);
  });
});

describe('progress reports', () => {
  it.each([
    [20, 100, 0.2],
    [24, 100, 0.24],
    [28, 100, 0.28],
    [2799, 10000, 0.28],
    [21, 100, undefined],
    [30, 100, undefined],
    [0, 100, 0],
    [100, 100, 1],
    [57, 100, undefined],
    [10, 0, undefined],
    [10, -1, undefined],
  ])('%d of %d bytes puts %p in the store', (received, total, expected) => {
    // The share is rounded to a whole percentage before the test for divisibility by 4: 2799 of
    // 10000 is 27.99 %, becomes 28 and passes as 0.28, while 57 leaves a remainder of 1 and is
    // dropped. A total of 0 or -1 is refused before the division.
    expect(progressToReport(received, total)).toBe(expected);
  });
});

/** A stored, downloaded episode with a real file in the downloader's storage. */
async function downloadedEpisode(seriesId: number, season: number, name: string) {
  save_in_downloads(episode(name, 1), true, series(seriesId), season);
  // A genuine transfer is needed here: deletion refuses a path that the downloader does not own,
  // so an invented path would make every delete give false.
  const file = await fileDownloader.download(`${server.base}/media/${name}.mp4`, { reportCount: 5 });
  // The id must equal the episode's first file URL, which starts with `BASE`, not the server URL
  // just fetched. The series id goes in as text, the form in which containers store it.
  changeDownloadStatus(
    { id: `${BASE}${name}.mp4`, isSeries: true, series_id: String(seriesId), season_no: season, resolutions: '' },
    DownloadStatus.Downloaded,
    file,
  );
  return file;
}

async function downloadedMovie(name: string) {
  save_in_downloads(movie(name));
  const file = await fileDownloader.download(`${server.base}/media/${name}.mp4`, { reportCount: 5 });
  changeDownloadStatus({ id: `${BASE}${name}.mp4`, isSeries: false, series_id: '', season_no: 0, resolutions: '' }, 1, file);
  return file;
}

/**
 * Reduces the stored records to nested pairs, for example ['1', [[2, ['Episode c']]]] for series 1
 * with one episode in season 2. An emptied season or container that was left behind would show up
 * as an empty list.
 */
const layout = () =>
  allDownloadedVideos().map((r) => [r.series_id, r.seasons.map((s) => [s.season_no, s.episodes.map((e) => e.episode_name)])]);

describe('deleteEpisode', () => {
  it.each([
    // the episodes of each season of series 1 ("a" is deleted), what is left of series 1
    ['one season, one episode', 'episode, season and container', [['a']], []],
    ['one season, two episodes', 'the episode', [['a', 'b']], [['1', [[1, ['Episode b']]]]]],
    ['two seasons, one episode', 'episode and season', [['a'], ['c']], [['1', [[2, ['Episode c']]]]]],
    ['two seasons, two episodes', 'the episode', [['a', 'b'], ['c']], [['1', [[1, ['Episode b']], [2, ['Episode c']]]]]],
  ])('with %s deletes %s', async (_case, _deleted, seasons, left) => {
    const files: Record<string, string> = {};
    // The position of a name list gives its season number: [['a'], ['c']] stores "a" in season 1
    // and "c" in season 2.
    for (const [index, names] of (seasons as string[][]).entries()) {
      for (const name of names) files[name] = await downloadedEpisode(1, index + 1, name);
    }
    // A second series with one season and one episode must survive each case, which shows that the
    // last-episode and last-season counts are taken within series 1 only.
    await downloadedEpisode(2, 1, 'other');

    expect(await deleteEpisode(series(1), 1, episode('a', 1))).toBe(true);

    expect(fs.existsSync(files.a)).toBe(false);
    expect(layout()).toEqual([...(left as unknown[]), ['2', [[1, ['Episode other']]]]]);
  });

  it('deletes by stored records, counting what is stored now', async () => {
    await downloadedEpisode(1, 1, 'a');
    // Read while season 1 is the only season. Season 2 is saved afterwards, so a count based on
    // this object would take season 1 for the last one and delete the container as well.
    const staleContainer = fetchSpecificSeries(1)[0];
    await downloadedEpisode(1, 2, 'b');
    const storedEpisode = staleContainer.seasons[0].episodes[0];

    expect(await deleteEpisode(staleContainer, 1, storedEpisode, true)).toBe(true);
    expect(layout()).toEqual([['1', [[2, ['Episode b']]]]]);

    const [container] = fetchSpecificSeries(1);
    // Now the season and the episode are both the last of their kind, so one call clears all three
    // levels.
    expect(await deleteEpisode(container, 2, container.seasons[0].episodes[0], true)).toBe(true);
    expect(allDownloadedVideos()).toEqual([]);
  });

  it('gives false for an episode that is not stored', async () => {
    await downloadedEpisode(1, 1, 'a');
    // The look-up needs series, season and first file to match; a wrong season or series finds no
    // record, and the resulting error is turned into false before any file is touched.
    expect(await deleteEpisode(series(1), 2, episode('a', 1))).toBe(false);
    expect(await deleteEpisode(series(3), 1, episode('a', 1))).toBe(false);
    expect(layout()).toEqual([['1', [[1, ['Episode a']]]]]);
  });

  it('removes no file outside its own storage and keeps the records', async () => {
    save_in_downloads(episode('a', 1), true, series(1), 1);
    const outside = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'novaru-outside-')), 'precious.mp4');
    fs.writeFileSync(outside, 'keep me');
    // Marks the episode as downloaded at a path the downloader does not own. The file is removed
    // before the records, so the refusal stops the deletion while both still exist.
    changeDownloadStatus({ id: `${BASE}a.mp4`, isSeries: true, series_id: '1', season_no: 1, resolutions: '' }, 1, outside);

    expect(await deleteEpisode(series(1), 1, episode('a', 1))).toBe(false);
    expect(fs.readFileSync(outside, 'utf8')).toBe('keep me');
    expect(fetchEpisode(1, 1, `${BASE}a.mp4`)).toBeDefined();
  });
});

describe('deleteFile', () => {
  it('deletes the file and the record, by service record or by stored record', async () => {
    const first = await downloadedMovie('m');
    const second = await downloadedMovie('n');

    expect(await deleteFile(movie('m'))).toBe(true);
    // With the flag set, the record's own `url` is the key; without it, the first file of the
    // service record is.
    expect(await deleteFile(fetchSingleObject(`${BASE}n.mp4`)!, true)).toBe(true);
    expect([fs.existsSync(first), fs.existsSync(second)]).toEqual([false, false]);
    expect(allDownloadedVideos()).toEqual([]);
  });

  // The climbing path begins with the downloader's own directory, so comparing the start of the
  // path alone would not be enough to refuse it.
  it.each([
    ['a path outside its storage', () => path.join(os.tmpdir(), 'novaru-not-ours.mp4')],
    ['no path (the transfer never finished)', () => ''],
    ['a path that climbs out of its storage', (own: string) => `${path.dirname(own)}/../../novaru-not-ours.mp4`],
  ])('gives false and keeps the record for %s', async (_case, pathFor) => {
    const own = await downloadedMovie('m');
    // Replaces the path of a properly downloaded movie, since deletion goes by the path in the
    // record and not by where the transfer really put the file.
    changeDownloadStatus({ id: `${BASE}m.mp4`, isSeries: false, series_id: '', season_no: 0, resolutions: '' }, 1, pathFor(own));

    expect(await deleteFile(movie('m'))).toBe(false);
    expect(fetchSingleObject(`${BASE}m.mp4`)).toBeDefined();
  });

  it('gives false for a movie that is not stored', async () => {
    expect(await deleteFile(movie('x'))).toBe(false);
  });
});

describe('existingDownloadStatus', () => {
  it('reads a movie by its first file and an episode by series, season and first file', async () => {
    expect(existingDownloadStatus(movie('m'))).toBe(DownloadStatus.NotStored);
    save_in_downloads(movie('m'));
    expect(existingDownloadStatus(movie('m'))).toBe(DownloadStatus.Downloading);

    save_in_downloads(episode('e', 1), true, series(5), 2);
    // A saved episode starts at Pending, a saved movie at Downloading. The next two lines miss on
    // purpose: one asks for the wrong season, the other looks the episode's URL up as a movie.
    expect(existingDownloadStatus(episode('e', 1), true, series(5), 2)).toBe(DownloadStatus.Pending);
    expect(existingDownloadStatus(episode('e', 1), true, series(5), 1)).toBe(DownloadStatus.NotStored);
    expect(existingDownloadStatus(episode('e', 1), false)).toBe(DownloadStatus.NotStored);
  });
});
