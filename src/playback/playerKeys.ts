import { useEffect, useRef } from 'react';
import { Platform, type View } from 'react-native';

import { SEEK_KEY_STEP, SEEK_PAGE_STEP, type PlayerController, type PlayerState } from './playerController';
import { timeConversion } from './timeConversion';

/** What a key pressed on the seek bar does; undefined for keys the bar leaves alone. */
export function seekKeyAction(key: string): ((player: PlayerController) => void) | undefined {
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return (p) => p.seekBy(SEEK_KEY_STEP);
    case 'ArrowLeft':
    case 'ArrowDown':
      return (p) => p.seekBy(-SEEK_KEY_STEP);
    case 'PageUp':
      return (p) => p.seekBy(SEEK_PAGE_STEP);
    case 'PageDown':
      return (p) => p.seekBy(-SEEK_PAGE_STEP);
    case 'Home':
      return (p) => p.seekToStart();
    case 'End':
      return (p) => p.seekToEnd();
    default:
      return undefined;
  }
}

/** The elapsed time read out by the seek bar: "00:01:05 of 00:10:00". */
export function seekBarText(state: Pick<PlayerState, 'duration' | 'currentTime'>): string {
  const elapsed = Math.max(0, state.duration - state.currentTime);
  return `${timeConversion(elapsed)} of ${timeConversion(state.duration)}`;
}

/** Whether focus came by the keyboard (a press of a pointer also focuses a button, on the web). */
function byKeyboard(target: unknown): boolean {
  if (Platform.OS !== 'web') return true;
  const el = target as { matches?: (selector: string) => boolean } | null;
  try {
    return el?.matches?.(':focus-visible') ?? false;
  } catch {
    return false;
  }
}

/**
 * Focus handlers for the controls' overlay: the controls stay while the keyboard has focus on one
 * of them and hide their usual delay after it leaves. A tap leaves the auto-hide as it was.
 */
export function controlsFocusHold(player: PlayerController) {
  return {
    onFocus: (e: { target: unknown }) => player.holdControls(byKeyboard(e.target)),
    onBlur: () => player.holdControls(false),
  };
}

interface KeyEventLike {
  nativeEvent: { key: string };
  preventDefault(): void;
}

/**
 * The seek bar as a slider a keyboard and a screen reader can use: a tab stop whose value is the
 * elapsed time in seconds (also read as text), moved by the arrow, page and Home/End keys.
 */
export function seekBarKeys(player: PlayerController, state: PlayerState) {
  const elapsed = Math.max(0, Math.round(state.duration - state.currentTime));
  return {
    focusable: true,
    'aria-valuemin': 0,
    'aria-valuemax': Math.max(0, Math.round(state.duration)),
    'aria-valuenow': elapsed,
    'aria-valuetext': seekBarText(state),
    onKeyDown: (e: KeyEventLike) => {
      const action = seekKeyAction(e.nativeEvent.key);
      if (!action) return;
      e.preventDefault();
      action(player);
    },
  };
}

/**
 * The player's keyboard on the web, while it is the screen shown: Escape closes it, and focus
 * never drops to the page when the controls holding it go away (it lands on the touch layer).
 * Gives the ref for the touch layer.
 */
export function usePlayerKeys(player: PlayerController, state: PlayerState, shown: boolean) {
  const touchLayer = useRef<View>(null);

  useEffect(() => {
    if (Platform.OS !== 'web' || !shown) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      // A dialog or menu over the player takes its own Escape.
      if (document.querySelector('[aria-modal="true"], [role="menu"]')) return;
      e.preventDefault();
      player.goBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [player, shown]);

  const { isControlsVisible, isLoaded } = state;
  useEffect(() => {
    if (Platform.OS !== 'web' || !shown) return;
    const frame = requestAnimationFrame(() => {
      const active = document.activeElement;
      if (active && active !== document.body && active.isConnected) return;
      (touchLayer.current as unknown as HTMLElement | null)?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [isControlsVisible, isLoaded, shown]);

  return touchLayer;
}
