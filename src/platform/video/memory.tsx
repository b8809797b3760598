/**
 * The video view for jest: draws an empty box and records what the app asks of it; a test makes
 * it send its events on demand through `memoryVideo`.
 *
 *   jest.mock('@/platform/video', () => require('@/platform/video/memory'));
 *   act(() => memoryVideo.emitLoad(1800));
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { clampSeek } from './clamp';
import type { VideoFacility, VideoViewHandle, VideoViewProps } from './types';
import { NO_ADDRESS } from './useLatest';

export type * from './types';

export interface MemoryVideoInstance {
  /** The props of its latest drawing. */
  props: VideoViewProps;
  /** Every seek asked for, after clamping. */
  seeks: number[];
  /** The ad tag of every break asked for. */
  adRequests: string[];
  /** How many times the loaded break was asked to start. */
  adStarts: number;
  duration: number | undefined;
}

const mounted: MemoryVideoInstance[] = [];

function latest(): MemoryVideoInstance {
  const instance = mounted[mounted.length - 1];
  if (!instance) throw new Error('No video view is mounted');
  return instance;
}

/** The test's remote control of the video view mounted last. */
export const memoryVideo = {
  /** The video view mounted last, if any is still mounted. */
  get current(): MemoryVideoInstance | undefined {
    return mounted[mounted.length - 1];
  },
  get mountedCount(): number {
    return mounted.length;
  },
  emitLoad(duration: number) {
    const instance = latest();
    instance.duration = duration;
    instance.props.onLoad?.({ duration });
  },
  emitProgress(currentTime: number) {
    latest().props.onProgress?.({ currentTime });
  },
  emitEnd() {
    latest().props.onEnd?.();
  },
  emitError(message = 'The video cannot be played') {
    latest().props.onError?.({ message });
  },
  emitAdsLoaded() {
    latest().props.onAdsLoaded?.();
  },
  emitAdStarted() {
    latest().props.onAdStarted?.();
  },
  emitAdProgress(remaining: number) {
    latest().props.onAdProgress?.({ remaining });
  },
  emitAdsComplete() {
    latest().props.onAdsComplete?.();
  },
  emitAdError(message = 'No ad') {
    latest().props.onAdError?.({ message });
  },
};

function VideoView(props: VideoViewProps) {
  const { ref, source, testID, style } = props;
  const instance = useRef<MemoryVideoInstance>({
    props,
    seeks: [],
    adRequests: [],
    adStarts: 0,
    duration: undefined,
  });

  useLayoutEffect(() => {
    instance.current.props = props;
  });

  useEffect(() => {
    const self = instance.current;
    mounted.push(self);
    return () => {
      mounted.splice(mounted.indexOf(self), 1);
    };
  }, []);

  const missingAddress = source !== undefined && !source.uri;
  useEffect(() => {
    if (missingAddress) instance.current.props.onError?.({ message: NO_ADDRESS });
  }, [missingAddress, source]);

  useEffect(() => {
    instance.current.duration = undefined;
  }, [source?.uri]);

  useImperativeHandle(
    ref,
    (): VideoViewHandle => ({
      seek: (seconds) => {
        instance.current.seeks.push(clampSeek(seconds, instance.current.duration));
      },
      requestAds: (adTag) => {
        instance.current.adRequests.push(adTag);
      },
      startAds: () => {
        instance.current.adStarts += 1;
      },
    }),
    [],
  );

  return <View testID={testID} style={style} />;
}

/** The double offers the window; a test reads the `pictureInPicture` prop of the latest drawing. */
const isPictureInPictureSupported = (): boolean => true;

export const video = { VideoView, isPictureInPictureSupported } satisfies VideoFacility;
export { VideoView, isPictureInPictureSupported };
