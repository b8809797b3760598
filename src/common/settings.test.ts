/*
 * Tests how the base address is normalised and which defaults apply per platform when the build
 * sets nothing. The defaults need a fresh load of the settings module for each platform, which
 * loadSettings provides.
 */
import { Platform } from 'react-native';

import { NATIVE_DEV_BASE, normaliseBase } from './settings';

type Settings = typeof import('./settings');

function loadSettings(os: typeof Platform.OS): Settings {
  const original = Platform.OS;
  let settings!: Settings;
  try {
    // The isolated registry makes the module's top-level code run again. It also yields its own
    // react-native instance, so the platform must be overridden on that one, before settings is
    // required.
    jest.isolateModules(() => {
      const isolatedPlatform: typeof Platform = require('react-native').Platform;
      Object.defineProperty(isolatedPlatform, 'OS', { value: os, configurable: true });
      settings = require('./settings');
    });
  } finally {
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  }
  return settings;
}

const unset = !process.env.EXPO_PUBLIC_BASE && !process.env.EXPO_PUBLIC_CRASH_REPORT_DSN;

describe('BASE', () => {
  it.each([
    ['https://videos.example.com/', 'https://videos.example.com/'],
    ['https://videos.example.com', 'https://videos.example.com/'],
    ['  https://videos.example.com/app  ', 'https://videos.example.com/app/'],
    ['', 'http://fallback.test/'],
    ['   ', 'http://fallback.test/'],
    [undefined, 'http://fallback.test/'],
  ])('setting %j gives %j', (raw, expected) => {
    expect(normaliseBase(raw, 'http://fallback.test/')).toBe(expected);
  });

  // The defaults can only be observed when neither variable is set, so the group is skipped
  // otherwise.
  (unset ? describe : describe.skip)('without build settings', () => {
    const g = globalThis as { window?: { location?: { origin: string } } };
    const savedLocation = g.window?.location;
    afterEach(() => {
      if (g.window) g.window.location = savedLocation;
    });

    it('uses the page origin on the web', () => {
      g.window ??= {};
      // The origin must be in place before loadSettings runs; it has no trailing slash, while the
      // expected base has one.
      g.window.location = { origin: 'http://127.0.0.1:43123' };
      expect(loadSettings('web').BASE).toBe('http://127.0.0.1:43123/');
    });

    it.each(['android', 'ios'] as const)('uses the development address on %s, and no crash reporting', (os) => {
      const settings = loadSettings(os);
      expect(settings.BASE).toBe(NATIVE_DEV_BASE[os]);
      expect(settings.CRASH_REPORT_DSN).toBe('');
    });
  });
});
