/*
 * Drives a PlayerController through changes of quality, with test ports and a video view double
 * that records its calls. Each test opens a player through opened(), plays the view's part with
 * calls such as onLoad and onProgress, and reads the source and state back. A choice swaps the
 * source at once; the seek to the old position is checked after the onLoad that follows.
 */
import { PlayerController } from '../playerController';
import { testPorts } from '../testPorts';
import type { VideoPlayerParams } from '../types';

/**
 * Names 720, 480 and 240 but not 360, which the tests use as the height this title lacks.
 */
const movie = {
  videoid: 7,
  title: 'The Long Night',
  files: ['https://media.example/night.mp4'],
  video_files: '720,480,240',
};
const AD_TAG = 'https://ads.example/vast.xml';

/** A player over a video view double, opened, its advertising answer (if any) in. */
async function opened(params: VideoPlayerParams, ad?: object) {
  const ports = testPorts({
    os: 'android',
    // Advertising is on just for the tests that pass an ad, so the others start without a break.
    isAdSupported: () => ad !== undefined,
    fetchVideo: async () => ({ status: '200', videos: { video_by_id: [{ videoid: 7, ad }] } }),
  });
  const video = { seek: jest.fn(), requestAds: jest.fn(), startAds: jest.fn() };
  const player = new PlayerController(params, ports);
  player.attachVideo(video);
  player.create();
  player.open();
  // The fetchVideo port answers through a promise; these two turns let the answer arrive before
  // the test goes on.
  await Promise.resolve();
  await Promise.resolve();
  return { player, video };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('choosing a quality', () => {
  it.each([
    ['playing', true],
    ['paused', false],
  ])('while %s: the rendition loads at the same position and in the same play state', async (_, playing) => {
    const { player, video } = await opened({ video: movie });
    player.onLoad(60);
    player.onProgress(23.4);
    if (!playing) player.onPlayPress();
    expect(player.getState().isPlaying).toBe(playing);

    player.chooseRendition('480');
    expect(player.source).toEqual({ uri: 'https://media.example/night-480.mp4' });
    expect(player.rendition).toBe('480');
    // Stands for the view reporting that the rendition has loaded; the position of 23.4 is
    // expected to be sought by then.
    player.onLoad(60);
    expect(video.seek).toHaveBeenLastCalledWith(23.4);
    expect(player.getState()).toMatchObject({ isPlaying: playing, isLoaded: true, duration: 60 });

    // Back to "Auto": the main stream, from where the rendition had got to.
    player.onProgress(30);
    player.chooseRendition(undefined);
    expect(player.source).toEqual({ uri: 'https://media.example/night.mp4' });
    player.onLoad(60);
    expect(video.seek).toHaveBeenLastCalledWith(30);
    expect(player.getState().isPlaying).toBe(playing);
    player.dispose();
  });

  it('a title without that rendition keeps its source; the same choice twice reloads nothing', async () => {
    const { player } = await opened({ video: movie });
    player.onLoad(60);
    const main = player.source;
    // 360 is not in the title's list, so the address stays that of the main stream.
    player.chooseRendition('360');
    expect(player.source?.uri).toBe('https://media.example/night.mp4');
    player.chooseRendition('240');
    const low = player.source;
    player.chooseRendition('240');
    // Compared by identity: an equal but new object would count as a new source.
    expect(player.source).toBe(low);
    expect(low).not.toBe(main);
    player.dispose();
  });

  it('a downloaded video always plays its file', async () => {
    const { player } = await opened({
      video: { ...movie, downloadedPath: '/data/night.mp4' },
      isDownloaded: true,
    });
    player.chooseRendition('480');
    expect(player.source).toEqual({ uri: 'file:///data/night.mp4' });
    player.dispose();
  });

  it('the reload plays no pre-roll again, and no choice is taken during a break', async () => {
    const { player, video } = await opened({ video: movie }, { ad_tag: AD_TAG, cue_points: 0 });
    player.onLoad(60);
    expect(video.requestAds).toHaveBeenCalledTimes(1);
    player.onAdsLoaded();
    // Falls between onAdsLoaded and onAdsComplete, so it is ignored and not kept for later, as the
    // undefined rendition shows.
    player.chooseRendition('480');
    expect(player.rendition).toBeUndefined();
    player.onAdsComplete();
    player.onProgress(5);
    player.chooseRendition('480');
    player.onLoad(60);
    // Still one call after the second onLoad: the reload did not ask for the pre-roll again.
    expect(video.requestAds).toHaveBeenCalledTimes(1);
    expect(video.seek).toHaveBeenLastCalledWith(5);
    expect(player.getState()).toMatchObject({ isPlaying: true, isAdPlaying: false });
    player.dispose();
  });
});
