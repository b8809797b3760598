/*
 * Drives the download controls with a real store, queue and offline records against a test server,
 * and checks what is drawn, stored, announced and alerted. The route in a file's address decides
 * its transfer: `held` waits until the test releases the file by name, `media` runs through and
 * `missing` ends in a 404. A press changes the control at once, so the tests look at it straight
 * away and then wait with `until` for what the transfer brings. The queue and the records are read
 * through their own modules, not from the store, which lets a test compare them with the glyph on
 * the screen.
 */
import fs from 'fs';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { MenuProvider } from 'react-native-popup-menu';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '@/app';
import { fileDownloader } from '@/platform/fileDownloader';
import { announce, ToastHost } from '@/platform/alert';

import { forgetOfflineDatabasesForTesting, openOfflineDatabases } from '../databases';
import { getAll } from '../downloadQueue';
import { downloadVideoAction } from '../downloadActions';
import { allDownloadedVideos, fetchEpisode, fetchSingleObject } from '../offlineDatabase';
import { DownloadStatus } from '../offlineTypes';
import { downloadTestEnvironment, episode, movie, series } from '../testFixtures';
import { DownloadButton } from './DownloadButton';
import { DOWNLOAD_PROGRESS } from '../downloadSlice';
import { ALREADY_DOWNLOADING, progressToSay } from './downloadButtonLogic';
import { EpisodeDownloadControl, MovieDownloadControl } from './DownloadControls';

// What a screen reader would hear, kept.
jest.mock('@/platform/alert', () => ({ ...jest.requireActual('@/platform/alert'), announce: jest.fn() }));

// Menus open on a press of their trigger (the library waits for on-screen measurements).
jest.mock('react-native-popup-menu', () => require('../testPopupMenu'));

/**
 * Called once for the whole file: `env.server` answers the transfers, `env.alerts` collects the
 * alert texts.
 */
const env = downloadTestEnvironment();

/**
 * With `video_files` empty the transfer asks for the address in `files` as it stands, so the name
 * to release is `a.mp4`; a value of '720' makes it `again-720.mp4`. The overrides come last and
 * replace these defaults.
 */
const movieAt = (route: string, name: string, overrides: Record<string, unknown> = {}) =>
  movie(name, { files: [`${env.server.base}/${route}/${name}.mp4`], video_files: '', ...overrides });
const episodeAt = (route: string, name: string, sequence: number) =>
  episode(name, sequence, { files: [`${env.server.base}/${route}/${name}.mp4`], video_files: '' });

/**
 * ToastHost is mounted beside the children so that a toast's text can be found on the screen.
 */
function mount(store: AppStore, children: React.ReactNode) {
  return render(
    <Provider store={store}>
      <MenuProvider>{children}</MenuProvider>
      <ToastHost />
    </Provider>,
  );
}

/** Lets the transfer and what follows it run. */
async function until(condition: () => boolean, what: string) {
  // Up to 400 turns of 5 ms, so about 2 seconds or more. Each wait runs inside act, so that what
  // the transfer changes is drawn before the condition is read again.
  for (let i = 0; i < 400 && !condition(); i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
  // Read once more, since the last turn may have met the condition; `what` names the step that
  // hung.
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

/** What the control inside `testID` depicts. */
const labelIn = (testID: string) =>
  ['Download', 'Downloading', 'Downloaded', 'Download pending'].find(
    (label) => within(screen.getByTestId(testID)).queryByLabelText(label) !== null,
  );

/** Two movie controls side by side, the first for a transfer held until released. */
function twoMovies(store: AppStore, first = movieAt('held', 'a'), second = movieAt('media', 'b')) {
  // The two controls carry the same labels, so the views around them give labelIn something to
  // tell them apart by.
  mount(
    store,
    <>
      <View testID="first">
        <MovieDownloadControl item={first} />
      </View>
      <View testID="second">
        <MovieDownloadControl item={second} />
      </View>
    </>,
  );
  return { first, second };
}

describe('the share of a transfer read out', () => {
  // The quarter last read is a percentage, the progress a share from 0 to 1. From 0, a progress of
  // 0.8 gives 75 alone, without 25 and 50 before it; after 25, a progress of 0.49 gives nothing
  // because 50 is not reached.
  it.each([
    ['nothing at the start', 0, 0, undefined],
    ['nothing short of a quarter', 0, 0.24, undefined],
    ['the first quarter', 0, 0.25, 25],
    ['the quarter reached, when several were passed at once', 0, 0.8, 75],
    ['nothing again within the quarter read', 25, 0.49, undefined],
    ['the next quarter', 25, 0.5, 50],
    ['nothing at the end, which the completion tells', 75, 1, undefined],
  ])('%s', (_, lastSaid, progress, said) => {
    expect(progressToSay(lastSaid, progress)).toBe(said);
  });

  it("is announced by the running control as the store's progress passes each quarter", async () => {
    const store = createAppStore();
    twoMovies(store);
    // Both controls show "Download" at this point, so the index chooses: 0 is the first movie, 1
    // the second.
    fireEvent.press(screen.getAllByLabelText('Download')[0]);
    expect(labelIn('first')).toBe('Downloading');
    const said = jest.mocked(announce);
    await until(() => said.mock.calls.length > 0, 'the start to be announced');
    // Forgets the announcement of the start, so that the list compared below holds the quarters
    // alone.
    said.mockClear();
    // Dispatched by hand while the server holds the transfer: 0.1 is short of a quarter, 0.26 says
    // 25, 0.3 is still in that quarter, 0.52 says 50, 0.77 says 75 and 0.9 adds nothing.
    for (const progress of [0.1, 0.26, 0.3, 0.52, 0.77, 0.9]) {
      // One act for each value, so that the control is drawn with each; in a single act it could
      // be drawn with the last one alone and skip to 75%.
      act(() => {
        store.dispatch({ type: DOWNLOAD_PROGRESS, payload: progress });
      });
    }
    expect(said.mock.calls.map(([text]) => text)).toEqual(['Downloading 25%', 'Downloading 50%', 'Downloading 75%']);
    // The held transfer is let go and waited for, so that it does not run on after the test.
    await act(async () => env.server.release('a.mp4'));
    await until(() => labelIn('first') === 'Downloaded', 'the check mark');
  });
});

describe('a tap on the download glyph', () => {
  it('turns the control into the pie at once, and into the check mark when its transfer completes', async () => {
    const store = createAppStore();
    const { first } = twoMovies(store);
    expect(labelIn('first')).toBe('Download');

    fireEvent.press(screen.getAllByLabelText('Download')[0]);
    // No waiting: the press handler saves the record, starts the transfer and sets the new status
    // before it returns.
    expect(labelIn('first')).toBe('Downloading');
    expect(labelIn('second')).toBe('Download');
    expect(getAll()).toHaveLength(1);

    await act(async () => env.server.release('a.mp4'));
    await until(() => labelIn('first') === 'Downloaded', 'the check mark');
    // The other control is not touched by the completion.
    expect(labelIn('second')).toBe('Download');
    // A movie's record is looked up by the address of its first file.
    expect(fetchSingleObject(first.files[0])?.isDownloaded).toBe(DownloadStatus.Downloaded);
  });

  it('while a transfer runs, shows the toast and changes nothing', async () => {
    const store = createAppStore();
    const { second } = twoMovies(store);
    fireEvent.press(screen.getAllByLabelText('Download')[0]);
    expect(labelIn('first')).toBe('Downloading');

    // A string matches the whole label, so "Downloading" does not count and the single match is
    // the second control.
    fireEvent.press(screen.getByLabelText('Download'));
    expect(await screen.findByText(ALREADY_DOWNLOADING)).toBeTruthy();
    expect(labelIn('second')).toBe('Download');
    // The queue still holds the first transfer, so the handler stops after the toast and
    // dispatches nothing: no second entry, and no record for the second movie.
    expect(getAll()).toHaveLength(1);
    expect(fetchSingleObject(second.files[0])).toBeUndefined();

    await act(async () => env.server.release('a.mp4'));
    await until(() => labelIn('first') === 'Downloaded', 'the first to finish');
    // Once the queue is empty the second is accepted.
    fireEvent.press(screen.getByLabelText('Download'));
    expect(labelIn('second')).toBe('Downloading');
    await until(() => labelIn('second') === 'Downloaded', 'the second to finish');
  });

  it('goes back to the download glyph when the transfer fails, and the next download is accepted', async () => {
    const store = createAppStore();
    twoMovies(store, movieAt('missing', 'gone'));
    fireEvent.press(screen.getAllByLabelText('Download')[0]);
    expect(labelIn('first')).toBe('Downloading');

    await until(() => labelIn('first') === 'Download', 'the download glyph again');
    expect(env.alerts).toEqual([expect.stringMatching(/^Error: .*404/)]);
    // An entry left in the queue would have the next tap refused, and a record left behind could
    // be read back as the control's status.
    expect(getAll()).toEqual([]);
    expect(allDownloadedVideos()).toEqual([]);

    // Both controls show the download glyph again, so the second movie is at index 1.
    fireEvent.press(screen.getAllByLabelText('Download')[1]);
    expect(labelIn('second')).toBe('Downloading');
    await until(() => labelIn('second') === 'Downloaded', 'the second to finish');
  });

  it('of an item that cannot be stored keeps the download glyph, and the alert says why', () => {
    const store = createAppStore();
    // No second picture: the movie record cannot be saved.
    twoMovies(store, movieAt('media', 'bare', { thumbs: { '0': 'only.jpg' } }));
    fireEvent.press(screen.getAllByLabelText('Download')[0]);

    // Read without waiting: saving fails within the press itself, and the control then takes its
    // status from the records, which hold nothing for this item.
    expect(labelIn('first')).toBe('Download');
    expect(env.alerts).toEqual([expect.stringMatching(/^Error: .*pictureUrl/)]);
    expect(getAll()).toEqual([]);
    expect(allDownloadedVideos()).toEqual([]);
  });

  it('of an item deleted and downloaded again stays a pie until the new transfer completes', async () => {
    const store = createAppStore();
    // One item (one first file); its first transfer passes at once, the second is held.
    const url = `${env.server.base}/held/again.mp4`;
    // Released ahead, so that the dispatch below can be awaited to its end; `again-480.mp4`, asked
    // for later, stays held.
    env.server.release('again-720.mp4');
    await store.dispatch(downloadVideoAction(movie('again', { files: [url], video_files: '720' })));
    // The slice now names this item as the last one completed, and the second download will have
    // the same id. Without this the case under test would not arise.
    expect(store.getState().downloadVideoRed.lastDownloadID).toBe(url);

    mount(
      store,
      <View testID="first">
        <MovieDownloadControl item={movie('again', { files: [url], video_files: '480' })} />
      </View>,
    );
    // The item now asks for 480 but is drawn from the record of the 720 transfer, as the record
    // goes by the first file and not by the rendition.
    expect(labelIn('first')).toBe('Downloaded');
    fireEvent.press(screen.getByLabelText('Downloaded'));
    fireEvent.press(await screen.findByLabelText('Delete'));
    await until(() => labelIn('first') === 'Download', 'the deletion');

    fireEvent.press(screen.getByLabelText('Download'));
    // Gives a false completion time to show before the pie is checked.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(labelIn('first')).toBe('Downloading');
    await act(async () => env.server.release('again-480.mp4'));
    await until(() => labelIn('first') === 'Downloaded', 'the new transfer');
  });

  it('of an item deleted and downloaded again goes back to the download glyph when the new transfer fails', async () => {
    const store = createAppStore();
    const url = `${env.server.base}/media/again.mp4`;
    await store.dispatch(downloadVideoAction(movie('again', { files: [url], video_files: '720' })));
    expect(store.getState().downloadVideoRed.lastDownloadID).toBe(url);

    // Asked for again, the item names no usable rendition: the transfer fails.
    mount(
      store,
      <View testID="first">
        <MovieDownloadControl item={movie('again', { files: [url], video_files: '1080' })} />
      </View>,
    );
    fireEvent.press(screen.getByLabelText('Downloaded'));
    fireEvent.press(await screen.findByLabelText('Delete'));
    await until(() => labelIn('first') === 'Download', 'the deletion');

    fireEvent.press(screen.getByLabelText('Download'));
    // An empty queue alone would not tell a failure from a finished transfer, so the alert is
    // waited for as well.
    await until(() => env.alerts.length > 0 && getAll().length === 0, 'the failure');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(fetchSingleObject(url)).toBeUndefined();
    // The earlier completion is still in the slice, so this glyph depends on the control asking
    // the records before it draws a check mark.
    expect(labelIn('first')).toBe('Download');
  });
});

describe('a control drawn while the offline records are still opening', () => {
  it('keeps its place empty, then shows what is stored: a downloaded movie, an episode not stored', async () => {
    const store = createAppStore();
    const stored = movieAt('media', 'before');
    const show = series(31);
    const notStored = episodeAt('media', 'e9', 9);
    await store.dispatch(downloadVideoAction(stored));
    // Drops the opened databases once the movie is stored, so that the controls below are mounted
    // with no records to read yet.
    forgetOfflineDatabasesForTesting();

    mount(
      store,
      <>
        <View testID="first">
          <MovieDownloadControl item={stored} />
        </View>
        <View testID="second">
          <EpisodeDownloadControl item={notStored} series={show} season={1} />
        </View>
      </>,
    );
    expect(screen.getAllByTestId('download-control-waiting')).toHaveLength(2);
    // With no button drawn, nothing can be tapped before the item's status is known.
    expect(screen.queryByRole('button')).toBeNull();

    // Opened inside act, so that the waiting controls are redrawn before they are looked at.
    await act(() => openOfflineDatabases());
    expect(labelIn('first')).toBe('Downloaded');
    expect(labelIn('second')).toBe('Download');
    // Its tap downloads as any other.
    fireEvent.press(within(screen.getByTestId('second')).getByLabelText('Download'));
    await until(() => labelIn('second') === 'Downloaded', 'the episode downloaded');
    // An episode is looked up by series, season and first file; 31 and 1 are the values given to
    // the control above.
    expect(fetchEpisode(31, 1, notStored.files[0])?.isDownloaded).toBe(DownloadStatus.Downloaded);
  });
});

describe('the control of a stored item', () => {
  it.each([
    [DownloadStatus.NotStored, 'Download'],
    [DownloadStatus.Downloading, 'Downloading'],
    [DownloadStatus.Downloaded, 'Downloaded'],
    [DownloadStatus.Pending, 'Download pending'],
  ])('at status %d is drawn as "%s"; only the download glyph starts a download', async (status, label) => {
    const store = createAppStore();
    // DownloadButton is mounted directly, with no record behind it, so that a row can give it
    // whatever status it needs.
    mount(
      store,
      <View testID="first">
        <DownloadButton item={movieAt('media', `s${status}`)} isSeries={false} status={status} />
      </View>,
    );
    expect(labelIn('first')).toBe(label);
    // Pressing the check mark would open its menu, so that row is left alone.
    if (status !== DownloadStatus.Downloaded) fireEvent.press(screen.getByLabelText(label));
    // The queue is empty at the press, so for the pie and the pending mark it is the status, not a
    // running transfer, that keeps a download from starting.
    expect(getAll()).toHaveLength(status === DownloadStatus.NotStored ? 1 : 0);
    // The row that started a transfer waits for it here, so that the next row finds the queue
    // empty; the others pass at once.
    await until(() => getAll().length === 0, 'the queue to empty');
  });

  it('of a downloaded movie offers "Delete", which removes the file and the record', async () => {
    const store = createAppStore();
    const video = movieAt('media', 'kept');
    await store.dispatch(downloadVideoAction(video));
    // Kept before the deletion, since the record that holds the path goes with it.
    const path = fetchSingleObject(video.files[0])!.downloadedPath;
    expect(fs.existsSync(path)).toBe(true);

    mount(
      store,
      <View testID="first">
        <MovieDownloadControl item={video} />
      </View>,
    );
    fireEvent.press(screen.getByLabelText('Downloaded'));
    fireEvent.press(await screen.findByLabelText('Delete'));
    await until(() => labelIn('first') === 'Download', 'the download glyph');
    expect(fs.existsSync(path)).toBe(false);
    expect(fetchSingleObject(video.files[0])).toBeUndefined();
  });

  it('of a downloaded episode reads its status from the records and "Delete" removes the episode', async () => {
    const store = createAppStore();
    const show = series(77);
    const first = episodeAt('media', 'e1', 1);
    // A second episode of the same season, there to show that deleting the first leaves its
    // neighbour alone.
    const second = episodeAt('media', 'e2', 2);
    await store.dispatch(downloadVideoAction(first, true, show, 2));
    await store.dispatch(downloadVideoAction(second, true, show, 2));

    mount(
      store,
      <>
        <View testID="first">
          <EpisodeDownloadControl item={first} series={show} season={2} />
        </View>
        <View testID="other-season">
          <EpisodeDownloadControl item={first} series={show} season={1} />
        </View>
      </>,
    );
    expect(labelIn('first')).toBe('Downloaded');
    // The same episode file under another season is not stored.
    expect(labelIn('other-season')).toBe('Download');

    // The control for season 1 shows "Download", so this label has a single match.
    fireEvent.press(screen.getByLabelText('Downloaded'));
    fireEvent.press(await screen.findByLabelText('Delete'));
    await until(() => labelIn('first') === 'Download', 'the download glyph');
    expect(fetchEpisode(77, 2, first.files[0])).toBeUndefined();
    expect(fetchEpisode(77, 2, second.files[0])?.isDownloaded).toBe(DownloadStatus.Downloaded);
  });

  it('that cannot be deleted stays downloaded', async () => {
    const store = createAppStore();
    const video = movieAt('media', 'stuck');
    await store.dispatch(downloadVideoAction(video));
    const path = fetchSingleObject(video.files[0])!.downloadedPath;
    // The file's removal fails, while the record and the file from the download above are real.
    const remove = jest.spyOn(fileDownloader, 'removeFile').mockRejectedValue(new Error('busy'));

    mount(
      store,
      <View testID="first">
        <MovieDownloadControl item={video} />
      </View>,
    );
    fireEvent.press(screen.getByLabelText('Downloaded'));
    fireEvent.press(await screen.findByLabelText('Delete'));
    await until(() => remove.mock.calls.length > 0, 'the removal');
    // The removal has been asked for, but its rejection may still be on its way through the
    // control; the wait lets a wrong change of glyph show itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    expect(labelIn('first')).toBe('Downloaded');
    // The record keeps its path to the file, and the failed deletion raises no alert.
    expect(fetchSingleObject(video.files[0])?.downloadedPath).toBe(path);
    expect(env.alerts).toEqual([]);
  });
});
