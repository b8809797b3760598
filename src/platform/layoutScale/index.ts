import { moderateScale, scale, verticalScale } from 'react-native-size-matters';

import type { LayoutScale } from './types';

export type { LayoutScale } from './types';

/** A phone's sizes follow its screen: react-native-size-matters, from the window at launch. */
const adapter = { scale, verticalScale, moderateScale, textRatio: 1 } satisfies LayoutScale;

export const layoutScale: LayoutScale = adapter;
export { moderateScale, scale, verticalScale };
/** A phone's text follows the system's font size by itself. */
export const textRatio = 1;
