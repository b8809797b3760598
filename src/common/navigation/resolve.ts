import { navigationTree, parentOf, type NavigatorName } from './routes';

/**
 * Where a request to open a route lands:
 * 1. the navigator that holds the requesting screen, when it has a route of that name;
 * 2. in a tab navigator, the stacks of the other tabs in tab order (the first one that
 *    has the name becomes the focused tab);
 * 3. otherwise the enclosing navigators, outward; a navigator whose route holds a nested
 *    navigator with that name opens both (e.g. `SubscriptionAuth` from `Splash` opens
 *    `Auth` with the subscription page over `Login`).
 *
 * `path` lists the routes to open from `navigator` down to the target: the last entry
 * is the requested route, the ones before it are the routes of the enclosing navigators
 * (a tab, or a root route) that must be focused on the way.
 */
export interface Resolution {
  navigator: NavigatorName;
  path: { navigator: NavigatorName; route: string }[];
}

function holds(nav: NavigatorName, name: string): boolean {
  return navigationTree[nav].routes.some((r) => r.name === name);
}

/** Depth-first search below `nav` for a nested navigator holding `name`. */
function findNested(nav: NavigatorName, name: string, skip?: NavigatorName): Resolution['path'] | undefined {
  for (const route of navigationTree[nav].routes) {
    if (!route.child || route.child === skip) continue;
    if (holds(route.child, name)) {
      return [
        { navigator: nav, route: route.name },
        { navigator: route.child, route: name },
      ];
    }
    const deeper = findNested(route.child, name);
    if (deeper) return [{ navigator: nav, route: route.name }, ...deeper];
  }
  return undefined;
}

export function resolveRoute(from: NavigatorName, name: string): Resolution | undefined {
  // 1. own navigator
  if (holds(from, name)) return { navigator: from, path: [{ navigator: from, route: name }] };

  // 2. sibling tabs' stacks, in tab order
  const parent = parentOf(from);
  if (parent && navigationTree[parent.navigator].kind === 'tabs') {
    for (const tab of navigationTree[parent.navigator].routes) {
      if (!tab.child || tab.child === from) continue;
      if (holds(tab.child, name)) {
        return {
          navigator: parent.navigator,
          path: [
            { navigator: parent.navigator, route: tab.name },
            { navigator: tab.child, route: name },
          ],
        };
      }
    }
  }

  // 3. routes of the own navigator that hold a nested navigator, then the enclosing navigators
  const own = findNested(from, name);
  if (own) return { navigator: from, path: own };
  let child: NavigatorName = from;
  let up = parent;
  while (up) {
    const nav = up.navigator;
    if (holds(nav, name)) return { navigator: nav, path: [{ navigator: nav, route: name }] };
    const nested = findNested(nav, name, child);
    if (nested) return { navigator: nav, path: nested };
    child = nav;
    up = parentOf(nav);
  }
  return undefined;
}
