/* Going on to the next episode by itself when one ends, with the viewer's choice on. */
import {
  AUTOPLAY_NEXT_EPISODE,
  isAutoplayNextEpisode,
  setAutoplayNextEpisode,
  clearAsyncValues,
} from '@/common';
import { keyValueStore } from '@/platform/keyValueStore';

import { PlayerController, UP_NEXT_SECONDS } from './playerController';
import { testPorts } from './testPorts';
import type { SeriesRecord, VideoPlayerParams } from './types';

const AD_TAG = 'https://ads.example/vast.xml';

/** Seasons with the given numbers of episodes, titled "s<season>e<episode>". */
const series = (...counts: number[]): SeriesRecord => ({
  seasons: counts.map((count, s) => ({
    episodes: Array.from({ length: count }, (_, e) => ({
      videoid: (s + 1) * 100 + e + 1,
      title: `s${s + 1}e${e + 1}`,
      files: [`https://media.example/s${s + 1}e${e + 1}.mp4`],
    })),
  })),
});

/**
 * Opens a controller on test ports and a stub video, and returns it once the advertising answer
 * has arrived. The autoplay choice is set directly on the controller. The stub sends no events, so
 * the tests call `onLoad`, `onEnd` and the others themselves, in the order a view would.
 */
async function opened(params: VideoPlayerParams, { autoplay = true, ad = undefined as unknown } = {}) {
  // Records the steps of closing in order. An empty log means the player is still open.
  const log: string[] = [];
  const ports = testPorts({
    os: 'web',
    // Passing an `ad` also switches the advertising model on; without one, no break is asked for.
    isAdSupported: () => ad !== undefined,
    fetchVideo: jest.fn(async () => ({ status: '200', videos: { video_by_id: [{ videoid: 1, ad }] } })),
    orientation: { lockLandscape: () => undefined, lockPortrait: () => log.push('portrait') },
    goBack: () => log.push('back'),
  });
  const video = { seek: jest.fn(), requestAds: jest.fn(), startAds: jest.fn() };
  const player = new PlayerController(params, ports);
  player.attachVideo(video);
  player.create();
  player.open();
  player.setAutoplay(autoplay);
  // Fake timers don't hold back promises, so giving way to the microtask queue twice lets the
  // mocked answer through.
  await Promise.resolve();
  await Promise.resolve();
  return { player, video, log };
}

/**
 * The numbers are indexes from zero: season 0, episode 0 is the one titled "s1e1".
 */
const episodeParams = (s: SeriesRecord, seasonNumber = 0, episodeNumber = 0): VideoPlayerParams => ({
  video: '',
  isSeries: true,
  series: s,
  seasonNumber,
  episodeNumber,
});

const title = (player: PlayerController) => player.getState().currentVideo?.title;

// Must come before the player is opened, so that the countdown runs on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the end of an episode with autoplay on', () => {
  it('counts down from five over the last frame, then plays the next episode', async () => {
    const { player, video, log } = await opened(episodeParams(series(3)));
    player.onLoad(30);
    player.onEnd();
    expect(player.getState()).toMatchObject({
      upNextIn: UP_NEXT_SECONDS,
      isPlaying: false,
      isControlsVisible: false,
    });
    // The picture stays on its last frame, so the end must not seek back to the start.
    expect(video.seek).not.toHaveBeenCalled();
    const seen: number[] = [];
    // Stops after four seconds, at 1, to show that the first episode is still the current one. The
    // fifth second is advanced separately below, because it makes the switch and clears the count
    // instead of showing 0.
    for (let i = 0; i < 4; i++) {
      jest.advanceTimersByTime(1000);
      seen.push(player.getState().upNextIn!);
    }
    expect(seen).toEqual([4, 3, 2, 1]);
    expect(title(player)).toBe('s1e1');
    jest.advanceTimersByTime(1000);
    expect(player.getState()).toMatchObject({ upNextIn: undefined, episodeNumber: 1, isPlaying: true });
    expect(title(player)).toBe('s1e2');
    // The shown title counts from one, so episode index 1 reads as E2.
    expect(player.title).toBe('S1:E2');
    expect(log).toEqual([]);
  });

  // The first season has a single episode, so the next one is index 0 of season 1.
  it('"Play Now" moves at once as "Next Episode" does, into the next season with its breaks anew', async () => {
    const { player, video } = await opened(episodeParams(series(1, 2)), {
      ad: { ad_tag: AD_TAG, cue_points: 10 },
    });
    player.onLoad(30);
    player.onAdsLoaded();
    player.onAdStarted();
    player.onAdsComplete();
    // At 12 of 30 seconds, 18 remain and n = 30 - 18 - 1 = 11, past the interval of 10, so break 1
    // is requested and flagged beside the pre-roll.
    player.onProgress(12);
    expect(player.playedAdFlags).toEqual([true, true]);
    player.onEnd();
    player.playNextNow();
    expect(player.getState()).toMatchObject({ seasonNumber: 1, episodeNumber: 0, upNextIn: undefined });
    // The flags belong to one episode. Left set, they would suppress the pre-roll of the next.
    expect(player.playedAdFlags).toEqual([]);
    // The countdown is over: it never moves a second time.
    jest.advanceTimersByTime(10_000);
    expect(title(player)).toBe('s2e1');
    // The next episode gets its pre-roll as any episode switched to does.
    player.onLoad(30);
    // Two requests came from the first episode, its pre-roll and break 1; the third is the new
    // pre-roll.
    expect(video.requestAds).toHaveBeenCalledTimes(3);
  });

  it('asks for no break while the card counts down, whatever position the ended video reports', async () => {
    const { player, video } = await opened(episodeParams(series(2)), {
      ad: { ad_tag: AD_TAG, cue_points: 10 },
    });
    player.onLoad(30);
    player.onAdsLoaded();
    player.onAdStarted();
    player.onAdsComplete();
    // Counted after the pre-roll, so the check below is about requests made since the end.
    const asked = video.requestAds.mock.calls.length;
    player.onEnd();
    // A last report from the ended video, past a cue point whose break has not played.
    player.onProgress(12);
    expect(video.requestAds).toHaveBeenCalledTimes(asked);
    expect(player.getState().upNextIn).toBe(UP_NEXT_SECONDS);
  });

  it('"Cancel" ends as without autoplay: the player closes', async () => {
    const { player, log } = await opened(episodeParams(series(2)));
    player.onLoad(30);
    player.onEnd();
    player.cancelUpNext();
    // Portrait is restored before the player goes back.
    expect(log).toEqual(['portrait', 'back']);
    // Twice the length of the countdown, so a timer left running would show as a changed title.
    jest.advanceTimersByTime(10_000);
    expect(title(player)).toBe('s1e1');
  });

  it('closing the player during the countdown stops it', async () => {
    const { player } = await opened(episodeParams(series(2)));
    player.onLoad(30);
    player.onEnd();
    player.dispose();
    jest.advanceTimersByTime(10_000);
    expect(title(player)).toBe('s1e1');
  });

  // Three separate reasons for having no countdown: the choice is off although a next episode
  // exists, there is no episode after index 1 of season 1, and a movie has no series at all.
  it.each([
    ['autoplay is off', episodeParams(series(2)), false],
    ['the last episode of the last season ends', episodeParams(series(1, 2), 1, 1), true],
    ['a movie ends', { video: { videoid: 1, title: 'm', files: ['https://media.example/m.mp4'] } }, true],
  ])('the player closes at the end as always when %s', async (_, params, autoplay) => {
    const { player, log } = await opened(params, { autoplay });
    player.onLoad(30);
    player.onEnd();
    expect(player.getState().upNextIn).toBeUndefined();
    expect(log).toEqual(['portrait', 'back']);
  });
});

describe('the autoplay choice', () => {
  // The store outlives a single test, so it is emptied first for the default to be seen.
  beforeEach(() => clearAsyncValues());

  it('is off until chosen, kept in the key-value store, and gone with logout', async () => {
    await expect(isAutoplayNextEpisode()).resolves.toBe(false);
    await setAutoplayNextEpisode(true);
    // Reads the store directly to fix the stored form; changing it would lose the choices already
    // saved.
    await expect(keyValueStore.getItem(AUTOPLAY_NEXT_EPISODE)).resolves.toBe('1');
    await expect(isAutoplayNextEpisode()).resolves.toBe(true);
    await setAutoplayNextEpisode(false);
    await expect(isAutoplayNextEpisode()).resolves.toBe(false);
    // Switched on again first, because a choice that was already off would prove nothing about
    // clearing.
    await setAutoplayNextEpisode(true);
    await clearAsyncValues();
    await expect(isAutoplayNextEpisode()).resolves.toBe(false);
  });
});
