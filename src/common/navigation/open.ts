import { CommonActions, StackActions, type PartialState, type NavigationState } from '@react-navigation/native';

import { resolveRoute, type Resolution } from './resolve';
import { navigationTree, type NavigatorName } from './routes';

type Params = object | undefined;

/** What the helper needs of a screen's navigation object. */
export interface ScreenNavigation {
  getId(): string | undefined;
  getParent<T = unknown>(id?: string): T;
  dispatch(action: unknown): void;
  goBack(): void;
  canGoBack(): boolean;
}

interface NavigatorHandle {
  dispatch(action: unknown): void;
  navigate(...args: unknown[]): void;
  getState?(): NavigationState | undefined;
}

/** The key of the stack that a tab already shows, when it has been shown. */
function mountedChildKey(target: NavigatorHandle, route: string): string | undefined {
  const child = target.getState?.()?.routes.find((r) => r.name === route)?.state;
  return child && child.stale === false && typeof child.key === 'string' ? child.key : undefined;
}

type RouteState = { name: string; params?: object; state?: PartialState<NavigationState> };

/**
 * The state of a route opened from scratch along `path`: each nested stack keeps its
 * initial route underneath the requested one, as when the viewer had walked there.
 */
export function routeStateFor(path: Resolution['path'], params: Params): RouteState {
  const [head, ...rest] = path;
  if (rest.length === 0) return { name: head.route, params };
  const inner = routeStateFor(rest, params);
  const nested = rest[0].navigator;
  const node = navigationTree[nested];
  const routes: RouteState[] =
    node.kind === 'stack' && node.initial !== inner.name ? [{ name: node.initial }, inner] : [inner];
  return { name: head.route, state: { index: routes.length - 1, routes } as PartialState<NavigationState> };
}

export type OpenMode = 'navigate' | 'push';

/**
 * Opens a route by name from a screen, resolving it the way the app's screens expect
 * (own navigator, then the other tabs' stacks, then the enclosing navigators).
 * Returns false when no navigator holds the name.
 */
export function openRoute(
  navigation: ScreenNavigation,
  mode: OpenMode,
  name: string,
  params?: Params,
): boolean {
  const from = navigation.getId() as NavigatorName | undefined;
  if (!from || !(from in navigationTree)) return false;
  const resolution = resolveRoute(from, name);
  if (!resolution) return false;
  const target = navigation.getParent<NavigatorHandle | undefined>(resolution.navigator);
  if (!target) return false;
  const kind = navigationTree[resolution.navigator].kind;
  const [first, ...rest] = resolution.path;

  if (kind === 'switch') {
    // A switch keeps no history: the route left is discarded.
    target.dispatch(CommonActions.reset({ index: 0, routes: [routeStateFor(resolution.path, params)] }));
  } else if (rest.length === 0) {
    target.dispatch(
      mode === 'push' && kind === 'stack'
        ? StackActions.push(first.route, params)
        : // A stack that already holds the route returns to it instead of adding a copy.
          CommonActions.navigate(first.route, params, { pop: true }),
    );
  } else {
    // A route in another tab's stack: focus that tab and open the route in its stack.
    const inner = rest[rest.length - 1];
    const stack = mode === 'push' && rest.length === 1 ? mountedChildKey(target, first.route) : undefined;
    if (stack) {
      // A nested navigate would replace a screen of the same name on top of that stack
      // (a title opened from Search taking over the one open on Home): push it there, then
      // focus the tab, so Back returns to the title underneath.
      target.dispatch({ ...StackActions.push(inner.route, params), target: stack });
      target.navigate(first.route);
    } else {
      target.navigate(first.route, { screen: inner.route, params });
    }
  }
  return true;
}
