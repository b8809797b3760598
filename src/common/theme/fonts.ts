import { Platform } from 'react-native';

type Faces = { android: string; ios: string; default: string };

/**
 * Where a face is named as a CSS family (the web), the name alone draws the browser's default
 * face, a serif one, on every machine without that font: the faces there fall back through common
 * sans-serif faces to the generic family. Android and iOS take one family name and have the faces.
 */
export const SANS_SERIF_FALLBACK = [
  'Helvetica',
  'Arial',
  'Liberation Sans',
  'Roboto',
  'Noto Sans',
  'sans-serif',
];

/** A CSS font-family list: `first`, then the fallbacks, names with spaces quoted. */
export function withFallback(first: string): string {
  return [first, ...SANS_SERIF_FALLBACK.filter((f) => f !== first)]
    .map((f) => (f === 'sans-serif' || !/\s/.test(f) ? f : `"${f}"`))
    .join(', ');
}

const face = (faces: Faces): string =>
  Platform.OS === 'android' ? faces.android : Platform.OS === 'ios' ? faces.ios : withFallback(faces.default);

/** Font roles. On Android `bold` is the condensed face, not a heavier weight. */
export const fonts = {
  bold: face({ android: 'sans-serif-condensed', ios: 'HelveticaNeue-Bold', default: 'Helvetica Neue' }),
  light: face({ android: 'sans-serif-light', ios: 'HelveticaNeue-Light', default: 'Helvetica Neue' }),
  medium: face({ android: 'sans-serif-medium', ios: 'HelveticaNeue-Medium', default: 'Helvetica Neue' }),
  regular: face({ android: 'sans-serif', ios: 'HelveticaNeue', default: 'Helvetica Neue' }),
} as const;
