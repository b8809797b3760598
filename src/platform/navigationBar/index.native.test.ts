/*
 * The system navigation bar on the phones, against the ExpoNavigationBar module's double
 * (jest/expoNavigationBarDouble.ts): Android hides, shows and styles the bar through it; iOS
 * has no such bar, and the adapter asks nothing of the module there.
 */
import { Platform } from 'react-native';

import { navigationBar } from './index';

type BarState = { style: string | undefined; hidden: boolean };
const bar = () => (globalThis as unknown as { expo: { modules: { ExpoNavigationBar: { state: BarState } } } }).expo.modules.ExpoNavigationBar.state;

it(`${Platform.OS === 'android' ? 'hides, shows and styles' : 'leaves alone'} the system navigation bar`, () => {
  const before = { ...bar() };
  navigationBar.hide();
  const hidden = bar().hidden;
  navigationBar.setColor('#000000', true);
  const style = bar().style;
  navigationBar.show();

  if (Platform.OS === 'android') {
    expect(hidden).toBe(true);
    // Light buttons: the module's 'light' (NavigationBarModule.kt sets a light bar, with dark
    // buttons, only for 'dark').
    expect(style).toBe('light');
    expect(bar().hidden).toBe(false);
  } else {
    expect(bar()).toEqual(before);
  }
});
