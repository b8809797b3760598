/*
 * In a browser, satisfies the navigation bar contract with functions that do nothing.
 */
import type { NavigationBarControl } from './types';

export type { NavigationBarControl } from './types';

const noBar = {
  hide: () => {},
  show: () => {},
  setColor: () => {},
} satisfies NavigationBarControl;

export const navigationBar: NavigationBarControl = noBar;
