/*
 * Playing on a train on the phones: the real player controller over the phones' video view, whose
 * react-native-video is the library's double (jest/reactNativeVideoDouble.tsx), wired as the player
 * screen wires them, with the waiting indicator the screen shows. The double waits and fails as
 * each platform's native code does; reachability is a double the test switches.
 */
import { render, screen } from '@testing-library/react-native';
import { useCallback, useSyncExternalStore } from 'react';
import { Platform, View } from 'react-native';

import { nativeVideo, type NativeFailure } from '../../jest/reactNativeVideoDouble';
import { settle as settleTurns, step, withNativeVideo } from '../../jest/nativePlayerTests';
import { VideoView, type VideoViewHandle } from '@/platform/video';
import { OUTAGE_RETRY_MS } from '@/platform/video/webPlayback';

import { PlayerController, type PlayerPorts } from './playerController';
import { testPorts } from './testPorts';
import { useVideoWaiting } from './videoWaiting';

// Jest lifts this call above the imports, so the double is in place before the video view loads
// the library. The factory requires the double itself because a lifted factory cannot use names
// imported by this module.
jest.mock('react-native-video', () => require('../../jest/reactNativeVideoDouble'));
jest.unmock('@/platform/video');

/**
 * The `mock` prefix is what lets the lifted `jest.mock` factory below refer to this object. The
 * factory runs while the imports load, before this constant has a value, so it may touch the
 * object inside its functions but not while building its result.
 */
const mockNetwork = {
  connected: true,
  listeners: new Set<(state: { isConnected: boolean }) => void>(),
  set(connected: boolean) {
    mockNetwork.connected = connected;
    // The flag is set first, so a listener that fetches the state sees the new one. The listeners
    // are copied because one that subscribes again while being called would otherwise be visited
    // in the same round.
    for (const listener of [...mockNetwork.listeners]) listener({ isConnected: connected });
  },
};
jest.mock('@/platform/reachability', () => ({
  reachability: {
    // Reads the flag at call time and answers a promise turn later, which is why the outage test
    // settles after a failure before it goes on.
    fetch: async () => ({ isConnected: mockNetwork.connected }),
    subscribe: (listener: (state: { isConnected: boolean }) => void) => {
      mockNetwork.listeners.add(listener);
      return () => mockNetwork.listeners.delete(listener);
    },
  },
}));

const FILM = { videoid: 7, title: 'The Long Night', files: ['https://media.example/night.mp4'] };
const DURATION = 1800;

function ports(showAlert: jest.Mock): PlayerPorts {
  return testPorts({
    os: Platform.OS,
    // Without advertising the view can be drawn before any answer arrives, and the film starts at
    // load with no pre-roll in the way.
    isAdSupported: () => false,
    fetchVideo: async () => ({ status: 200, videos: { video_by_id: [] } }),
    showAlert,
    recordProgress: () => undefined,
  });
}

/** The video view and the waiting indicator as the player screen draws them over the controller. */
function Screen({ player }: { player: PlayerController }) {
  // Both methods are handed over without their object, so the controller must keep them bound to
  // itself.
  const state = useSyncExternalStore(player.subscribe, player.getState);
  const waiting = useVideoWaiting(player.source);
  // A stable callback keeps the handle attached. With a new function on each render React would
  // call the old one with null and the new one with the handle every time.
  const attachVideo = useCallback((handle: VideoViewHandle | null) => player.attachVideo(handle), [player]);
  return (
    <View>
      <VideoView
        ref={attachVideo}
        source={player.source}
        paused={!state.isPlaying}
        onLoad={(e) => player.onLoad(e.duration)}
        onProgress={(e) => player.onProgress(e.currentTime)}
        onEnd={player.onEnd}
        onError={player.onError}
        onBuffer={waiting.onBuffer}
      />
      {state.isLoaded && waiting.isWaiting ? <View testID="player-waiting" /> : null}
    </View>
  );
}

const settle = () => settleTurns(0);
/** Where the controls say the film is, in whole seconds (they count what remains). */
const elapsed = (player: PlayerController) => DURATION - player.getState().currentTime;
const indicatorShows = () => screen.queryByTestId('player-waiting') !== null;

// The network double is module state shared by the tests, and the retry-window test ends offline,
// so the flag and the listeners are put back to a connected start.
withNativeVideo(() => {
  mockNetwork.connected = true;
  mockNetwork.listeners.clear();
});

/** A player screen whose film has played to 120 s. */
async function playing(showAlert = jest.fn()) {
  const player = new PlayerController({ video: FILM }, ports(showAlert));
  player.create();
  player.open();
  await settle();
  render(<Screen player={player} />);
  const first = nativeVideo.current();
  step(() => nativeVideo.ready(first, DURATION));
  // One second per step gives the controller a progress event at each position, so 1800 s less the
  // 1680 s that remain makes the 120 s checked below.
  for (let i = 0; i < 120; i++) step(() => nativeVideo.play(first, 1));
  expect(elapsed(player)).toBe(120);
  return { player, first, showAlert };
}

describe(`playing through a bad network on ${Platform.OS}`, () => {
  it('shows the waiting indicator while the player buffers, and takes it away when it plays on', async () => {
    const { player, first } = await playing();
    expect(indicatorShows()).toBe(false);
    step(() => nativeVideo.buffer(first, true));
    expect(indicatorShows()).toBe(true);
    step(() => nativeVideo.buffer(first, false));
    expect(indicatorShows()).toBe(false);
    player.dispose();
  });

  // Both failures must be ridden out while offline. The wrapped one also appears in the refusals
  // below, where the phone is online and the same error counts as final.
  const cuts: [string, NativeFailure][] = [
    ['a lost connection', 'connectionLost'],
    ['a lost connection the player wraps in an error of its own', 'wrappedConnectionLost'],
  ];
  it.each(cuts)('rides out a 45 s outage (%s): waits, then plays on from where it stopped once the network is back', async (_, failure) => {
    const { player, first, showAlert } = await playing();
    step(() => nativeVideo.buffer(first, true));
    // The flag is changed directly, not through `set`, so no listener hears of it: the state has
    // to be asked for when the failure arrives.
    mockNetwork.connected = false;
    step(() => nativeVideo.fail(first, failure));
    await settle();
    // Waits every 2–30 s come and go without the network: each new player fails in turn.
    for (let waited = 0; waited < 45_000; waited += 1000) {
      step(() => jest.advanceTimersByTime(1000));
      const now = nativeVideo.current();
      // Fails each player once. The first has failed already, and between two attempts the current
      // player is still the one that failed last.
      if (now !== first && !now.failed) {
        step(() => nativeVideo.fail(now, failure));
        await settle();
      }
      expect(indicatorShows()).toBe(true);
    }
    expect(showAlert).not.toHaveBeenCalled();
    expect(elapsed(player)).toBe(120);

    const before = nativeVideo.players.length;
    step(() => mockNetwork.set(true));
    // The network's return mounts the source at once, from where it stopped.
    expect(nativeVideo.players.length).toBe(before + 1);
    // The start position is in milliseconds: 120 s of film played before the cut become 120000.
    const again = nativeVideo.current();
    expect(again.props.source).toEqual({ uri: FILM.files[0], startPosition: 120000 });
    step(() => nativeVideo.ready(again, DURATION));
    // The new player's buffering ends while it starts: the indicator stays until it plays on.
    expect(indicatorShows()).toBe(true);
    step(() => nativeVideo.play(again, 1));
    expect(indicatorShows()).toBe(false);
    expect(elapsed(player)).toBe(121);
    // The controller went on wanting to play throughout the outage, so the new player starts
    // without a press on play.
    expect(again.paused).toBe(false);
    expect(showAlert).not.toHaveBeenCalled();
    player.dispose();
  });

  it('gives up with the error alert only once the network has stayed away for the whole retry window', async () => {
    const { player, first, showAlert } = await playing();
    mockNetwork.connected = false;
    step(() => nativeVideo.fail(first, 'connectionLost'));
    // Hides the helper of the same name: here it counts milliseconds of fake time since the
    // failure, not the film's position.
    let elapsed = 0;
    // Stops one second short of the retry window, so the check that follows proves no alert came
    // early.
    while (elapsed < OUTAGE_RETRY_MS - 1000) {
      step(() => jest.advanceTimersByTime(1000));
      elapsed += 1000;
      const now = nativeVideo.current();
      if (now !== first && !now.failed) step(() => nativeVideo.fail(now, 'connectionLost'));
    }
    expect(showAlert).not.toHaveBeenCalled();
    // Four minutes of outage at least.
    expect(elapsed).toBeGreaterThanOrEqual(4 * 60_000);
    // An attempt may be up to 30 s away when the window closes, so up to 60 more seconds are
    // allowed. The loop ends at the first alert.
    for (let i = 0; i < 60 && showAlert.mock.calls.length === 0; i++) {
      step(() => jest.advanceTimersByTime(1000));
      const now = nativeVideo.current();
      if (now !== first && !now.failed) step(() => nativeVideo.fail(now, 'connectionLost'));
    }
    expect(showAlert).toHaveBeenCalledTimes(1);
    player.dispose();
  });

  const refusals: [string, NativeFailure, boolean][] = [
    ['a missing file', 'notFound', true],
    ['a file the player cannot read', 'badFile', true],
    ['a cut the player wraps, while the phone is online', 'wrappedConnectionLost', true],
  ];
  it.each(refusals)('shows the error alert at once for %s', async (_, failure, online) => {
    const { player, first, showAlert } = await playing();
    mockNetwork.connected = online;
    const before = nativeVideo.players.length;
    step(() => nativeVideo.fail(first, failure));
    await settle();
    expect(showAlert).toHaveBeenCalledTimes(1);
    // A minute is longer than the widest gap between retries, so an unchanged number of players
    // shows that no retry was scheduled.
    step(() => jest.advanceTimersByTime(60_000));
    expect(nativeVideo.players.length).toBe(before);
    player.dispose();
  });
});
