import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationControl } from './types';

export type { OrientationControl } from './types';

/** Browsers lock the orientation only in full screen; elsewhere the request is refused and the page goes on. */
async function lock(to: ScreenOrientation.OrientationLock): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(to);
  } catch {
    // Not in full screen, or no orientation API at all.
  }
}

export const orientation = {
  lockLandscape: () => lock(ScreenOrientation.OrientationLock.LANDSCAPE),
  lockPortrait: () => lock(ScreenOrientation.OrientationLock.PORTRAIT_UP),
} satisfies OrientationControl;
