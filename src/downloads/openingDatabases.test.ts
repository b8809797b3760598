/**
 * The app draws its first screens while the offline databases are still opening. What asks for
 * them meanwhile (a download, the player's progress, the recovery of an interrupted download, the
 * watch progress a screen shows) waits for the opening and then lands in the real databases; when
 * the opening fails (another tab holds the files) nothing is written and nothing breaks.
 */
import { configureStore } from '@reduxjs/toolkit';

import { keyValueStore } from '@/platform/keyValueStore';
import * as objectDatabase from '@/platform/objectDatabase';
import { DatabaseInUseError } from '@/platform/objectDatabase';
import { progressRecorder } from '@/playback/progressRecorder';

import {
  areOfflineDatabasesOpen,
  forgetOfflineDatabasesForTesting,
  openOfflineDatabases,
  whenOfflineDatabasesOpen,
} from './databases';
import { downloadVideoAction, recoverDownloads } from './downloadActions';
import { enqueueToDownloads, getAll } from './downloadQueue';
import { downloadVideoReducer } from './downloadSlice';
import { fetchSingleObject, save_in_downloads } from './offlineDatabase';
import { DownloadStatus } from './offlineTypes';
import { downloadTestEnvironment, movie } from './testFixtures';
import { continueWatching } from './watchProgress';

const env = downloadTestEnvironment();

const makeStore = () =>
  configureStore({
    reducer: { downloadVideoRed: downloadVideoReducer },
    middleware: (defaults) => defaults({ serializableCheck: false, immutableCheck: false }),
  });
const movieAt = (name: string) =>
  movie(name, { files: [`${env.server.base}/media/${name}.mp4`], video_files: '' });
const moment = () => new Promise((resolve) => setTimeout(resolve, 30));

async function until(condition: () => boolean, what: string) {
  for (let i = 0; i < 400 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

/** The handles of a new process, not open yet: `open` opens them (the files stay). */
function newProcess() {
  forgetOfflineDatabasesForTesting();
  return { open: () => openOfflineDatabases() };
}

/** The first opening of a new process fails as it does while another tab holds the files. */
function heldByAnotherTab() {
  const spy = jest.spyOn(objectDatabase, 'openObjectDatabase');
  spy.mockRejectedValueOnce(new DatabaseInUseError(new Error('The lock is held by another page')));
  return newProcess();
}

beforeEach(async () => {
  await keyValueStore.clear();
  await keyValueStore.setItem('User', JSON.stringify({ token: 't', userid: 7 }));
  await keyValueStore.setItem('Profile', JSON.stringify({ user_profile_id: 11 }));
});

describe('asked for while the offline databases are opening', () => {
  it('a download waits for them, then is queued, saved and completed', async () => {
    const video = movieAt('early');
    const { open } = newProcess();
    const store = makeStore();

    const done = store.dispatch(downloadVideoAction(video));
    await moment();
    expect(areOfflineDatabasesOpen()).toBe(false);
    expect(store.getState().downloadVideoRed.currentID).toBe('');

    await open();
    expect(await done).toBe(true);
    expect(fetchSingleObject(video.files[0])).toMatchObject({ isDownloaded: DownloadStatus.Downloaded });
    expect(getAll()).toEqual([]);
    expect(store.getState().downloadVideoRed.lastDownloadID).toBe(video.files[0]);
  });

  it("the player's positions are kept once they are open, in the order they came", async () => {
    const { open } = newProcess();
    const record = progressRecorder({ video: movieAt('watched'), isSeries: false });
    const at = (position: number) => ({
      video: movieAt('watched'),
      seasonNumber: 0,
      episodeNumber: 0,
      position,
      duration: 600,
    });
    record(at(30));
    await moment();
    record(at(65));

    await open();
    await until(() => continueWatching('7/11').length > 0, 'the kept position');
    expect(continueWatching('7/11')).toEqual([
      expect.objectContaining({ title: 'Movie watched', position: 65 }),
    ]);
  });

  it('the download an ended process left in the queue is started again once they are open', async () => {
    const video = movieAt('interrupted');
    enqueueToDownloads(video.files[0], '', false);
    save_in_downloads(video);
    const { open } = newProcess();
    const store = makeStore();

    const recovered = recoverDownloads(store.dispatch);
    await moment();
    expect(store.getState().downloadVideoRed.currentID).toBe('');

    await open();
    await recovered;
    await until(
      () => store.getState().downloadVideoRed.lastDownloadID === video.files[0],
      'the restarted download',
    );
    expect(fetchSingleObject(video.files[0])?.isDownloaded).toBe(DownloadStatus.Downloaded);
  });
});

describe('when they cannot be opened (another tab holds the files)', () => {
  it('the waiting ones give up quietly; a later opening serves what is asked after it', async () => {
    const video = movieAt('refused');
    const { open } = heldByAnotherTab();
    const store = makeStore();
    const record = progressRecorder({ video, isSeries: false });

    const done = store.dispatch(downloadVideoAction(video));
    const recovered = recoverDownloads(store.dispatch);
    const opened = whenOfflineDatabasesOpen();
    record({ video, seasonNumber: 0, episodeNumber: 0, position: 40, duration: 600 });
    // All of them waiting for the opening.
    await moment();
    await expect(open()).rejects.toBeInstanceOf(DatabaseInUseError);
    expect(await opened).toBe(false);
    expect(await done).toBe(false);
    await recovered;
    expect(env.alerts).toEqual([]);

    // Tried again once the other tab has gone: nothing of the refused requests was kept.
    await open();
    expect(fetchSingleObject(video.files[0])).toBeUndefined();
    expect(getAll()).toEqual([]);
    expect(continueWatching('7/11')).toEqual([]);
    expect(await store.dispatch(downloadVideoAction(video))).toBe(true);
  });
});
