import { View } from 'react-native';

import type { GestureRootView } from './types';

export type { GestureRootView } from './types';

/**
 * In the browser the navigators use the page's own pointer events and nothing in the app uses the
 * gesture library, whose root is then a plain view: a plain view it is, and the library (a tenth
 * of the start bundle) stays out of the web build.
 */
export const GestureRoot: GestureRootView = ({ style, children }) => <View style={style}>{children}</View>;
