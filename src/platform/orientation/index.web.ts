/**
 * In a browser the player asks for the whole screen inside the press that opens it (browsers
 * refuse it anywhere else), and locks landscape once it is granted (browsers lock only in full
 * screen). Leaving the player releases both. Where the browser refuses, the page stays as it was
 * and the player lays itself out upright.
 */
import type { OrientationControl } from './types';

export type { OrientationControl } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (to: string) => Promise<void> };

/** True from the press that opens the player until the player is left. */
let wanted = false;

function screenOrientation(): LockableOrientation | undefined {
  if (typeof screen === 'undefined') return undefined;
  return screen.orientation as LockableOrientation | undefined;
}

function isFullScreen(): boolean {
  return typeof document !== 'undefined' && document.fullscreenElement != null;
}

async function lockLandscape(): Promise<void> {
  if (!wanted || !isFullScreen()) return;
  try {
    await screenOrientation()?.lock?.('landscape');
  } catch {
    // A desktop browser, or one that does not lock: the picture is letterboxed as it is.
  }
}

function requestFullScreen(): void {
  if (typeof document === 'undefined') return;
  wanted = true;
  const root = document.documentElement;
  if (isFullScreen() || typeof root.requestFullscreen !== 'function') return;
  let asked: Promise<void>;
  try {
    asked = root.requestFullscreen({ navigationUI: 'hide' });
  } catch {
    return;
  }
  Promise.resolve(asked).then(
    () => {
      // The player may have been left before the browser answered.
      if (wanted) void lockLandscape();
      else void release();
    },
    () => undefined,
  );
}

async function release(): Promise<void> {
  wanted = false;
  try {
    screenOrientation()?.unlock();
  } catch {
    // Nothing was locked.
  }
  if (isFullScreen()) {
    try {
      await document.exitFullscreen();
    } catch {
      // Already left by the browser itself (Escape, the system's back).
    }
  }
}

export const orientation = {
  requestFullScreen,
  lockLandscape,
  lockPortrait: release,
} satisfies OrientationControl;
