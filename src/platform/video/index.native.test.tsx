/*
 * The phones' video view against a double of react-native-video 6.19 with IMA
 * (jest/reactNativeVideoDouble.tsx), under the iOS and the Android preset: the
 * double asks IMA for ads, starts, pauses and ends them as each platform's
 * native code does. The views are driven the way the player drives them.
 */
import fs from 'fs';
import path from 'path';

import { act, render } from '@testing-library/react-native';
import { createRef, useState, type RefObject } from 'react';
import { Platform } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';

import { WITH_AD, adTags, serveAdTags } from '../../../jest/adTagServer';
import { nativeVideo } from '../../../jest/reactNativeVideoDouble';
import { step, withNativeVideo } from '../../../jest/nativePlayerTests';
import { AD_START_TIMEOUT, AD_TAG_TIMEOUT, VideoView, type VideoViewHandle } from './index';

jest.mock('react-native-video', () => require('../../../jest/reactNativeVideoDouble'));
// jest/videoMock.ts gives every other suite the in-memory view.
jest.unmock('@/platform/video');

const FILM = 'https://media.example/film.mp4';
const TAG = 'https://ads.example/vast?slot=1';
const START_DELAY = 500;

type Logged = [string, ...unknown[]];

/** The player's use of the view: pre-roll after the load, start 500 ms after the ads loaded, pause and resume around the break. */
function Player({ preRoll, log, viewRef }: { preRoll: boolean; log: Logged[]; viewRef: RefObject<VideoViewHandle | null> }) {
  const [paused, setPaused] = useState(true);
  return (
    <VideoView
      ref={viewRef}
      source={{ uri: FILM }}
      paused={paused}
      onLoad={({ duration }) => {
        log.push(['load', duration]);
        if (!preRoll) return setPaused(false);
        setPaused(true);
        viewRef.current?.requestAds(TAG);
      }}
      onProgress={({ currentTime }) => log.push(['progress', currentTime])}
      onAdsLoaded={() => {
        log.push(['adsLoaded']);
        setTimeout(() => viewRef.current?.startAds(), START_DELAY);
      }}
      onAdStarted={() => {
        log.push(['adStarted']);
        setPaused(true);
      }}
      onAdsComplete={() => {
        log.push(['adsComplete']);
        setPaused(false);
      }}
      onAdError={() => {
        log.push(['adError']);
        setPaused(false);
      }}
    />
  );
}

const names = (log: Logged[]) => log.filter(([name]) => name !== 'progress').map(([name]) => name);
const progress = (log: Logged[]) => log.filter(([name]) => name === 'progress').map(([, at]) => at);
serveAdTags();
withNativeVideo(() => adTags.set(TAG, WITH_AD));

/** Renders a player whose video has loaded and asked for its pre-roll; gives the native player that carries the tag. */
function preRollRequested(log: Logged[]) {
  render(<Player preRoll log={log} viewRef={createRef<VideoViewHandle>()} />);
  const first = nativeVideo.current();
  step(() => nativeVideo.ready(first, 1800));
  const withAd = nativeVideo.current();
  expect(withAd).not.toBe(first);
  expect(withAd.props.source?.ad).toEqual({ type: 'csai', adTagUrl: TAG });
  step(() => nativeVideo.ready(withAd, 1800));
  // iOS asks IMA only once the video has moved past 0 s: the view must let it play.
  step(() => nativeVideo.play(withAd, 0.25));
  expect(nativeVideo.pending.map((r) => r.tag)).toEqual([TAG]);
  return withAd;
}

describe(`native video view on ${Platform.OS}: advertising breaks through IMA`, () => {
  it('plays a pre-roll as IMA runs it, never pausing the ad, and then the video', () => {
    const log: Logged[] = [];
    const withAd = preRollRequested(log);

    step(() => nativeVideo.answer(TAG, 'ads'));
    step(() => jest.advanceTimersByTime(START_DELAY));
    expect(withAd.adPlaying).toBe(true);
    // The player pauses the video when the ad starts; the ad in the same native player plays on.
    expect(withAd.adPaused).toBe(false);
    step(() => nativeVideo.play(withAd, 5));
    step(() => nativeVideo.finishAd(withAd));

    expect(names(log)).toEqual(['load', 'adsLoaded', 'adStarted', 'adsComplete']);
    step(() => nativeVideo.play(withAd, 2));
    expect(withAd.paused).toBe(false);
    // The film waited at its start while IMA fetched the break; iOS lets it move just past 0 s,
    // which is when the library asks IMA.
    const played = Platform.OS === 'ios' ? 2.25 : 2;
    expect(progress(log).at(-1)).toBeCloseTo(played);
    // Nothing of the ad reached the video's progress.
    expect(progress(log).every((at) => (at as number) <= played)).toBe(true);
    // No time limit fires after a break that ended.
    step(() => jest.advanceTimersByTime(AD_TAG_TIMEOUT + AD_START_TIMEOUT));
    expect(names(log)).toEqual(['load', 'adsLoaded', 'adStarted', 'adsComplete']);
  });

  // When each failure ends the break, in ms from the request (IMA answers after 100 ms).
  const failures: [string, () => void, number][] = [
    ['a tag that never answers', () => undefined, AD_TAG_TIMEOUT],
    // iOS reports nothing when IMA cannot load the tag; Android sends ERROR.
    ['a tag IMA cannot load', () => nativeVideo.answer(TAG, 'fail'), Platform.OS === 'ios' ? AD_TAG_TIMEOUT : 100],
    ['ads that load and never start', () => nativeVideo.answer(TAG, 'stall'), 100 + START_DELAY + AD_START_TIMEOUT],
  ];
  it.each(failures)('ends the break after %s within the limit, and the video plays on', (_case, outcome, endsAt) => {
    const log: Logged[] = [];
    preRollRequested(log);
    step(() => jest.advanceTimersByTime(100));
    step(outcome);
    if (endsAt > 100) {
      step(() => jest.advanceTimersByTime(endsAt - 100 - 1));
      expect(names(log)).not.toContain('adError');
      step(() => jest.advanceTimersByTime(1));
    }
    expect(names(log).filter((n) => n.startsWith('ad'))).toEqual(
      endsAt > AD_TAG_TIMEOUT ? ['adsLoaded', 'adError'] : ['adError'],
    );

    const now = nativeVideo.current();
    expect(now.paused).toBe(false);
    // A break given up leaves no request behind for IMA to answer late.
    expect(nativeVideo.pending).toEqual([]);
    if (endsAt > 100) expect(now.props.source?.ad).toBeUndefined();
    if (!now.loadReported) step(() => nativeVideo.ready(now, 1800));
    step(() => nativeVideo.play(now, 1));
    expect(progress(log).length).toBeGreaterThan(0);
    expect(names(log).filter((n) => n === 'load')).toHaveLength(1);
  });

  it('asks for a mid-roll from where the video is, keeps the ad out of its progress, and asks IMA again for the next', () => {
    const log: Logged[] = [];
    const handle = createRef<VideoViewHandle>();
    render(<Player preRoll={false} log={log} viewRef={handle} />);
    const plain = nativeVideo.current();
    step(() => nativeVideo.ready(plain, 1800));
    step(() => nativeVideo.play(plain, 601));
    expect(plain.props.source?.ad).toBeUndefined();

    for (const breakNo of [1, 2]) {
      const at = progress(log).at(-1) as number;
      step(() => handle.current?.requestAds(TAG));
      const withAd = nativeVideo.current();
      expect(withAd.props.source).toEqual({ uri: FILM, startPosition: Math.round(at * 1000), ad: { type: 'csai', adTagUrl: TAG } });
      step(() => nativeVideo.ready(withAd, 1800));
      step(() => nativeVideo.play(withAd, 0.5));
      expect(nativeVideo.pending).toHaveLength(1);
      step(() => nativeVideo.answer(TAG, 'ads'));
      step(() => jest.advanceTimersByTime(START_DELAY));
      const before = progress(log).length;
      step(() => nativeVideo.play(withAd, 7));
      expect(progress(log).length).toBe(before);
      step(() => nativeVideo.finishAd(withAd));
      step(() => nativeVideo.play(withAd, 600));
      expect(names(log).filter((n) => n === 'adsComplete')).toHaveLength(breakNo);
      expect(progress(log).at(-1)).toBeCloseTo(at + 600.5);
    }
    expect(names(log).filter((n) => n === 'load')).toHaveLength(1);
  });
});

describe(`native video view on ${Platform.OS}: downloaded files`, () => {
  it('plays a stored file from where the download folder is now', async () => {
    const documents = ReactNativeBlobUtil.fs.dirs.DocumentDir;
    const storage = Platform.OS === 'ios' ? path.join(documents, 'ReactNativeBlobUtil_tmp') : documents;
    fs.mkdirSync(storage, { recursive: true });
    const name = 'ReactNativeBlobUtilTmp_0123abcd.mp4';
    fs.writeFileSync(path.join(storage, name), 'video');
    // The same folder inside the app container an earlier install had.
    const stored = `/var/old-container${storage.slice(path.dirname(documents).length)}/${name}`;
    const prefix = Platform.OS === 'ios' ? 'file:///private' : 'file://';

    render(<VideoView source={{ uri: `${prefix}${stored}` }} paused />);
    jest.useRealTimers();
    await act(async () => {
      for (let i = 0; i < 50 && nativeVideo.players.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    });
    expect(nativeVideo.current().props.source).toEqual({ uri: `${prefix}${path.join(storage, name)}` });
  });
});
