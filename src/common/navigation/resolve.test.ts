/*
 * Pins down where a route name leads in the real navigation tree, which state is built for a route
 * opened from scratch, and when the tab bar hides. The functions work on plain data, so nothing is
 * rendered. Because the tables use the tree itself, renaming or moving a route there can change
 * the results expected here.
 */
import { resolveRoute } from './resolve';
import { routeStateFor } from './open';
import { isTabBarHidden, navigationTree } from './routes';

describe('resolveRoute', () => {
  // Order decides the ambiguous names. From MoreStack, "Home" exists in both HomeStack and
  // DownloadsStack, and the Home tab wins because it comes first. "Downloads" is in no sibling
  // stack, so the search moves outward and finds it as a tab of MainTabs.
  it.each([
    // own navigator first
    ['HomeStack', 'Details', 'HomeStack', [['HomeStack', 'Details']]],
    ['HomeStack', 'Home', 'HomeStack', [['HomeStack', 'Home']]],
    ['MoreStack', 'UserProfiles', 'MoreStack', [['MoreStack', 'UserProfiles']]],
    ['RootSwitch', 'App', 'RootSwitch', [['RootSwitch', 'App']]],
    // other tabs' stacks in tab order, the taker becomes the focused tab
    ['DownloadsStack', 'VideoPlayer', 'MainTabs', [['MainTabs', 'Home'], ['HomeStack', 'VideoPlayer']]],
    ['MoreStack', 'Home', 'MainTabs', [['MainTabs', 'Home'], ['HomeStack', 'Home']]],
    ['SearchStack', 'Details', 'MainTabs', [['MainTabs', 'Home'], ['HomeStack', 'Details']]],
    // a tab by its own name
    ['HomeStack', 'Downloads', 'MainTabs', [['MainTabs', 'Downloads']]],
    // enclosing navigators, opening nested routes
    ['RootSwitch', 'SubscriptionAuth', 'RootSwitch', [['RootSwitch', 'Auth'], ['AuthStack', 'SubscriptionAuth']]],
    ['MoreStack', 'Auth', 'RootSwitch', [['RootSwitch', 'Auth']]],
    ['AuthStack', 'UserProfiles', 'RootSwitch', [['RootSwitch', 'UserProfiles']]],
    ['MoreStack', 'App', 'RootSwitch', [['RootSwitch', 'App']]],
    ['AuthStack', 'App', 'RootSwitch', [['RootSwitch', 'App']]],
  ] as const)('from %s, %s lands in %s', (from, name, navigator, path) => {
    const r = resolveRoute(from, name);
    expect(r?.navigator).toBe(navigator);
    expect(r?.path.map((p) => [p.navigator, p.route])).toEqual(path);
  });

  it('gives nothing for a name no navigator holds', () => {
    expect(resolveRoute('HomeStack', 'Nowhere')).toBeUndefined();
  });

  it('keeps a stack initial route beneath a nested route opened from scratch', () => {
    const r = resolveRoute('RootSwitch', 'SubscriptionAuth')!;
    // Login is the stack's initial route and differs from the requested one, so it is placed
    // underneath and index 1 selects the subscription page. The params go to the requested route
    // alone.
    expect(routeStateFor(r.path, { a: 1 })).toEqual({
      name: 'Auth',
      state: { index: 1, routes: [{ name: 'Login' }, { name: 'SubscriptionAuth', params: { a: 1 } }] },
    });
    expect(routeStateFor([{ navigator: 'RootSwitch', route: 'App' }], undefined)).toEqual({
      name: 'App',
      params: undefined,
    });
  });
});

describe('tab bar visibility', () => {
  // An undefined tab counts as Home, so the last case hides the bar.
  it.each([
    ['Home', 'VideoPlayer', true],
    ['Home', 'EpisodeSelector', true],
    ['Home', 'Details', false],
    ['Home', undefined, false],
    ['Downloads', 'VideoPlayer', false],
    [undefined, 'VideoPlayer', true],
  ])('tab %s with %s on top of the home stack: hidden=%s', (tab, top, hidden) => {
    expect(isTabBarHidden(tab, top)).toBe(hidden);
  });
});

// The order is behaviour, not just layout: resolveRoute tries the sibling stacks in this sequence
// and takes the first match.
it('has the four tabs in order', () => {
  expect(navigationTree.MainTabs.routes.map((r) => r.name)).toEqual(['Home', 'Search', 'Downloads', 'More']);
});
