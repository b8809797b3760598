import { useNavigation, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import { openRoute, type ScreenNavigation } from './open';

export interface AppNavigation {
  /** Opens a route by name (returns to it when the stack already holds it). */
  navigate(name: string, params?: object): void;
  /** Always adds a new copy of the route on top of its stack. */
  push(name: string, params?: object): void;
  goBack(): void;
  canGoBack(): boolean;
}

/** The one way screens move around the app. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation() as unknown as ScreenNavigation;
  return useMemo(
    () => ({
      navigate: (name, params) => {
        openRoute(navigation, 'navigate', name, params);
      },
      push: (name, params) => {
        openRoute(navigation, 'push', name, params);
      },
      goBack: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
      canGoBack: () => navigation.canGoBack(),
    }),
    [navigation],
  );
}

/** The params of the screen's route, typed by the caller. */
export function useRouteParams<T extends object>(): Partial<T> {
  const route = useRoute();
  return (route.params ?? {}) as Partial<T>;
}
