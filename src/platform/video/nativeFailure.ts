/*
 * Which failures of react-native-video's native players are the network's, from the error each
 * platform sends: Android the ExoPlayer `PlaybackException` code as "2" + its code
 * (`ReactExoplayerView.onPlayerError`), iOS the failed item's `NSError` code and domain
 * (`RCTVideo.handlePlaybackFailed`, `handleDidFailToFinishPlaying`).
 */

/** The error of the library's error event, as either platform fills it. */
export interface NativeVideoError {
  errorString?: string;
  errorCode?: string;
  code?: number | string;
  domain?: string;
  localizedDescription?: string;
}

/**
 * "network": the connection failed or timed out; "maybe": a failure that a cut connection also
 * gives (worth a retry only while the phone is offline); "other": the source's own.
 */
export type FailureKind = 'network' | 'maybe' | 'other';

/** ExoPlayer: IO_NETWORK_CONNECTION_FAILED, IO_NETWORK_CONNECTION_TIMEOUT, TIMEOUT. */
const ANDROID_NETWORK = new Set(['22001', '22002', '21003']);
/** ExoPlayer: IO_UNSPECIFIED, UNSPECIFIED, REMOTE_ERROR. */
const ANDROID_MAYBE = new Set(['22000', '21000', '21001']);
/**
 * NSURLErrorDomain: timedOut, cannotFindHost, cannotConnectToHost, networkConnectionLost,
 * notConnectedToInternet, internationalRoamingOff, dataNotAllowed.
 */
const IOS_NETWORK = new Set([-1001, -1003, -1004, -1005, -1009, -1018, -1020]);
/** AVFoundation and CoreMedia wrap a cut download in errors of their own (the cause is not sent on). */
const IOS_MAYBE_DOMAINS = new Set(['AVFoundationErrorDomain', 'CoreMediaErrorDomain']);

export function failureKind(
  os: string,
  error: NativeVideoError | undefined,
  uri: string | undefined,
): FailureKind {
  // A stored file never waits for the network.
  if (!error || !uri || !/^https?:/i.test(uri)) return 'other';
  if (os === 'android') {
    const code = error.errorCode ?? '';
    if (ANDROID_NETWORK.has(code)) return 'network';
    return ANDROID_MAYBE.has(code) ? 'maybe' : 'other';
  }
  if (os === 'ios') {
    const code = Number(error.code);
    if (error.domain === 'NSURLErrorDomain' && IOS_NETWORK.has(code)) return 'network';
    return error.domain !== undefined && IOS_MAYBE_DOMAINS.has(error.domain) ? 'maybe' : 'other';
  }
  return 'other';
}

/** What the error alert says of a native failure. */
export function failureMessage(error: NativeVideoError | undefined): string {
  return String(error?.errorString ?? 'The video cannot be played');
}
