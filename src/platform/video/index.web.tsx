/**
 * The video view in the browser: react-native-video's web player (an HTML video element) in a
 * sized box, with advertising breaks fetched from VAST tags and played over the paused video.
 */
import { useCallback, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Video, { type VideoRef } from 'react-native-video';

import { resolvePlayableUri } from '@/platform/fileDownloader';

import { clampSeek } from './clamp';
import type { VideoFacility, VideoViewHandle, VideoViewProps } from './types';
import { NO_ADDRESS, useLatest } from './useLatest';
import { VastBreak, type VastDependencies } from './vastBreak';
import { canSeekTo, isNetworkFailure, mayBeCutOff, SourceRetry, watchWaiting } from './webPlayback';
import { reachability } from '@/platform/reachability';

export type * from './types';

/**
 * Sends one beacon. Only its arrival counts, so the answer's body is cancelled as soon as its
 * headers come: an answer left unread keeps its request open in the page for as long as the
 * server goes on sending. That needs a readable answer (CORS, which ad servers grant to any
 * page); an opaque one cannot be cancelled at all. No cookies go with it: the page's cross-origin
 * isolation kept them off the opaque requests before, and a CORS answer to any page may not
 * accept them. Kept alive, so that a beacon sent as the player closes still leaves.
 */
function ping(url: string): void {
  fetch(url, { mode: 'cors', credentials: 'omit', cache: 'no-store', keepalive: true }).then(
    (answer) => answer.body?.cancel().catch(() => undefined),
    () => undefined,
  );
}

/** The connection's estimated bandwidth in kbit/s, where the browser tells it. */
function bandwidth(): number | undefined {
  const connection = (globalThis.navigator as { connection?: { downlink?: number } } | undefined)?.connection;
  const downlink = connection?.downlink;
  return typeof downlink === 'number' && downlink > 0 ? downlink * 1000 : undefined;
}

function webVast(viewSize: () => { width: number; height: number } | undefined): VastDependencies {
  return {
    fetch: (url, init) => fetch(url, init),
    parseXml: (text) => new DOMParser().parseFromString(text, 'text/xml'),
    canPlay: (mimeType) => {
      if (typeof document === 'undefined') return false;
      return document.createElement('video').canPlayType(mimeType) !== '';
    },
    // A request of its own for every beacon: image requests for an address the page has already
    // loaded are answered from the page's image list, so a second break of the same ad went
    // unreported.
    ping,
    viewSize,
    bandwidth,
    isShown: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  };
}

/**
 * The video element's `play()` answers with a promise that is refused when playing cannot start
 * (a file that does not load, a pause that comes first, a source that changes). The player hears
 * of real failures through the element's error event, so the refusal itself is expected.
 */
function quietPlay(handle: VideoRef | null): void {
  const element = handle?.nativeHtmlVideoRef?.current as (HTMLVideoElement & { quietPlay?: true }) | null;
  if (!element || element.quietPlay) return;
  const play = element.play.bind(element);
  element.play = () => {
    const started = play();
    started?.catch(() => undefined);
    return started;
  };
  element.quietPlay = true;
}

/** The address the page can load: stored files ("file://…") become blob URLs of the downloads store. */
function usePlayableUri(uri: string | undefined, onFailure: () => void): string | undefined {
  const [resolved, setResolved] = useState<{ from: string; to: string } | undefined>();
  const failure = useLatest(onFailure);
  useEffect(() => {
    if (!uri || !uri.startsWith('file://')) return;
    let live = true;
    resolvePlayableUri(uri).then(
      (to) => {
        if (live) setResolved({ from: uri, to });
      },
      () => {
        if (live) failure.current();
      },
    );
    return () => {
      live = false;
    };
  }, [uri, failure]);
  if (!uri) return undefined;
  if (!uri.startsWith('file://')) return uri;
  return resolved?.from === uri ? resolved.to : undefined;
}

interface ShownAd {
  url: string;
  /** Counts the ads shown, so that the same file twice in a row plays twice. */
  turn: number;
}

/** The browser's Picture-in-Picture API, where it is on. */
function isPictureInPictureSupported(): boolean {
  return typeof document !== 'undefined' && document.pictureInPictureEnabled === true;
}

/**
 * Keeps the element's rate and picture-in-picture window as asked. A new address resets the
 * element's rate to its default, so both are set; the window is asked for only while wanted and
 * closed when no longer wanted, when the element goes, or when the request is refused.
 */
function useElementChoices(
  element: () => HTMLVideoElement | null | undefined,
  uri: string | undefined,
  rate: number,
  pictureInPicture: boolean,
  onChange: { current: ((active: boolean) => void) | undefined },
): void {
  useEffect(() => {
    const video = element();
    if (!video) return;
    video.defaultPlaybackRate = rate;
    video.playbackRate = rate;
  }, [element, uri, rate]);

  // The element the window was asked for: by the time the view goes, its ref has been cleared.
  const windowed = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const video = element();
    if (!video || !isPictureInPictureSupported()) return;
    windowed.current = video;
    const entered = () => onChange.current?.(true);
    const left = () => onChange.current?.(false);
    video.addEventListener('enterpictureinpicture', entered);
    video.addEventListener('leavepictureinpicture', left);
    if (pictureInPicture && document.pictureInPictureElement !== video) {
      video.requestPictureInPicture().catch(left);
    } else if (!pictureInPicture && document.pictureInPictureElement === video) {
      document.exitPictureInPicture().catch(() => undefined);
    }
    return () => {
      video.removeEventListener('enterpictureinpicture', entered);
      video.removeEventListener('leavepictureinpicture', left);
    };
  }, [element, uri, pictureInPicture, onChange]);

  useEffect(
    () => () => {
      const video = windowed.current;
      if (video && typeof document !== 'undefined' && document.pictureInPictureElement === video) {
        document.exitPictureInPicture().catch(() => undefined);
      }
    },
    [],
  );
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
  const content = useRef<VideoRef>(null);
  const duration = useRef<number | undefined>(undefined);
  const adBreak = useRef<VastBreak | null>(null);
  const [ad, setAd] = useState<ShownAd | null>(null);
  const adDuration = useRef<number | undefined>(undefined);
  /** While an ad is on the screen, the film is not sought under it. */
  const adShown = useRef(false);
  adShown.current = ad !== null;
  // Measured when a break picks its file, not on every layout: the first drawing of the player
  // would otherwise wait for a measuring pass of its own.
  const box = useRef<View>(null);
  const size = useCallback(() => {
    const node = box.current as unknown as HTMLElement | null;
    const rect = typeof node?.getBoundingClientRect === 'function' ? node.getBoundingClientRect() : undefined;
    return rect && rect.width > 0 && rect.height > 0 ? { width: rect.width, height: rect.height } : undefined;
  }, []);
  const element = () => (content.current?.nativeHtmlVideoRef?.current as HTMLVideoElement | null | undefined) ?? undefined;
  const stopWatching = useRef<(() => void) | undefined>(undefined);
  const contentRef = useCallback(
    (handle: VideoRef | null) => {
      content.current = handle;
      quietPlay(handle);
      stopWatching.current?.();
      const video = handle?.nativeHtmlVideoRef?.current as HTMLVideoElement | null | undefined;
      stopWatching.current = video ? watchWaiting(video, (isBuffering) => {
        if (!isBuffering && !video.paused && video.readyState >= 3) retry.current?.recovered();
        events.current.onBuffer?.({ isBuffering: isBuffering || retry.current?.active === true });
      }) : undefined;
    },
    [events],
  );

  const reportError = (message: string) => events.current.onError?.({ message });
  // Through an outage the source is loaded again, from where it was, once the network is back.
  const retry = useRef<SourceRetry | null>(null);
  retry.current ??= new SourceRetry({
    reload: (position) => {
      const video = element();
      if (!video) return;
      const goOn = () => {
        video.currentTime = position;
        if (!pausedNow.current) void video.play().catch(() => undefined);
      };
      video.addEventListener('loadedmetadata', goOn, { once: true });
      video.load();
    },
    giveUp: () => reportError('The video cannot be played'),
    onNetworkBack: (listener) => reachability.subscribe((state) => state.isConnected && listener()),
  });
  const lastPosition = useRef(0);
  const pausedNow = useRef(paused);
  pausedNow.current = paused || ad !== null;
  useEffect(() => () => retry.current?.dispose(), []);
  const uri = usePlayableUri(source?.uri, () => reportError('The downloaded file cannot be read'));
  // One function for the element's rate and window, so that their effects run on changes only.
  const filmElement = useCallback(
    () => content.current?.nativeHtmlVideoRef?.current as HTMLVideoElement | null | undefined,
    [],
  );
  const pipChange = useLatest(props.onPictureInPictureChange);
  useElementChoices(filmElement, uri, rate, pictureInPicture && ad === null, pipChange);

  // A source without an address is reported, once per source.
  const missingAddress = source !== undefined && !source.uri;
  useEffect(() => {
    if (missingAddress) events.current.onError?.({ message: NO_ADDRESS });
  }, [missingAddress, source, events]);

  // Each new address loads afresh.
  useEffect(() => {
    duration.current = undefined;
    lastPosition.current = 0;
    retry.current?.recovered();
  }, [uri]);

  useEffect(
    () => () => {
      adBreak.current?.cancel();
      adBreak.current = null;
    },
    [],
  );

  useImperativeHandle(
    ref,
    (): VideoViewHandle => ({
      seek(seconds) {
        // Before the duration is known the element cannot seek.
        if (duration.current === undefined || adShown.current) return;
        const target = clampSeek(seconds, duration.current);
        // A source served without Range cannot seek: the element would start again at 0:00.
        const video = element();
        if (video && !canSeekTo(video.seekable, target)) {
          events.current.onSeekRefused?.();
          return;
        }
        content.current?.seek(target);
      },
      requestAds(adTag) {
        adBreak.current?.cancel();
        setAd(null);
        let turn = 0;
        const next: VastBreak = new VastBreak(
          webVast(size),
          {
            onAdsLoaded: () => events.current.onAdsLoaded?.(),
            onAdStarted: () => events.current.onAdStarted?.(),
            onAdsComplete: () => events.current.onAdsComplete?.(),
            onAdError: (message) => events.current.onAdError?.({ message }),
            showMedia: (url) => {
              if (adBreak.current !== next) return;
              turn += 1;
              setAd(url === null ? null : { url, turn });
            },
          },
        );
        adBreak.current = next;
        void next.request(adTag);
      },
      startAds() {
        adBreak.current?.start();
      },
    }),
    [events, size],
  );

  const fit = { objectFit: resizeMode } as unknown as object;

  return (
    <View ref={box} style={[styles.box, style]} testID={testID}>
      {uri ? (
        <Video
          ref={contentRef}
          source={{ uri }}
          // The video waits while an ad plays in its place.
          paused={paused || ad !== null}
          resizeMode={resizeMode}
          muted={muted}
          style={[StyleSheet.absoluteFill, fit]}
          onLoad={(e) => {
            // The element reports every change of duration; the app hears of the first known one.
            if (duration.current !== undefined || !Number.isFinite(e.duration) || e.duration <= 0) return;
            duration.current = e.duration;
            events.current.onLoad?.({ duration: e.duration });
          }}
          onProgress={(e) => {
            // While the source loads again its position is not the viewer's.
            if (duration.current === undefined || retry.current?.active) return;
            lastPosition.current = e.currentTime;
            events.current.onProgress?.({ currentTime: e.currentTime });
          }}
          onEnd={() => events.current.onEnd?.()}
          onError={(e) => {
            const video = element();
            const message = String(e.error?.errorString ?? 'The video cannot be played');
            const retryNow = () => {
              events.current.onBuffer?.({ isBuffering: true });
              retry.current?.failed(lastPosition.current);
            };
            if (isNetworkFailure(video?.error, uri, duration.current !== undefined)) return retryNow();
            // A load cut off by the network reads as a format error: a network that reaches nothing
            // makes it the network's.
            if (mayBeCutOff(video?.error, uri)) {
              void reachability.fetch().then(({ isConnected }) => (isConnected ? reportError(message) : retryNow()));
              return;
            }
            reportError(message);
          }}
        />
      ) : null}
      {ad ? (
        <View style={StyleSheet.absoluteFill} testID="ad-break">
          <Video
            key={ad.turn}
            ref={quietPlay}
            source={{ uri: ad.url }}
            paused={false}
            resizeMode="contain"
            style={[StyleSheet.absoluteFill, styles.ad]}
            onLoad={(e) => {
              adDuration.current = Number.isFinite(e.duration) && e.duration > 0 ? e.duration : undefined;
              adBreak.current?.mediaLoaded(e.duration);
            }}
            onProgress={(e) => {
              if (e.currentTime > 0) adBreak.current?.mediaStarted();
              adBreak.current?.mediaProgress(e.currentTime);
              const length = adDuration.current;
              if (length !== undefined) {
                events.current.onAdProgress?.({ remaining: Math.max(0, length - e.currentTime) });
              }
            }}
            onEnd={() => adBreak.current?.mediaEnded()}
            onError={() => adBreak.current?.mediaFailed()}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#000000' },
  ad: { backgroundColor: '#000000' },
});

export const video = { VideoView, isPictureInPictureSupported } satisfies VideoFacility;
export { VideoView, isPictureInPictureSupported };
