/**
 * In a browser the player asks for the whole screen from the press that opens it (browsers
 * refuse it unless a press came shortly before), and locks landscape once it is granted (browsers
 * lock only in full screen). Leaving the player releases both. Where the browser refuses, the page
 * stays as it was and the player lays itself out upright.
 *
 * Entering full screen makes the browser restyle, lay out and repaint the whole page (the screens
 * under the player included), and the video's first picture waits behind that work. So the request
 * made by the press goes to the browser once a video in the page has shown its first picture, or after
 * `FULL_SCREEN_WAIT_MS`, well within the time a browser still counts the press (about five seconds
 * in Chromium).
 */
import type { OrientationControl } from './types';

export type { OrientationControl } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (to: string) => Promise<void> };

/** True from the press that opens the player until the player is left. */
let wanted = false;

/** Milliseconds after the press at which full screen is asked for even without a picture. */
export const FULL_SCREEN_WAIT_MS = 1000;

/** The request waiting for the first picture: how to stop waiting. */
let waiting: (() => void) | undefined;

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

function requestFullScreen({ now = false }: { now?: boolean } = {}): void {
  if (typeof document === 'undefined') return;
  wanted = true;
  const root = document.documentElement;
  if (isFullScreen() || typeof root.requestFullscreen !== 'function') return;
  stopWaiting();
  if (now) {
    enterFullScreen();
    return;
  }
  // Media events do not bubble, but a capturing listener on the document hears every element's.
  // A video that starts loading is asked for its first presented frame; where the browser cannot
  // tell that, its first decoded picture (`loadeddata`) does.
  const go = () => {
    stopWaiting();
    enterFullScreen();
  };
  const frames: { video: HTMLVideoElement; handle: number }[] = [];
  const loading = (event: Event) => {
    const video = event.target;
    if (!(video instanceof HTMLVideoElement) || typeof video.requestVideoFrameCallback !== 'function') return;
    frames.push({ video, handle: video.requestVideoFrameCallback(go) });
  };
  const timer = setTimeout(go, FULL_SCREEN_WAIT_MS);
  document.addEventListener('loadstart', loading, true);
  document.addEventListener('loadeddata', go, true);
  waiting = () => {
    clearTimeout(timer);
    document.removeEventListener('loadstart', loading, true);
    document.removeEventListener('loadeddata', go, true);
    for (const { video, handle } of frames) video.cancelVideoFrameCallback(handle);
  };
}

function stopWaiting(): void {
  waiting?.();
  waiting = undefined;
}

function enterFullScreen(): void {
  const root = document.documentElement;
  if (!wanted || isFullScreen()) return;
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
  stopWaiting();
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
