/*
 * Runs the downloads list and the season page inside real navigators and a real store, with
 * records made by the download action itself. A test usually stores its downloads first, then
 * draws the two tabs, presses cards or menu entries, and checks three things: the cards shown, the
 * focused route, and the records or files left behind. The helpers wait inside act, because
 * navigation and redraws finish on timers. The last block calls the pure functions directly, with
 * damaged data and no screen.
 */
import fs from 'fs';

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, useRoute, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore, type AppStore } from '@/app';
import { fileDownloader } from '@/platform/fileDownloader';
import { mediaBody } from '@/platform/fileDownloader/testMediaServer';

import { deviceSpace } from '../../../jest/reactNativeBlobUtilMock';

import { forgetOfflineDatabasesForTesting, openOfflineDatabases } from '../databases';
import { downloadVideoAction } from '../downloadActions';
import { downloadBegin } from '../downloadSlice';
import {
  allDownloadedVideos,
  fetchSingleObject,
  fetchSpecificSeason,
  fetchSpecificSeries,
  save_in_downloads,
} from '../offlineDatabase';
import { DownloadStatus, type Downloads, type Season } from '../offlineTypes';
import { downloadTestEnvironment, episode, movie, series } from '../testFixtures';
import { formatBytes } from '../storage';
import { DownloadsScreen } from './DownloadsScreen';
import { DELETE_FAILED, NO_DOWNLOAD_ITEM, seasonSections } from './downloadsLogic';
import { SeasonsDetail } from './SeasonsDetail';

// Menus open on a press of their trigger (the library waits for on-screen measurements).
jest.mock('react-native-popup-menu', () => require('../testPopupMenu'));

/**
 * Shared by all tests here. The helpers below read `env.server.base` when they are called, not
 * when the module loads.
 */
const env = downloadTestEnvironment();

// A tab's showing (the first one, and each move to another tab) ends with the tab bar's own
// step 32 ms after its animation.
const TAB_SWITCH_MS = 100;

// The navigators' last steps are timers (the tab bar lets go of a screen left after a switch, the
// stacks finish their cards), and so is what taking them down leaves: both run here, inside act,
// rather than between a test's end and its clean-up or while the next test awaits its downloads.
afterEach(async () => {
  await settle(TAB_SWITCH_MS);
  cleanup();
  await settle(100);
});

/**
 * The name ends up in both the address and the title: `first` is fetched from `/media/first.mp4`
 * and its card reads "Movie first". Overrides are spread last, so they win over the address set
 * here.
 */
const movieAt = (name: string, overrides: Record<string, unknown> = {}) =>
  movie(name, { files: [`${env.server.base}/media/${name}.mp4`], video_files: '', ...overrides });
/**
 * `sequence` is the number in front of the card's title: `episodeAt('s2e4', 4)` shows as "4.
 * Episode s2e4".
 */
const episodeAt = (name: string, sequence: number) =>
  episode(name, sequence, { files: [`${env.server.base}/media/${name}.mp4`], video_files: '' });

/** Stands in for the player: its params as JSON text. */
function PlayerStandIn() {
  // JSON text carries the params out of the tree as one string that a test can parse. Functions
  // and undefined fields do not survive it, so an expected record has to go through JSON as well.
  const route = useRoute();
  return <Text testID="player-params">{JSON.stringify(route.params ?? {})}</Text>;
}
const HomeStandIn = () => <Text>Home screen</Text>;

type Nav = NavigationContainerRef<Record<string, object | undefined>>;
const Tabs = createBottomTabNavigator();
const HomeStack = createStackNavigator();
const DownloadsStack = createStackNavigator();

/**
 * `VideoPlayer` is registered in this stack and not in the one of the Downloads tab, so playing a
 * download has to bring the Home tab forward.
 */
function HomeTab() {
  return (
    <HomeStack.Navigator id="HomeStack" screenOptions={{ headerShown: false, animation: 'none' }}>
      <HomeStack.Screen name="Home" component={HomeStandIn} />
      <HomeStack.Screen name="VideoPlayer" component={PlayerStandIn} />
    </HomeStack.Navigator>
  );
}

/**
 * The list is called `Home` here too, as is the first screen of the other stack. A route name
 * alone therefore does not tell where the user is; the tab has to be checked with it.
 */
function DownloadsTab() {
  return (
    <DownloadsStack.Navigator id="DownloadsStack" screenOptions={{ headerShown: false, animation: 'none' }}>
      <DownloadsStack.Screen name="Home" component={DownloadsScreen} />
      <DownloadsStack.Screen name="SeasonsDetail" component={SeasonsDetail} />
    </DownloadsStack.Navigator>
  );
}

/** The two tabs the downloads screens move between, named as in the app, opened on Downloads. */
async function showDownloads(store: AppStore) {
  const nav = createRef<Nav>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Tabs.Navigator id="MainTabs" initialRouteName="Downloads" screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Home" component={HomeTab} />
          <Tabs.Screen name="Downloads" component={DownloadsTab} />
        </Tabs.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // The tab bar's first showing ends on a timer too.
  await settle(TAB_SWITCH_MS);
  // Returns the ref, not its current value, so that later reads of the navigation state see the
  // state of that moment.
  return nav;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Lets `ms` pass inside act, then a few more timer turns: a stack card mounted meanwhile waits two
 * animation frames (timers in jest) before it moves, and on a loaded machine those frames can come
 * due only after the wait itself, outside act.
 */
async function settle(ms = 10) {
  await act(async () => {
    await sleep(ms);
    for (let turn = 0; turn < 4; turn++) await sleep(0);
  });
}

async function until(condition: () => boolean, what: string) {
  // The condition is tested before each wait, so one that already holds costs no time. The limit
  // is 400 rounds of at least 5 ms, some two seconds or more.
  for (let i = 0; i < 400 && !condition(); i++) await settle(5);
  // The loop also ends when its rounds are used up, so the condition is asked once more to tell
  // success from a timeout.
  if (!condition()) throw new Error(`Timed out waiting for ${what}`);
}

/** The titles of the cards shown, top first. */
const cardTitles = () =>
  screen.queryAllByTestId('download-item').map((card) => card.props.accessibilityLabel as string);

/** What the page shows, top first: season headings and card titles. */
function seasonsPage() {
  const page = screen.getByTestId('seasons-detail');
  // Matches texts such as "Season 2" and "4. Episode s2e4". Results come in tree order, which puts
  // each heading before its own episodes.
  return within(page)
    .queryAllByText(/^Season \d+$|^\d+\. /)
    .map((node) => node.props.children as string);
}

/** A tap on a card's own button (its menu trigger sits beside it). */
function openCard(card: ReturnType<typeof screen.getByTestId>) {
  // The press goes to the inner button, because the outer element that carries `download-item` is
  // a group without a press handler.
  fireEvent.press(within(card).getByTestId('download-item-open'));
}

async function chooseFromMenu(cardTitle: string, option: 'Play' | 'Delete') {
  const card = screen.getAllByTestId('download-item').find((c) => c.props.accessibilityLabel === cardTitle)!;
  // The trigger exists only on a card with the check mark, so the download must have finished. It
  // is pressed before the option is looked up, since the option appears once the menu is open.
  fireEvent.press(within(card).getByLabelText('Downloaded'));
  fireEvent.press(within(card).getByLabelText(option));
  // "Play" changes tabs and needs the longer wait. Passing undefined for "Delete" makes `settle`
  // use its default of 10 ms.
  await settle(option === 'Play' ? TAB_SWITCH_MS : undefined);
}

function focusedRoutes(nav: { current: Nav | null }) {
  const tabs = nav.current!.getRootState()!;
  const tab = tabs.routes[tabs.index];
  // A tab that has not been drawn yet has no nested state, and `top` is then undefined.
  const stack = tab.state as { index: number; routes: { name: string; params?: object }[] } | undefined;
  return { tab: tab.name, top: stack?.routes[stack.index] };
}

describe('DownloadsScreen', () => {
  it('with nothing stored says so', async () => {
    await showDownloads(createAppStore());
    expect(screen.getByText(NO_DOWNLOAD_ITEM)).toBeTruthy();
    expect(cardTitles()).toEqual([]);
  });

  it('drawn while the offline records are still opening, says nothing of an empty list, then lists what is stored', async () => {
    const store = createAppStore();
    await store.dispatch(downloadVideoAction(movieAt('kept-before')));
    // Done after the download, which needs the records open, and before drawing, so that the
    // screen starts while they cannot be read yet.
    forgetOfflineDatabasesForTesting();
    await showDownloads(store);
    expect(screen.queryByText(NO_DOWNLOAD_ITEM)).toBeNull();
    expect(cardTitles()).toEqual([]);

    // Opening them inside act lets the mounted screen redraw by itself; the movie stored earlier
    // must then appear without any navigation.
    await act(() => openOfflineDatabases());
    await settle();
    expect(cardTitles()).toEqual(['Movie kept-before']);
    expect(screen.queryByText(NO_DOWNLOAD_ITEM)).toBeNull();
  });

  it('lists movies and series in stored order; a downloaded movie plays from its record on the Home tab', async () => {
    const store = createAppStore();
    await store.dispatch(downloadVideoAction(movieAt('first')));
    await store.dispatch(downloadVideoAction(episodeAt('pilot', 1), true, series(5), 1));
    await store.dispatch(downloadVideoAction(movieAt('second')));
    const nav = await showDownloads(store);

    expect(cardTitles()).toEqual(['Movie first', 'Series 5', 'Movie second']);
    const seriesCard = screen.getAllByTestId('download-item')[1];
    // The series has a finished episode, yet its card shows the chevron, so there is no menu to
    // find.
    expect(within(seriesCard).queryByLabelText('Downloaded')).toBeNull();
    expect(within(seriesCard).getByText('PG')).toBeTruthy();

    openCard(screen.getAllByTestId('download-item')[2]);
    await settle(TAB_SWITCH_MS);
    const { tab, top } = focusedRoutes(nav);
    expect(tab).toBe('Home');
    expect(top?.name).toBe('VideoPlayer');
    const record = fetchSingleObject(`${env.server.base}/media/second.mp4`)!;
    expect(JSON.parse(screen.getByTestId('player-params').props.children as string)).toEqual({
      video: JSON.parse(JSON.stringify(record)),
      isDownloaded: true,
    });
    expect(fs.existsSync(record.downloadedPath)).toBe(true);
  });

  it('"Play" in the menu opens the player, "Delete" removes the file and the card', async () => {
    const store = createAppStore();
    await store.dispatch(downloadVideoAction(movieAt('kept')));
    await store.dispatch(downloadVideoAction(movieAt('gone')));
    // Read before the deletion, because afterwards there is no record left to give the path.
    const path = fetchSingleObject(`${env.server.base}/media/gone.mp4`)!.downloadedPath;
    const nav = await showDownloads(store);

    await chooseFromMenu('Movie gone', 'Delete');
    expect(cardTitles()).toEqual(['Movie kept']);
    expect(fs.existsSync(path)).toBe(false);

    // Playing comes last, since it leaves the Downloads tab.
    await chooseFromMenu('Movie kept', 'Play');
    expect(focusedRoutes(nav).top?.name).toBe('VideoPlayer');
  });

  it('a movie whose file cannot be removed stays, with "There is some error deleting this file"', async () => {
    const store = createAppStore();
    await store.dispatch(downloadVideoAction(movieAt('busy')));
    // Set after the download is complete, so that only the removal fails. `deleteFile` then has to
    // answer false, the branch that shows the alert and does not read the list again.
    jest.spyOn(fileDownloader, 'removeFile').mockRejectedValue(new Error('busy'));
    await showDownloads(store);

    await chooseFromMenu('Movie busy', 'Delete');
    expect(env.alerts).toEqual([DELETE_FAILED]);
    expect(cardTitles()).toEqual(['Movie busy']);
  });

  it('tells the space the downloads take and the free space, and tells it again after a deletion', async () => {
    // `deviceSpace` is shared by whoever uses the mock, so its value is kept here and put back in
    // `finally`, even when an expectation fails.
    const free = deviceSpace.free;
    deviceSpace.free = 23.4e9;
    try {
      const store = createAppStore();
      await store.dispatch(downloadVideoAction(movieAt('one')));
      await store.dispatch(downloadVideoAction(movieAt('two')));
      await showDownloads(store);
      // Both movies are served with the same body, so two files take twice its length, and 23.4e9
      // free bytes read as "23 GB free".
      const twoFiles = `${formatBytes(2 * mediaBody().length)} used · 23 GB free`;
      await until(() => screen.queryByText(twoFiles) !== null, 'the storage line');

      await chooseFromMenu('Movie two', 'Delete');
      // The deletion raises the screen's `reads` counter, which changes the line's `version` and
      // makes it ask for the storage use again. The answer comes through a promise, hence the
      // polling.
      await until(
        () => screen.queryByText(`${formatBytes(mediaBody().length)} used · 23 GB free`) !== null,
        'the new line',
      );
    } finally {
      deviceSpace.free = free;
    }
  });

  it('redraws when a transfer begins: a movie being fetched shows the pie and ignores presses', async () => {
    const store = createAppStore();
    const nav = await showDownloads(store);
    expect(screen.getByText(NO_DOWNLOAD_ITEM)).toBeTruthy();

    // The record as the download request stores it, then the slice learns of the transfer.
    const video = movieAt('running');
    // Storing the record does not redraw the mounted screen; the dispatch after it does. In the
    // opposite order the redraw would come before there is a record to list.
    save_in_downloads(video, false);
    act(() => {
      store.dispatch(downloadBegin(video.files[0]));
    });
    expect(cardTitles()).toEqual(['Movie running']);
    const card = screen.getByTestId('download-item');
    expect(within(card).getByLabelText('Downloading')).toBeTruthy();
    openCard(card);
    await settle();
    // `Home` under the Downloads tab is the list itself, so the press led nowhere.
    expect(focusedRoutes(nav)).toMatchObject({ tab: 'Downloads', top: { name: 'Home' } });
  });
});

describe('SeasonsDetail', () => {
  /** Series 7: season 2 stored before season 1, two episodes in season 2. Series 8: one episode. */
  async function twoSeries(store: AppStore) {
    await store.dispatch(downloadVideoAction(episodeAt('s2e4', 4), true, series(7), 2));
    await store.dispatch(downloadVideoAction(episodeAt('s1e1', 1), true, series(7), 1));
    // Comes after an episode of season 1, so it has to join the season 2 already stored rather
    // than start a second one.
    await store.dispatch(downloadVideoAction(episodeAt('s2e5', 5), true, series(7), 2));
    await store.dispatch(downloadVideoAction(episodeAt('other', 1), true, series(8), 1));
  }

  async function openSeries(name: string) {
    openCard(screen.getAllByTestId('download-item').find((c) => c.props.accessibilityLabel === name)!);
    await settle();
    expect(screen.getByTestId('seasons-detail')).toBeTruthy();
  }

  it('shows the seasons in stored order, each with its episodes, and plays an episode from its record', async () => {
    const store = createAppStore();
    await twoSeries(store);
    const nav = await showDownloads(store);
    await openSeries('Series 7');

    expect(seasonsPage()).toEqual([
      'Season 2',
      '4. Episode s2e4',
      '5. Episode s2e5',
      'Season 1',
      '1. Episode s1e1',
    ]);
    // Cards are counted across seasons: 0 and 1 belong to season 2, and 2 is "1. Episode s1e1".
    openCard(screen.getAllByTestId('download-item')[2]);
    await settle(TAB_SWITCH_MS);
    expect(focusedRoutes(nav).top?.name).toBe('VideoPlayer');
    const params = JSON.parse(screen.getByTestId('player-params').props.children as string);
    expect(params).toMatchObject({
      video: { episode_name: 'Episode s1e1', isDownloaded: 1 },
      isDownloaded: true,
    });
  });

  it('deletes from the season of the heading; after the last episode it returns to the list without the series', async () => {
    const store = createAppStore();
    await twoSeries(store);
    const nav = await showDownloads(store);
    await openSeries('Series 7');

    await chooseFromMenu('5. Episode s2e5', 'Delete');
    expect(seasonsPage()).toEqual(['Season 2', '4. Episode s2e4', 'Season 1', '1. Episode s1e1']);
    await chooseFromMenu('1. Episode s1e1', 'Delete');
    // Season 1 lost its only episode, so its heading goes too, and the check below finds the
    // season gone from the records as well.
    expect(seasonsPage()).toEqual(['Season 2', '4. Episode s2e4']);
    expect(fetchSpecificSeries(7)[0].seasons.map((s) => s.season_no)).toEqual([2]);

    // With no episode left, reading the series again finds nothing, so the screen tells the list
    // to read anew and goes back. That is why "Series 7" is missing from the cards below.
    await chooseFromMenu('4. Episode s2e4', 'Delete');
    await until(() => screen.queryByTestId('seasons-detail') === null, 'the list again');
    expect(focusedRoutes(nav)).toMatchObject({ tab: 'Downloads', top: { name: 'Home' } });
    expect(cardTitles()).toEqual(['Series 8']);
    expect(fetchSpecificSeries(7)).toEqual([]);
  });

  it('an episode whose file cannot be removed stays, without a message', async () => {
    const store = createAppStore();
    await twoSeries(store);
    await showDownloads(store);
    await openSeries('Series 8');
    // The season page does not look at the result of `deleteEpisode`; it reads the series again
    // and finds the episode still there. No alert is expected, unlike for a movie.
    jest.spyOn(fileDownloader, 'removeFile').mockRejectedValue(new Error('busy'));

    await chooseFromMenu('1. Episode other', 'Delete');
    expect(seasonsPage()).toEqual(['Season 1', '1. Episode other']);
    expect(env.alerts).toEqual([]);
  });

  it('follows the end of a transfer of one of its episodes: the pie becomes the check mark', async () => {
    const store = createAppStore();
    await twoSeries(store);
    // An episode of series 8 whose transfer is held until released.
    const held = episode('late', 2, { files: [`${env.server.base}/held/late.mp4`], video_files: '' });
    // Not awaited: the server holds this file until `release`, so waiting here would never end.
    // The promise is kept and awaited after the release.
    const done = store.dispatch(downloadVideoAction(held, true, series(8), 1));
    await showDownloads(store);
    await openSeries('Series 8');

    // A function, so that the card is looked up afresh after the redraw.
    const lateCard = () =>
      screen.getAllByTestId('download-item').find((c) => c.props.accessibilityLabel === '2. Episode late')!;
    expect(within(lateCard()).getByLabelText('Downloading')).toBeTruthy();
    await act(async () => {
      env.server.release('late.mp4');
      await done;
    });
    expect(within(lateCard()).getByLabelText('Downloaded')).toBeTruthy();
    // The stored `series_id` is text, although the fixture was made with the number 8. Index 1 is
    // the late episode, stored after "1. Episode other".
    expect(allDownloadedVideos().find((r) => r.series_id === '8')?.seasons[0].episodes[1].isDownloaded).toBe(
      DownloadStatus.Downloaded,
    );
  });

  it('shows nothing of a series whose only episode failed to download while it was open', async () => {
    const store = createAppStore();
    let fail: (error: Error) => void = () => undefined;
    // The replaced download stays pending, and its `reject` is kept in `fail`, so the test chooses
    // when the transfer breaks.
    jest
      .spyOn(fileDownloader, 'download')
      .mockImplementation(() => new Promise<string>((_resolve, reject) => (fail = reject)));
    const done = store.dispatch(downloadVideoAction(episodeAt('only', 1), true, series(9), 1));
    await showDownloads(store);
    await openSeries('Series 9');
    // The episode is already recorded while its transfer runs, which is what lets the page open at
    // all.
    expect(seasonsPage()).toEqual(['Season 1', '1. Episode only']);

    await act(async () => {
      fail(new Error('cut off'));
      // Awaited without a catch: the action has to settle normally even though its download was
      // rejected.
      await done;
    });
    expect(fetchSpecificSeries(9)).toEqual([]);
    // The page is still open but empty. A failed transfer clears what it shows, whereas deleting
    // the last episode also leaves the screen.
    expect(seasonsPage()).toEqual([]);
  });
});

describe('stored seasons holding entries that are not records', () => {
  it('draws a card for each episode record only', () => {
    const episode = {
      url: 'e.mp4',
      episode_Number: 2,
      episode_name: 'Two',
      duration: '3m',
      pictureUrl: '',
      isDownloaded: 1,
    };
    // The cast lets null and plain numbers stand where seasons and episodes belong. Of three
    // seasons and three episodes, one each is a record, so a single heading with "2. Two" remains.
    const sections = seasonSections({
      seasons: [null, { season_no: 1, episodes: [null, episode, 7] }, 5],
    } as unknown as Pick<Downloads, 'seasons'>);
    expect(sections.map((s) => [s.heading, s.cards.map((c) => c.title)])).toEqual([['Season 1', ['2. Two']]]);
    // The lookup by season number has to pass over the null entry as well and return the one
    // match.
    expect(fetchSpecificSeason([null, { season_no: 1 }] as unknown as Season[], 1)).toHaveLength(1);
  });
});
