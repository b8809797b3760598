import { NavigationBar } from 'expo-navigation-bar';
import { Platform } from 'react-native';

import type { NavigationBarControl } from './types';

export type { NavigationBarControl } from './types';

const android = Platform.OS === 'android';

const androidBar = {
  hide: () => {
    if (android) NavigationBar.setHidden(true);
  },
  show: () => {
    if (android) NavigationBar.setHidden(false);
  },
  setColor: (_color, lightButtons = true) => {
    // The style names the buttons' shade: the Android module draws 'dark' as dark buttons on a
    // light bar (isAppearanceLightNavigationBars), and 'light' as light buttons.
    if (android) NavigationBar.setStyle(lightButtons ? 'light' : 'dark');
  },
} satisfies NavigationBarControl;

export const navigationBar: NavigationBarControl = androidBar;
