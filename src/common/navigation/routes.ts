/**
 * The app's navigation tree as data. The navigators in src/app render this
 * tree, and the route resolver walks it, so both agree on every route name.
 */
export type NavigatorKind = 'switch' | 'stack' | 'tabs';

export type NavigatorName =
  | 'RootSwitch'
  | 'AuthStack'
  | 'MainTabs'
  | 'HomeStack'
  | 'SearchStack'
  | 'DownloadsStack'
  | 'MoreStack';

export interface RouteNode {
  name: string;
  /** The navigator shown by this route, when it holds one. */
  child?: NavigatorName;
}

export interface NavigatorNode {
  kind: NavigatorKind;
  initial: string;
  routes: RouteNode[];
}

export const navigationTree: Record<NavigatorName, NavigatorNode> = {
  RootSwitch: {
    kind: 'switch',
    initial: 'Splash',
    routes: [
      { name: 'Splash' },
      { name: 'UserProfiles' },
      { name: 'AddEditProfile' },
      { name: 'App', child: 'MainTabs' },
      { name: 'Auth', child: 'AuthStack' },
    ],
  },
  AuthStack: {
    kind: 'stack',
    initial: 'Login',
    routes: [{ name: 'Login' }, { name: 'Signup' }, { name: 'SubscriptionAuth' }],
  },
  MainTabs: {
    kind: 'tabs',
    initial: 'Home',
    routes: [
      { name: 'Home', child: 'HomeStack' },
      { name: 'Search', child: 'SearchStack' },
      { name: 'Downloads', child: 'DownloadsStack' },
      { name: 'More', child: 'MoreStack' },
    ],
  },
  HomeStack: {
    kind: 'stack',
    initial: 'Home',
    routes: [
      { name: 'Home' },
      { name: 'HomeTvSeries' },
      { name: 'HomeMovies' },
      { name: 'HomeMyList' },
      { name: 'SeasonPicker' },
      { name: 'CategoryPicker' },
      { name: 'Details' },
      { name: 'VideoPlayer' },
      { name: 'EpisodeSelector' },
    ],
  },
  SearchStack: { kind: 'stack', initial: 'Search', routes: [{ name: 'Search' }] },
  DownloadsStack: {
    kind: 'stack',
    initial: 'Home',
    routes: [{ name: 'Home' }, { name: 'SeasonsDetail' }],
  },
  MoreStack: {
    kind: 'stack',
    initial: 'More',
    routes: [{ name: 'More' }, { name: 'UserProfiles' }, { name: 'AddEditProfile' }, { name: 'Subscription' }],
  },
};

/** Which navigator holds each navigator, and under which route. */
export function parentOf(nav: NavigatorName): { navigator: NavigatorName; route: string } | undefined {
  for (const [name, node] of Object.entries(navigationTree) as [NavigatorName, NavigatorNode][]) {
    const route = node.routes.find((r) => r.child === nav);
    if (route) return { navigator: name, route: route.name };
  }
  return undefined;
}

/** Routes on which the tab bar hides while they are on top of `HomeStack`. */
export const TAB_BAR_HIDING_ROUTES = ['VideoPlayer', 'EpisodeSelector'];

/** The tab bar is hidden while the Home tab is focused and the player or episode selector is on top. */
export function isTabBarHidden(focusedTab: string | undefined, homeStackTopRoute: string | undefined): boolean {
  return (focusedTab ?? 'Home') === 'Home' && TAB_BAR_HIDING_ROUTES.includes(homeStackTopRoute ?? '');
}
