/**
 * The navigator and the browser's history on the web: an address and a page title for every
 * screen, the browser's Back and Forward moving through the navigation states the app recorded,
 * and every page load (a reload, an address typed or bookmarked) starting the app afresh.
 */
import {
  getPathFromState,
  type DocumentTitleOptions,
  type LinkingOptions,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

import { addressState, documentTitle, linkingConfig, navigationTree } from '@/common';

/** The root state of a fresh start: the splash screen and its start-up decision. */
const FRESH_START = { index: 0, routes: [{ name: navigationTree.RootSwitch.initial }] };

export const webLinking: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: linkingConfig() as LinkingOptions<ParamListBase>['config'],
  // No state is read from an address: a page load lands where a fresh start lands, through the
  // start-up decision. The same holds for a history entry the app did not record in this page
  // (one left by an earlier load of the page): going there starts afresh.
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) => getPathFromState(addressState(state), options),
};

/**
 * Keys of the root routes the app has left (a signed-out session's tabs, a chooser left for the
 * tabs). The browser's Back may restore one of them for the moment before the fresh start: it is
 * drawn as nothing, so no screen of it (nor its requests) comes back even for a frame.
 */
const leftRootRoutes = new Set<string>();
let rootState: (() => NavigationState | undefined) | undefined;

export const isLeftRootRoute = (key: string | undefined): boolean => key !== undefined && leftRootRoutes.has(key);

const showsLeftRootRoute = () => {
  const state = rootState?.();
  return isLeftRootRoute(state?.routes[state.index ?? 0]?.key);
};

export const webDocumentTitle: DocumentTitleOptions = {
  // A restored left route has no screen, so no title of its own either.
  formatter: (options, route) => documentTitle(showsLeftRootRoute() ? undefined : (options?.title ?? route?.name)),
};

/**
 * The root switch keeps no history: once the app has moved from one of its routes to another
 * (signed in, signed out, chose a profile), the browser's entries recorded before the move must
 * not bring the screens left behind back. The browser's Back into such an entry starts the app
 * afresh instead, as Android's back button would have left the app there.
 *
 * Gives the container's `onStateChange`.
 */
export function useFreshStartOnLeftRootRoute(
  ref: NavigationContainerRefWithCurrent<ParamListBase>,
): (state: NavigationState | undefined) => void {
  const live = useRef<string | undefined>(undefined);
  useEffect(() => {
    rootState = () => (ref.current?.isReady() ? ref.current.getRootState() : undefined);
    return () => {
      rootState = undefined;
    };
  }, [ref]);
  return useCallback(
    (state: NavigationState | undefined) => {
      const key = state?.routes[state.index ?? 0]?.key;
      if (!key) return;
      if (leftRootRoutes.has(key)) {
        // The browser restored a recorded state of a root route the app has left.
        setTimeout(() => ref.current?.resetRoot(FRESH_START), 0);
        return;
      }
      if (live.current !== undefined && live.current !== key) leftRootRoutes.add(live.current);
      live.current = key;
    },
    [ref],
  );
}
