/*
 * The phones' video view: its rate and picture-in-picture window, against the double of
 * react-native-video 6.19 (jest/reactNativeVideoDouble.tsx) under the iOS and Android presets.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform } from 'react-native';

import { nativeVideo } from '../../../jest/reactNativeVideoDouble';
import appJson from '../../../app.json';
import { VideoView, isPictureInPictureSupported, type VideoViewHandle, type VideoViewProps } from './index';

// Jest lifts this call above the imports, so the factory has to load the double itself with
// `require`. The players the view mounts are then the ones `nativeVideo` records.
jest.mock('react-native-video', () => require('../../../jest/reactNativeVideoDouble'));
jest.unmock('@/platform/video');

const FILM = 'https://media.example/film.mp4';
const TAG = 'https://ads.example/vast?slot=2';

// The view's break limits are `setTimeout` calls, so under fake timers none of them can run out
// while a test steps through a break.
beforeEach(() => {
  jest.useFakeTimers();
  nativeVideo.reset();
});
afterEach(() => jest.useRealTimers());

/**
 * Renders the view and reports its film loaded, 60 s long. `changes` collects what the view tells
 * the app about the window, in order.
 */
function view(props: Partial<VideoViewProps>) {
  const ref = createRef<VideoViewHandle>();
  const changes: boolean[] = [];
  // Later spreads win: `more` over `props` over the defaults. A rerender starts again from the
  // first `props`, so nothing carries over from an earlier rerender.
  const all = (more: Partial<VideoViewProps>): VideoViewProps => ({
    source: { uri: FILM },
    paused: false,
    onPictureInPictureChange: (active) => changes.push(active),
    ref,
    ...props,
    ...more,
  });
  const screen = render(<VideoView {...all({})} />);
  act(() => nativeVideo.ready(nativeVideo.current(), 60));
  return {
    ref,
    changes,
    rerender: (more: Partial<VideoViewProps>) => screen.rerender(<VideoView {...all(more)} />),
    screen,
  };
}

describe(`native video view on ${Platform.OS}: rate and picture in picture`, () => {
  it('plays the film at the rate asked; a break plays at 1× and the rate comes back after it', () => {
    const { ref, rerender } = view({ rate: 1.5 });
    const film = nativeVideo.current();
    expect(film.rate).toBe(1.5);
    act(() => nativeVideo.play(film, 2));
    // Two seconds of playing at 1.5× move the film 3 s.
    expect(film.position).toBeCloseTo(3);

    // The request mounts a new native player under a new key, so `current()` has to be read again;
    // `film` is the one it replaced.
    act(() => ref.current?.requestAds(TAG));
    const withAd = nativeVideo.current();
    act(() => nativeVideo.ready(withAd, 60));
    // iOS asks IMA only once the position has passed 0 s; without this step the answer below would
    // have no request to meet.
    act(() => nativeVideo.play(withAd, 0.25));
    act(() => nativeVideo.answer(TAG, 'ads'));
    expect(withAd.adPlaying).toBe(true);
    // On Android the ad plays in the film's own player, so its rate is the ad's.
    expect(withAd.rate).toBe(1);
    act(() => nativeVideo.play(withAd, 2));
    // Two seconds played give 2 s of ad; at the film's 1.5× it would be 3.
    expect(withAd.adPosition).toBeCloseTo(2);
    act(() => nativeVideo.finishAd(withAd));
    expect(nativeVideo.current().rate).toBe(1.5);

    rerender({ rate: 0.5 });
    expect(nativeVideo.current().rate).toBe(0.5);
  });

  it('opens the window when asked, closes it for a break and when the view goes', () => {
    const { ref, changes, rerender, screen } = view({ pictureInPicture: false });
    expect(isPictureInPictureSupported()).toBe(true);
    expect(nativeVideo.current().pictureInPicture).toBe(false);

    rerender({ pictureInPicture: true });
    expect(nativeVideo.current().pictureInPicture).toBe(true);
    expect(changes).toEqual([true]);

    // A break: the window closes for it; it stays closed after, until asked again.
    act(() => ref.current?.requestAds(TAG));
    // Looks through every player, the replaced one too: the view has to close the window before it
    // swaps players.
    expect(nativeVideo.players.some((p) => p.pictureInPicture)).toBe(false);
    const withAd = nativeVideo.current();
    act(() => nativeVideo.ready(withAd, 60));
    act(() => nativeVideo.play(withAd, 0.25));
    act(() => nativeVideo.answer(TAG, 'ads'));
    act(() => nativeVideo.finishAd(withAd));
    rerender({ pictureInPicture: false });
    expect(nativeVideo.current().pictureInPicture).toBe(false);

    rerender({ pictureInPicture: true });
    // Held in a variable so that its window state can still be read after the unmount.
    const shown = nativeVideo.current();
    expect(shown.pictureInPicture).toBe(true);
    screen.unmount();
    expect(shown.pictureInPicture).toBe(false);
  });

  it('the viewer closing the window is reported', () => {
    const { changes, rerender } = view({ pictureInPicture: false });
    rerender({ pictureInPicture: true });
    const player = nativeVideo.current();
    // Calls the handler as the native side would. The `pictureInPicture` prop is still true, but
    // the view's effect runs only when the wanted state or the mount changes, so the window is not
    // opened again.
    act(() => player.props.onPictureInPictureStatusChanged?.({ isActive: false }));
    expect(changes).toEqual([true, false]);
  });

  // Android needs the option for the window at all; iOS's window needs the audio background mode.
  it('builds get the window through the library’s plugin options', () => {
    const plugin = appJson.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'react-native-video') as [
      string,
      Record<string, unknown>,
    ];
    // Other options may stand beside these three; a missing plugin entry leaves `plugin` undefined
    // and fails the test here.
    expect(plugin[1]).toMatchObject({
      enableADSExtension: true,
      enableAndroidPictureInPicture: true,
      enableBackgroundAudio: true,
    });
  });
});
