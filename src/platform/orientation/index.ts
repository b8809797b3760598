import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationControl } from './types';

export type { OrientationControl } from './types';

async function lock(to: ScreenOrientation.OrientationLock): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(to);
  } catch (error) {
    console.log('orientation lock refused', error);
  }
}

export const orientation = {
  // The app already has the whole screen; the landscape lock of the player does the rest.
  requestFullScreen: (_options?: { now?: boolean }) => undefined,
  lockLandscape: () => lock(ScreenOrientation.OrientationLock.LANDSCAPE),
  lockPortrait: () => lock(ScreenOrientation.OrientationLock.PORTRAIT_UP),
} satisfies OrientationControl;
