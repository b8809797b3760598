/* The chosen profile's watch progress, read again each time the screen comes into view. */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState } from 'react';

import { withOfflineDatabases } from '@/downloads/databases';
import { currentProfileKey, subscribeWatchProgress, type WatchProgress } from '@/downloads/watchProgress';

/**
 * `read` runs with the profile's key whenever the screen comes into view (back from the player
 * too) and after every change of the progress while it is in view; a change made while it is
 * hidden is read when it shows again. Its result is what the hook gives, `empty` until read (and
 * until the offline database has opened, which the app does not wait for to draw its screens).
 */
export function useWatchProgress<T>(read: (profile: string) => T, empty: T): T {
  const [value, setValue] = useState<T>(empty);
  const focused = useRef(false);
  const latest = useRef(0);

  const refresh = useCallback(() => {
    const turn = ++latest.current;
    // Without the offline database (another tab holds it) there is nothing to read.
    withOfflineDatabases(() => {
      void currentProfileKey().then((profile) => {
        // Only the latest reading counts, and none after the screen has gone.
        if (turn !== latest.current) return;
        try {
          setValue(read(profile));
        } catch (error) {
          console.log('Reading the watch progress failed:', error instanceof Error ? error.message : error);
        }
      });
    });
  }, [read]);

  // Outside a navigator (a screen drawn on its own) it counts as always in view.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const shown = () => {
      focused.current = true;
      refresh();
    };
    if (!navigation) {
      shown();
      return undefined;
    }
    if (navigation.isFocused()) shown();
    const offFocus = navigation.addListener('focus', shown);
    const offBlur = navigation.addListener('blur', () => {
      focused.current = false;
    });
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, refresh]);

  useEffect(
    () =>
      subscribeWatchProgress(() => {
        if (focused.current) refresh();
      }),
    [refresh],
  );

  useEffect(
    () => () => {
      latest.current += 1;
    },
    [],
  );

  return value;
}

export type { WatchProgress };
