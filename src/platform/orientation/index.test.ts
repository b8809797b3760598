/** @platforms ios android */
import * as ScreenOrientation from 'expo-screen-orientation';

import { orientation } from './index';

// The real adapter runs with only lockAsync replaced, so each case shows which lock value an
// operation passes on.
describe('orientation lock', () => {
  it.each([
    ['lockLandscape', ScreenOrientation.OrientationLock.LANDSCAPE],
    ['lockPortrait', ScreenOrientation.OrientationLock.PORTRAIT_UP],
  ] as const)('%s asks for %s', async (operation, lock) => {
    const lockAsync = jest.spyOn(ScreenOrientation, 'lockAsync').mockResolvedValue();
    await orientation[operation]();
    expect(lockAsync).toHaveBeenCalledWith(lock);
  });

  it('a refused lock is swallowed', async () => {
    // A refusal arrives as a rejected promise; the adapter catches and logs it, so the caller's
    // await still resolves, with undefined.
    jest.spyOn(ScreenOrientation, 'lockAsync').mockRejectedValue(new Error('not in full screen'));
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(orientation.lockLandscape()).resolves.toBeUndefined();
  });
});
