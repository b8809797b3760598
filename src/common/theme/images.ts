import type { ImageSourcePropType } from 'react-native';

const mask1: ImageSourcePropType = require('../../assets/images/mask1.png');

/** Pictures by role. Profile avatars go by a profile's position; the fifth repeats the first. */
export const images = {
  splash: require('../../assets/images/splash.png') as ImageSourcePropType,
  mask1,
  mask2: require('../../assets/images/mask2.png') as ImageSourcePropType,
  mask3: require('../../assets/images/mask3.png') as ImageSourcePropType,
  mask4: require('../../assets/images/mask4.png') as ImageSourcePropType,
  mask5: mask1,
} as const;

/** The splash at 720x1280 and at twice and three times that size, smallest first. */
const SPLASH_WIDTH = 720;
const SPLASH_HEIGHT = 1280;
const splashSizes: readonly { factor: number; source: ImageSourcePropType }[] = [
  { factor: 1, source: images.splash },
  { factor: 2, source: require('../../assets/images/splash_1440.png') as ImageSourcePropType },
  { factor: 3, source: require('../../assets/images/splash_2160.png') as ImageSourcePropType },
];

/**
 * The splash file for a window: the smallest that is not enlarged where it is drawn, from the
 * points it covers (the whole window upright; on its side shown whole, at most at its own size)
 * times the screen's pixels per point. Past the largest, the largest.
 */
export function splashFor(width: number, height: number, pixelRatio: number, landscape: boolean) {
  const points = landscape
    ? Math.min(1, width / SPLASH_WIDTH, height / SPLASH_HEIGHT)
    : Math.max(width / SPLASH_WIDTH, height / SPLASH_HEIGHT);
  const need = points * (pixelRatio > 0 ? pixelRatio : 1);
  // A hair over a size (rounding of the window's points) still counts as that size.
  const fit = splashSizes.find((size) => size.factor >= need - 0.01);
  return (fit ?? splashSizes[splashSizes.length - 1]).source;
}

export const icons = {
  /** The brand logo of the home header. */
  logo: require('../../assets/icons/logo.png') as ImageSourcePropType,
  /** Knobs of the player's slider. */
  knob: require('../../assets/icons/knob.png') as ImageSourcePropType,
  knob_large: require('../../assets/icons/knob_large.png') as ImageSourcePropType,
} as const;
