/*
 * Runs the player screen inside a real navigation stack and checks what a viewer would notice:
 * playback, controls, seeking, episode changes, alerts, leaving and advertising. The video view is
 * the in-memory one: tests emit its events (load, progress, end, ads) and read back its props,
 * seeks and ad requests. Advertising records come from a mock server whose answer a test sets
 * before opening the player. Timers are fake, but setImmediate stays real so that network answers
 * can still arrive.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createRef } from 'react';
import { Alert, BackHandler, Platform, Text } from 'react-native';

import { remove_A_VOD, setA_Vod } from '@/common';
import { orientation } from '@/platform/orientation';
import { statusBar } from '@/platform/statusBar';
import { memoryVideo } from '@/platform/video/memory';
import { BASE_URL } from '@/service';

import { EpisodeSelector } from './EpisodeSelector';
import { VideoPlayer } from './VideoPlayer';
import type { SeriesRecord, VideoPlayerParams } from './types';

// The library opens its menus only after measuring on screen; the stand-in opens them on a press.
jest.mock('react-native-popup-menu', () => require('@/downloads/testPopupMenu'));

// Jest lifts this call above the imports, so the player receives these functions. They resolve at
// once and record the calls that tests use to tell entering the player from leaving it.
jest.mock('@/platform/orientation', () => ({
  orientation: { lockLandscape: jest.fn(async () => {}), lockPortrait: jest.fn(async () => {}) },
}));

const AD_TAG = 'https://ads.example/vast/one.xml';
/**
 * Paths asked of the server in order, without the base address. An empty list is the proof that no
 * advertising was requested.
 */
const fetched: string[] = [];
/**
 * Read when a request is answered, not when the server is set up, so a test can change it as long
 * as it does so before the player asks. Null means the record carries no advertising.
 */
let adOfAnswer: unknown = null;

const server = setupServer(
  http.get(`${BASE_URL}videos/list/:id`, ({ request }) => {
    fetched.push(request.url.replace(BASE_URL, ''));
    return HttpResponse.json({ status: 200, videos: { video_by_id: [{ videoid: 1, ad: adOfAnswer }] } });
  }),
);

// A request to any address other than the one handled above is treated as an error instead of
// reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const movie = { videoid: 7, title: 'The Long Night', files: ['https://media.example/night.mp4'] };

/**
 * Builds one season for each number given, with that many episodes: series(2, 0, 1) has three
 * seasons, the middle one empty. Ids and names follow the position counted from 1, so the fourth
 * episode of the second season has videoid 204, the title "Episode 2.4" and the file s2e4.mp4.
 */
function series(...counts: number[]): SeriesRecord {
  return {
    seasons: counts.map((count, s) => ({
      episodes: Array.from({ length: count }, (_, e) => ({
        videoid: (s + 1) * 100 + e + 1,
        title: `Episode ${s + 1}.${e + 1}`,
        description: `About ${s + 1}.${e + 1}`,
        duration: '42 min',
        thumbs: { 1: `s${s + 1}e${e + 1}-1.svg`, 2: `s${s + 1}e${e + 1}-2.svg` },
        files: [`https://media.example/s${s + 1}e${e + 1}.mp4`],
      })),
    })),
  };
}

const Stack = createStackNavigator();

function Home() {
  return <Text>Home screen</Text>;
}

/** The player inside a real stack with id "HomeStack", opened over a first screen. */
async function openPlayer(params: VideoPlayerParams) {
  const nav = createRef<NavigationContainerRef<Record<string, object | undefined>>>();
  // The stack starts on Home, so closing the player has somewhere to go back to. Animations are
  // off so that a route change does not have to wait for a transition on the fake clock.
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator id="HomeStack" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="VideoPlayer" component={VideoPlayer} />
        <Stack.Screen name="EpisodeSelector" component={EpisodeSelector} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {
    nav.current?.navigate('VideoPlayer', params);
  });
  return nav;
}

/**
 * The name of the focused route, which tells whether the player closed, stayed or was covered by
 * the selector.
 */
const topRoute = (nav: Awaited<ReturnType<typeof openPlayer>>) => nav.current?.getCurrentRoute()?.name;

/** Lets fetch answers and their follow-ups run. */
async function settle() {
  await act(async () => {
    // An answer passes through several asynchronous steps before the player sees it, so one turn
    // of the event loop may not be enough; five are given.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // settle and the mock server need these three to run for real; with them faked, the awaited
  // setImmediate would not fire until a test advanced the clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  fetched.length = 0;
  adOfAnswer = null;
  // The advertising model outlives a rendered screen, so a test that switched it on would
  // otherwise affect the next one.
  remove_A_VOD();
  // The alert is recorded rather than shown. A test presses one of its buttons by calling the
  // onPress found in the recorded arguments.
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.mocked(orientation.lockLandscape).mockClear();
  jest.mocked(orientation.lockPortrait).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  alertSpy.mockRestore();
});

describe('a movie', () => {
  it('plays by itself with the controls hidden; a tap shows them and they hide 4000 ms later', async () => {
    await openPlayer({ video: movie });
    expect(orientation.lockLandscape).toHaveBeenCalled();
    // The source is handed over at once, but the view stays paused until it reports that it has
    // loaded.
    expect(memoryVideo.current?.props).toMatchObject({
      source: { uri: movie.files[0] },
      paused: true,
      resizeMode: 'contain',
    });
    expect(screen.queryByTestId('player-touch-layer')).toBeNull();

    act(() => memoryVideo.emitLoad(100));
    expect(memoryVideo.current?.props.paused).toBe(false);
    expect(screen.queryByTestId('player-controls')).toBeNull();

    act(() => memoryVideo.emitProgress(12.5));
    fireEvent.press(screen.getByTestId('player-touch-layer'));
    expect(screen.getByTestId('player-title')).toHaveTextContent('The Long Night');
    // 100 - 12.5 leaves 87.5 seconds, shown as whole seconds rounded down: 87, or 1 minute 27.
    expect(screen.getByTestId('remaining-time')).toHaveTextContent('- 00:01:27');
    expect(screen.queryByLabelText('Episodes')).toBeNull();
    expect(screen.queryByLabelText('Next Episode')).toBeNull();

    // One millisecond short of the limit the controls must still be there; the next millisecond
    // removes them.
    act(() => jest.advanceTimersByTime(3999));
    expect(screen.getByTestId('player-controls')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('player-controls')).toBeNull();
  });

  it('the jumps seek ten seconds either way, clamped by the view; play/pause toggles the view', async () => {
    await openPlayer({ video: movie });
    act(() => memoryVideo.emitLoad(100));
    act(() => memoryVideo.emitProgress(5));
    fireEvent.press(screen.getByTestId('player-touch-layer'));
    fireEvent.press(screen.getByLabelText('Forward 10 seconds'));
    fireEvent.press(screen.getByLabelText('Back 10 seconds'));
    // Both jumps start from the last reported position, 5, because no progress event comes between
    // them: 5 + 10 = 15, then 5 - 10 = -5, which is held at 0.
    expect(memoryVideo.current?.seeks).toEqual([15, 0]);

    fireEvent.press(screen.getByLabelText('Pause'));
    expect(memoryVideo.current?.props.paused).toBe(true);
    fireEvent.press(screen.getByLabelText('Play'));
    expect(memoryVideo.current?.props.paused).toBe(false);
  });

  it('the seek bar follows the finger and wins over progress events while dragged', async () => {
    await openPlayer({ video: movie });
    act(() => memoryVideo.emitLoad(200));
    fireEvent.press(screen.getByTestId('player-touch-layer'));
    const bar = screen.getByTestId('seek-bar');
    fireEvent(bar, 'onSlidingStart', 0);
    // Taking hold of the bar pauses playback, and letting go resumes it, as the last check shows.
    expect(memoryVideo.current?.props.paused).toBe(true);
    fireEvent(bar, 'onValueChange', 0.25);
    // Position 10 of 200 would put the bar at 0.05. While the finger holds it at 0.25 this event
    // must not move it.
    act(() => memoryVideo.emitProgress(10));
    expect(screen.getByTestId('seek-bar').props.value).toBe(0.25);
    fireEvent(bar, 'onValueChange', 0.5);
    fireEvent(bar, 'onSlidingComplete', 0.5);
    // Each move seeks at once: 0.25 * 200 = 50 and 0.5 * 200 = 100. Letting go at 0.5 adds no
    // third seek.
    expect(memoryVideo.current?.seeks).toEqual([50, 100]);
    expect(memoryVideo.current?.props.paused).toBe(false);
  });

  it('the end of the video closes the player and restores portrait and the status bar', async () => {
    const shown = jest.spyOn(statusBar, 'setHidden');
    const nav = await openPlayer({ video: movie });
    act(() => memoryVideo.emitLoad(100));
    act(() => memoryVideo.emitEnd());
    // The in-memory view has no current instance once the player has been unmounted.
    expect(memoryVideo.current).toBeUndefined();
    expect(topRoute(nav)).toBe('Home');
    // Exactly one call: the end of the video and the unmounting that follows must not both turn
    // the screen back.
    expect(orientation.lockPortrait).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenLastCalledWith(false);
    shown.mockRestore();
  });

  it('the back arrow closes the player', async () => {
    const nav = await openPlayer({ video: movie });
    act(() => memoryVideo.emitLoad(100));
    fireEvent.press(screen.getByTestId('player-touch-layer'));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(topRoute(nav)).toBe('Home');
    expect(orientation.lockPortrait).toHaveBeenCalledTimes(1);
  });

  it('an error of the video view shows the error alert and the player stays', async () => {
    const nav = await openPlayer({ video: movie });
    act(() => memoryVideo.emitError());
    expect(alertSpy).toHaveBeenCalledWith(
      'There is some error in loading video. Please try again',
      undefined,
      undefined,
      undefined,
    );
    expect(topRoute(nav)).toBe('VideoPlayer');
  });

  it('a record without files is reported by the view as an error', async () => {
    await openPlayer({ video: { videoid: 3, title: 'No files' } });
    expect(alertSpy).toHaveBeenCalledTimes(1);
    expect(alertSpy.mock.calls[0][0]).toBe('There is some error in loading video. Please try again');
  });

  it('no video: the "Error" alert, whose "Yes" closes the player', async () => {
    // An empty video without isSeries leaves nothing to play, so the alert appears and no video
    // view is made.
    const nav = await openPlayer({ video: '' });
    expect(alertSpy).toHaveBeenCalledWith(
      'Error',
      'No video found',
      [expect.objectContaining({ text: 'Yes' })],
      { cancelable: false },
    );
    expect(memoryVideo.current).toBeUndefined();
    // The first alert's third argument is its button list, and "Yes" is the one button in it. The
    // alert cannot be dismissed, so this press is the way out of it.
    act(() => alertSpy.mock.calls[0][2][0].onPress());
    expect(topRoute(nav)).toBe('Home');
  });

  it('the Android back button closes the player; the listener goes with the screen', async () => {
    const listeners: (() => boolean)[] = [];
    const removed = jest.fn();
    // Catches the handlers that screens register, because a test has no hardware button to press.
    const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      listeners.push(handler as () => boolean);
      return { remove: removed };
    });
    const nav = await openPlayer({ video: movie });
    let handled: boolean | undefined;
    act(() => {
      // React Native asks the most recently added handler first, so the last one collected is the
      // one a real press would reach.
      handled = listeners.at(-1)?.();
    });
    expect(handled).toBe(true);
    expect(topRoute(nav)).toBe('Home');
    expect(orientation.lockPortrait).toHaveBeenCalled();
    expect(removed).toHaveBeenCalled();
    add.mockRestore();
  });

  it('a downloaded video plays its local file without asking for advertising', async () => {
    // With the advertising model on, the empty request list below is due to the download and not
    // to the model being off.
    setA_Vod();
    await openPlayer({ video: { downloadedPath: '/data/files/night.mp4' }, isDownloaded: true });
    await settle();
    expect(fetched).toEqual([]);
    const local =
      Platform.OS === 'ios' ? 'file:///private/data/files/night.mp4' : 'file:///data/files/night.mp4';
    expect(memoryVideo.current?.props.source).toEqual({ uri: local });
  });
});

describe('a series', () => {
  async function playing(params: VideoPlayerParams) {
    const nav = await openPlayer(params);
    act(() => memoryVideo.emitLoad(100));
    // The controls start hidden, so a tap is needed before their buttons can be found by label.
    fireEvent.press(screen.getByTestId('player-touch-layer'));
    return nav;
  }

  it('"Next Episode" moves on, crosses into the next season and greys out on the last episode', async () => {
    // seasonNumber and episodeNumber count from 0, while the title counts from 1: 0 and 0 show as
    // S1:E1.
    await playing({ video: '', isSeries: true, series: series(2, 0, 1), seasonNumber: 0, episodeNumber: 0 });
    expect(screen.getByTestId('player-title')).toHaveTextContent('S1:E1');
    fireEvent.press(screen.getByLabelText('Next Episode'));
    expect(screen.getByTestId('player-title')).toHaveTextContent('S1:E2');
    expect(memoryVideo.current?.props.source).toEqual({ uri: 'https://media.example/s1e2.mp4' });
    fireEvent.press(screen.getByLabelText('Next Episode'));
    // The second season is empty and is passed over, so the step after S1:E2 lands on S3:E1. That
    // is the last episode of the series, hence the disabled button.
    expect(screen.getByTestId('player-title')).toHaveTextContent('S3:E1');
    expect(screen.getByLabelText('Next Episode')).toBeDisabled();
  });

  it('opened at the last episode of the last season, "Next Episode" is disabled from the start', async () => {
    await playing({ video: '', isSeries: true, series: series(1, 2), seasonNumber: 1, episodeNumber: 1 });
    expect(screen.getByTestId('player-title')).toHaveTextContent('S2:E2');
    expect(screen.getByLabelText('Next Episode')).toBeDisabled();
  });

  it('"Episodes" opens the selector; a card switches the episode and returns to the player', async () => {
    const nav = await playing({
      video: '',
      isSeries: true,
      series: series(1, 10),
      seasonNumber: 1,
      episodeNumber: 0,
    });
    fireEvent.press(screen.getByLabelText('Episodes'));
    expect(topRoute(nav)).toBe('EpisodeSelector');
    // The number and dot in the pattern match the cards but not the player's own "Episodes"
    // button.
    const cards = screen.getAllByLabelText(/^\d+\. Episode/);
    expect(cards).toHaveLength(10);
    expect(screen.getByText('4. Episode 2.4')).toBeTruthy();
    expect(screen.getAllByText('42 min')).toHaveLength(10);
    expect(screen.getByText('About 2.4')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('4. Episode 2.4'));
    expect(topRoute(nav)).toBe('VideoPlayer');
    // The fourth card has index 3. The selector passes it to the player, which keeps its season:
    // s2e4.mp4 and S2:E4.
    expect(memoryVideo.current?.props.source).toEqual({ uri: 'https://media.example/s2e4.mp4' });
    expect(screen.getByTestId('player-title')).toHaveTextContent('S2:E4');
  });

  it('the video waits while the selector covers it and goes on when it closes', async () => {
    const nav = await playing({
      video: '',
      isSeries: true,
      series: series(3),
      seasonNumber: 0,
      episodeNumber: 0,
    });
    expect(memoryVideo.current?.props.paused).toBe(false);
    fireEvent.press(screen.getByLabelText('Episodes'));
    expect(topRoute(nav)).toBe('EpisodeSelector');
    // The player stays mounted under the selector, so it has to pause by itself when it loses the
    // focus.
    expect(memoryVideo.current?.props.paused).toBe(true);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(topRoute(nav)).toBe('VideoPlayer');
    expect(memoryVideo.current?.props.paused).toBe(false);
  });

  it('the selector’s back arrow leaves the episode as it was', async () => {
    const nav = await playing({
      video: '',
      isSeries: true,
      series: series(3),
      seasonNumber: 0,
      episodeNumber: 1,
    });
    fireEvent.press(screen.getByLabelText('Episodes'));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(topRoute(nav)).toBe('VideoPlayer');
    expect(memoryVideo.current?.props.source).toEqual({ uri: 'https://media.example/s1e2.mp4' });
    // Coming back from the selector is not leaving the player, so the screen must stay in
    // landscape.
    expect(orientation.lockPortrait).not.toHaveBeenCalled();
  });

  it('a series without the episode: "No episode added in this series"', async () => {
    // The season list is empty, so the episode at 0, 0 cannot be found; this gives a different
    // message from a missing movie.
    await openPlayer({
      video: '',
      isSeries: true,
      series: { seasons: [] },
      seasonNumber: 0,
      episodeNumber: 0,
    });
    expect(alertSpy).toHaveBeenCalledWith('Error', 'No episode added in this series', expect.any(Array), {
      cancelable: false,
    });
  });
});

describe('advertising', () => {
  it('outside the advertising model no advertising request is made', async () => {
    await openPlayer({ video: movie });
    await settle();
    act(() => memoryVideo.emitLoad(100));
    expect(fetched).toEqual([]);
    expect(memoryVideo.current?.adRequests).toEqual([]);
  });

  it('the advertising model: the record is asked for, then a pre-roll plays before the video and a mid-roll after the cue point', async () => {
    setA_Vod();
    // The cue point is sent as text here, and as a number in the ad error test further down.
    adOfAnswer = { ad_tag: AD_TAG, cue_points: '30' };
    await openPlayer({ video: '', isSeries: true, series: series(2), seasonNumber: 0, episodeNumber: 0 });
    await settle();
    // 101 is the first episode of the first season. An episode is asked for with ?episode=true, a
    // movie without it.
    expect(fetched).toEqual(['videos/list/101?episode=true']);

    act(() => memoryVideo.emitLoad(100));
    // Loading asks for the ad instead of starting the film, and the touch layer stays away until
    // the break is over.
    expect(memoryVideo.current?.adRequests).toEqual([AD_TAG]);
    expect(screen.queryByTestId('player-touch-layer')).toBeNull();

    act(() => memoryVideo.emitAdsLoaded());
    expect(screen.queryByTestId('player-touch-layer')).toBeNull();
    // Loaded ads are not started at once; after 500 ms the view has been told to start exactly
    // one.
    act(() => jest.advanceTimersByTime(500));
    expect(memoryVideo.current?.adStarts).toBe(1);
    act(() => memoryVideo.emitAdStarted());
    expect(memoryVideo.current?.props.paused).toBe(true);
    // The break owns the screen: the "Ad" label and its seconds, none of the film's controls.
    expect(screen.queryByTestId('player-controls')).toBeNull();
    expect(screen.queryByTestId('player-touch-layer')).toBeNull();
    expect(screen.getByTestId('ad-label')).toHaveTextContent('Ad');
    act(() => memoryVideo.emitAdProgress(12.5));
    // The label shows whole seconds: 12.5 becomes 13.
    expect(screen.getByTestId('ad-label')).toHaveTextContent('Ad · 13');
    act(() => memoryVideo.emitAdsComplete());
    expect(memoryVideo.current?.props.paused).toBe(false);
    expect(screen.queryByTestId('ad-label')).toBeNull();
    expect(screen.getByTestId('player-touch-layer')).toBeTruthy();

    act(() => memoryVideo.emitProgress(10));
    act(() => memoryVideo.emitProgress(31));
    // The cue point is 30, yet progress at 31 has not asked for the mid-roll; the next report,
    // 31.5, does.
    expect(memoryVideo.current?.adRequests).toEqual([AD_TAG]);
    act(() => memoryVideo.emitProgress(31.5));
    expect(memoryVideo.current?.adRequests).toEqual([AD_TAG, AD_TAG]);
    act(() => memoryVideo.emitProgress(32));
    // A further report past the same cue point must not request the break again, so the count
    // stays at two: pre-roll and mid-roll.
    expect(memoryVideo.current?.adRequests).toHaveLength(2);
  });

  it('the advertising model without a record: the video starts as soon as it loads', async () => {
    setA_Vod();
    await openPlayer({ video: movie });
    await settle();
    // The record is still asked for. It comes back without advertising, so loading leads straight
    // to playback with no ad request.
    expect(fetched).toEqual(['videos/list/7']);
    act(() => memoryVideo.emitLoad(100));
    expect(memoryVideo.current?.adRequests).toEqual([]);
    expect(memoryVideo.current?.props.paused).toBe(false);
  });

  it('an ad error on the pre-roll clears the loading indicator and starts the video', async () => {
    setA_Vod();
    adOfAnswer = { ad_tag: AD_TAG, cue_points: 0 };
    await openPlayer({ video: movie });
    await settle();
    act(() => memoryVideo.emitLoad(100));
    // The error comes before any ad has loaded or started. The film must not stay blocked behind a
    // break that will not come.
    act(() => memoryVideo.emitAdError());
    expect(screen.getByTestId('player-touch-layer')).toBeTruthy();
    expect(memoryVideo.current?.props.paused).toBe(false);
  });
});
