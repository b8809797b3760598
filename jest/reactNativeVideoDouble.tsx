/*
 * react-native-video 6.19 with IMA compiled in, as its native code runs a client-side ad tag
 * (`source.ad = { type: 'csai', adTagUrl }`). Each mounted <Video> is one native player; a test
 * drives what the device would do (the video becoming ready, time passing, IMA's answer, the ad
 * playing to its end) and reads what the player did. Per platform, as the library's code does:
 *
 * iOS (ios/Video/RCTVideo.swift, Features/RCTIMAAdsManager.swift)
 * - IMA is asked for ads from `sendProgressUpdate`, once the position has passed 0.0001 s, and
 *   once per native view: `_didRequestAds` is never reset.
 * - LOADED is sent to JS and the library calls `adsManager.start()` at once; IMA then asks for the
 *   content pause (`setPaused(true)`, `_adPlaying = true`) and sends STARTED.
 * - `setPaused` from JS while an ad plays pauses or resumes the ad (`adsManager.pause()/resume()`),
 *   not the video.
 * - At the end IMA asks for the content resume (`_adPlaying = false`, `setPaused(false)`) and sends
 *   ALL_ADS_COMPLETED.
 * - When IMA cannot load the tag (`adsLoader(_:failedWith:)`) nothing reaches JS; with no ads
 *   manager yet the player is not even resumed. The same for a tag answering no ad (an empty VAST),
 *   and for an answer its web view refuses: IMA asks for VAST with credentials, so an answer whose
 *   `Access-Control-Allow-Origin` is not the asking origin, or that does not allow credentials,
 *   never reaches IMA (`answerWith`).
 * - Coming back to the foreground (`applicationWillEnterForeground`) applies the view's own paused
 *   state again (`applyModifiers` → `setPaused(_paused)`): during an ad that is the content pause's
 *   `true`, which pauses the ad through the ads manager. The ref's `resume()` is `setPaused(false)`.
 * - The load event comes when the video item is ready, ads or not.
 * - An ad event's `data` is IMA's `adData`, which IMA fills for LOG events only: no event tells
 *   the ad's length or position. Pausing an ad sends "PAUSED", resuming it "RESUMED".
 *
 * Android (ReactExoplayerView.java with media3's ImaAdsLoader)
 * - IMA is asked for ads as soon as the source is prepared (`AdsMediaSource`).
 * - The ad plays in the one ExoPlayer, so only while it plays (`playWhenReady`, i.e. not paused):
 *   CONTENT_PAUSE_REQUESTED and STARTED come when it begins, CONTENT_RESUME_REQUESTED and
 *   ALL_ADS_COMPLETED at its end.
 * - A failure to load or play the ads is sent as ERROR (`onAdError`) and the video plays on.
 * - `videoLoaded()` reports the load only while no ad plays: with a pre-roll, the load event comes
 *   after the break (or its failure).
 * - Progress events carry `player.getCurrentPosition()`, the ad's position while an ad plays.
 * - Pausing the one player during an ad sends PAUSED, playing it again RESUMED (`onAdEvent` passes
 *   IMA's AdEventType name); the ad's countdown is IMA's own, drawn in the PlayerView's ad overlay.
 *
 * Waiting and failing (RCTVideo `_isBuffering`, `handlePlaybackFailed`; ReactExoplayerView
 * `onBuffering`, `onPlayerError`)
 * - The buffering event is sent on each change only: iOS when the item's buffer runs empty
 *   (`playbackBufferEmpty`) and when it is likely to keep up again; Android on the player's
 *   BUFFERING and READY states.
 * - A failure sends `{ error }`: on iOS the item's NSError as `code`, `domain` and
 *   `localizedDescription` (a lost connection is NSURLErrorDomain -1005, offline -1009; AVFoundation
 *   often wraps it as AVFoundationErrorDomain -11800); on Android `errorString`
 *   ("ExoPlaybackException: ERROR_CODE_…"), `errorException` and `errorCode`, "2" followed by the
 *   PlaybackException code (IO_NETWORK_CONNECTION_FAILED 2001 gives "22001"). The player stops: it
 *   plays on only in a player mounted again.
 *
 * Rate and picture in picture (RCTVideo `setRate`, RCTPictureInPicture; ReactExoplayerView
 * `setRateModifier`, `enterPictureInPictureMode`, `setIsInPictureInPicture`)
 * - `rate` sets the rate of the native player: on iOS the video's AVPlayer (IMA plays its ads in
 *   a player of its own, at their normal speed); on Android the one ExoPlayer, ads included.
 * - `enterPictureInPicture()` / `exitPictureInPicture()` on the ref start and stop the window; the
 *   view reports each change with `onPictureInPictureStatusChanged({ isActive })`. Exiting while no
 *   window shows does nothing (iOS `guard isPictureInPictureActive()`).
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Platform, View } from 'react-native';

type AdEventHandler = (event: { event: string; data?: Record<string, unknown> }) => void;

interface DoubleProps {
  source?: { uri?: string; startPosition?: number; ad?: { type?: string; adTagUrl?: string } };
  paused?: boolean;
  onLoad?: (event: { duration: number; currentTime: number }) => void;
  onProgress?: (event: { currentTime: number }) => void;
  onEnd?: () => void;
  onError?: (event: { error: Record<string, unknown> }) => void;
  onBuffer?: (event: { isBuffering: boolean }) => void;
  onReceiveAdEvent?: AdEventHandler;
  rate?: number;
  onPictureInPictureStatusChanged?: (event: { isActive: boolean }) => void;
  ref?: Ref<{
    seek(seconds: number): void;
    resume(): void;
    pause(): void;
    enterPictureInPicture(): Promise<void>;
    exitPictureInPicture(): Promise<void>;
  }>;
  testID?: string;
}

type AdState = 'none' | 'requested' | 'loaded' | 'playing' | 'done' | 'failed';

export interface NativePlayer {
  readonly id: number;
  props: DoubleProps;
  mounted: boolean;
  /** iOS `_paused`; on Android `!playWhenReady`. */
  paused: boolean;
  /** An ad is on screen (`_adPlaying` / `isPlayingAd()`). */
  adPlaying: boolean;
  /** The app has paused the ad through `paused` (iOS `adsManager.pause()`). */
  adPaused: boolean;
  /** The video's position in seconds; `adPosition` the ad's. */
  position: number;
  adPosition: number;
  duration?: number;
  /** Android: the video was ready while an ad was pending or playing; its load event waits. */
  loadPending: boolean;
  loadReported: boolean;
  didRequestAds: boolean;
  adState: AdState;
  /** The loaded ads never start (a creative that never plays). */
  adStalled: boolean;
  /** Every ad event sent to JS, in order. */
  adEvents: string[];
  /** The native player's rate (1 until the prop sets another). */
  rate: number;
  /** The picture-in-picture window shows this player. */
  pictureInPicture: boolean;
  /** The last buffering state sent to JS. */
  buffering: boolean;
  /** The player failed: it plays no more. */
  failed: boolean;
}

/** Failures as each platform's native code sends them. */
export type NativeFailure = 'connectionLost' | 'wrappedConnectionLost' | 'notFound' | 'badFile';
const FAILURES: Record<NativeFailure, { ios: Record<string, unknown>; android: Record<string, unknown> }> = {
  connectionLost: {
    ios: {
      code: -1005,
      domain: 'NSURLErrorDomain',
      localizedDescription: 'The network connection was lost.',
      localizedFailureReason: '',
      localizedRecoverySuggestion: '',
    },
    android: {
      errorString: 'ExoPlaybackException: ERROR_CODE_IO_NETWORK_CONNECTION_FAILED',
      errorException: 'androidx.media3.exoplayer.ExoPlaybackException: Source error',
      errorCode: '22001',
    },
  },
  wrappedConnectionLost: {
    ios: {
      code: -11800,
      domain: 'AVFoundationErrorDomain',
      localizedDescription: 'The operation could not be completed',
      localizedFailureReason: 'An unknown error occurred (-1009)',
      localizedRecoverySuggestion: '',
    },
    android: {
      errorString: 'ExoPlaybackException: ERROR_CODE_IO_UNSPECIFIED',
      errorException: 'androidx.media3.exoplayer.ExoPlaybackException: Source error',
      errorCode: '22000',
    },
  },
  notFound: {
    ios: {
      code: -1100,
      domain: 'NSURLErrorDomain',
      localizedDescription: 'The requested URL was not found on this server.',
      localizedFailureReason: '',
      localizedRecoverySuggestion: '',
    },
    android: {
      errorString: 'ExoPlaybackException: ERROR_CODE_IO_BAD_HTTP_STATUS',
      errorException: 'androidx.media3.exoplayer.ExoPlaybackException: Source error',
      errorCode: '22004',
    },
  },
  badFile: {
    ios: {
      code: -11828,
      domain: 'AVFoundationErrorDomain',
      localizedDescription: 'Cannot Open',
      localizedFailureReason: 'This media format is not supported.',
      localizedRecoverySuggestion: '',
    },
    android: {
      errorString: 'ExoPlaybackException: ERROR_CODE_PARSING_CONTAINER_MALFORMED',
      errorException: 'androidx.media3.exoplayer.ExoPlaybackException: Source error',
      errorCode: '23001',
    },
  },
};

const ios = () => Platform.OS === 'ios';
/** The origin IMA's web view asks for VAST from (iOS). */
export const IMA_ORIGIN = 'https://imasdk.googleapis.com';
let nextId = 1;

export const nativeVideo = {
  players: [] as NativePlayer[],
  /** Ad requests IMA has sent and not yet had answered: the player and its tag. */
  pending: [] as { player: NativePlayer; tag: string }[],

  reset() {
    nativeVideo.players = [];
    nativeVideo.pending = [];
  },

  /** The player mounted last. */
  current(): NativePlayer {
    const mounted = nativeVideo.players.filter((p) => p.mounted);
    const player = mounted[mounted.length - 1];
    if (!player) throw new Error('No native player is mounted');
    return player;
  },

  /** The video item of `player` is ready to play. */
  ready(player: NativePlayer, duration: number) {
    player.duration = duration;
    player.position = (player.props.source?.startPosition ?? 0) / 1000;
    const adPending =
      player.adState === 'requested' || player.adState === 'loaded' || player.adState === 'playing';
    if (!ios() && adPending) player.loadPending = true;
    else reportLoad(player);
  },

  /** `seconds` of playing time pass on the device. */
  play(player: NativePlayer, seconds: number) {
    if (!player.mounted) return;
    if (player.adPlaying) {
      // iOS: the ads manager plays unless the app paused it; Android: the one player must play.
      if (ios() ? player.adPaused : player.paused) return;
      // Android: the one ExoPlayer plays the ad at its rate; iOS: IMA's own player at 1.
      player.adPosition += ios() ? seconds : seconds * player.rate;
      if (!ios()) player.props.onProgress?.({ currentTime: player.adPosition });
      return;
    }
    if (player.paused || player.failed || player.duration === undefined) return;
    player.position += seconds * player.rate;
    const tag = adTagOf(player);
    if (ios() && !player.didRequestAds && player.position >= 0.0001 && tag) {
      player.didRequestAds = true;
      request(player, tag);
    }
    player.props.onProgress?.({ currentTime: player.position });
  },

  /** IMA's answer to the oldest request for `tag`: a playable break, a failure, or ads that load and never play. */
  answer(tag: string, outcome: 'ads' | 'fail' | 'stall') {
    const at = nativeVideo.pending.findIndex((r) => r.tag === tag);
    if (at < 0) throw new Error(`IMA has no request for ${tag}`);
    const [{ player }] = nativeVideo.pending.splice(at, 1);
    if (!player.mounted) return;
    if (outcome === 'fail') {
      player.adState = 'failed';
      if (!ios()) {
        adEvent(player, 'ERROR', { message: 'VAST error', code: '1012', type: 'adLoadError' });
        reportPendingLoad(player);
      }
      return;
    }
    player.adState = 'loaded';
    adEvent(player, 'LOADED');
    if (outcome === 'stall') {
      player.adStalled = true;
      return;
    }
    if (ios() || !player.paused) startAd(player);
  },

  /**
   * IMA's answer to the oldest request for `tag`, from the tag's HTTP answer as IMA reads it: on
   * iOS through its web view, which asks with credentials from an origin of its own.
   */
  answerWith(tag: string, http: { status: number; headers: Record<string, string>; body: string }) {
    const header = (name: string) =>
      Object.entries(http.headers).find(([key]) => key.toLowerCase() === name)?.[1];
    const corsRefused =
      ios() &&
      (header('access-control-allow-origin') !== IMA_ORIGIN ||
        header('access-control-allow-credentials') !== 'true');
    const hasAd = http.status >= 200 && http.status < 300 && /<Ad[\s>]/.test(http.body);
    nativeVideo.answer(tag, corsRefused || !hasAd ? 'fail' : 'ads');
  },

  /** The player waits for data (true) or plays on (false); sent only on a change, as both platforms do. */
  buffer(player: NativePlayer, isBuffering: boolean) {
    if (!player.mounted || player.buffering === isBuffering) return;
    player.buffering = isBuffering;
    player.props.onBuffer?.({ isBuffering });
  },

  /** The player fails as the platform's native code reports it. */
  fail(player: NativePlayer, failure: NativeFailure) {
    if (!player.mounted || player.failed) return;
    player.failed = true;
    player.props.onError?.({ error: FAILURES[failure][ios() ? 'ios' : 'android'] });
  },

  /** The app comes back to the foreground (iOS: RCTVideo's `applicationWillEnterForeground`). */
  foreground(player: NativePlayer) {
    if (ios()) setPaused(player, player.paused);
  },

  /** The ad playing on `player` reaches its end. */
  finishAd(player: NativePlayer) {
    if (!player.adPlaying) throw new Error('No ad is playing');
    if (player.adPaused || (!ios() && player.paused))
      throw new Error('The ad is paused: it cannot play to its end');
    player.adPlaying = false;
    player.adState = 'done';
    if (ios()) {
      setPaused(player, false);
    } else {
      adEvent(player, 'COMPLETED');
      adEvent(player, 'CONTENT_RESUME_REQUESTED');
    }
    adEvent(player, 'ALL_ADS_COMPLETED');
    reportPendingLoad(player);
  },
};

function adTagOf(player: NativePlayer): string | undefined {
  const ad = player.props.source?.ad;
  return ad && (ad.type ?? 'csai') === 'csai' ? ad.adTagUrl : undefined;
}

function request(player: NativePlayer, tag: string) {
  player.adState = 'requested';
  nativeVideo.pending.push({ player, tag });
}

function adEvent(player: NativePlayer, event: string, data?: Record<string, unknown>) {
  player.adEvents.push(event);
  player.props.onReceiveAdEvent?.(data ? { event, data } : { event });
}

function reportLoad(player: NativePlayer) {
  if (player.loadReported || player.duration === undefined) return;
  player.loadReported = true;
  player.props.onLoad?.({ duration: player.duration, currentTime: player.position });
}

function reportPendingLoad(player: NativePlayer) {
  if (!player.loadPending) return;
  player.loadPending = false;
  reportLoad(player);
}

function startAd(player: NativePlayer) {
  if (ios()) {
    // adsManagerDidRequestContentPause: setPaused(true) on the video, then the ad is playing.
    setPaused(player, true);
    player.adPlaying = true;
  } else {
    adEvent(player, 'CONTENT_PAUSE_REQUESTED');
    player.adPlaying = true;
  }
  player.adState = 'playing';
  player.adPosition = 0;
  adEvent(player, 'STARTED');
}

/** The native `setPaused` (iOS) / `setPausedModifier` (Android). */
function setPaused(player: NativePlayer, paused: boolean) {
  // IMA tells of an ad paused or resumed with its PAUSE / RESUME events: "PAUSED" / "RESUMED" on
  // iOS (RCTIMAAdsManager `convertEventToString`), the AdEventType names PAUSED / RESUMED on
  // Android (ReactExoplayerView `onAdEvent`), where ImaAdsLoader tells IMA the one player paused.
  const adWas = ios() ? player.adPaused : player.paused;
  if (ios()) {
    if (player.adPlaying) player.adPaused = paused;
    player.paused = paused;
    if (player.adPlaying && adWas !== paused) adEvent(player, paused ? 'PAUSED' : 'RESUMED');
    return;
  }
  player.paused = paused;
  if (player.adPlaying && adWas !== paused) adEvent(player, paused ? 'PAUSED' : 'RESUMED');
  if (!paused && player.adState === 'loaded' && !player.adPlaying && !player.adStalled) startAd(player);
}

function createPlayer(props: DoubleProps): NativePlayer {
  const created: NativePlayer = {
    id: nextId++,
    props,
    mounted: false,
    paused: false,
    adPlaying: false,
    adPaused: false,
    position: 0,
    adPosition: 0,
    loadPending: false,
    loadReported: false,
    didRequestAds: false,
    adState: 'none',
    adStalled: false,
    adEvents: [],
    rate: 1,
    pictureInPicture: false,
    buffering: false,
    failed: false,
  };
  nativeVideo.players.push(created);
  return created;
}

const playerById = (id: number) => nativeVideo.players.find((p) => p.id === id) as NativePlayer;

export default function Video(props: DoubleProps) {
  const { ref, testID } = props;
  const [id] = useState(() => createPlayer(props).id);
  useEffect(() => {
    playerById(id).props = props;
  });

  useEffect(() => {
    const player = playerById(id);
    player.mounted = true;
    const tag = adTagOf(player);
    // Android prepares the AdsMediaSource, which asks IMA for the ads at once.
    if (!ios() && tag) request(player, tag);
    return () => {
      // releaseAds / adsLoader.release(): a request of a released player is never answered.
      player.mounted = false;
      nativeVideo.pending = nativeVideo.pending.filter((r) => r.player !== player);
    };
  }, [id]);

  // React Native sends a prop to the native view only when its value changes.
  const paused = props.paused ?? false;
  const applied = useRef<boolean | undefined>(undefined);
  useEffect(() => {
    if (applied.current === paused) return;
    applied.current = paused;
    setPaused(playerById(id), paused);
  }, [id, paused]);

  const rate = props.rate ?? 1;
  useEffect(() => {
    playerById(id).rate = rate;
  }, [id, rate]);

  const setWindow = (on: boolean) => {
    const player = playerById(id);
    if (!player.mounted || player.pictureInPicture === on) return;
    player.pictureInPicture = on;
    player.props.onPictureInPictureStatusChanged?.({ isActive: on });
  };
  useImperativeHandle(ref, () => ({
    seek(seconds: number) {
      playerById(id).position = seconds;
    },
    // setPlayerPauseStateCmd: the native setPaused.
    resume() {
      setPaused(playerById(id), false);
    },
    pause() {
      setPaused(playerById(id), true);
    },
    // Typed void by the library, async functions in its code.
    async enterPictureInPicture() {
      setWindow(true);
    },
    async exitPictureInPicture() {
      setWindow(false);
    },
  }));

  return <View testID={testID ?? 'native-video'} />;
}
