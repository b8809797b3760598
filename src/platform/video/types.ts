import type { ComponentType, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** How the video fills its box: "cover" fills it, cropped as needed; "contain" shows it whole. */
export type VideoResizeMode = 'cover' | 'contain';

/**
 * What the video view plays. Absent: nothing. A source without `uri` (a record without a stream
 * address) is reported through `onError`.
 */
export type VideoViewSource = { uri: string | undefined } | undefined;

export interface VideoLoad {
  /** The video's duration in seconds. */
  duration: number;
}

export interface VideoProgress {
  /** The position in seconds. */
  currentTime: number;
}

export interface AdProgress {
  /** Seconds left of the ad playing. */
  remaining: number;
}

export interface VideoFailure {
  message: string;
}

export interface VideoViewProps {
  source: VideoViewSource;
  /**
   * The view is paused while true. On the phones not from a break's request to its end: IMA
   * pauses and resumes the video around the ads it plays in the same player.
   */
  paused: boolean;
  resizeMode?: VideoResizeMode;
  /** The video's sound is off while true (an advertisement keeps its own). */
  muted?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Once per source, when its duration is known. */
  onLoad?: (event: VideoLoad) => void;
  onProgress?: (event: VideoProgress) => void;
  onEnd?: () => void;
  onError?: (event: VideoFailure) => void;
  /**
   * The video waits for data (true: a seek on a slow link, a buffer run dry, a source loaded again
   * after an outage) or plays on (false): the web's "waiting"/"stalled", the library's buffering
   * event on the phones.
   */
  onBuffer?: (event: { isBuffering: boolean }) => void;
  /** A seek was not made: the source cannot seek there (a server without Range); playing goes on where it was. */
  onSeekRefused?: () => void;
  /** The break asked for by `requestAds` is ready; `startAds` plays it. */
  onAdsLoaded?: () => void;
  /** The break has begun playing, over the paused video. */
  onAdStarted?: () => void;
  /** The ad playing has `remaining` seconds left (where the platform tells). */
  onAdProgress?: (event: AdProgress) => void;
  /** Every ad of the break has played. */
  onAdsComplete?: () => void;
  /** The break cannot be played (no playable ad, or a fetch, parse or playing failure). */
  onAdError?: (event: VideoFailure) => void;
  ref?: Ref<VideoViewHandle>;
}

/** The operations of a mounted video view. */
export interface VideoViewHandle {
  /** Seeks to a position in seconds, clamped to [0, duration]. */
  seek(seconds: number): void;
  /** Fetches the break behind an ad tag; answers with `onAdsLoaded` or `onAdError`. */
  requestAds(adTag: string): void;
  /**
   * Plays the loaded break; answers with `onAdStarted`, then `onAdsComplete` or `onAdError`.
   * On the phones IMA starts a loaded break by itself: the call then holds the break to the
   * start limit, after which it ends with `onAdError`.
   */
  startAds(): void;
}

export interface VideoFacility {
  VideoView: ComponentType<VideoViewProps>;
}
