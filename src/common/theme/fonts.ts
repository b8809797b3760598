import { Platform } from 'react-native';

type Faces = { android: string; ios: string; default: string };

const face = (faces: Faces): string =>
  Platform.OS === 'android' ? faces.android : Platform.OS === 'ios' ? faces.ios : faces.default;

/** Font roles. On Android `bold` is the condensed face, not a heavier weight. */
export const fonts = {
  bold: face({ android: 'sans-serif-condensed', ios: 'HelveticaNeue-Bold', default: 'Helvetica Neue' }),
  light: face({ android: 'sans-serif-light', ios: 'HelveticaNeue-Light', default: 'Helvetica Neue' }),
  medium: face({ android: 'sans-serif-medium', ios: 'HelveticaNeue-Medium', default: 'Helvetica Neue' }),
  regular: face({ android: 'sans-serif', ios: 'HelveticaNeue', default: 'Helvetica Neue' }),
} as const;
