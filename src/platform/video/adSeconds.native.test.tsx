/*
 * The seconds left of an ad as the phones' video view reports them (`onAdProgress`), against the
 * IMA double (jest/reactNativeVideoDouble.tsx) and the tags' HTTP answers (jest/adTagServer.ts).
 * IMA draws its own countdown on both phones (`imaCountdown.ts`), and the view reports none. Where
 * IMA drew none, iOS would count from the ad's VAST length and IMA's events, stopped while IMA says
 * the ad is paused; Android, which never reads the VAST, would still report none.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { WITH_AD, adTags, serveAdTags, type TagAnswer } from '../../../jest/adTagServer';
import { nativeVideo, type NativePlayer } from '../../../jest/reactNativeVideoDouble';
import { settle, step, withNativeVideo } from '../../../jest/nativePlayerTests';
import { AD_SECONDS_TICK } from './adSeconds';
import { IMA_DRAWS_COUNTDOWN } from './imaCountdown';
import { VideoView, type VideoViewHandle } from './index';

jest.mock('react-native-video', () => require('../../../jest/reactNativeVideoDouble'));
jest.unmock('@/platform/video');
// The platform fact as it is, in an object the cases without IMA's countdown can change.
jest.mock('./imaCountdown', () => ({
  IMA_DRAWS_COUNTDOWN: {
    ...jest.requireActual<typeof import('./imaCountdown')>('./imaCountdown').IMA_DRAWS_COUNTDOWN,
  },
}));
const imaDraws = IMA_DRAWS_COUNTDOWN as { ios: boolean; android: boolean };
const asShipped = { ...imaDraws };

const FILM = 'https://media.example/film.mp4';
const TAG = 'https://ads.example/vast?slot=3';
const ios = Platform.OS === 'ios';

/** The reference service's ad behind a wrapper: its length is another server's to tell. */
const WRAPPED: TagAnswer = {
  ...WITH_AD,
  body: '<?xml version="1.0" encoding="UTF-8"?><VAST version="3.0"><Ad id="w"><Wrapper><AdSystem>test</AdSystem><VASTAdTagURI><![CDATA[https://ads.example/inner]]></VASTAdTagURI></Wrapper></Ad></VAST>',
};

serveAdTags();
withNativeVideo(() => jest.mocked(AppState.addEventListener).mockClear());


/** A film at 601 s with a mid-roll of `answer` asked for, loaded and playing. */
async function adPlaying(answer: TagAnswer) {
  adTags.set(TAG, answer);
  const left: number[] = [];
  const view = createRef<VideoViewHandle>();
  render(
    <VideoView
      ref={view}
      source={{ uri: FILM }}
      paused={false}
      onAdsLoaded={() => view.current?.startAds()}
      onAdProgress={({ remaining }) => left.push(remaining)}
    />,
  );
  const plain = nativeVideo.current();
  step(() => nativeVideo.ready(plain, 1800));
  step(() => nativeVideo.play(plain, 601));
  step(() => view.current?.requestAds(TAG));
  const withAd = nativeVideo.current();
  step(() => nativeVideo.ready(withAd, 1800));
  step(() => nativeVideo.play(withAd, 0.5));
  await settle();
  step(() => nativeVideo.answerWith(TAG, answer));
  expect(withAd.adPlaying).toBe(true);
  return { left, withAd };
}

/** `seconds` of the ad play on the device and on the clock. */
function adPlays(player: NativePlayer, seconds: number) {
  step(() => {
    nativeVideo.play(player, seconds);
    jest.advanceTimersByTime(seconds * 1000);
  });
}

const latest = (left: number[]) => left.at(-1);

describe(`the seconds left of an ad on ${Platform.OS}`, () => {
  it('are left to the countdown IMA draws itself: the view reports none', async () => {
    expect(asShipped).toEqual({ ios: true, android: true });
    const { left, withAd } = await adPlaying(WITH_AD);
    adPlays(withAd, 2);
    step(() => nativeVideo.foreground(withAd));
    step(() => jest.advanceTimersByTime(5000));
    expect(left).toEqual([]);
  });
});

describe(`the seconds left of an ad on ${Platform.OS}, where IMA drew no countdown`, () => {
  beforeEach(() => Object.assign(imaDraws, { ios: false, android: false }));
  afterEach(() => Object.assign(imaDraws, asShipped));

  it(
    ios
      ? 'count down from the VAST length as the ad plays, and stop at its end'
      : 'are unknown: Android reads no VAST',
    async () => {
      const { left, withAd } = await adPlaying(WITH_AD);
      adPlays(withAd, 2);
      if (!ios) {
        expect(left).toEqual([]);
        return;
      }
      expect(left[0]).toBe(5);
      expect(latest(left)).toBe(3);
      adPlays(withAd, 3);
      expect(latest(left)).toBe(0);
      step(() => nativeVideo.finishAd(withAd));
      const told = left.length;
      step(() => jest.advanceTimersByTime(10 * AD_SECONDS_TICK));
      expect(left).toHaveLength(told);
    },
  );

  it('do not run while IMA has the ad paused (the return to the app), and go on once it is resumed', async () => {
    const { left, withAd } = await adPlaying(WITH_AD);
    adPlays(withAd, 1);
    step(() => nativeVideo.foreground(withAd));
    const paused = latest(left);
    step(() => jest.advanceTimersByTime(30000));
    expect(latest(left)).toBe(paused);
    const heard = jest
      .mocked(AppState.addEventListener)
      .mock.calls.map(([, listener]) => listener as (state: AppStateStatus) => void);
    step(() => heard.forEach((listener) => listener('active')));
    adPlays(withAd, 1);
    if (!ios) {
      expect(left).toEqual([]);
      return;
    }
    expect(withAd.adEvents).toEqual(expect.arrayContaining(['PAUSED', 'RESUMED']));
    expect(paused).toBe(4);
    expect(latest(left)).toBe(3);
  });

  it('are not told for an ad whose length the answer does not give (a wrapper)', async () => {
    const { left, withAd } = await adPlaying(WRAPPED);
    adPlays(withAd, 2);
    expect(left).toEqual([]);
  });
});
