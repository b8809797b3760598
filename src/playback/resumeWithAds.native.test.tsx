/*
 * "Resume" in the advertising-supported model on the phones: the real player controller over the
 * phones' video view, whose react-native-video is the IMA double (jest/reactNativeVideoDouble.tsx),
 * wired as the player screen wires them. The resumed film gets its pre-roll, then plays on from the
 * resume point, which is never overwritten by positions from the start of the film.
 */
import { act, render } from '@testing-library/react-native';
import { useCallback, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import { WITH_AD, adTags, serveAdTags } from '../../jest/adTagServer';
import { nativeVideo } from '../../jest/reactNativeVideoDouble';
import { step, withNativeVideo } from '../../jest/nativePlayerTests';
import { VideoView, type VideoViewHandle } from '@/platform/video';

import { PlayerController, type PlayerPorts } from './playerController';
import { testPorts } from './testPorts';

jest.mock('react-native-video', () => require('../../jest/reactNativeVideoDouble'));
jest.unmock('@/platform/video');

const TAG = 'https://ads.example/vast?slot=resume';
const FILM = { videoid: 7, title: 'The Long Night', files: ['https://media.example/night.mp4'] };
const DURATION = 1800;
const CUE_POINTS = 600;

function ports(recordProgress: jest.Mock): PlayerPorts {
  return testPorts({
    os: Platform.OS,
    isAdSupported: () => true,
    fetchVideo: async () => ({
      status: 200,
      videos: { video_by_id: [{ videoid: FILM.videoid, ad: { ad_tag: TAG, cue_points: CUE_POINTS } }] },
    }),
    recordProgress,
  });
}

/** The video view as the player screen draws it over the controller. */
function Screen({ player }: { player: PlayerController }) {
  const state = useSyncExternalStore(player.subscribe, player.getState);
  const attachVideo = useCallback((handle: VideoViewHandle | null) => player.attachVideo(handle), [player]);
  return (
    <VideoView
      ref={attachVideo}
      source={player.source}
      paused={!state.isPlaying}
      onLoad={(e) => player.onLoad(e.duration)}
      onProgress={(e) => player.onProgress(e.currentTime)}
      onEnd={player.onEnd}
      onError={player.onError}
      onAdsLoaded={player.onAdsLoaded}
      onAdStarted={player.onAdStarted}
      onAdProgress={(e) => player.onAdProgress(e.remaining)}
      onAdsComplete={player.onAdsComplete}
      onAdError={player.onAdError}
    />
  );
}

serveAdTags();
withNativeVideo(() => adTags.set(TAG, WITH_AD));

/** Plays the break asked for on the player mounted last, as IMA runs it, to its end. */
function playBreak() {
  const withAd = nativeVideo.current();
  step(() => nativeVideo.ready(withAd, DURATION));
  // iOS asks IMA once the position has moved; Android asked as the source was prepared.
  step(() => nativeVideo.play(withAd, 0.25));
  step(() => nativeVideo.answer(TAG, 'ads'));
  step(() => jest.advanceTimersByTime(500));
  step(() => nativeVideo.play(withAd, 5));
  step(() => nativeVideo.finishAd(withAd));
  return withAd;
}

describe(`"Resume" with advertising on ${Platform.OS}`, () => {
  it('plays the pre-roll, then the film from the resume point, with the next break still ahead', async () => {
    const recorded = jest.fn();
    const player = new PlayerController({ video: FILM, startAt: 754 }, ports(recorded));
    player.create();
    player.open();
    await act(async () => {
      await Promise.resolve();
    });
    expect(player.getState().cuePoints).toBe(CUE_POINTS);

    render(<Screen player={player} />);
    const plain = nativeVideo.current();
    step(() => nativeVideo.ready(plain, DURATION));

    // The break's player starts where the resume point is, not at the film's start.
    const preRoll = nativeVideo.current();
    expect(preRoll).not.toBe(plain);
    expect(preRoll.props.source).toEqual({
      uri: FILM.files[0],
      startPosition: 754000,
      ad: { type: 'csai', adTagUrl: TAG },
    });
    playBreak();
    expect(player.getState().isAdPlaying).toBe(false);
    expect(player.getState().isPlaying).toBe(true);

    // The film plays on from 754 s; no second break comes for the interval it landed in.
    for (let i = 0; i < 30; i++) step(() => nativeVideo.play(preRoll, 1));
    expect(nativeVideo.current()).toBe(preRoll);
    expect(nativeVideo.pending).toEqual([]);
    const positions = recorded.mock.calls.map(([at]) => at.position as number);
    expect(positions.length).toBeGreaterThan(0);
    expect(Math.min(...positions)).toBeGreaterThanOrEqual(754);
    expect(positions.at(-1)).toBeGreaterThan(780);

    // The break of the next interval comes once the film passes it, from where the film is.
    for (let i = 0; i < 420 && nativeVideo.current() === preRoll; i++)
      step(() => nativeVideo.play(preRoll, 1));
    const next = nativeVideo.current();
    expect(next).not.toBe(preRoll);
    expect(next.props.source?.startPosition).toBeGreaterThan(1200000);
    expect(next.props.source?.startPosition).toBeLessThan(1203000);
    playBreak();
    expect(player.playedAdFlags).toEqual([true, true, true]);
    player.dispose();
  });

  it('leaves the pre-roll\'s seconds to the countdown IMA draws: the "Ad" label goes without them', async () => {
    const player = new PlayerController({ video: FILM, startAt: 754 }, ports(jest.fn()));
    player.create();
    player.open();
    await act(async () => {
      await Promise.resolve();
    });
    render(<Screen player={player} />);
    step(() => nativeVideo.ready(nativeVideo.current(), DURATION));
    const preRoll = nativeVideo.current();
    step(() => nativeVideo.ready(preRoll, DURATION));
    step(() => nativeVideo.play(preRoll, 0.25));
    // The view's own look at the tag (iOS) comes back.
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    step(() => nativeVideo.answer(TAG, 'ads'));
    step(() => jest.advanceTimersByTime(500));
    expect(player.getState().isAdPlaying).toBe(true);
    step(() => {
      nativeVideo.play(preRoll, 2);
      jest.advanceTimersByTime(2000);
    });
    expect(player.getState().adSecondsLeft).toBeUndefined();
    step(() => nativeVideo.finishAd(preRoll));
    expect(player.getState().isAdPlaying).toBe(false);
    player.dispose();
  });
});
