/**
 * The player's keys on a computer, wherever focus is in the player: Space or K plays and pauses,
 * ← and → jump 10 seconds, F enters or leaves full screen, M turns the sound off and on (Escape,
 * which leaves, is `usePlayerKeys`'). A control keeps the keys it has of its own: a button its
 * Space, the seek bar its arrows; a dialog or menu over the player keeps every key.
 */
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { orientation } from '@/platform/orientation';

import type { PlayerController } from './playerController';

export type PlayerKeyCommand = 'playPause' | 'back' | 'forward' | 'fullScreen' | 'mute';

/** What a key lands on, as far as the shortcuts care. */
export interface PlayerKeyTarget {
  /** The element's role: "button", "slider", … or none. */
  role: string | null;
  /** The full-screen layer that shows and hides the controls: its Space is the player's. */
  isTouchLayer: boolean;
  /** A text field (none in the player today, but a menu may bring one). */
  editable: boolean;
}

/** Keys a slider moves itself by. */
const SLIDER_KEYS = new Set([
  'ArrowLeft',
  'ArrowRight',
  'ArrowUp',
  'ArrowDown',
  'PageUp',
  'PageDown',
  'Home',
  'End',
]);
/** Roles that a Space (or Enter) presses. */
const PRESSED_BY_SPACE = new Set([
  'button',
  'link',
  'checkbox',
  'switch',
  'menuitem',
  'tab',
  'radio',
  'option',
]);

/** The command a key gives; undefined for a key the player leaves alone. */
export function playerKeyCommand(
  key: string,
  target: PlayerKeyTarget,
  withModifier: boolean,
): PlayerKeyCommand | undefined {
  if (withModifier || target.editable) return undefined;
  if (target.role === 'slider' && SLIDER_KEYS.has(key)) return undefined;
  if (key === ' ' && !target.isTouchLayer && target.role !== null && PRESSED_BY_SPACE.has(target.role)) {
    return undefined;
  }
  switch (key) {
    case ' ':
    case 'k':
    case 'K':
      return 'playPause';
    case 'ArrowLeft':
      return 'back';
    case 'ArrowRight':
      return 'forward';
    case 'f':
    case 'F':
      return 'fullScreen';
    case 'm':
    case 'M':
      return 'mute';
    default:
      return undefined;
  }
}

const TOUCH_LAYER_ID = 'player-touch-layer';
const PLAYER_ID = 'video-player';

function describe(el: HTMLElement): PlayerKeyTarget {
  return {
    role: el.getAttribute?.('role') ?? null,
    isTouchLayer: el.getAttribute?.('data-testid') === TOUCH_LAYER_ID,
    editable:
      el.isContentEditable || el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT',
  };
}

function toggleFullScreen(): void {
  if (document.fullscreenElement != null) {
    document.exitFullscreen().catch(() => undefined);
  } else {
    orientation.requestFullScreen({ now: true });
  }
}

/**
 * Listens to the player's keys while the player is the screen shown (web); gives whether the sound
 * is off. Keys are heard before the focused control hears them, so that a Space on the touch layer
 * plays or pauses instead of showing the controls.
 */
export function usePlayerShortcuts(player: PlayerController, shown: boolean): boolean {
  const [muted, setMuted] = useState(false);

  useEffect(() => {
    if (Platform.OS !== 'web' || !shown) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented) return;
      const target = e.target instanceof HTMLElement ? e.target : document.body;
      // Focus in the player, on the screen that holds it, or nowhere (on the page itself).
      const shownPlayer = document.querySelector(`[data-testid="${PLAYER_ID}"]`);
      if (shownPlayer === null) return;
      if (target !== document.body && !shownPlayer.contains(target) && !target.contains(shownPlayer)) return;
      // A dialog or menu over the player takes its own keys.
      if (document.querySelector('[aria-modal="true"], [role="menu"]')) return;
      const command = playerKeyCommand(e.key, describe(target), e.ctrlKey || e.metaKey || e.altKey);
      if (command === undefined) return;
      const now = player.getState();
      // Play, pause and jumps wait for the video; an advertisement is not paused or skipped.
      const playing = now.isLoaded && !now.isAdPlaying;
      if ((command === 'playPause' || command === 'back' || command === 'forward') && !playing) return;
      e.preventDefault();
      e.stopPropagation();
      switch (command) {
        case 'playPause':
          player.onPlayPress();
          return;
        case 'back':
          player.seekBackward();
          player.showControls();
          return;
        case 'forward':
          player.seekForward();
          player.showControls();
          return;
        case 'fullScreen':
          toggleFullScreen();
          return;
        case 'mute':
          setMuted((m) => !m);
          return;
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [player, shown]);

  return muted;
}
