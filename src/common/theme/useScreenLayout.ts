import { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';

import { device } from './device';
import { screenLayout, type ScreenLayout } from './layout';

/**
 * The layout for the window as it is now: redrawn when the window turns or is resized, unlike
 * `device`, which keeps the window's size at load.
 */
export function useScreenLayout(): ScreenLayout {
  const { width, height } = useWindowDimensions();
  return useMemo(() => screenLayout({ width, height }, device.isPad), [width, height]);
}
