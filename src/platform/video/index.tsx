/**
 * The video view on Android and iOS: react-native-video, with advertising breaks through its IMA
 * support. IMA takes the ad tag as part of the source and plays the break it loads by itself;
 * asking for a break therefore reloads the source with the tag, from the current position, and
 * the load event of that reload is not reported again.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Video, { type OnReceiveAdEventData, type ReactVideoSource, type VideoRef } from 'react-native-video';

import { clampSeek } from './clamp';
import type { VideoFacility, VideoViewHandle, VideoViewProps } from './types';
import { NO_ADDRESS, useLatest } from './useLatest';

export type * from './types';

interface AdRequest {
  uri: string;
  tag: string;
  /** Milliseconds into the video where it goes on after the break. */
  startPosition: number;
}

function VideoView(props: VideoViewProps) {
  const { ref, source, paused, resizeMode = 'cover', style, testID } = props;
  const events = useLatest(props);
  const player = useRef<VideoRef>(null);
  const duration = useRef<number | undefined>(undefined);
  const position = useRef(0);
  /** The reload that carries an ad tag loads the same video again: that load is not news. */
  const reloadingForAd = useRef(false);
  const [adRequest, setAdRequest] = useState<AdRequest | null>(null);

  const uri = source?.uri;

  const missingAddress = source !== undefined && !uri;
  useEffect(() => {
    if (missingAddress) events.current.onError?.({ message: NO_ADDRESS });
  }, [missingAddress, source, events]);

  // A new address loads afresh, without the previous video's break.
  const [adRequestFor, setAdRequestFor] = useState(uri);
  if (adRequestFor !== uri) {
    setAdRequestFor(uri);
    setAdRequest(null);
  }
  useEffect(() => {
    duration.current = undefined;
    position.current = 0;
    reloadingForAd.current = false;
  }, [uri]);

  const videoSource = useMemo((): ReactVideoSource | undefined => {
    if (!uri) return undefined;
    if (!adRequest) return { uri };
    return { uri, startPosition: adRequest.startPosition, ad: { type: 'csai', adTagUrl: adRequest.tag } };
  }, [uri, adRequest]);

  useImperativeHandle(
    ref,
    (): VideoViewHandle => ({
      seek(seconds) {
        if (duration.current === undefined) return;
        player.current?.seek(clampSeek(seconds, duration.current));
      },
      requestAds(adTag) {
        if (!uri) return;
        reloadingForAd.current = duration.current !== undefined;
        setAdRequest({ uri, tag: adTag, startPosition: Math.round(position.current * 1000) });
      },
      startAds() {
        // IMA starts a loaded break by itself.
      },
    }),
    [uri],
  );

  const onAdEvent = ({ event }: OnReceiveAdEventData) => {
    const e = events.current;
    switch (event) {
      case 'LOADED':
        e.onAdsLoaded?.();
        break;
      case 'STARTED':
        e.onAdStarted?.();
        break;
      case 'ALL_ADS_COMPLETED':
        e.onAdsComplete?.();
        break;
      case 'ERROR':
        e.onAdError?.({ message: 'The advertising break cannot be played' });
        break;
      default:
        break;
    }
  };

  return (
    <View style={[styles.box, style]} testID={testID}>
      {videoSource ? (
        <Video
          ref={player}
          source={videoSource}
          paused={paused}
          resizeMode={resizeMode}
          style={StyleSheet.absoluteFill}
          onLoad={(e) => {
            if (reloadingForAd.current) {
              reloadingForAd.current = false;
              return;
            }
            if (duration.current !== undefined) return;
            duration.current = e.duration;
            events.current.onLoad?.({ duration: e.duration });
          }}
          onProgress={(e) => {
            position.current = e.currentTime;
            events.current.onProgress?.({ currentTime: e.currentTime });
          }}
          onEnd={() => events.current.onEnd?.()}
          onError={(e) =>
            events.current.onError?.({
              message: String(e.error?.errorString ?? 'The video cannot be played'),
            })
          }
          onReceiveAdEvent={onAdEvent}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#000000' },
});

export const video = { VideoView } satisfies VideoFacility;
export { VideoView };
