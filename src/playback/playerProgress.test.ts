/* The player's part in resuming: where it starts a resumed title, and when it records the position. */
import { PlayerController, type PlaybackPosition } from './playerController';
import { testPorts } from './testPorts';
import type { SeriesRecord, VideoPlayerParams } from './types';

const AD_TAG = 'https://ads.example/vast.xml';
const movie = { videoid: 7, title: 'The Long Night', files: ['https://media.example/night.mp4'] };
const series: SeriesRecord = {
  seasons: [
    {
      episodes: [1, 2].map((e) => ({
        videoid: e,
        title: `e${e}`,
        files: [`https://media.example/e${e}.mp4`],
      })),
    },
  ],
};

/**
 * Builds a player over fake ports, gives it a video double and runs create and open, so that a
 * test starts right where the view would report onLoad. The double only notes its calls: nothing
 * loads or moves by itself, and each test drives time through onLoad, onProgress and onEnd.
 */
async function opened(params: VideoPlayerParams, { ad = undefined as unknown, failing = false } = {}) {
  const records: PlaybackPosition[] = [];
  const ports = testPorts({
    os: 'web',
    // Passing an `ad` is what switches advertising on; without one the player runs with ads
    // unsupported.
    isAdSupported: () => ad !== undefined,
    fetchVideo: jest.fn(async () => ({ status: '200', videos: { video_by_id: [{ videoid: 7, ad }] } })),
    recordProgress: (at) => {
      // Thrown synchronously, inside the player's own call, so an error the player let through
      // would surface from onProgress.
      if (failing) throw new Error('disk full');
      records.push(at);
    },
  });
  const video = { seek: jest.fn(), requestAds: jest.fn(), startAds: jest.fn() };
  const player = new PlayerController(params, ports);
  player.attachVideo(video);
  player.create();
  player.open();
  // The answer of fetchVideo arrives through promises, which fake timers don't drive; these turns
  // let it settle before the test goes on.
  await Promise.resolve();
  await Promise.resolve();
  // Reads `records` anew on each call, so a later call also sees what was recorded since.
  const positions = () => records.map((r) => [r.video.title, r.position]);
  return { player, video, records, positions };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('starting a resumed title', () => {
  it('seeks to the resume point once the video has loaded, and shows that position at once', async () => {
    const { player, video } = await opened({ video: movie, startAt: 754 });
    player.onLoad(1800);
    expect(video.seek).toHaveBeenCalledWith(754);
    // `currentTime` counts down: it is the time left, 1800 - 754 = 1046, while `progress` is the
    // share already played.
    expect(player.getState()).toMatchObject({ currentTime: 1046, isPlaying: true });
    expect(player.getState().progress).toBeCloseTo(754 / 1800);
  });

  it.each([
    ['no resume point', undefined],
    ['a point past the end', 2000],
    ['a point of 0', 0],
  ])('starts at the beginning with %s', async (_, startAt) => {
    const { player, video } = await opened({ video: movie, startAt });
    player.onLoad(1800);
    expect(video.seek).not.toHaveBeenCalled();
  });

  it('resumes only the first video: the next episode starts at its beginning', async () => {
    // 20 would fit in the second 60-second episode too, so a resume point applied again would show
    // up as a second seek.
    const { player, video } = await opened({ video: '', isSeries: true, series, startAt: 20 });
    player.onLoad(60);
    player.nextEpisode();
    player.onLoad(60);
    expect(video.seek).toHaveBeenCalledTimes(1);
  });

  it('plays the pre-roll, and counts the break of the interval it lands in as played', async () => {
    const { player, video } = await opened(
      { video: movie, startAt: 754 },
      { ad: { ad_tag: AD_TAG, cue_points: 600 } },
    );
    player.onLoad(1800);
    expect(video.seek).toHaveBeenCalledWith(754);
    expect(video.requestAds).toHaveBeenCalledTimes(1);
    player.onAdsLoaded();
    player.onAdStarted();
    player.onAdsComplete();
    player.onProgress(755);
    expect(video.requestAds).toHaveBeenCalledTimes(1);
    // With a break every 600 seconds, 754 falls in interval 1 (600 to 1200). Flag 0 is the
    // pre-roll and flag 1 that interval's break, both marked by the one ad shown, so 755 and 760
    // ask for nothing more.
    expect(player.playedAdFlags).toEqual([true, true]);
    player.onProgress(760);
    expect(video.requestAds).toHaveBeenCalledTimes(1);
  });
});

describe('recording the position', () => {
  it('records every five seconds of play and when the player goes away', async () => {
    const { player, positions } = await opened({ video: movie });
    player.onLoad(100);
    // 5.1 is the first position past five seconds, and 10.1 comes five seconds after it. 7 and 12
    // are each only 1.9 seconds past the last record, so they add none.
    for (const p of [0.5, 2, 4.9, 5.1, 7, 10.1, 12]) player.onProgress(p);
    expect(positions()).toEqual([
      ['The Long Night', 5.1],
      ['The Long Night', 10.1],
    ]);
    // Leaving doesn't wait for the five seconds: 12 is recorded although 10.1 was the last one
    // kept.
    player.dispose();
    expect(positions().at(-1)).toEqual(['The Long Night', 12]);
  });

  it('records after a seek, and records the resume point only once play has moved on', async () => {
    const { player, positions } = await opened({ video: movie, startAt: 30 });
    player.onLoad(100);
    // Only one second past the resume point of 30. Counted from 0 it would already be due, so the
    // empty list shows that counting starts at the resume point.
    player.onProgress(31);
    expect(positions()).toEqual([]);
    player.onProgress(70);
    expect(positions()).toEqual([['The Long Night', 70]]);
  });

  it('records the end of the video as its full length', async () => {
    const { player, records } = await opened({ video: movie });
    player.onLoad(100);
    player.onProgress(99);
    player.onEnd();
    // The last progress was 99, yet the end is kept as 100, the length given to onLoad.
    expect(records.at(-1)).toMatchObject({ position: 100, duration: 100 });
  });

  it('records the episode left when moving to the next one, with its place in the series', async () => {
    const { player, records } = await opened({ video: '', isSeries: true, series });
    player.onLoad(60);
    player.onProgress(3);
    player.nextEpisode();
    // Matching the whole array proves there is exactly one record, made by the move itself since 3
    // is short of five seconds. Season and episode numbers count from 0.
    expect(records).toEqual([
      expect.objectContaining({
        position: 3,
        seasonNumber: 0,
        episodeNumber: 0,
        video: expect.objectContaining({ title: 'e1' }),
      }),
    ]);
    player.onLoad(60);
    player.onProgress(8);
    player.dispose();
    expect(records.at(-1)).toMatchObject({ position: 8, episodeNumber: 1, video: { title: 'e2' } });
  });

  it('records nothing before the video has played, and goes on when a record fails', async () => {
    const { player, records } = await opened({ video: movie });
    player.dispose();
    expect(records).toEqual([]);

    const failing = await opened({ video: movie }, { failing: true });
    failing.player.onLoad(100);
    expect(() => failing.player.onProgress(6)).not.toThrow();
    // 100 - 6 = 94 left: the position was still taken over although recording it threw.
    expect(failing.player.getState().currentTime).toBe(94);
  });
});
