/*
 * Drives the player controller through its public methods, with jest fakes in place of the
 * platform ports and the video handle, and reads the outcome from its state, the fakes' calls and
 * a shared log. A test normally creates and opens the player, lets the advertising answer arrive
 * and then reports the load. A break runs from the request through `onAdsLoaded`, a start delay
 * and `onAdStarted` to `onAdsComplete`, or ends early in `onAdError`. Fake timers stand behind
 * each test, so the delays are checked to the millisecond.
 */
import {
  AD_START_DELAY,
  NO_VIDEO,
  NO_VIDEO_IN_SERIES,
  PlayerController,
  VIDEO_ERROR_TITLE,
  type PlayerPorts,
} from './playerController';
import { controlsTimeout } from './controlsTimer';
import type { SeriesRecord, VideoPlayerParams } from './types';

const AD_TAG = 'https://ads.example/vast.xml';

/** A series whose seasons hold the given numbers of episodes, titled "s<season>e<episode>". */
function series(...counts: number[]): SeriesRecord {
  // Ids and titles count from 1 while indexes count from 0: in `series(2, 4)` the entry at season
  // 1, episode 2 has id 203 and title "s2e3". A count of 0 makes an empty season.
  return {
    seasons: counts.map((count, s) => ({
      episodes: Array.from({ length: count }, (_, e) => ({
        videoid: (s + 1) * 100 + e + 1,
        title: `s${s + 1}e${e + 1}`,
        files: [`https://media.example/s${s + 1}e${e + 1}.mp4`],
      })),
    })),
  };
}

const movie = { videoid: 7, title: 'The Long Night', files: ['https://media.example/night.mp4'] };

/**
 * Builds the player without creating or opening it, so a test can look at the state in between.
 * The cast on `fetchAnswer` lets a test pass an answer of any shape, malformed ones included.
 */
function setup(
  params: VideoPlayerParams,
  { adSupported = false, fetchAnswer = undefined as unknown, os = 'android' } = {},
) {
  // Orientation, bars and going back write to one list, so a test can check their order across
  // ports and not just that each was called.
  const log: string[] = [];
  const alerts: {
    title: string;
    message?: string;
    buttons?: { text: string; onPress?: () => void }[];
    options?: object;
  }[] = [];
  const fetchVideo = jest.fn(async () => fetchAnswer);
  const openEpisodeSelector = jest.fn();
  const ports: PlayerPorts = {
    os,
    isAdSupported: () => adSupported,
    fetchVideo,
    orientation: { lockLandscape: () => log.push('landscape'), lockPortrait: () => log.push('portrait') },
    statusBar: {
      setHidden: (hidden) => log.push(hidden ? 'status bar hidden' : 'status bar shown'),
      setTranslucent: (t) => log.push(t ? 'status bar translucent' : 'status bar opaque'),
    },
    navigationBar: { hide: () => log.push('nav bar hidden'), show: () => log.push('nav bar shown') },
    // Keeps the buttons with their handlers, so a test can press one by calling its `onPress`.
    showAlert: (title, message, buttons, options) => alerts.push({ title, message, buttons, options }),
    goBack: () => log.push('back'),
    openEpisodeSelector,
  };
  const video = {
    seek: jest.fn(),
    requestAds: jest.fn(),
    startAds: jest.fn(),
  };
  const player = new PlayerController(params, ports);
  // Attached before anything is opened, so each seek and ad request of a test lands in these
  // mocks.
  player.attachVideo(video);
  return { player, video, log, alerts, fetchVideo, openEpisodeSelector };
}

/** Opens the player and lets the advertising answer (if any) arrive. */
async function opened(...args: Parameters<typeof setup>) {
  const env = setup(...args);
  env.player.create();
  env.player.open();
  // Promise turns are awaited because the fake clock would hold back a real timeout. Two turns
  // cover the fetch's own promise and the code waiting for it.
  await Promise.resolve();
  await Promise.resolve();
  return env;
}

const adAnswer = (ad: unknown) => ({ status: '200', videos: { video_by_id: [{ videoid: 7, ad }] } });

beforeEach(() => {
  jest.useFakeTimers();
});
// Gives the real clock back, so a timer a test leaves pending cannot fire in the next one.
afterEach(() => {
  jest.useRealTimers();
});

describe('opening', () => {
  it('locks landscape and hides the bars at creation, and the video view is created at once outside the ad model', async () => {
    const { player, log, fetchVideo } = await opened({ video: movie });
    // The whole list is compared, which pins the repetition too: the landscape lock and the status
    // bar calls are made twice, the navigation bar is hidden once.
    expect(log).toEqual([
      'landscape',
      'status bar hidden',
      'status bar translucent',
      'nav bar hidden',
      'landscape',
      'status bar hidden',
      'status bar translucent',
    ]);
    expect(fetchVideo).not.toHaveBeenCalled();
    expect(player.getState()).toMatchObject({
      isAdLoaded: true,
      isLoaded: false,
      isPlaying: false,
      isControlsVisible: false,
    });
    expect(player.title).toBe('The Long Night');
    // A film has no season, so the value is absent and not false. A series starts with true or
    // false.
    expect(player.getState().seasonEnd).toBeUndefined();
  });

  // In the first row the season holds episodes 0 and 1, so index 5 finds nothing. The player is
  // opened in the advertising model to show that a missing video gets the alert and no view there
  // either.
  it.each([
    [
      'a series without the episode',
      { isSeries: true, series: series(2), seasonNumber: 0, episodeNumber: 5 },
      NO_VIDEO_IN_SERIES,
    ],
    ['a series param without seasons', { isSeries: true, series: '' as const }, NO_VIDEO_IN_SERIES],
    ['no video', { video: '' as const }, NO_VIDEO],
    ['no params', {}, NO_VIDEO],
  ])('%s: an alert that only "Yes" closes, which closes the player', async (_name, params, message) => {
    const { player, alerts, log } = await opened(params, { adSupported: true });
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title: 'Error', message, options: { cancelable: false } });
    expect(alerts[0].buttons?.map((b) => b.text)).toEqual(['Yes']);
    expect(player.getState().isAdLoaded).toBe(false);
    // Clears the calls made on opening, so what follows is the closing alone. Here the orientation
    // and the bars are restored before going back; the back button does it the other way round.
    log.length = 0;
    alerts[0].buttons?.[0].onPress?.();
    expect(log).toEqual(['portrait', 'status bar shown', 'nav bar shown', 'back']);
  });

  it('titles an episode by its season and number', async () => {
    const { player } = await opened({
      isSeries: true,
      series: series(2, 4),
      seasonNumber: 1,
      episodeNumber: 2,
    });
    // The title adds 1 to both indexes: season 1 and episode 2 read S2:E3.
    expect(player.title).toBe('S2:E3');
    expect(player.getState().currentVideo?.title).toBe('s2e3');
  });

  // The path becomes a file address, and on iOS `/private` is put in front of it as well. The
  // record has no title, so the player's title is an empty string.
  it.each([
    ['android', '/data/user/0/app/files/night.mp4', 'file:///data/user/0/app/files/night.mp4'],
    ['ios', '/var/mobile/Containers/night.mp4', 'file:///private/var/mobile/Containers/night.mp4'],
  ])('a downloaded video on %s plays its local file', async (os, path, uri) => {
    const { player } = await opened({ video: { downloadedPath: path }, isDownloaded: true }, { os });
    expect(player.source).toEqual({ uri });
    expect(player.title).toBe('');
  });

  // A record without files still yields a source object, with an undefined address. That differs
  // from having no video, where the source itself is undefined.
  it.each([
    ['the first stream of files', { videoid: 1, files: ['a.mp4', 'b.mp4'] }, { uri: 'a.mp4' }],
    ['no files: a source without an address', { videoid: 1 }, { uri: undefined }],
  ])('a streamed video plays %s', async (_name, video, source) => {
    const { player } = await opened({ video });
    expect(player.source).toEqual(source);
  });

  it('gives no source when there is no video', async () => {
    const { player } = await opened({ video: '' });
    expect(player.source).toBeUndefined();
  });
});

describe('the advertising decision', () => {
  it('outside the advertising model: no request, the video plays as soon as it loads', async () => {
    const { player, fetchVideo, video } = await opened({ video: movie }, { adSupported: false });
    expect(fetchVideo).not.toHaveBeenCalled();
    // With no break to wait for, the load itself marks advertising as completed and starts
    // playing, and the controls stay hidden.
    player.onLoad(1800);
    expect(player.getState()).toMatchObject({
      isLoaded: true,
      isAdCompleted: true,
      isPlaying: true,
      isControlsVisible: false,
    });
    expect(video.requestAds).not.toHaveBeenCalled();
  });

  it('a downloaded file in the advertising model: no request', async () => {
    const { player, fetchVideo } = await opened(
      { video: { videoid: 7, downloadedPath: '/f.mp4' }, isDownloaded: true },
      { adSupported: true, fetchAnswer: adAnswer({ ad_tag: AD_TAG }) },
    );
    expect(fetchVideo).not.toHaveBeenCalled();
    expect(player.getState().isAdLoaded).toBe(true);
  });

  // Uses `setup` rather than `opened` because the state between opening and the answer matters:
  // the view must wait until it is known whether there are breaks.
  it('the advertising model: the video is asked for with the series flag; nothing is drawn before the answer', async () => {
    const env = setup(
      { isSeries: true, series: series(2) },
      { adSupported: true, fetchAnswer: adAnswer({ ad_tag: AD_TAG, cue_points: '600' }) },
    );
    env.player.create();
    env.player.open();
    expect(env.player.getState().isAdLoaded).toBe(false);
    // Season and episode default to 0, so the id asked for is 101, the first episode. The cue
    // points arrive as the string "600" and are kept as the number 600.
    expect(env.fetchVideo).toHaveBeenCalledWith(101, true);
    await Promise.resolve();
    await Promise.resolve();
    expect(env.player.getState()).toMatchObject({ isAdLoaded: true, cuePoints: 600 });
  });

  // Whatever is wrong with the answer, the wait for it must end: `isAdLoaded` turns true and the
  // cue points stay 0, otherwise the video view would not be drawn at all.
  it.each([
    ['the record is absent', adAnswer(null)],
    ['the service refuses', 'Video not found'],
    ['another status', { status: 500 }],
  ])('%s: the video plays without breaks', async (_name, fetchAnswer) => {
    const { player, video } = await opened({ video: movie }, { adSupported: true, fetchAnswer });
    expect(player.getState()).toMatchObject({ isAdLoaded: true, cuePoints: 0 });
    player.onLoad(1800);
    expect(video.requestAds).not.toHaveBeenCalled();
    expect(player.getState()).toMatchObject({ isLoaded: true, isPlaying: true });
  });

  it.each([
    ['a movie outside the advertising model: at once', { video: movie }, false, true],
    [
      'a downloaded file in the advertising model: at once',
      { video: { videoid: 7, downloadedPath: '/f.mp4' }, isDownloaded: true },
      true,
      true,
    ],
    ['a movie in the advertising model: after the answer', { video: movie }, true, false],
    ['no video: never', { video: '' as const }, false, false],
  ])('the video view is drawn before the player opens for %s', (_name, params, adSupported, atOnce) => {
    // Neither `create` nor `open` is called, so this is the state the constructor chose. The last
    // column of the table is the expected `isAdLoaded`.
    const { player, fetchVideo } = setup(params, { adSupported });
    expect(player.getState().isAdLoaded).toBe(atOnce);
    expect(fetchVideo).not.toHaveBeenCalled();
  });

  it('an answer that arrives after the player has closed changes nothing', async () => {
    const env = setup({ video: movie }, { adSupported: true, fetchAnswer: adAnswer({ ad_tag: AD_TAG }) });
    env.player.create();
    env.player.open();
    // The request is still under way here. Its answer must find the player closed and leave the
    // state alone.
    env.player.dispose();
    await Promise.resolve();
    await Promise.resolve();
    expect(env.player.getState().isAdLoaded).toBe(false);
  });
});

describe('breaks', () => {
  // Opens a player in the advertising model. Unless a test says otherwise it is the film with a
  // break every 600 s.
  async function withAds(params: VideoPlayerParams = { video: movie }, cue_points: unknown = 600) {
    return opened(params, { adSupported: true, fetchAnswer: adAnswer({ ad_tag: AD_TAG, cue_points }) });
  }

  it('pre-roll: asked for at load, loading indicator until the break loads, started 500 ms later, video resumed after it', async () => {
    const { player, video } = await withAds();
    player.onLoad(1800);
    expect(video.requestAds).toHaveBeenCalledWith(AD_TAG);
    // The flags are indexed by break: 0 is the pre-roll and n the mid-roll of the nth interval.
    // The flag is set when the break is requested, before it has loaded.
    expect(player.playedAdFlags).toEqual([true]);
    expect(player.getState()).toMatchObject({ isLoaded: false, isPlaying: false });

    player.onAdsLoaded();
    expect(player.getState()).toMatchObject({ isLoaded: true, isAdCompleted: false });
    // Stops a millisecond short of the delay and then crosses it, so both an early and a late
    // start would fail.
    jest.advanceTimersByTime(AD_START_DELAY - 1);
    expect(video.startAds).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(video.startAds).toHaveBeenCalledTimes(1);

    player.onAdStarted();
    expect(player.getState()).toMatchObject({ isPlaying: false, isControlsVisible: false, isAdPlaying: true });

    player.onAdsComplete();
    expect(player.getState()).toMatchObject({ isAdCompleted: true, isPlaying: true, isAdPlaying: false });
  });

  it('a break owns the screen: no controls over it, a tap shows none, the film cannot be sought', async () => {
    const { player, video } = await withAds();
    player.onLoad(1800);
    player.onAdsLoaded();
    jest.advanceTimersByTime(AD_START_DELAY);
    player.onAdStarted();
    // Neither a tap nor the play button may bring the controls up during a break, and both ways of
    // seeking must leave the video handle untouched.
    player.toggleControls();
    player.onPlayPress();
    expect(player.getState().isControlsVisible).toBe(false);
    player.seekForward();
    player.onSeek(0.5);
    expect(video.seek).not.toHaveBeenCalled();

    // The seconds left are rounded up, 14.2 to 15 and 0.4 to 1, so the count does not show 0 while
    // the break still runs.
    player.onAdProgress(14.2);
    expect(player.getState().adSecondsLeft).toBe(15);
    player.onAdProgress(0.4);
    expect(player.getState().adSecondsLeft).toBe(1);

    player.onAdsComplete();
    expect(player.getState()).toMatchObject({ isAdPlaying: false, adSecondsLeft: undefined });
    player.toggleControls();
    expect(player.getState().isControlsVisible).toBe(true);
    player.seekForward();
    expect(video.seek).toHaveBeenCalled();
  });

  it('a mid-roll hides the controls that were shown and cancels their timer', async () => {
    const { player } = await withAds();
    player.onLoad(1800);
    player.onAdError();
    player.toggleControls();
    expect(player.getState().isControlsVisible).toBe(true);
    // The break takes the screen as soon as it has loaded, before `onAdStarted`. If it then fails
    // the film resumes, and the controls it hid do not come back.
    player.onAdsLoaded();
    expect(player.getState()).toMatchObject({ isControlsVisible: false, isAdPlaying: true });
    player.onAdError();
    expect(player.getState()).toMatchObject({ isAdPlaying: false, isPlaying: true, isControlsVisible: false });
  });

  it('an ad error on the pre-roll clears the loading state and starts the video', async () => {
    const { player } = await withAds();
    player.onLoad(1800);
    // The pre-roll fails without having loaded, so the error has to do both jobs: end the loading
    // state and start the film.
    player.onAdError();
    expect(player.getState()).toMatchObject({
      isLoaded: true,
      isAdCompleted: true,
      isPlaying: true,
      isControlsVisible: false,
    });
  });

  it('the start delay does nothing once the player has closed', async () => {
    const { player, video } = await withAds();
    player.onLoad(1800);
    player.onAdsLoaded();
    player.dispose();
    // Runs the clock past the delay after closing. A delay that was still alive would start a
    // break in a player that is gone.
    jest.advanceTimersByTime(AD_START_DELAY);
    expect(video.startAds).not.toHaveBeenCalled();
  });

  it('the start delay does nothing once the video has ended', async () => {
    const { player, video } = await withAds();
    player.onLoad(1800);
    player.onAdsLoaded();
    player.onEnd();
    jest.advanceTimersByTime(AD_START_DELAY);
    expect(video.startAds).not.toHaveBeenCalled();
  });

  /** Plays from `from` to `to` seconds with progress events every quarter second. */
  function play(player: PlayerController, from: number, to: number) {
    // Both ends are included, so equal bounds send a single event. Quarters are exact in binary,
    // so the position does not drift over thousands of steps.
    for (let p = from; p <= to; p += 0.25) player.onProgress(p);
  }

  it('mid-rolls of a 30-minute video every 600 s: once past 600 s and 1200 s, none at three intervals, none twice', async () => {
    const { player, video } = await withAds();
    player.onLoad(1800);
    player.onAdError();
    // Forgets the pre-roll's request, so the counts below are of mid-rolls alone.
    video.requestAds.mockClear();

    // The first break is not due up to and including 601 s and is due at 601.25 s; the second is
    // not yet due at 1200 s. A third would fall at 1800 s, the film's own end, and is not asked
    // for.
    play(player, 0, 601);
    expect(video.requestAds).not.toHaveBeenCalled();
    play(player, 601.25, 601.25);
    expect(video.requestAds).toHaveBeenCalledTimes(1);
    play(player, 601.5, 1200);
    expect(video.requestAds).toHaveBeenCalledTimes(1);
    play(player, 1200.25, 1799.75);
    expect(video.requestAds).toHaveBeenCalledTimes(2);
    expect(player.playedAdFlags).toEqual([true, true, true]);
  });

  it('no mid-roll check while a break is loaded or playing', async () => {
    const { player, video } = await withAds();
    player.onLoad(1800);
    player.onAdsLoaded();
    video.requestAds.mockClear();
    // At 1000 s the first mid-roll would be due, but the pre-roll has loaded and not finished, so
    // no second request may be made.
    play(player, 1000, 1010);
    expect(video.requestAds).not.toHaveBeenCalled();
  });

  it('a seek across intervals asks only for the break where playback lands', async () => {
    const { player, video } = await withAds();
    player.onLoad(1800);
    player.onAdError();
    video.requestAds.mockClear();
    play(player, 0, 10);
    player.onSeekGrant();
    // The seek takes a fraction of the duration. 1500 s lies in the interval of break 2 (1500 /
    // 600 = 2.5), so break 2 is requested and break 1 keeps an empty flag.
    player.onSeek(1500 / 1800);
    player.onSeekRelease();
    play(player, 1500, 1510);
    expect(video.requestAds).toHaveBeenCalledTimes(1);
    expect(player.playedAdFlags).toEqual([true, undefined, true]);
    // Back at 700 s, in the interval of break 1, the empty flag makes that break due after all.
    play(player, 700, 705);
    expect(video.requestAds).toHaveBeenCalledTimes(2);
  });

  // The columns are the resume point, the flags after loading and the position where the next
  // break falls due. From 754 s break 1 is behind and counts as played; from 1250 s breaks 1 and 2
  // both are, so nothing is left to ask for.
  it.each([
    ['inside the second interval', 754, [true, true], 1200.25],
    ['before the first break is due', 300, [true], 601.25],
    ['past two intervals', 1250, [true, true, true], undefined],
  ] as const)(
    'a resume point %s: the pre-roll, then the next break ahead, never the ones behind it',
    async (_case, startAt, flags, nextBreakAt) => {
      const { player, video } = await withAds({ video: movie, startAt });
      player.onLoad(1800);
      expect(video.seek).toHaveBeenCalledWith(startAt);
      expect(video.requestAds).toHaveBeenCalledTimes(1);
      expect(player.playedAdFlags).toEqual(flags);
      player.onAdsLoaded();
      jest.advanceTimersByTime(AD_START_DELAY);
      player.onAdStarted();
      player.onAdsComplete();
      const end = nextBreakAt ?? 1799.75;
      // Plays up to a quarter second before the expected break, then sends one event on it, so a
      // break that comes early or late fails.
      play(player, startAt, end - 0.25);
      expect(video.requestAds).toHaveBeenCalledTimes(1);
      play(player, end, end);
      expect(video.requestAds).toHaveBeenCalledTimes(nextBreakAt === undefined ? 1 : 2);
    },
  );

  it('no mid-roll breaks when cue_points is 0', async () => {
    const { player, video } = await withAds({ video: movie }, 0);
    player.onLoad(1800);
    player.onAdError();
    play(player, 0, 1799);
    // The one request is the pre-roll, which does not depend on the cue points.
    expect(video.requestAds).toHaveBeenCalledTimes(1);
  });

  it('a second episode of the same season: a pre-roll again, and mid-rolls already played are skipped', async () => {
    const { player, video } = await withAds({ isSeries: true, series: series(3, 2) });
    player.onLoad(1800);
    player.onAdError();
    play(player, 0, 700);
    expect(player.playedAdFlags).toEqual([true, true]);
    video.requestAds.mockClear();

    player.nextEpisode();
    expect(player.title).toBe('S1:E2');
    // The flag of the pre-roll is still set from the first episode, yet loading a new episode
    // requests one again. The flags hold back mid-rolls only.
    player.onLoad(1800);
    expect(video.requestAds).toHaveBeenCalledTimes(1);
    player.onAdError();
    play(player, 0, 1300);
    // Break 1 was played in the first episode; only break 2 is new.
    expect(video.requestAds).toHaveBeenCalledTimes(2);
  });

  it('an episode switched to while playing waits for its pre-roll and goes on when the break ends', async () => {
    const { player, video } = await withAds({ isSeries: true, series: series(3) });
    player.onLoad(1800);
    player.onAdError();
    expect(player.getState().isPlaying).toBe(true);

    // Switching leaves `isPlaying` true; the load of the new episode turns it off for the
    // pre-roll. The video stays marked as loaded, unlike at the first opening, where that waits
    // for the break.
    player.nextEpisode();
    expect(player.getState().isPlaying).toBe(true);
    player.onLoad(1800);
    expect(video.requestAds).toHaveBeenCalledTimes(2);
    expect(player.getState()).toMatchObject({ isPlaying: false, isLoaded: true, duration: 1800 });
    player.onAdsLoaded();
    jest.advanceTimersByTime(AD_START_DELAY);
    player.onAdStarted();
    expect(player.getState().isPlaying).toBe(false);
    player.onAdsComplete();
    expect(player.getState().isPlaying).toBe(true);

    // Goes through the switch once more with a break that fails: the error must resume playing
    // just as a completed break does.
    player.nextEpisode();
    player.onLoad(1800);
    expect(player.getState().isPlaying).toBe(false);
    player.onAdError();
    expect(player.getState().isPlaying).toBe(true);
  });

  it('the first episode of a new season: a pre-roll, and every mid-roll plays again', async () => {
    const { player, video } = await withAds({
      isSeries: true,
      series: series(1, 2),
      seasonNumber: 0,
      episodeNumber: 0,
    });
    player.onLoad(1800);
    player.onAdError();
    play(player, 0, 1300);
    expect(player.playedAdFlags).toEqual([true, true, true]);
    video.requestAds.mockClear();

    player.nextEpisode();
    expect(player.title).toBe('S2:E1');
    // The old remaining time is still shown, but it asks for no break of the new episode.
    expect(video.requestAds).not.toHaveBeenCalled();
    player.onLoad(1800);
    expect(player.playedAdFlags).toEqual([true]);
    player.onAdError();
    // The requests are the new episode's pre-roll and the breaks past 600 s and 1200 s. The last
    // two are asked for again because entering a new season emptied the flags.
    play(player, 0, 1300);
    expect(video.requestAds).toHaveBeenCalledTimes(3);
  });

  it('moving onto the last episode of the last season forgets the played breaks', async () => {
    const { player } = await withAds({
      isSeries: true,
      series: series(3),
      seasonNumber: 0,
      episodeNumber: 1,
    });
    player.onLoad(1800);
    player.onAdError();
    play(player, 0, 700);
    expect(player.playedAdFlags).toEqual([true, true]);
    // The step stays in the same season but reaches the very last episode, which also empties the
    // flags. They are still empty here because the new episode has not loaded and requested its
    // pre-roll.
    player.nextEpisode();
    expect(player.playedAdFlags).toEqual([]);
    expect(player.getState().seasonEnd).toBe(true);
  });

  it('the episode selector keeps the played breaks', async () => {
    const { player } = await withAds({ isSeries: true, series: series(3, 2) });
    player.onLoad(1800);
    player.onAdError();
    play(player, 0, 700);
    // Choosing in the selector does not go through the next-episode step, so nothing clears the
    // flags, even for the last episode of a season.
    player.getEpisode(series(3, 2).seasons![0].episodes![2], 2);
    expect(player.playedAdFlags).toEqual([true, true]);
  });
});

describe('the controls', () => {
  async function playing() {
    const env = await opened({ video: movie });
    // A duration of 100 s makes fractions easy to read: 0.5 is 50 s.
    env.player.onLoad(100);
    return env;
  }

  it('a tap shows them; they hide 4000 ms later', async () => {
    const { player } = await playing();
    player.toggleControls();
    expect(player.getState().isControlsVisible).toBe(true);
    jest.advanceTimersByTime(controlsTimeout - 1);
    expect(player.getState().isControlsVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(player.getState().isControlsVisible).toBe(false);
  });

  it('a tap while shown hides them at once', async () => {
    const { player } = await playing();
    player.toggleControls();
    player.toggleControls();
    expect(player.getState().isControlsVisible).toBe(false);
  });

  it('play/pause re-arms the timer; the jumps do not', async () => {
    const { player } = await playing();
    player.toggleControls();
    // The controls appear at 0 and play/pause at 3000 ms moves their end to 7000 ms. The jumps at
    // 6000 ms leave it there; had they armed the timer, the controls would stay until 10 000 ms.
    jest.advanceTimersByTime(3000);
    player.onPlayPress();
    expect(player.getState().isPlaying).toBe(false);
    jest.advanceTimersByTime(3000);
    player.seekForward();
    player.seekBackward();
    expect(player.getState().isControlsVisible).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(player.getState().isControlsVisible).toBe(false);
  });

  it('a drag cancels the timer and keeps them; its end arms it again and restores playing', async () => {
    const { player, video } = await playing();
    player.toggleControls();
    jest.advanceTimersByTime(3000);
    player.onSeekGrant();
    expect(player.getState()).toMatchObject({ isSeeking: true, isPlaying: false });
    jest.advanceTimersByTime(10_000);
    expect(player.getState().isControlsVisible).toBe(true);

    player.onSeek(0.5);
    expect(video.seek).toHaveBeenLastCalledWith(50);
    // During a drag the position belongs to the finger: a progress event from the video must not
    // pull the bar back from 0.5 to 0.1.
    player.onProgress(10);
    expect(player.getState().progress).toBe(0.5);

    // Playing was paused by the start of the drag and not by the viewer, so the release restores
    // it and begins a full new delay.
    player.onSeekRelease();
    expect(player.getState()).toMatchObject({ isSeeking: false, isPlaying: true });
    jest.advanceTimersByTime(controlsTimeout);
    expect(player.getState().isControlsVisible).toBe(false);
  });

  it('closing cancels the timer', async () => {
    const { player } = await playing();
    player.toggleControls();
    player.dispose();
    // Counts every pending fake timer, so it would also catch one other than the controls' own.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('the jumps move ten seconds from the position the remaining time gives, unclamped', async () => {
    const { player, video } = await playing();
    // At 5.6 s of 100 the remaining time is the whole number 94, so the jumps start from 100 - 94
    // = 6 and ask for -4 and 16. The second does not build on the first, because the position
    // moves only when the video reports it.
    player.onProgress(5.6);
    expect(player.getState().currentTime).toBe(94);
    expect(player.getState().progress).toBeCloseTo(0.056);
    player.seekBackward();
    player.seekForward();
    expect(video.seek.mock.calls).toEqual([[-4], [16]]);
  });
});

describe('the keyboard', () => {
  async function shown() {
    const env = await opened({ video: movie });
    env.player.onLoad(100);
    env.player.toggleControls();
    return env;
  }

  it('controls holding focus stay, whatever arms the timer; they hide the usual delay after it leaves', async () => {
    const { player } = await shown();
    player.holdControls(true);
    // Play/pause normally arms the timer. While the controls hold focus even three full delays
    // must not hide them, and letting go starts a whole new delay.
    player.onPlayPress();
    jest.advanceTimersByTime(controlsTimeout * 3);
    expect(player.getState().isControlsVisible).toBe(true);

    player.holdControls(false);
    jest.advanceTimersByTime(controlsTimeout - 1);
    expect(player.getState().isControlsVisible).toBe(true);
    jest.advanceTimersByTime(1);
    expect(player.getState().isControlsVisible).toBe(false);
  });

  it('focus leaving hidden controls does not bring them back', async () => {
    const { player } = await shown();
    player.toggleControls();
    player.holdControls(true);
    player.holdControls(false);
    jest.advanceTimersByTime(controlsTimeout);
    // Two taps cancel out, so the final check tells what focus leaving and the delay left behind:
    // controls that had stayed visible would end up visible again.
    player.toggleControls();
    player.toggleControls();
    expect(player.getState().isControlsVisible).toBe(false);
  });

  // The keys act at 30 s of 100. The last columns are the seek target and the seconds remaining:
  // 30 - 60 is held at 0, and 30 + 600 at 100.
  it.each([
    ['a step forward', (p: PlayerController) => p.seekBy(10), 40, 60],
    ['a step back', (p: PlayerController) => p.seekBy(-10), 20, 80],
    ['back past the start', (p: PlayerController) => p.seekBy(-60), 0, 100],
    ['forward past the end', (p: PlayerController) => p.seekBy(600), 100, 0],
    ['the start', (p: PlayerController) => p.seekToStart(), 0, 100],
    ['the end', (p: PlayerController) => p.seekToEnd(), 100, 0],
  ])('the seek bar moves to %s, within the video, and shows it at once', async (_, key, to, remaining) => {
    const { player, video } = await shown();
    player.onProgress(30);
    // No progress event follows the key, so the new position and remaining time must come from the
    // seek itself.
    key(player);
    expect(video.seek).toHaveBeenLastCalledWith(to);
    expect(player.getState()).toMatchObject({ progress: to / 100, currentTime: remaining });
  });

  // Each press starts from the target of the one before: 30 + 10 = 40, then 50, then 45. The jump
  // buttons, by contrast, start again from the reported position.
  it('keys pressed in a row add up before the video reports its position', async () => {
    const { player, video } = await shown();
    player.onProgress(30);
    player.seekBy(10);
    player.seekBy(10);
    player.seekBy(-5);
    expect(video.seek.mock.calls).toEqual([[40], [50], [45]]);
  });

  // The player is open but no load has been reported, so there is no end to keep the target
  // within.
  it('the seek bar does nothing before the duration is known', async () => {
    const { player, video } = await opened({ video: movie });
    player.seekBy(10);
    expect(video.seek).not.toHaveBeenCalled();
  });
});

describe('episodes', () => {
  it('"Next Episode" crosses into the next season and disables itself on the last episode', async () => {
    // The middle season is empty and is skipped, so the step from S1:E1 lands on S3:E1. That is
    // not yet the end, since the season holds one more episode.
    const { player } = await opened({ isSeries: true, series: series(1, 0, 2) });
    expect(player.getState().seasonEnd).toBe(false);
    player.nextEpisode();
    expect(player.title).toBe('S3:E1');
    expect(player.getState().seasonEnd).toBe(false);
    player.nextEpisode();
    expect(player.title).toBe('S3:E2');
    expect(player.getState().seasonEnd).toBe(true);
  });

  it('a switch keeps playing, loaded and the old position until the new video reports its own', async () => {
    const { player } = await opened({ isSeries: true, series: series(3) });
    player.onLoad(100);
    player.onProgress(40);
    player.nextEpisode();
    // The old position stays on show, 40 s played and 60 s remaining, while the source already
    // names the new episode.
    expect(player.getState()).toMatchObject({
      isLoaded: true,
      isPlaying: true,
      currentTime: 60,
      progress: 0.4,
    });
    expect(player.source).toEqual({ uri: 'https://media.example/s1e2.mp4' });
  });

  it('choosing an earlier episode after the last keeps "Next Episode" disabled; choosing the last in the selector keeps it enabled, and pressing it does nothing', async () => {
    const s = series(3);
    const end = await opened({ isSeries: true, series: s, episodeNumber: 2 });
    expect(end.player.getState().seasonEnd).toBe(true);
    // `seasonEnd` is decided on opening and by the next-episode step; a choice in the selector
    // leaves it as it was, in both directions.
    end.player.getEpisode(s.seasons![0].episodes![0], 0);
    expect(end.player.getState().seasonEnd).toBe(true);

    const start = await opened({ isSeries: true, series: s });
    start.player.getEpisode(s.seasons![0].episodes![2], 2);
    expect(start.player.getState().seasonEnd).toBe(false);
    // The button is still enabled, but the step past the last episode finds nothing, so the title
    // stays.
    start.player.nextEpisode();
    expect(start.player.title).toBe('S1:E3');
  });

  it('"Next Episode" into trailing empty seasons leaves the player where it is', async () => {
    // The last season has no episodes, so the walk forward finds none. Moving the season on
    // regardless would give a title for something that cannot play.
    const { player } = await opened({ isSeries: true, series: series(2, 0), episodeNumber: 1 });
    player.nextEpisode();
    expect(player.title).toBe('S1:E2');
    expect(player.getState().currentVideo?.title).toBe('s1e2');
  });

  it('"Episodes" opens the selector over the current season with the bound getEpisode', async () => {
    const s = series(2, 4);
    const { player, openEpisodeSelector } = await opened({ isSeries: true, series: s, seasonNumber: 1 });
    player.openEpisodes();
    const [{ episodes, getEpisode }] = openEpisodeSelector.mock.calls[0];
    // Compares by identity: the selector gets the season's own list and not a copy.
    expect(episodes).toBe(s.seasons![1].episodes);
    // Called without the player in front of it, so it works only because it is bound. Index 3 in
    // the current season 1 gives S2:E4.
    getEpisode(episodes[3], 3);
    expect(player.title).toBe('S2:E4');
  });
});

describe('closing', () => {
  it('the end of the video closes the player and drops the view', async () => {
    const { player, video, log } = await opened({ video: movie });
    player.onLoad(100);
    log.length = 0;
    player.onEnd();
    expect(player.getState().progress).toBe(1);
    expect(video.seek).toHaveBeenCalledWith(0);
    expect(log).toEqual(['portrait', 'status bar shown', 'nav bar shown', 'back']);
    video.seek.mockClear();
    // The view was dropped when the video ended, so a later jump has nothing to seek, and a second
    // end event must not rewind again.
    player.seekForward();
    player.onEnd();
    expect(video.seek).not.toHaveBeenCalled();
  });

  it('the back button goes back, restores portrait and both bars, and counts as handled', async () => {
    const { player, log } = await opened({ video: movie });
    log.length = 0;
    // Returning true tells the platform the press was dealt with, so it does not also act on it.
    expect(player.handleBackButtonClick()).toBe(true);
    expect(log).toEqual(['back', 'portrait', 'status bar shown', 'nav bar shown']);
  });

  it('the screen going away by another path restores portrait and both bars, once', async () => {
    const { player, log } = await opened({ video: movie });
    log.length = 0;
    player.dispose();
    // The bars and the orientation were already restored by `dispose`, so going back afterwards
    // adds just the step back.
    player.goBack();
    expect(log).toEqual(['portrait', 'status bar shown', 'nav bar shown', 'back']);
  });

  it('an error of the video view shows the error alert and the player stays open', async () => {
    const { player, alerts, log } = await opened({ video: movie });
    log.length = 0;
    player.onError();
    // `toEqual` passes over undefined properties, so this also says the alert has no message,
    // buttons or options. The empty log shows that nothing was restored or closed.
    expect(alerts).toEqual([{ title: VIDEO_ERROR_TITLE }]);
    expect(log).toEqual([]);
  });
});
