import { Platform } from 'react-native';

/**
 * Build settings. Expo writes EXPO_PUBLIC_* values into the bundle when it is
 * built, which only works when they are read literally as
 * `process.env.EXPO_PUBLIC_NAME`.
 *
 * EXPO_PUBLIC_BASE: the video service's web root, e.g. "https://videos.example.com/".
 *   Unset on the web: the page's own origin, so a web build served by the
 *   service talks to that service. Unset in a development build for Android or
 *   iOS: NATIVE_DEV_BASE, the development machine's port 8080 as the Android
 *   emulator or the iOS simulator reaches it. A release build for a phone must
 *   set it to an https:// address (app.config.js stops the bundle otherwise).
 * EXPO_PUBLIC_CRASH_REPORT_DSN: the crash-report project's DSN. Unset or empty:
 *   no crash reporting.
 */
export const NATIVE_DEV_BASE = { android: 'http://10.0.2.2:8080/', ios: 'http://localhost:8080/' } as const;

/** A web root that always ends in "/"; a blank setting falls back to `fallback`. */
export function normaliseBase(raw: string | undefined, fallback: string): string {
  const value = raw?.trim() || fallback;
  return value.endsWith('/') ? value : `${value}/`;
}

function defaultBase(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/`;
  }
  return Platform.OS === 'ios' ? NATIVE_DEV_BASE.ios : NATIVE_DEV_BASE.android;
}

export const BASE: string = normaliseBase(process.env.EXPO_PUBLIC_BASE, defaultBase());

export const CRASH_REPORT_DSN: string = process.env.EXPO_PUBLIC_CRASH_REPORT_DSN?.trim() ?? '';
