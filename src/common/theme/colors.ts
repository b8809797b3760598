import { Platform } from 'react-native';

/** The app's own palette. */
const defaultPalette = {
  primaryColor: '#131313',
  primaryWithTrans: 'rgba(19,19,19,0.9)',
  secondaryColor: '#c01d15',
  inactiveBottomIcons: '#727272',
  placeholderColor: '#77777f',
  black: '#000000',
  pickerBackGray: '#444444',
  episodeBackGray: '#252525',
  gradient: ['#131313', '#131313'] as const,
  thumbBackground: 'rgba(100,100,100, 0.3)',
  transparent: 'rgba(0,0,0, 0)',
  black20: 'rgba(0, 0, 0, 0.2)',
  black40: 'rgba(0, 0, 0, 0.4)',
  black80: 'rgba(0, 0, 0, 0.8)',
  white: '#ffffff',
  inactiveGrey: '#727272',
  textGrey: '#b3b3b3',
  textLightGrey: '#efefef',
  heading: '#e6e6e6',
  infoGrey: '#727272',
  retryColor: '#404040',
  /** Text and glyphs drawn in the accent on the dark backgrounds (error lines, the chosen tab). */
  accentText: '#c01d15',
};

/**
 * For a viewer who asked for more contrast: every text at 4.5:1 or more on the backgrounds it is
 * drawn on, every control's outline at 3:1 or more. The accent stays behind white text (6.1:1) and
 * a lighter one takes its place as a text colour; the greys are raised.
 */
const moreContrastPalette: typeof defaultPalette = {
  ...defaultPalette,
  inactiveBottomIcons: '#aaaaaa',
  placeholderColor: '#b3b3b3',
  inactiveGrey: '#aaaaaa',
  textGrey: '#cccccc',
  infoGrey: '#aaaaaa',
  accentText: '#ff6b5e',
};

/**
 * Whether the viewer asked for more contrast. Read once, when the app loads (the styles are made
 * from the palette then); only the browser says so to an app.
 */
export function prefersMoreContrast(): boolean {
  return (
    Platform.OS === 'web' &&
    typeof window !== 'undefined' &&
    typeof window.matchMedia === 'function' &&
    window.matchMedia('(prefers-contrast: more)').matches
  );
}

/** The app's palette, read by colour name. */
export const colors = prefersMoreContrast() ? moreContrastPalette : defaultPalette;

// One declaration per name: the web export's tree shaking finds the names that `export *`
// passes on only in plain declarations (not in a destructuring).
export const primaryColor = colors.primaryColor;
export const primaryWithTrans = colors.primaryWithTrans;
export const secondaryColor = colors.secondaryColor;
export const inactiveBottomIcons = colors.inactiveBottomIcons;
export const placeholderColor = colors.placeholderColor;
export const black = colors.black;
export const pickerBackGray = colors.pickerBackGray;
export const episodeBackGray = colors.episodeBackGray;
export const gradient = colors.gradient;
export const thumbBackground = colors.thumbBackground;
export const transparent = colors.transparent;
export const black20 = colors.black20;
export const black40 = colors.black40;
export const black80 = colors.black80;
export const white = colors.white;
export const inactiveGrey = colors.inactiveGrey;
export const textGrey = colors.textGrey;
export const textLightGrey = colors.textLightGrey;
export const heading = colors.heading;
export const infoGrey = colors.infoGrey;
export const retryColor = colors.retryColor;
export const accentText = colors.accentText;
