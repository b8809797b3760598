/*
 * Checks the web address and the page title that the navigation tree gives for its screens. The
 * address cases build a nested navigation state from a short path of routes, pass it through
 * addressState and then through the library's getPathFromState with linkingConfig, and compare the
 * resulting path. The title cases join screenTitle and documentTitle. Two further tests walk the
 * whole navigationTree, so a newly added route is covered without a new row.
 */
import { getPathFromState } from '@react-navigation/native';

import { addressState, documentTitle, linkingConfig, routePaths, screenTitle } from './addresses';
import { navigationTree, type NavigatorName } from './routes';

type Route = { name: string; params?: object; state?: { index?: number; routes: Route[] } };

/** The address of a state given as the path of routes from the root to the focused one. */
function addressOf(...path: Route[]): string {
  // Wraps the path from the inside out: [App, Home, Details] becomes App holding a state whose
  // single route is Home, which in turn holds Details. Each level has one route at index 0, so the
  // last entry of the path is the focused one. The path must have at least one route.
  const nest = ([head, ...rest]: Route[]): Route =>
    rest.length === 0 ? head : { ...head, state: { index: 0, routes: [nest(rest)] } };
  const state = { index: 0, routes: [nest(path)] };
  return getPathFromState(addressState(state), linkingConfig() as Parameters<typeof getPathFromState>[1]);
}

const movie = { videoid: 1007, title: 'The Last Lighthouse', files: ['x.mp4'] };
/**
 * Series carry their id and name under other fields than films do, so both shapes are needed. The
 * two spaces in the name are deliberate: the title case below expects them drawn as one.
 */
const show = { series_id: 8, series_name: 'Night  Shift', thumb: 's.svg' };
/**
 * Screens inside a tab sit under App and then the tab's navigator. A tab and its first screen can
 * share a name, so '/home' comes from App, Home, Home.
 */
const tabs = (tab: string, ...rest: Route[]) => [{ name: 'App' }, { name: tab }, ...rest];

describe('addresses', () => {
  it('name every route of the tree', () => {
    for (const [nav, node] of Object.entries(navigationTree) as [
      NavigatorName,
      (typeof navigationTree)[NavigatorName],
    ][]) {
      // Both sides are sorted, so order is free, but a route without a path fails just as a path
      // without a route does.
      expect(Object.keys(routePaths[nav]).sort()).toEqual(node.routes.map((r) => r.name).sort());
    }
  });

  // The same route name can appear under several navigators with different addresses: UserProfiles
  // is '/profiles' at the root and '/more/profiles' in the More tab.
  it.each<[string, Route[]]>([
    ['/', [{ name: 'Splash' }]],
    ['/profiles', [{ name: 'UserProfiles', params: { isEdit: false } }]],
    ['/login', [{ name: 'Auth' }, { name: 'Login' }]],
    ['/signup', [{ name: 'Auth' }, { name: 'Signup' }]],
    ['/subscribe', [{ name: 'Auth' }, { name: 'SubscriptionAuth' }]],
    ['/home', tabs('Home', { name: 'Home' })],
    ['/home/movies', tabs('Home', { name: 'HomeMovies' })],
    ['/home/details/1007', tabs('Home', { name: 'Details', params: { content: movie, isSeries: false } })],
    ['/home/details/8', tabs('Home', { name: 'Details', params: { content: show, isSeries: true } })],
    ['/home/watch/1007', tabs('Home', { name: 'VideoPlayer', params: { video: movie, isDownloaded: true } })],
    // Callbacks and records in params never reach the address.
    [
      '/home/episodes',
      tabs('Home', { name: 'EpisodeSelector', params: { episodes: [movie], getEpisode: () => {} } }),
    ],
    [
      '/home/categories',
      tabs('Home', { name: 'CategoryPicker', params: { list: [], getCategory: () => {} } }),
    ],
    ['/search', tabs('Search', { name: 'Search' })],
    ['/downloads', tabs('Downloads', { name: 'Home' })],
    ['/downloads/seasons', tabs('Downloads', { name: 'SeasonsDetail', params: { series: { title: 'x' } } })],
    ['/more/profiles', tabs('More', { name: 'UserProfiles', params: { isEdit: true } })],
    ['/more/subscription', tabs('More', { name: 'Subscription' })],
    // A nested screen asked for before its navigator has mounted.
    [
      '/home/details/1007',
      [{ name: 'App' }, { name: 'Home', params: { screen: 'Details', params: { content: movie } } }],
    ],
  ])('%s', (address, path) => {
    expect(addressOf(...path)).toBe(address);
  });

  // Each of these ids is dropped and the address stops at the screen's own segment. The last one
  // is 41 characters long.
  it.each([['../../x'], ['a b'], [-1], [1.5], [{}], ['x'.repeat(41)]])(
    'leave out an id unfit for an address: %p',
    (id) => {
      expect(addressOf(...tabs('Home', { name: 'Details', params: { content: { videoid: id } } }))).toBe(
        '/home/details',
      );
    },
  );
});

describe('page titles', () => {
  // A title taken from params needs usable text: the number 7 and the empty video fall back to the
  // screen's own words. The navigator matters too, since Home reads as Downloads inside
  // DownloadsStack.
  it.each<[NavigatorName, string, object | undefined, string]>([
    ['RootSwitch', 'Splash', undefined, 'Novaru'],
    ['AuthStack', 'Login', undefined, 'Login · Novaru'],
    ['AuthStack', 'Signup', undefined, 'Register Account · Novaru'],
    ['HomeStack', 'Home', undefined, 'Home · Novaru'],
    ['DownloadsStack', 'Home', undefined, 'Downloads · Novaru'],
    ['HomeStack', 'Details', { content: movie, isSeries: false }, 'The Last Lighthouse · Novaru'],
    ['HomeStack', 'Details', { content: show, isSeries: true }, 'Night Shift · Novaru'],
    ['HomeStack', 'Details', { content: { title: 7 } }, 'Details · Novaru'],
    ['HomeStack', 'VideoPlayer', { video: movie }, 'The Last Lighthouse (Player) · Novaru'],
    ['HomeStack', 'VideoPlayer', { video: '' }, 'Player · Novaru'],
    ['MoreStack', 'UserProfiles', { isEdit: true }, 'Manage Profiles · Novaru'],
    ['RootSwitch', 'UserProfiles', { isEdit: false }, 'Select Profile · Novaru'],
    ['MoreStack', 'AddEditProfile', { title: 'Edit Profile' }, 'Edit Profile · Novaru'],
  ])('%s %s %j: %s', (nav, name, params, title) => {
    expect(documentTitle(screenTitle(nav, name, params))).toBe(title);
  });

  it('name every route of the tree in words, and cut a long catalogue name', () => {
    for (const [nav, node] of Object.entries(navigationTree) as [
      NavigatorName,
      (typeof navigationTree)[NavigatorName],
    ][]) {
      // No route name such as "HomeMyList" or "SeasonsDetail" stands in for a title.
      for (const route of node.routes) expect(screenTitle(nav, route.name)).not.toMatch(/[a-z][A-Z]/);
    }
    // The 80 characters are measured on screenTitle's own result, before documentTitle is applied.
    const long = screenTitle('HomeStack', 'Details', { content: { title: 'x'.repeat(200) } });
    expect(long).toHaveLength(80);
  });
});
