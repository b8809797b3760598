import { BottomTabBar, createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { getFocusedRouteNameFromRoute, type RouteProp, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useEffect, type ComponentType, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'react-redux';

import {
  MaterialCommunityIcons,
  colors,
  fonts,
  homeStackCardStyle,
  homeStackTransitionSpec,
  isTabBarHidden,
  navigationTree,
  prefersReducedMotion,
  screenTitle,
  useScreenLayout,
} from '@/common';
import type { NavigatorName } from '@/common';
import { textRatio } from '@/platform/layoutScale';

import type { RootState } from '../store';

import { preloadScreensWhenIdle, screens } from './screens';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { ScreenFrame } from './ScreenFrame';
import { isLeftRootRoute } from './webHistory';

/** Every screen of every navigator: its frame, and a boundary that keeps a failing screen's error to it. */
const frameScreen = ({ children, route }: { children: ReactElement; route: { name: string } }) => (
  <ScreenFrame>
    <ScreenErrorBoundary screen={route.name}>{children}</ScreenErrorBoundary>
  </ScreenFrame>
);

/** A tab's screen: framed as any other, its contents skipped while another tab is shown. */
const frameTab = ({ children, route }: { children: ReactElement; route: { name: string } }) => (
  <ScreenFrame skipAway>
    <ScreenErrorBoundary screen={route.name}>{children}</ScreenErrorBoundary>
  </ScreenFrame>
);

/** A root route the app has left, restored by the browser's Back until the fresh start: nothing. */
const frameRootScreen = (props: { children: ReactElement; route: { name: string; key: string } }) =>
  isLeftRootRoute(props.route.key) ? <></> : frameScreen(props);

/**
 * Where no system back button exists, screens drawn without a back control of their own are left
 * by the stack's back gesture on iOS (and by the browser's Back on the web); Android has its button.
 */
const backGesture = Platform.OS === 'ios';

const noHeader: StackNavigationOptions = { headerShown: false, gestureEnabled: backGesture };

const homeStackMotion: StackNavigationOptions = {
  headerShown: false,
  // The stack animates nothing on the web unless an animation is named; the rise below is the
  // home stack's on every platform (the named preset is replaced by its spec and style).
  animation: 'default',
  gestureEnabled: backGesture,
  gestureDirection: 'vertical',
  transitionSpec: homeStackTransitionSpec,
  cardStyleInterpolator: homeStackCardStyle,
};

/** The rise, unless the viewer asked for less motion: then a screen is there at once. */
const homeStackOptions = (): StackNavigationOptions =>
  prefersReducedMotion() ? { ...homeStackMotion, animation: 'none' } : homeStackMotion;

/** The screens fetched later (on the web) are fetched once the sign-in screens are drawn. */
function usePreloadOnMount() {
  useEffect(preloadScreensWhenIdle, []);
}

/** ... or once Home has its answer (or its failure), so that Home is drawn first. */
function usePreloadOnceHomeAnswered() {
  const store = useStore<RootState>();
  useEffect(() => {
    const answered = () => !store.getState().homeVidRed.pending;
    if (answered()) return preloadScreensWhenIdle();
    const unsubscribe = store.subscribe(() => {
      if (!answered()) return;
      unsubscribe();
      preloadScreensWhenIdle();
    });
    return unsubscribe;
  }, [store]);
}

const noEffect = () => undefined;

function makeStack(
  id: NavigatorName,
  screens: Record<string, ComponentType<object>>,
  screenOptions: StackNavigationOptions | (() => StackNavigationOptions) = noHeader,
  useOnMount: () => void = noEffect,
) {
  const Stack = createStackNavigator();
  const node = navigationTree[id];
  function StackNavigator() {
    useOnMount();
    return (
      <Stack.Navigator
        id={id}
        initialRouteName={node.initial}
        screenOptions={screenOptions}
        screenLayout={frameScreen}
      >
        {node.routes.map((r) => (
          <Stack.Screen
            key={r.name}
            name={r.name}
            component={screens[r.name]}
            options={({ route }) => ({ title: screenTitle(id, r.name, route.params) })}
          />
        ))}
      </Stack.Navigator>
    );
  }
  StackNavigator.displayName = id;
  return StackNavigator;
}

export const AuthStack = makeStack('AuthStack', screens.authScreens, noHeader, usePreloadOnMount);
export const HomeStack = makeStack('HomeStack', screens.homeScreens, homeStackOptions);
export const SearchStack = makeStack('SearchStack', screens.searchScreens);
export const DownloadsStack = makeStack('DownloadsStack', screens.downloadsScreens);
export const MoreStack = makeStack('MoreStack', screens.moreScreens);

const tabStacks: Record<string, ComponentType<object>> = {
  Home: HomeStack,
  Search: SearchStack,
  Downloads: DownloadsStack,
  More: MoreStack,
};

const tabGlyphs: Record<string, keyof typeof MaterialCommunityIcons.glyphMap> = {
  Home: 'home',
  Search: 'magnify',
  Downloads: 'format-vertical-align-bottom',
  More: 'menu',
};

const Tabs = createBottomTabNavigator();

/** The bar's usual height, and the part of it its labels' line takes. */
const TAB_BAR_HEIGHT = 49;
const TAB_LABEL_LINE = 12;
/** Labels grown with a larger font size chosen in the browser: the bar grows to hold them. */
const tabBarRoom = textRatio > 1 ? { minHeight: TAB_BAR_HEIGHT + TAB_LABEL_LINE * (textRatio - 1) } : {};

/**
 * On the web each visit of a tab is a step in the browser's history, so that the browser's Back
 * from a screen another tab opened (a search result's details) returns through that screen's
 * stack first, as a back button does, instead of leaving the app. Phones keep the navigator's
 * usual back: from any tab to the first one.
 */
const tabsBackBehavior = Platform.OS === 'web' ? 'fullHistory' : 'firstRoute';

/** A tab's name under its glyph: wraps rather than being cut to "Downl…" when the text grows. */
function TabLabel({ color, focused, children }: { color: string; focused: boolean; children: string }) {
  // Read from further away on a wide window: larger there; and larger as the browser's font size is.
  const grow = useScreenLayout().textScale * textRatio;
  return (
    <Text
      style={[
        styles.tabLabel,
        { color },
        grow !== 1 && { fontSize: styles.tabLabel.fontSize * grow },
        focused && styles.chosenTab,
      ]}
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  tabLabel: { fontFamily: fonts.regular, fontSize: 10, textAlign: 'center' },
  // Unseen in the app's colours; where the system forces its own (high contrast), where every
  // label takes one colour, the line under the chosen tab's label is drawn.
  chosenTab: { borderBottomWidth: 2, borderBottomColor: 'transparent' },
});

function homeTabHidden(route: RouteProp<ParamListBase>): boolean {
  return isTabBarHidden('Home', getFocusedRouteNameFromRoute(route));
}

/** The tab bar as the page's navigation landmark, beside the shown screen's `main`. */
function LandmarkTabBar(props: BottomTabBarProps) {
  return (
    <View role="navigation" aria-label="Tabs">
      <BottomTabBar {...props} />
    </View>
  );
}

const tabBar = (props: BottomTabBarProps) => <LandmarkTabBar {...props} />;

export function MainTabs() {
  const node = navigationTree.MainTabs;
  usePreloadOnceHomeAnswered();
  // A wide window gets the tabs as a side navigation instead of a bar stretched along its foot.
  const { wide } = useScreenLayout();
  return (
    <Tabs.Navigator
      id="MainTabs"
      initialRouteName={node.initial}
      screenLayout={frameTab}
      backBehavior={tabsBackBehavior}
      tabBar={tabBar}
      screenOptions={({ route }) => ({
        headerShown: false,
        ...(wide
          ? {
              tabBarPosition: 'left' as const,
              tabBarVariant: 'material' as const,
              tabBarLabelPosition: 'below-icon' as const,
              tabBarActiveBackgroundColor: colors.transparent,
            }
          : { tabBarPosition: 'bottom' as const }),
        tabBarActiveTintColor: colors.accentText,
        tabBarInactiveTintColor: colors.inactiveBottomIcons,
        tabBarStyle: { backgroundColor: colors.black, borderTopWidth: 0, ...tabBarRoom },
        tabBarLabelStyle: { fontFamily: fonts.regular },
        tabBarIcon: ({ color, size }) => (
          <MaterialCommunityIcons name={tabGlyphs[route.name]} color={color} size={size} />
        ),
        tabBarButtonTestID: `tab-${route.name}`,
        // The whole width of the tab for its label, so a zoomed label is not cut short.
        tabBarItemStyle: { paddingHorizontal: 0 },
      })}
    >
      {node.routes.map((r) => (
        <Tabs.Screen
          key={r.name}
          name={r.name}
          component={tabStacks[r.name]}
          options={({ route }) => ({
            tabBarLabel: TabLabel,
            tabBarAccessibilityLabel: r.name,
            ...(r.name === 'Home' && homeTabHidden(route) ? { tabBarStyle: { display: 'none' } } : {}),
          })}
        />
      ))}
    </Tabs.Navigator>
  );
}

const Root = createStackNavigator();

const rootRouteScreens: Record<string, ComponentType<object>> = {
  ...screens.rootScreens,
  App: MainTabs,
  Auth: AuthStack,
};

/** The root switch: one route at a time; moves between its routes reset it (no history). */
export function RootSwitch() {
  const node = navigationTree.RootSwitch;
  return (
    <Root.Navigator
      id="RootSwitch"
      initialRouteName={node.initial}
      screenOptions={{ headerShown: false, animation: 'none' }}
      screenLayout={frameRootScreen}
    >
      {node.routes.map((r) => (
        <Root.Screen
          key={r.name}
          name={r.name}
          component={rootRouteScreens[r.name]}
          options={({ route }) => ({ title: screenTitle('RootSwitch', r.name, route.params) })}
        />
      ))}
    </Root.Navigator>
  );
}
