/**
 * The video view on Android and iOS: react-native-video with its IMA support (compiled in by the
 * plugin option `enableADSExtension`). IMA takes the ad tag as part of the source, plays the break
 * it loads in the same player as the video, and pauses and resumes the video around it itself.
 * How react-native-video 6.19 runs it decides the shape of this adapter:
 *
 * - Asking for a break mounts a new native player for the same video, from the current position,
 *   with the tag in its source. iOS asks IMA for ads once per native view (RCTVideo's
 *   `_didRequestAds` is never reset), and only once the video's position has passed 0 s
 *   (`sendProgressUpdate`); Android asks as the player prepares the source (`AdsMediaSource`).
 *   The load event of that mount is not news and is not reported again.
 * - From the ads' loading to the end of the break the native player is never paused by the app: on
 *   iOS `paused` pauses the ad while one plays (`setPaused` calls the ads manager); on Android the
 *   ad plays only while the one player plays. IMA pauses and resumes the video itself; the app's
 *   `paused` applies again once the break is over. While IMA fetches the break the app's `paused`
 *   applies once IMA has been asked (at once on Android; on iOS once the new player's position has
 *   passed 0 s, before which a paused video would never have the break asked for).
 * - On iOS a tag IMA cannot load, or one that answers no ad, reaches JS as nothing at all: the view
 *   fetches the tag itself too and ends such a break at once (`tagCheck.ts`). Returning to the app
 *   during an ad re-pauses it (RCTVideo's foreground handler) and nothing in IMA resumes it: the
 *   view resumes it, and a started break that goes 45 s without an event of IMA's is given up.
 * - IMA starts a loaded break by itself (iOS: `adsManager.start()` on LOADED; Android: the player
 *   plays the ad group). `startAds` therefore starts nothing: it holds the break to the start limit.
 * - A break ends within the web view's limits: 8 s from the request to the ads being loaded, 10 s
 *   from `startAds` to the ad playing. A break given up is dropped with its native player: the
 *   video goes on from where it is in a player without the tag, so a late answer from IMA cannot
 *   pause it any more.
 * - Progress events during a break are not the video's (Android reports the ad's position).
 * - IMA draws its own ad UI, countdown included, on both phones (`imaCountdown.ts`): the view
 *   reports no seconds left there. IMA's ad events carry neither an ad's length nor its position;
 *   where IMA drew no countdown, iOS would count from the lengths in the VAST answer it fetches
 *   anyway and IMA's start, pause and resume events (`adSeconds.ts`).
 * - The ad plays in the same player, so the film's rate is 1 from the request to the end of the
 *   break; picture-in-picture is left for the break (the library's `exitPictureInPicture`) and
 *   asked for again only by the viewer. Android needs the plugin option
 *   `enableAndroidPictureInPicture` for the window at all.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppState, Platform, StyleSheet, View } from 'react-native';
import Video, { type OnReceiveAdEventData, type ReactVideoSource, type VideoRef } from 'react-native-video';

import { resolvePlayableUri } from '@/platform/fileDownloader';

import { useAdSeconds, vastAdLengths } from './adSeconds';
import { clampSeek } from './clamp';
import { IMA_DRAWS_COUNTDOWN } from './imaCountdown';
import { failureMessage } from './nativeFailure';
import { useNativeRetry } from './nativeRetry';
import { readAdTag } from './tagCheck';
import type { VideoFacility, VideoViewHandle, VideoViewProps } from './types';
import { NO_ADDRESS, useLatest } from './useLatest';

export type * from './types';

/** Milliseconds from asking for a break to its ads being loaded. */
export const AD_TAG_TIMEOUT = 8000;
/** Milliseconds from `startAds` to the first ad playing. */
export const AD_START_TIMEOUT = 10000;
/**
 * Milliseconds a started break may go without any event of IMA's (each ad sends its start,
 * quartiles and end) before it is given up: an ad that stopped and never goes on.
 */
export const AD_STALL_TIMEOUT = 45000;
const STALLED = 'The advertising break stopped';

/** The native player mounted for the video: a new one for every break, and after a break given up. */
interface Mount {
  id: number;
  /** The ad tag in this player's source; absent for the video alone. */
  adTag?: string;
  /** Milliseconds into the video where this player starts. */
  startPosition?: number;
}

/** A break from its request to its end. */
type BreakPhase = 'requested' | 'loaded' | 'started';

/** What the video view loads for a stored file ("file://…"): its current place on the device. */
function usePlayableUri(uri: string | undefined): string | undefined {
  const [resolved, setResolved] = useState<{ from: string; to: string } | undefined>();
  useEffect(() => {
    if (!uri || !uri.startsWith('file://')) return;
    let live = true;
    const settle = (to: string) => {
      if (live) setResolved({ from: uri, to });
    };
    resolvePlayableUri(uri).then(settle, () => settle(uri));
    return () => {
      live = false;
    };
  }, [uri]);
  if (!uri || !uri.startsWith('file://')) return uri;
  return resolved?.from === uri ? resolved.to : undefined;
}

/** The library's window commands are typed void but are async functions: their refusal is dropped. */
function quietly(answer: unknown): void {
  if (answer instanceof Promise) answer.catch(() => undefined);
}

/** Both phones have the window (Android from 7, where the plugin option enables it). */
function isPictureInPictureSupported(): boolean {
  if (Platform.OS === 'ios') return true;
  return Platform.OS === 'android' && !(typeof Platform.Version === 'number' && Platform.Version < 24);
}

function VideoView(props: VideoViewProps) {
  const {
    ref,
    source,
    paused,
    muted = false,
    resizeMode = 'cover',
    style,
    testID,
    rate = 1,
    pictureInPicture = false,
  } = props;
  const events = useLatest(props);
  const player = useRef<VideoRef>(null);
  const duration = useRef<number | undefined>(undefined);
  /** The video's own position in seconds (never an ad's). */
  const position = useRef(0);
  const [mount, setMount] = useState<Mount>({ id: 0 });
  const [phase, setPhase] = useState<BreakPhase | null>(null);
  const phaseNow = useRef<BreakPhase | null>(null);
  const limit = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** Counts the breaks asked for: an answer about an earlier one changes nothing. */
  const breakNo = useRef(0);
  /** IMA has been asked for the break in progress: from then on the app's pause applies until it loads. */
  const [imaAsked, setImaAsked] = useState(false);
  /** The seconds left of an ad, where the app draws them (`adSeconds.ts`, `imaCountdown.ts`). */
  const adSeconds = useAdSeconds(events);

  const uri = source?.uri;
  const playable = usePlayableUri(uri);

  const missingAddress = source !== undefined && !uri;
  useEffect(() => {
    if (missingAddress) events.current.onError?.({ message: NO_ADDRESS });
  }, [missingAddress, source, events]);

  const setBreak = (next: BreakPhase | null) => {
    phaseNow.current = next;
    setPhase(next);
  };
  const clearLimit = () => {
    if (limit.current !== undefined) clearTimeout(limit.current);
    limit.current = undefined;
  };
  const remount = (next: Omit<Mount, 'id'>) => setMount((m) => ({ id: m.id + 1, ...next }));
  // Through an outage the source is mounted again, from where it was, once the network is back.
  const retry = useNativeRetry(uri, events, (startPosition) => remount({ startPosition }));

  // A new address starts afresh: a fresh player, without the previous video's break.
  const [shownUri, setShownUri] = useState(uri);
  if (shownUri !== uri) {
    setShownUri(uri);
    setPhase(null);
    setMount((m) => ({ id: m.id + 1 }));
  }
  useEffect(() => {
    duration.current = undefined;
    position.current = 0;
    phaseNow.current = null;
    breakNo.current += 1;
    clearLimit();
    adSeconds.stop();
  }, [uri, adSeconds]);
  useEffect(
    () => () => {
      breakNo.current += 1;
      clearLimit();
    },
    [],
  );

  // iOS: coming back to the app re-pauses an ad playing (RCTVideo applies its own paused state,
  // which IMA's content pause set); nothing in IMA resumes it. The view does.
  useEffect(() => {
    if (Platform.OS !== 'ios') return;
    const heard = AppState.addEventListener('change', (state) => {
      if (state === 'active' && phaseNow.current === 'started') player.current?.resume();
    });
    return () => heard.remove();
  }, []);

  /** Ends the break in progress (no event when there is none). */
  const endBreak = (outcome: { failure?: string }) => {
    if (phaseNow.current === null) return;
    clearLimit();
    adSeconds.stop();
    setBreak(null);
    if (outcome.failure === undefined) events.current.onAdsComplete?.();
    else events.current.onAdError?.({ message: outcome.failure });
  };
  /** Gives the break up: the video goes on where it was, in a player that has no ad tag. */
  const giveUp = (failure: string) => {
    if (phaseNow.current === null) return;
    remount({ startPosition: Math.round(position.current * 1000) });
    endBreak({ failure });
  };
  const holdTo = (ms: number, failure: string) => {
    clearLimit();
    limit.current = setTimeout(() => giveUp(failure), ms);
  };

  // The window follows the prop; the library's commands act on the player mounted now.
  const wantWindow = pictureInPicture && phase === null;
  const windowOpen = useRef(false);
  useEffect(() => {
    if (wantWindow === windowOpen.current) return;
    windowOpen.current = wantWindow;
    quietly(wantWindow ? player.current?.enterPictureInPicture() : player.current?.exitPictureInPicture());
  }, [wantWindow, mount.id]);
  // Before the native player goes (a layout effect's cleanup runs while its ref is still set).
  useLayoutEffect(
    () => () => {
      if (windowOpen.current) quietly(player.current?.exitPictureInPicture());
    },
    [],
  );

  const videoSource = useMemo((): ReactVideoSource | undefined => {
    if (!playable) return undefined;
    const start = mount.startPosition !== undefined && mount.startPosition > 0 ? { startPosition: mount.startPosition } : {};
    if (!mount.adTag) return { uri: playable, ...start };
    return { uri: playable, ...start, ad: { type: 'csai', adTagUrl: mount.adTag } };
  }, [playable, mount]);

  // Made at every render: the operations read refs only, besides the address.
  useImperativeHandle(
    ref,
    (): VideoViewHandle => ({
      seek(seconds) {
        if (duration.current === undefined) return;
        const to = clampSeek(seconds, duration.current);
        player.current?.seek(to);
        // The next native player (a break asked for right after, as at a resume) starts here too.
        position.current = to;
      },
      requestAds(adTag) {
        if (!uri || phaseNow.current !== null) return;
        const no = ++breakNo.current;
        // The window closes before the player that shows it makes way for the one with the tag.
        if (windowOpen.current) {
          windowOpen.current = false;
          quietly(player.current?.exitPictureInPicture());
        }
        setBreak('requested');
        adSeconds.reset();
        // Android asks IMA as the new player prepares; iOS once its position has moved.
        setImaAsked(Platform.OS !== 'ios');
        remount({ adTag, startPosition: Math.round(position.current * 1000) });
        holdTo(AD_TAG_TIMEOUT, 'The advertising break did not load in time');
        if (Platform.OS === 'ios') {
          void readAdTag(adTag).then(({ verdict, text }) => {
            if (breakNo.current !== no) return;
            // Where IMA draws no countdown, the app counts from the ads' VAST lengths: IMA's events
            // give neither an ad's length nor its position.
            if (verdict === 'ads' && text !== undefined && !IMA_DRAWS_COUNTDOWN.ios) {
              adSeconds.setLengths(vastAdLengths(text));
            }
            if (verdict === 'ads' || phaseNow.current !== 'requested') return;
            giveUp(verdict === 'none' ? 'The advertising break has no ad' : 'The advertising break cannot be loaded');
          });
        }
      },
      startAds() {
        if (phaseNow.current === 'loaded') holdTo(AD_START_TIMEOUT, 'The advertising break did not start');
      },
    }),
  );

  const onAdEvent = (received: OnReceiveAdEventData) => {
    const during = phaseNow.current !== null;
    handleAdEvent(received);
    // After the break's own handling, which tells the app an ad began.
    if (during) adSeconds.event(String(received.event));
  };
  const handleAdEvent = ({ event, data }: OnReceiveAdEventData) => {
    const e = events.current;
    const now = phaseNow.current;
    if (now === null) return;
    switch (event) {
      case 'LOADED':
        if (now !== 'requested') return;
        clearLimit();
        setBreak('loaded');
        e.onAdsLoaded?.();
        return;
      case 'STARTED':
        if (now !== 'started') {
          if (now === 'requested') e.onAdsLoaded?.();
          setBreak('started');
          e.onAdStarted?.();
        }
        holdTo(AD_STALL_TIMEOUT, STALLED);
        return;
      case 'ALL_ADS_COMPLETED':
        endBreak({});
        return;
      case 'ERROR': {
        const message = (data as { message?: unknown } | undefined)?.message;
        endBreak({ failure: typeof message === 'string' && message !== '' ? message : 'The advertising break cannot be played' });
        return;
      }
      default:
        // Every other event of a playing break (quartiles, the next ad, a pause and its resume)
        // shows it is alive.
        if (now === 'started') holdTo(AD_STALL_TIMEOUT, STALLED);
        return;
    }
  };

  // The app's pause applies outside breaks, and while IMA fetches one (once it has been asked):
  // from the ads' loading to the end of the break IMA pauses and resumes the one player itself.
  const nativePaused = phase === null || (phase === 'requested' && imaAsked) ? paused : false;

  return (
    <View style={[styles.box, style]} testID={testID}>
      {videoSource ? (
        <Video
          key={mount.id}
          ref={player}
          source={videoSource}
          paused={nativePaused}
          // The ad plays in this player: at normal speed.
          rate={phase === null ? rate : 1}
          resizeMode={resizeMode}
          muted={muted}
          style={StyleSheet.absoluteFill}
          onLoad={(e) => {
            if (duration.current !== undefined) return retry.loaded(paused);
            duration.current = e.duration;
            events.current.onLoad?.({ duration: e.duration });
          }}
          onProgress={(e) => {
            if (phaseNow.current === 'requested') {
              // The film itself, playing on while IMA fetches (iOS); not the app's news. A break
              // given up goes on from here. A first report before the start position applies
              // (0 s) is not where the film is.
              if (e.currentTime >= 0.0001) setImaAsked(true);
              position.current = Math.max(position.current, e.currentTime);
              return;
            }
            if (phaseNow.current !== null || !retry.progressed(e.currentTime)) return;
            position.current = e.currentTime;
            events.current.onProgress?.({ currentTime: e.currentTime });
          }}
          onEnd={() => events.current.onEnd?.()}
          onBuffer={(e) => events.current.onBuffer?.({ isBuffering: retry.buffering(e.isBuffering) })}
          onError={(e) => {
            if (phaseNow.current !== null) events.current.onError?.({ message: failureMessage(e.error) });
            else retry.failed(e.error, position.current);
          }}
          onReceiveAdEvent={onAdEvent}
          onPictureInPictureStatusChanged={({ isActive }) => {
            windowOpen.current = isActive;
            events.current.onPictureInPictureChange?.(isActive);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#000000' },
});

export const video = { VideoView, isPictureInPictureSupported } satisfies VideoFacility;
export { VideoView, isPictureInPictureSupported };
