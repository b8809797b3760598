/*
 * Passes status bar calls on to React Native, holding back colour and translucency outside
 * Android. The height is read once, when the module loads, and is 0 where the system gives none.
 */
import { Platform, StatusBar } from 'react-native';

import type { StatusBarControl } from './types';

export type { StatusBarControl, StatusBarStyle } from './types';

const android = Platform.OS === 'android';

const adapter = {
  height: android ? (StatusBar.currentHeight ?? 0) : 0,
  setStyle: (style) => StatusBar.setBarStyle(style),
  setHidden: (hidden) => StatusBar.setHidden(hidden),
  setBackgroundColor: (color) => {
    if (android) StatusBar.setBackgroundColor(color);
  },
  setTranslucent: (translucent) => {
    if (android) StatusBar.setTranslucent(translucent);
  },
} satisfies StatusBarControl;

export const statusBar: StatusBarControl = adapter;
