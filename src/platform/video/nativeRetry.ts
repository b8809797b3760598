/*
 * The phones' video view through an outage: a failure of the network keeps the video's position,
 * shows the waiting indicator, and mounts the source again from there once reachability says the
 * network is back (or after the next wait), for `OUTAGE_RETRY_MS`, before the error is reported.
 */
import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

import { reachability } from '@/platform/reachability';

import { failureKind, failureMessage, type NativeVideoError } from './nativeFailure';
import type { VideoViewProps } from './types';
import { useLatest } from './useLatest';
import { SourceRetry } from './webPlayback';

export interface NativeRetry {
  /** The library's error event of the video (outside a break); `position` is the video's, in seconds. */
  failed(error: NativeVideoError | undefined, position: number): void;
  /** A progress report of the mounted player: false while it is not yet the viewer's (a retry's start). */
  progressed(currentTime: number): boolean;
  /** The library's buffering event: what the view reports of it. */
  buffering(isBuffering: boolean): boolean;
  /** The player mounted by a retry loaded while the video is paused: nothing more to wait for. */
  loaded(paused: boolean): void;
}

/** `remount(ms)` mounts the source again from `ms` into the video. */
export function useNativeRetry(
  uri: string | undefined,
  events: RefObject<VideoViewProps>,
  remount: (startPositionMs: number) => void,
): NativeRetry {
  const remountNow = useLatest(remount);
  const kept = useRef(0);
  const message = useRef('');
  const retry = useRef<SourceRetry | null>(null);
  retry.current ??= new SourceRetry({
    reload: (position) => remountNow.current(Math.round(position * 1000)),
    giveUp: () => events.current.onError?.({ message: message.current }),
    onNetworkBack: (listener) => reachability.subscribe((state) => state.isConnected && listener()),
  });
  useEffect(() => {
    const current = retry.current;
    return () => current?.dispose();
  }, [uri]);

  const recovered = () => {
    if (!retry.current?.active) return;
    retry.current.recovered();
    events.current.onBuffer?.({ isBuffering: false });
  };
  const wait = (position: number) => {
    if (!retry.current?.active) kept.current = position;
    events.current.onBuffer?.({ isBuffering: true });
    retry.current?.failed(kept.current);
  };
  return {
    failed(error, position) {
      message.current = failureMessage(error);
      const kind = failureKind(Platform.OS, error, uri);
      if (kind === 'network' || (kind === 'maybe' && retry.current?.active)) return wait(position);
      if (kind === 'other') return void events.current.onError?.({ message: message.current });
      void reachability.fetch().then(
        ({ isConnected }) =>
          isConnected ? events.current.onError?.({ message: message.current }) : wait(position),
        () => events.current.onError?.({ message: message.current }),
      );
    },
    progressed(currentTime) {
      if (!retry.current?.active) return true;
      // A new player reports 0 s before its start position applies; it plays again once it moves on.
      if (currentTime <= kept.current) return false;
      recovered();
      return true;
    },
    buffering(isBuffering) {
      return isBuffering || retry.current?.active === true;
    },
    loaded(paused) {
      if (paused) recovered();
    },
  };
}
