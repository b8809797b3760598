/**
 * When a screen's heavier parts are built: once the screen has risen into place.
 *
 * A pushed screen of the home stack rises from the bottom edge. Its card starts moving only a few
 * frames after the screen is mounted, and on the web each step of the motion is a render; work
 * done in between (building grids of pictures, a tab view, and measuring them) delays those
 * frames, so the viewer waits longer for the title and sees the rise stall halfway. The screen
 * draws its title and buttons first and the rest once its card's motion is over.
 */
import { useNavigation } from '@react-navigation/native';
import { CardAnimationContext } from '@react-navigation/stack';
import { useContext, useEffect, useState } from 'react';
import type { Animated } from 'react-native';

/** At the latest this long after mounting, the rest is built even if no end of the rise was seen. */
export const RISE_WAIT_MS = 1000;

type Progress = Animated.AnimatedInterpolation<number> | Animated.Value;

/** The card's progress now (1 when in place), or undefined where it cannot be read. */
function progressNow(progress: Progress | undefined): number | undefined {
  const read = (progress as unknown as { __getValue?: () => unknown } | undefined)?.__getValue;
  if (typeof read !== 'function') return undefined;
  const value: unknown = read.call(progress);
  return typeof value === 'number' ? value : undefined;
}

/**
 * False until the screen is in place, true from then on. In place: its card's progress has reached
 * 1 or its stack reported the end of its opening transition; a screen already in place when it
 * mounts (no card around it, or a card that has stopped moving) waits for its first painted frame.
 */
export function useAfterRise(): boolean {
  const card = useContext(CardAnimationContext);
  const progress = card?.current.progress as Progress | undefined;
  const navigation = useNavigation();
  const [risen, setRisen] = useState(false);

  useEffect(() => {
    if (risen) return;
    const done = () => setRisen(true);
    const now = progressNow(progress);
    if (progress === undefined || (now !== undefined && now >= 1)) {
      // In place already: after the frame that shows the first part.
      let second = 0;
      const first = requestAnimationFrame(() => {
        second = requestAnimationFrame(done);
      });
      return () => {
        cancelAnimationFrame(first);
        cancelAnimationFrame(second);
      };
    }
    const listener = progress.addListener(({ value }) => {
      if (value >= 1) done();
    });
    // Where the motion runs off the script thread, the card's value is not followed here: the
    // stack's end of transition tells instead.
    const unsubscribe = (
      navigation as unknown as {
        addListener(event: 'transitionEnd', cb: (e: { data?: { closing?: boolean } }) => void): () => void;
      }
    ).addListener('transitionEnd', (e) => {
      if (e.data?.closing !== true) done();
    });
    const timer = setTimeout(done, RISE_WAIT_MS);
    return () => {
      progress.removeListener(listener);
      unsubscribe();
      clearTimeout(timer);
    };
  }, [navigation, progress, risen]);

  return risen;
}
