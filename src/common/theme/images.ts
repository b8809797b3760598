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

export const icons = {
  /** The brand logo of the home header. */
  logo: require('../../assets/icons/logo.png') as ImageSourcePropType,
  /** Knobs of the player's slider. */
  knob: require('../../assets/icons/knob.png') as ImageSourcePropType,
  knob_large: require('../../assets/icons/knob_large.png') as ImageSourcePropType,
} as const;
