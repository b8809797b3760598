/**
 * Whether the viewer asked for less motion (the system's "reduce motion"; in the browser,
 * `prefers-reduced-motion: reduce`). Screens then appear and bars show or hide at once instead of
 * sliding. Followed while the app runs.
 */
import { AccessibilityInfo, Platform } from 'react-native';

const QUERY = '(prefers-reduced-motion: reduce)';

let reduced = false;

function follow() {
  if (Platform.OS === 'web') {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    const media = window.matchMedia(QUERY);
    reduced = media.matches;
    media.addEventListener?.('change', (e) => {
      reduced = e.matches;
    });
    return;
  }
  void AccessibilityInfo.isReduceMotionEnabled?.()
    .then((on) => {
      reduced = on;
    })
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on) => {
    reduced = on;
  });
}
follow();

export function prefersReducedMotion(): boolean {
  return reduced;
}

/** `ms`, or 0 when the viewer asked for less motion. */
export function motionDuration(ms: number): number {
  return reduced ? 0 : ms;
}
