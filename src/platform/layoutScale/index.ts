import { moderateScale, scale, verticalScale } from 'react-native-size-matters';

import type { LayoutScale } from './types';

export type { LayoutScale } from './types';

/** A phone's sizes follow its screen: react-native-size-matters, from the window at launch. */
const adapter = { scale, verticalScale, moderateScale } satisfies LayoutScale;

export const layoutScale: LayoutScale = adapter;
export { moderateScale, scale, verticalScale };
