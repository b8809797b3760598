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
    // 'dark' is a dark bar with light buttons.
    if (android) NavigationBar.setStyle(lightButtons ? 'dark' : 'light');
  },
} satisfies NavigationBarControl;

export const navigationBar: NavigationBarControl = androidBar;
