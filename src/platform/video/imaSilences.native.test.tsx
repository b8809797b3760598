/*
 * The phones' video view where IMA goes quiet, against the IMA double (jest/reactNativeVideoDouble.tsx)
 * and the tags' HTTP answers (jest/adTagServer.ts): a tag with no ad, an answer IMA's web view
 * refuses, an ad re-paused by the return to the foreground, an ad that stops, and a pause asked for
 * while a break is being fetched.
 */
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';

import { ANY_ORIGIN, NO_FILL, WITH_AD, adTags, serveAdTags, type TagAnswer } from '../../../jest/adTagServer';
import { nativeVideo, type NativePlayer } from '../../../jest/reactNativeVideoDouble';
import { settle, step, withNativeVideo } from '../../../jest/nativePlayerTests';
import { AD_STALL_TIMEOUT, AD_TAG_TIMEOUT, VideoView, type VideoViewHandle } from './index';

jest.mock('react-native-video', () => require('../../../jest/reactNativeVideoDouble'));
jest.unmock('@/platform/video');

const FILM = 'https://media.example/film.mp4';
const TAG = 'https://ads.example/vast?slot=2';
const ios = Platform.OS === 'ios';

type Logged = [string, ...unknown[]];

serveAdTags();
withNativeVideo(() => jest.mocked(AppState.addEventListener).mockClear());

const names = (log: Logged[]) => log.filter(([name]) => name !== 'progress').map(([name]) => name);

/** A film playing at 601 s (the player's paused prop in `paused`), with a mid-roll asked for. */
async function midRoll(answer: TagAnswer, paused = { value: false }) {
  adTags.set(TAG, answer);
  const log: Logged[] = [];
  const view = createRef<VideoViewHandle>();
  const draw = () => (
    <VideoView
      ref={view}
      source={{ uri: FILM }}
      paused={paused.value}
      onLoad={() => log.push(['load'])}
      onProgress={({ currentTime }) => log.push(['progress', currentTime])}
      onAdsLoaded={() => {
        log.push(['adsLoaded']);
        setTimeout(() => view.current?.startAds(), 500);
      }}
      onAdStarted={() => log.push(['adStarted'])}
      onAdsComplete={() => log.push(['adsComplete'])}
      onAdError={({ message }) => log.push(['adError', message])}
    />
  );
  const screen = render(draw());
  const plain = nativeVideo.current();
  step(() => nativeVideo.ready(plain, 1800));
  step(() => nativeVideo.play(plain, 601));
  step(() => view.current?.requestAds(TAG));
  const withAd = nativeVideo.current();
  step(() => nativeVideo.ready(withAd, 1800));
  step(() => nativeVideo.play(withAd, 0.5));
  const redraw = (value: boolean) => {
    paused.value = value;
    screen.rerender(draw());
  };
  return { log, withAd, redraw };
}

/** IMA answers with the ad, and the player's start delay passes: the ad plays. */
function adStarts(withAd: NativePlayer) {
  step(() => nativeVideo.answerWith(TAG, WITH_AD));
  step(() => jest.advanceTimersByTime(500));
  expect(withAd.adPlaying).toBe(true);
}

/** The ad plays to its end. */
function adEnds(withAd: NativePlayer, seconds: number) {
  step(() => nativeVideo.play(withAd, seconds));
  step(() => nativeVideo.finishAd(withAd));
}

/** Plays the film of `player` for `seconds`, one second at a time. */
function playFor(player: NativePlayer, seconds: number) {
  for (let i = 0; i < seconds; i++) step(() => nativeVideo.play(player, 1));
}

describe(`IMA going quiet on ${Platform.OS}`, () => {
  it('a tag that answers no ad ends the break at once, and the film goes on from where it is', async () => {
    const { log, withAd } = await midRoll(NO_FILL);
    await settle();
    // Android hears IMA's error; iOS hears nothing from IMA and has the view's own look at the tag.
    if (!ios) step(() => nativeVideo.answerWith(TAG, NO_FILL));
    expect(names(log)).toEqual(['load', 'adError']);
    const now = nativeVideo.current();
    if (ios) {
      expect(now).not.toBe(withAd);
      expect(now.props.source?.ad).toBeUndefined();
      expect(now.props.source?.startPosition).toBe(601500);
    }
    expect(nativeVideo.pending).toEqual([]);
    if (!now.loadReported) step(() => nativeVideo.ready(now, 1800));
    step(() => nativeVideo.play(now, 1));
    expect(log.at(-1)).toEqual(['progress', 602.5]);
  });

  it('an answer IMA refuses (no credentials allowed) ends at the time limit where the film has got to', async () => {
    const { log, withAd } = await midRoll(ANY_ORIGIN);
    await settle();
    step(() => nativeVideo.answerWith(TAG, ANY_ORIGIN));
    if (!ios) {
      // No web view, no CORS on Android: the break plays.
      expect(names(log)).toEqual(['load', 'adsLoaded', 'adStarted']);
      return;
    }
    // The film plays on while IMA says nothing; the break is given up there, not back at 601 s.
    playFor(withAd, 7);
    step(() => jest.advanceTimersByTime(AD_TAG_TIMEOUT));
    expect(names(log)).toEqual(['load', 'adError']);
    expect(nativeVideo.current().props.source).toEqual({ uri: FILM, startPosition: 608500 });
  });

  it('the same ad answered with the origin and credentials plays', async () => {
    const { log, withAd } = await midRoll(WITH_AD);
    await settle();
    adStarts(withAd);
    adEnds(withAd, 5);
    expect(names(log)).toEqual(['load', 'adsLoaded', 'adStarted', 'adsComplete']);
  });

  it('an ad re-paused by the return to the app is resumed, and plays to its end', async () => {
    const { log, withAd } = await midRoll(WITH_AD);
    adStarts(withAd);
    step(() => nativeVideo.play(withAd, 2));
    step(() => nativeVideo.foreground(withAd));
    const heard = jest
      .mocked(AppState.addEventListener)
      .mock.calls.map(([, listener]) => listener as (state: AppStateStatus) => void);
    step(() => heard.forEach((listener) => listener('active')));
    expect(withAd.adPaused).toBe(false);
    adEnds(withAd, 3);
    expect(names(log)).toEqual(['load', 'adsLoaded', 'adStarted', 'adsComplete']);
  });

  it('a started ad that stops for good is given up, and the film goes on from where it was', async () => {
    const { log, withAd } = await midRoll(WITH_AD);
    adStarts(withAd);
    expect(names(log)).toEqual(['load', 'adsLoaded', 'adStarted']);
    // No event of IMA's since the ad started, 500 ms ago.
    step(() => jest.advanceTimersByTime(AD_STALL_TIMEOUT - 500 - 1));
    expect(names(log)).not.toContain('adError');
    step(() => jest.advanceTimersByTime(1));
    expect(names(log)).toEqual(['load', 'adsLoaded', 'adStarted', 'adError']);
    const now = nativeVideo.current();
    expect(now).not.toBe(withAd);
    expect(now.props.source).toEqual({ uri: FILM, startPosition: 601500 });
  });

  it('a pause asked for while the break is fetched pauses the film; the break still plays once loaded', async () => {
    const { log, withAd, redraw } = await midRoll(WITH_AD);
    await settle();
    const at = withAd.position;
    step(() => redraw(true));
    playFor(withAd, 3);
    expect(withAd.position).toBe(at);
    adStarts(withAd);
    adEnds(withAd, 5);
    expect(names(log)).toEqual(['load', 'adsLoaded', 'adStarted', 'adsComplete']);
    // After the break the viewer's pause holds.
    playFor(withAd, 2);
    expect(withAd.position).toBe(at);
  });
});
