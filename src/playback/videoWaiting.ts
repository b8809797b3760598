/*
 * What the player screen shows of a video that waits: the loading indicator while the video view
 * says it waits for data (once playing has begun; before that the screen's own indicator shows),
 * and a toast when a seek cannot be made.
 */
import { useCallback, useState } from 'react';

import { showToast } from '@/platform/alert';

/** The toast of a seek that the source cannot make (a server without Range). */
export const SEEK_REFUSED = 'This video cannot be skipped through. It plays on from where it is.';

export interface VideoWaiting {
  /** The video waits for data: the loading indicator shows over it. */
  isWaiting: boolean;
  onBuffer(event: { isBuffering: boolean }): void;
  onSeekRefused(): void;
}

/** The waiting state of the video view playing `source`; a new source starts not waiting (what was said of the last one no longer counts). */
export function useVideoWaiting(source: unknown): VideoWaiting {
  const [waiting, setWaiting] = useState<{ of: unknown; isWaiting: boolean }>({ of: source, isWaiting: false });
  const onBuffer = useCallback(({ isBuffering }: { isBuffering: boolean }) => setWaiting({ of: source, isWaiting: isBuffering }), [source]);
  const onSeekRefused = useCallback(() => showToast(SEEK_REFUSED), []);
  return { isWaiting: waiting.of === source && waiting.isWaiting, onBuffer, onSeekRefused };
}
