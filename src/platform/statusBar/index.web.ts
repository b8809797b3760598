import type { StatusBarControl } from './types';

export type { StatusBarControl, StatusBarStyle } from './types';

/** A browser page has no status bar. */
const adapter = {
  height: 0,
  setStyle: () => {},
  setHidden: () => {},
  setBackgroundColor: () => {},
  setTranslucent: () => {},
} satisfies StatusBarControl;

export const statusBar: StatusBarControl = adapter;
