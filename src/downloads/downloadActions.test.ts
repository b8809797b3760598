/*
 * These tests run the download actions end to end: requests go through a real store, the queue and
 * offline databases and a local media server, and the outcome is read back from all of them. The
 * route in an item's URL picks how the server behaves: `media` delivers, `held` waits for a
 * release, `missing` answers 404 and `drop` breaks the connection. An item's first file URL is its
 * identity throughout, in the queue, the records and the slice. A restart is imitated by reopening
 * the databases and making a new store, so only what was stored survives.
 */
import fs from 'fs';
import path from 'path';

import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';

import { fileDownloader } from '@/platform/fileDownloader';
import { mediaBody } from '@/platform/fileDownloader/testMediaServer';

import { deviceSpace } from '../../jest/reactNativeBlobUtilMock';

import { enqueueToDownloads, getAll } from './downloadQueue';
import { checkQueueForItems, downloadVideoAction, existingDownloadStatusAction, recoverDownloads } from './downloadActions';
import { existingDownloadStatus } from './downloader';
import { DOWNLOAD_BEGIN, DOWNLOAD_FAILURE, DOWNLOAD_PROGRESS, DOWNLOAD_SUCCESS, downloadVideoReducer } from './downloadSlice';
import { allDownloadedVideos, changeDownloadStatus, fetchEpisode, fetchSingleObject, fetchSpecificSeries, save_in_downloads } from './offlineDatabase';
import { DownloadStatus } from './offlineTypes';
import { NOT_ENOUGH_SPACE } from './storage';
import { downloadTestEnvironment, episode, movie, reopenDatabases, series } from './testFixtures';

/**
 * Shared by all the tests below. They compare whole lists of queue entries, records and alerts, so
 * each test must begin with those empty; the server's request log is instead measured from a count
 * taken beforehand.
 */
const env = downloadTestEnvironment();

/** A real store with the download slice; every action is recorded with what the databases held when it arrived. */
function makeStore() {
  const seen: { action: UnknownAction; queue: number; records: unknown }[] = [];
  // The snapshot is taken before `next`, so it shows what a subscriber would find in the databases
  // at the moment the action arrives, not what later steps made of them.
  const recorder: Middleware = () => (next) => (action) => {
    seen.push({ action: action as UnknownAction, queue: getAll().length, records: allDownloadedVideos() });
    return next(action);
  };
  const store = configureStore({
    reducer: { downloadVideoRed: downloadVideoReducer },
    // The recorder comes after the default middleware, whose thunk step consumes functions. It
    // therefore sees plain actions alone, and `types()` never holds an entry for the request
    // itself.
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }).concat(recorder),
  });
  const types = () => seen.map((s) => s.action.type);
  // `types` and `slice` are functions because both are read at several moments of a test; a value
  // taken here would stay at the initial state.
  return { store, seen, types, slice: () => store.getState().downloadVideoRed };
}

/**
 * The overrides are spread last, so a test can replace or blank any field, the files included.
 * `movieAt('media', 'm')` has the file URL `<base>/media/m.mp4`.
 */
const movieAt = (route: string, name: string, overrides: Record<string, unknown> = {}) =>
  movie(name, { files: [`${env.server.base}/${route}/${name}.mp4`], ...overrides });
/**
 * Episodes get an empty renditions text unless a test says otherwise, so the file URL is requested
 * as it stands, with no quality suffix.
 */
const episodeAt = (route: string, name: string, sequence: number, overrides: Record<string, unknown> = {}) =>
  episode(name, sequence, { files: [`${env.server.base}/${route}/${name}.mp4`], video_files: '', ...overrides });

/**
 * Waits for work that no promise at hand covers, such as a transfer started by the queue. It makes
 * at most 400 waits of 5 ms, about two seconds, and tests the condition once more at the end, so
 * one met during the last wait still passes.
 */
async function until(condition: () => boolean, what: string) {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

describe('a download request', () => {
  it('queues the movie, saves it at Downloading, starts the transfer and records the file', async () => {
    const { store, seen, types, slice } = makeStore();
    const video = movieAt('media', 'm', { video_files: '240,480,720' });
    const url = video.files[0];

    // The promise is kept rather than awaited, since it resolves only when the transfer is over
    // and the states checked next would be gone by then.
    const done = store.dispatch(downloadVideoAction(video));
    // Everything up to the start of the transfer has happened by the time dispatch returns.
    expect(getAll()).toEqual([{ id: url, isSeries: false, resolutions: '240,480,720', series_id: '', season_no: 0 }]);
    expect(fetchSingleObject(url)).toMatchObject({ isDownloaded: DownloadStatus.Downloading, downloadedPath: '' });
    expect(slice()).toMatchObject({ downloadedStatus: 0, currentID: url });

    expect(await done).toBe(true);
    // The renditions `240,480,720` lead to a request for the 720 file, while the queue, the record
    // and the slice go on using the plain URL as the id.
    expect(env.server.requests).toContain('/media/m-720.mp4');
    const record = fetchSingleObject(url)!;
    expect(record.isDownloaded).toBe(DownloadStatus.Downloaded);
    expect(fs.readFileSync(record.downloadedPath).equals(mediaBody())).toBe(true);
    expect(getAll()).toEqual([]);
    // `currentID` is emptied and `lastDownloadID` filled together. The download control needs
    // both: its pie turns into the check mark only when the item is the last finished and not the
    // current one.
    expect(slice()).toEqual({ downloadedStatus: -1, progress: 0, currentID: '', lastDownloadID: url });

    // Progress: at most five reports, each a whole percentage divisible by 4.
    const progress = seen.filter((s) => s.action.type === DOWNLOAD_PROGRESS).map((s) => (s.action as unknown as { payload: number }).payload);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.length).toBeLessThanOrEqual(5);
    // Rounding removes floating-point noise before the remainder is taken: 0.28 * 100 gives
    // 28.000000000000004, which would not divide evenly by 4.
    for (const fraction of progress) expect(Math.round(fraction * 100) % 4).toBe(0);
    // Progress reports vary in number from run to run, so they are left out before the order of
    // the other actions is compared exactly.
    expect(types().filter((t) => t !== DOWNLOAD_PROGRESS)).toEqual([DOWNLOAD_BEGIN, DOWNLOAD_SUCCESS]);
  });

  it('marks the record downloaded and empties the queue before the store hears of the success', async () => {
    const { store, seen } = makeStore();
    const video = movieAt('media', 'm', { video_files: '' });
    await store.dispatch(downloadVideoAction(video));

    const success = seen.find((s) => s.action.type === DOWNLOAD_SUCCESS)!;
    // This order matters to whoever reacts to the success by reading the databases: it must find
    // the finished record and no leftover entry, or it would show the item as still running.
    expect(success.queue).toBe(0);
    expect(success.records).toEqual([expect.objectContaining({ url: video.files[0], isDownloaded: 1, downloadedPath: expect.any(String) })]);
  });

  it('queues an episode with its series id as text and its season, and moves it from Pending to Downloading', async () => {
    const { store, seen, slice } = makeStore();
    // The held route keeps the transfer open, so the Downloading state can be examined for as long
    // as the test needs.
    const video = episodeAt('held', 'e', 4);
    const url = video.files[0];

    const done = store.dispatch(downloadVideoAction(video, true, series(7), 2));
    // The series id is given as the number 7 and queued as the text `'7'`, the type of `series_id`
    // in the queue's schema; the lookup on the next line still takes the number.
    expect(getAll()).toEqual([{ id: url, isSeries: true, resolutions: '', series_id: '7', season_no: 2 }]);
    expect(fetchEpisode(7, 2, url)).toMatchObject({ isDownloaded: DownloadStatus.Downloading, episode_Number: 4 });
    // The record was created at Pending and marked Downloading before DOWNLOAD_BEGIN.
    const begin = seen.find((s) => s.action.type === DOWNLOAD_BEGIN)!;
    expect(begin.action).toEqual({ type: DOWNLOAD_BEGIN, payload: url });
    expect(begin.records).toEqual([expect.objectContaining({ seasons: [expect.objectContaining({ episodes: [expect.objectContaining({ isDownloaded: 0 })] })] })]);

    // Without this release the server would go on holding the answer and the await below would not
    // end.
    env.server.release('e.mp4');
    expect(await done).toBe(true);
    expect(fetchEpisode(7, 2, url)?.isDownloaded).toBe(DownloadStatus.Downloaded);
    expect(slice().lastDownloadID).toBe(url);
  });

  it('runs a request made during a transfer after it, and refuses one when two are queued', async () => {
    const { store, slice } = makeStore();
    const first = movieAt('held', 'first', { video_files: '' });
    const second = movieAt('media', 'second', { video_files: '' });
    const third = movieAt('media', 'third', { video_files: '' });

    const firstDone = store.dispatch(downloadVideoAction(first));
    const secondDone = store.dispatch(downloadVideoAction(second));
    // The running transfer stays in the queue until it ends, so the first and second requests
    // already make two entries. The third is turned away before anything is stored for it.
    expect(await store.dispatch(downloadVideoAction(third))).toBe(false);
    expect(getAll().map((e) => e.id)).toEqual([first.files[0], second.files[0]]);
    expect(fetchSingleObject(third.files[0])).toBeUndefined();

    env.server.release('first.mp4');
    expect(await firstDone).toBe(true);
    await secondDone;
    // The second request's own result is not asserted; the slice naming its URL as the last
    // finished is what shows that its transfer has run.
    await until(() => slice().lastDownloadID === second.files[0], 'the second download');
    expect(existingDownloadStatus(second)).toBe(DownloadStatus.Downloaded);
    expect(getAll()).toEqual([]);
  });

  // Each row holds a function, so its items are built inside the test and the server's address is
  // read then, not while the table is being set up.
  it.each([
    ['a movie without a title', () => [movieAt('media', 'm', { title: undefined })]],
    ['a movie without renditions text', () => [movieAt('media', 'm', { video_files: undefined })]],
    ['a movie with one picture', () => [movieAt('media', 'm', { thumbs: { a: 'x' } })]],
    ['an episode of a series without a name', () => [episodeAt('media', 'e', 1), true, series(3, { series_name: undefined }), 1]],
    ['an episode without files', () => [episodeAt('media', 'e', 1, { files: [] }), true, series(3), 1]],
  ] as [string, () => Parameters<typeof downloadVideoAction>][])(
    'stores nothing for %s and says why',
    async (_case, args) => {
      const { store, types } = makeStore();
      const [video, isSeries, show, season] = args();
      const requestsBefore = env.server.requests.length;
      expect(await store.dispatch(downloadVideoAction(video, isSeries, show, season))).toBe(false);

      expect(getAll()).toEqual([]);
      expect(allDownloadedVideos()).toEqual([]);
      expect(existingDownloadStatus(video, isSeries, show, season)).toBe(DownloadStatus.NotStored);
      // The request is turned down before the transfer stage, so not even DOWNLOAD_FAILURE reaches
      // the store. That action belongs to transfers, as the failure tests further down show.
      expect(types()).toEqual([]);
      expect(env.alerts).toEqual([expect.stringMatching(/^Error: \{"message":".+"\}$/)]);
      expect(env.server.requests.length).toBe(requestsBefore);
    },
  );
});

describe('a failed transfer', () => {
  // The third row uses the route that works: what fails is the choice of a rendition, not the
  // server. Its pattern has backslashes before the quotes because the alert shows the error as
  // JSON, which escapes the quotes inside the message.
  it.each([
    ['a 404 answer', 'missing', '', /^Error: \{"message":"The server answered 404","status":404\}$/],
    ['a dropped connection', 'drop', '', /^Error: \{"message":".+"\}$/],
    ['no usable rendition', 'media', '1080', /^Error: \{"message":"No usable rendition among \\"1080\\""\}$/],
  ])('after %s shows the alert, removes entry, record and partial file, and lets the next download run', async (_case, route, renditions, alert) => {
    const { store, types, slice } = makeStore();
    const video = movieAt(route, 'm', { video_files: renditions });

    expect(await store.dispatch(downloadVideoAction(video))).toBe(false);
    expect(env.alerts).toEqual([expect.stringMatching(alert)]);
    expect(types()).not.toContain(DOWNLOAD_SUCCESS);
    expect(types().at(-1)).toBe(DOWNLOAD_FAILURE);
    expect(getAll()).toEqual([]);
    expect(allDownloadedVideos()).toEqual([]);
    expect(existingDownloadStatus(video)).toBe(DownloadStatus.NotStored);
    expect(await fileDownloader.listFiles()).toEqual([]);
    // A failed item must not be named as finished. With an idle slice that does not name it, the
    // control's pie reads the records again, finds nothing stored and goes back to the download
    // glyph.
    expect(slice().lastDownloadID).toBe('');

    const next = movieAt('media', 'next', { video_files: '' });
    // The same store is used on purpose: an entry left behind by the failure, or a slice still
    // busy, would show up here.
    expect(await store.dispatch(downloadVideoAction(next))).toBe(true);
  });

  it('that cannot fit is refused with the space alert before any of it is written', async () => {
    const free = deviceSpace.free;
    // One byte less than the file needs, the smallest shortage there can be, so a check that is
    // off by one would let the download through.
    deviceSpace.free = mediaBody().length - 1;
    try {
      const { store, types } = makeStore();
      const video = movieAt('media', 'big', { video_files: '' });
      expect(await store.dispatch(downloadVideoAction(video))).toBe(false);
      expect(env.alerts).toEqual([NOT_ENOUGH_SPACE]);
      expect(types()).not.toContain(DOWNLOAD_PROGRESS);
      expect(types()).not.toContain(DOWNLOAD_SUCCESS);
      expect(getAll()).toEqual([]);
      expect(allDownloadedVideos()).toEqual([]);
      expect(await fileDownloader.listFiles()).toEqual([]);
    } finally {
      // `deviceSpace` is shared by the whole module, so it is restored even when an assertion
      // throws; otherwise later downloads would be refused for lack of space.
      deviceSpace.free = free;
    }
    const next = movieAt('media', 'next', { video_files: '' });
    expect(await makeStore().store.dispatch(downloadVideoAction(next))).toBe(true);
  });

  it('of an episode removes its season and container only when they empty', async () => {
    const { store } = makeStore();
    // A finished episode keeps series 1 and its season 1 occupied. The three failures that follow
    // each empty a different level: just an episode, then a whole season 2, then the whole
    // container of series 2.
    expect(await store.dispatch(downloadVideoAction(episodeAt('media', 'kept', 1), true, series(1), 1))).toBe(true);

    await store.dispatch(downloadVideoAction(episodeAt('missing', 'same-season', 2), true, series(1), 1));
    await store.dispatch(downloadVideoAction(episodeAt('missing', 'new-season', 1), true, series(1), 2));
    await store.dispatch(downloadVideoAction(episodeAt('missing', 'new-series', 1), true, series(2), 1));

    expect(allDownloadedVideos().map((r) => [r.series_id, r.seasons.map((s) => [s.season_no, s.episodes.map((e) => e.episode_name)])])).toEqual([
      ['1', [[1, ['Episode kept']]]],
    ]);
    expect(getAll()).toEqual([]);
  });
});

describe('recovery at start', () => {
  /** Leaves the state of a process that ended during the transfer of `video`. */
  function interruptedDownload(video: ReturnType<typeof movieAt>) {
    // Recovery needs both halves. An entry without a record is dropped, and so is an unfinished
    // record without an entry, so leaving out either call would test the clean-up instead of the
    // restart.
    enqueueToDownloads(video.files[0], video.video_files, false);
    save_in_downloads(video);
  }

  it('starts the transfer left in the queue again and removes its partial file', async () => {
    const video = movieAt('media', 'm', { video_files: '' });
    interruptedDownload(video);
    // This download serves only to find the directory the downloader writes to. Its file is
    // deleted below, so the final listing can be compared with the restarted download alone.
    const done = await fileDownloader.download(`${env.server.base}/media/other.mp4`, { reportCount: 5 });
    const partial = path.join(path.dirname(done), 'ReactNativeBlobUtilTmp_partial');
    fs.writeFileSync(partial, 'half a file');
    fs.rmSync(done);

    await reopenDatabases();
    const { store, slice } = makeStore();
    await recoverDownloads(store.dispatch);
    expect(fs.existsSync(partial)).toBe(false);
    // `recoverDownloads` resolves with the transfer under way, not finished, which is why the end
    // is awaited separately.
    expect(slice()).toMatchObject({ downloadedStatus: 0, currentID: video.files[0] });

    await until(() => slice().lastDownloadID === video.files[0], 'the restarted download');
    expect(fetchSingleObject(video.files[0])?.isDownloaded).toBe(DownloadStatus.Downloaded);
    expect(getAll()).toEqual([]);
    expect(await fileDownloader.listFiles()).toEqual([fetchSingleObject(video.files[0])?.downloadedPath]);
  });

  it('goes on from the unfinished file its record names, asking only for the rest', async () => {
    const video = movieAt('media', 'resumed', { video_files: '' });
    const url = video.files[0];
    interruptedDownload(video);
    // What the ended process left: the first bytes, named by the record, and what they are checked by.
    const partial = await fileDownloader.download(`${env.server.base}/media/seed.mp4`, { reportCount: 5 });
    // The length of this piece decides the range asked for: bytes 0 to 19999 are on disk, so the
    // request must begin at 20000.
    fs.writeFileSync(partial, mediaBody().subarray(0, 20000));
    // The companion file is tied to the partial one by its base name. Its URL, total length and
    // etag let the downloader tell whether the stored bytes still belong to what the server
    // offers.
    fs.writeFileSync(
      path.join(path.dirname(partial), `novaru-part-${path.basename(partial)}.json`),
      JSON.stringify({ url, total: mediaBody().length, etag: `"a-${mediaBody().length}"` }),
    );
    changeDownloadStatus(getAll()[0], DownloadStatus.Downloading, partial);

    await reopenDatabases();
    const { store, slice } = makeStore();
    const requestsBefore = env.server.requests.length;
    await recoverDownloads(store.dispatch);
    await until(() => slice().lastDownloadID === url, 'the resumed download');
    expect(fetchSingleObject(url)).toMatchObject({ isDownloaded: DownloadStatus.Downloaded, downloadedPath: partial });
    expect(fs.readFileSync(partial).equals(mediaBody())).toBe(true);
    // Exactly one request: the downloader neither probes the file first nor falls back to fetching
    // it whole.
    expect(env.server.requests.slice(requestsBefore)).toEqual(['/media/resumed.mp4']);
    expect(env.server.ranges.at(-1)).toBe('bytes=20000-');
    expect(await fileDownloader.listFiles()).toEqual([partial]);
  });

  it('names the file on its record while the transfer runs', async () => {
    const { store } = makeStore();
    const video = movieAt('held', 'named', { video_files: '' });
    const done = store.dispatch(downloadVideoAction(video));
    // The path is not there when dispatch returns; it is written to the record once the transfer
    // has got going, so the test has to wait for it.
    await until(() => fetchSingleObject(video.files[0])?.downloadedPath !== '', 'the file on the record');
    const named = fetchSingleObject(video.files[0])!;
    expect(named.isDownloaded).toBe(DownloadStatus.Downloading);
    expect(fileDownloader.ownsFile(named.downloadedPath)).toBe(true);
    env.server.release('named.mp4');
    expect(await done).toBe(true);
    // The path stays the same from start to finish, which is what lets a later process continue
    // the very file its record names.
    expect(fetchSingleObject(video.files[0])?.downloadedPath).toBe(named.downloadedPath);
  });

  it('drops entries without a record and unfinished records without an entry, and keeps finished downloads', async () => {
    const { store } = makeStore();
    const kept = movieAt('media', 'kept', { video_files: '' });
    await store.dispatch(downloadVideoAction(kept));
    await store.dispatch(downloadVideoAction(episodeAt('media', 'kept-episode', 1), true, series(1), 1));

    // An entry whose record is gone, a movie left at Downloading and an
    // episode left at Pending (with its own season) that no entry will finish.
    enqueueToDownloads(`${env.server.base}/media/ghost.mp4`, '', false);
    save_in_downloads(movieAt('media', 'stale', { video_files: '' }));
    save_in_downloads(episodeAt('media', 'stale-episode', 2), true, series(1), 2);
    save_in_downloads(episodeAt('media', 'lonely', 1), true, series(9), 1);
    const stray = path.join(path.dirname(fetchSingleObject(kept.files[0])!.downloadedPath), 'ReactNativeBlobUtilTmp_stray');
    fs.writeFileSync(stray, 'x');

    await reopenDatabases();
    const { store: restarted, types } = makeStore();
    await recoverDownloads(restarted.dispatch);

    expect(getAll()).toEqual([]);
    // The clean-up works on the databases and files alone. With no transfer to start, the store
    // hears nothing.
    expect(types()).toEqual([]);
    // Series 9 held only the unfinished episode, so its container goes too. Series 1 stays for its
    // finished episode, but loses the season 2 that had nothing else in it.
    expect(allDownloadedVideos().map((r) => r.title)).toEqual(['Movie kept', 'Series 1']);
    expect(fetchSpecificSeries(1)[0].seasons.map((s) => s.season_no)).toEqual([1]);
    expect(fs.existsSync(stray)).toBe(false);
    expect((await fileDownloader.listFiles()).length).toBe(2);
    expect(existingDownloadStatus(kept)).toBe(DownloadStatus.Downloaded);
  });

  it('starts the head of a queue left with two entries, then the one behind it', async () => {
    const head = movieAt('media', 'head', { video_files: '' });
    const behind = episodeAt('media', 'behind', 1);
    interruptedDownload(head);
    enqueueToDownloads(behind.files[0], '', true, 4, 1);
    // Unlike a movie, which is saved at Downloading, an episode is saved at Pending, so this one
    // looks like a request still waiting its turn.
    save_in_downloads(behind, true, series(4), 1);

    await reopenDatabases();
    const { store, slice, types } = makeStore();
    await recoverDownloads(store.dispatch);
    expect(slice()).toMatchObject({ downloadedStatus: 0, currentID: head.files[0] });

    await until(() => slice().lastDownloadID === behind.files[0], 'the download behind the head');
    // The strict begin, success, begin, success order shows that the second transfer starts only
    // after the first has ended.
    expect(types().filter((t) => t !== DOWNLOAD_PROGRESS)).toEqual([DOWNLOAD_BEGIN, DOWNLOAD_SUCCESS, DOWNLOAD_BEGIN, DOWNLOAD_SUCCESS]);
    expect(fetchSingleObject(head.files[0])?.isDownloaded).toBe(DownloadStatus.Downloaded);
    expect(fetchEpisode(4, 1, behind.files[0])?.isDownloaded).toBe(DownloadStatus.Downloaded);
    expect(getAll()).toEqual([]);

    // The queue is open again: a new request runs at once.
    expect(await store.dispatch(downloadVideoAction(movieAt('media', 'after', { video_files: '' })))).toBe(true);
  });

  it('restarts an episode left Downloading by an interrupted process', async () => {
    const video = episodeAt('media', 'e', 1);
    enqueueToDownloads(video.files[0], '', true, 5, 1);
    save_in_downloads(video, true, series(5), 1);
    // Saving leaves an episode at Pending, so the status is moved by hand to where a running
    // transfer would have put it. The empty path means there is no partial file to go on from.
    changeDownloadStatus(getAll()[0], DownloadStatus.Downloading, '');

    await reopenDatabases();
    const { store, slice } = makeStore();
    await recoverDownloads(store.dispatch);
    await until(() => slice().lastDownloadID === video.files[0], 'the restarted episode');
    expect(fetchEpisode(5, 1, video.files[0])?.isDownloaded).toBe(DownloadStatus.Downloaded);
  });
});

describe('queue driver', () => {
  it('does nothing with an empty queue', async () => {
    const { store, types } = makeStore();
    await checkQueueForItems(0, '', store.dispatch);
    expect(types()).toEqual([]);
  });

  it('drops a head entry whose record is gone instead of blocking the queue, and starts the next', async () => {
    const { store, types, slice } = makeStore();
    const next = movieAt('media', 'next', { video_files: '' });
    enqueueToDownloads(`${env.server.base}/media/ghost.mp4`, '', false);
    enqueueToDownloads(next.files[0], '', false);
    save_in_downloads(next);

    // The wait covers the next item's whole transfer as well, so its success can be checked
    // straight afterwards without polling.
    await checkQueueForItems(0, '', store.dispatch);
    // The entry without a record fails without a DOWNLOAD_BEGIN of its own, since there was
    // nothing to transfer it into.
    expect(types().filter((t) => t !== DOWNLOAD_PROGRESS)).toEqual([DOWNLOAD_FAILURE, DOWNLOAD_BEGIN, DOWNLOAD_SUCCESS]);
    expect(slice().lastDownloadID).toBe(next.files[0]);
    expect(getAll()).toEqual([]);
  });

  it('looks the stored status up without changing the store', () => {
    save_in_downloads(movie('m'));
    // The payload 0 is Downloading, the status a movie has as soon as it is saved. The action is
    // only built here, not dispatched, so no store is needed.
    expect(existingDownloadStatusAction(movie('m'))).toEqual({ type: 'STORED_DOWNLOADED_STATE', payload: 0 });
  });
});
