/*
 * Checks the theme's values: the device facts and fonts settled when the theme is loaded, and the
 * glyph names, pictures and palette. Device and fonts depend on the platform and window at load,
 * so loadTheme fakes these first and then requires a fresh copy of the theme for the case at hand.
 * The glyph, picture and palette checks use the modules imported at the top instead. Two of them
 * read real files from disk: the installed fonts' glyph maps and the headers of the splash PNGs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Platform as PlatformType } from 'react-native';

import { colors } from './colors';
import { glyphs } from './glyphs';
import { images, icons, splashFor } from './images';

/**
 * A type alone, gone at run time, so naming the module here does not load it before the fakes are
 * in place.
 */
type Theme = typeof import('./index');

/** Loads the theme as the app would on a device of the given platform and window. */
function loadTheme(os: typeof PlatformType.OS, width: number, height: number, tablet = false) {
  // Both are assigned inside the callback below, which runs synchronously, so they hold a value by
  // the time they are returned.
  let theme!: Theme;
  let Dimensions!: typeof import('react-native').Dimensions;
  // A module registry of its own for this call: a cached theme would keep the platform and window
  // of an earlier case. react-native is required in here too, so that the copy being patched is
  // the one the theme gets.
  jest.isolateModules(() => {
    const rn: typeof import('react-native') = require('react-native');
    Object.defineProperty(rn.Platform, 'OS', { value: os, configurable: true });
    Dimensions = rn.Dimensions;
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
    // Unlike jest.mock, doMock is not hoisted, so its factory can read `tablet`; it has to run
    // before the theme is required.
    jest.doMock('expo-device', () => ({ DeviceType: { PHONE: 1, TABLET: 2 }, deviceType: tablet ? 2 : 1 }));
    theme = require('./index');
  });
  return { theme, Dimensions };
}

// Restoring the mocks undoes the spy on Dimensions.get but not the module mock, which is taken off
// separately.
afterEach(() => {
  jest.restoreAllMocks();
  jest.dontMock('expo-device');
});

describe('device', () => {
  it.each([
    ['ios', 375, 812, true],
    ['ios', 414, 896, true],
    ['ios', 812, 375, true],
    ['ios', 812, 1024, true], // an iPad split view with one side of 812
    ['ios', 375, 667, false],
    ['ios', 390, 844, false],
    ['android', 375, 812, false],
    ['android', 414, 896, false],
  ] as const)('%s window %d x %d: iPhoneX %p', (os, width, height, iPhoneX) => {
    const { device } = loadTheme(os, width, height).theme;
    expect(device.iPhoneX).toBe(iPhoneX);
    expect(device).toMatchObject({ android: os === 'android', iOS: os === 'ios', web: false, width, height });
  });

  it('takes the aspect ratio once, at load', () => {
    // 800 / 400 = 2. After the turn a fresh reading would give 0.5, so the unchanged 2 shows a
    // stored value.
    const { theme, Dimensions } = loadTheme('android', 400, 800);
    expect(theme.device.aspectRatio).toBe(2);
    jest.mocked(Dimensions.get).mockReturnValue({ width: 800, height: 400, scale: 2, fontScale: 1 });
    expect(theme.device.aspectRatio).toBe(2);
    expect(theme.device.width).toBe(400);
    expect(Object.isFrozen(theme.device)).toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
  ])('tablet %p gives isPad %p', (tablet, isPad) => {
    // Both rows use the same 800 × 1280 window, so the device type alone makes the difference.
    expect(loadTheme('android', 800, 1280, tablet).theme.device.isPad).toBe(isPad);
  });
});

describe('fonts', () => {
  it.each([
    ['android', ['sans-serif-condensed', 'sans-serif-light', 'sans-serif-medium', 'sans-serif']],
    ['ios', ['HelveticaNeue-Bold', 'HelveticaNeue-Light', 'HelveticaNeue-Medium', 'HelveticaNeue']],
    [
      'web',
      Array(4).fill('"Helvetica Neue", Helvetica, Arial, "Liberation Sans", Roboto, "Noto Sans", sans-serif'),
    ],
  ] as const)('on %s', (os, faces) => {
    const { fonts } = loadTheme(os, 375, 667).theme;
    expect([fonts.bold, fonts.light, fonts.medium, fonts.regular]).toEqual(faces);
  });

  it('on the web every role keeps its first choice and ends in the generic sans-serif family', () => {
    const { fonts } = loadTheme('web', 375, 667).theme;
    for (const family of Object.values(fonts)) {
      const names = family.split(',').map((n) => n.trim());
      expect(names[0]).toBe('"Helvetica Neue"');
      expect(names[names.length - 1]).toBe('sans-serif');
      expect(new Set(names).size).toBe(names.length);
    }
  });
});

describe('glyphs', () => {
  const glyphmaps = join(
    __dirname,
    '../../../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
  );
  it.each(Object.entries(glyphs))('every %s name exists in the installed font', (font, names) => {
    const glyphmap = JSON.parse(readFileSync(join(glyphmaps, `${font}.json`), 'utf8')) as Record<
      string,
      number
    >;
    // Collects the names instead of stopping at the first, so a failure lists what the font lacks.
    const missing = Object.values(names).filter((name) => !(name in glyphmap));
    expect(missing).toEqual([]);
  });
});

describe('pictures', () => {
  it('has four distinct avatars, the fifth repeating the first', () => {
    expect(images.mask5).toBe(images.mask1);
    const four = [images.mask1, images.mask2, images.mask3, images.mask4];
    expect(new Set(four).size).toBe(4);
  });

  it('has every picture by role', () => {
    for (const picture of [images.splash, icons.logo, icons.knob, icons.knob_large]) {
      expect(picture).toBeTruthy();
    }
  });
});

describe('the splash file for a window', () => {
  /** The width in pixels of the PNG file a source names (its header's IHDR). */
  const fileWidth = (source: unknown) => {
    // Drops the leading `../` steps, so that the rest can be joined to the project root, three
    // folders up.
    const uri = (source as { testUri: string }).testUri.replace(/^(\.\.\/)+/, '');
    // The PNG signature takes 8 bytes, the first chunk's length and type 4 each, so the width
    // starts at byte 16, big-endian.
    return readFileSync(join(__dirname, '../../..', uri)).readUInt32BE(16);
  };

  // 412 points at 2.625 make about 1082 pixels, more than the 720 file has, so the 1440 one is
  // expected.
  it.each([
    // width × height points, pixels per point, on its side → pixels wide of the file drawn
    [412, 860, 1, false, 720], // upright phone window on a plain screen: drawn at 0.67
    [360, 640, 2, false, 720], // 720×1280 pixels
    [360, 640, 3, false, 1440], // a 1080×1920 phone
    [412, 915, 2.625, false, 1440],
    [412, 915, 3.5, false, 2160], // 1440×3200 pixels
    [1080, 1920, 1, false, 1440], // an upright 1920-pixel window at one pixel a point
    [1920, 1080, 1, true, 720], // on its side: whole, at most at its own size
    [1920, 1080, 2, true, 1440],
    [2560, 1440, 3, true, 2160],
    [1440, 2560, 4, false, 2160], // past the largest
    [720, 1280, 1, false, 720], // exactly its own size
    [721, 1281, 1, false, 720], // rounding of the window's points is not a larger size
  ])('%i×%i at %f, on its side %s: %i', (width, height, ratio, landscape, expected) => {
    expect(fileWidth(splashFor(width, height, ratio, landscape))).toBe(expected);
  });
});

it('keeps the palette values of the app', () => {
  expect(colors.primaryColor).toBe('#131313');
  expect(colors.secondaryColor).toBe('#c01d15');
  // Both stops are the primary colour, so the gradient paints as a flat fill.
  expect(colors.gradient).toEqual(['#131313', '#131313']);
});
