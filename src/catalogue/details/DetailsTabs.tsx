/**
 * The tab view at the foot of the details screen: "Episodes" and "More Like This" for a series,
 * "More Like This" alone for a movie. A tab's content is built the first time it is chosen and kept.
 *
 * The tab view sits inside the page's vertical scroll, so it takes the height of the chosen tab's
 * content (measured) rather than filling the screen. On devices the pages are the native pager's;
 * on the web, tab-view's own pager.
 */
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { TabBar, TabView, type NavigationState, type SceneRendererProps } from 'react-native-tab-view';
import { moderateScale } from '@/platform/layoutScale';

import { colors, fonts } from '@/common';

import type { DetailsTab } from './detailsLogic';

export interface DetailsTabsProps {
  tabs: DetailsTab[];
  /** The content of a tab; called whenever the screen redraws, for the tabs built so far. */
  renderTab: (key: DetailsTab['key']) => ReactNode;
}

type Route = { key: DetailsTab['key']; title: string };

export function DetailsTabs({ tabs, renderTab }: DetailsTabsProps) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [barHeight, setBarHeight] = useState(0);
  const [heights, setHeights] = useState<Partial<Record<string, number>>>({});

  const routes = useMemo<Route[]>(() => tabs.map((t) => ({ key: t.key, title: t.title })), [tabs]);
  const navigationState: NavigationState<Route> = { index: Math.min(index, routes.length - 1), routes };

  const measure = useCallback((key: string, event: LayoutChangeEvent) => {
    const height = Math.ceil(event.nativeEvent.layout.height);
    setHeights((current) => (current[key] === height ? current : { ...current, [key]: height }));
  }, []);

  const renderScene = ({ route }: SceneRendererProps & { route: Route }) => (
    <View onLayout={(e) => measure(route.key, e)} testID={`details-tab-${route.key}`}>
      {renderTab(route.key)}
    </View>
  );

  const renderTabBar = (props: SceneRendererProps & { navigationState: NavigationState<Route> }) => (
    <View onLayout={(e) => setBarHeight(Math.ceil(e.nativeEvent.layout.height))}>
      <TabBar
        {...props}
        scrollEnabled
        style={styles.bar}
        tabStyle={styles.tab}
        indicatorStyle={styles.indicator}
        activeColor={colors.white}
        inactiveColor={colors.infoGrey}
        options={Object.fromEntries(routes.map((r) => [r.key, { labelStyle: styles.label }]))}
      />
    </View>
  );

  const current = routes[navigationState.index]?.key;
  const sceneHeight = (current && heights[current]) || 0;

  return (
    <TabView
      navigationState={navigationState}
      renderScene={renderScene}
      renderTabBar={renderTabBar}
      onIndexChange={setIndex}
      initialLayout={{ width }}
      lazy
      style={{ height: barHeight + sceneHeight, minHeight: moderateScale(120, 0.4) }}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.primaryColor,
    elevation: 0,
    shadowOpacity: 0,
  },
  tab: {
    width: 'auto',
    paddingHorizontal: moderateScale(14, 0.4),
  },
  indicator: {
    backgroundColor: colors.secondaryColor,
    top: 0,
    height: 3,
    // A forced palette (high contrast) drops the fill but draws the line.
    borderTopWidth: 3,
    borderTopColor: colors.secondaryColor,
  },
  label: {
    fontFamily: fonts.medium,
    fontSize: moderateScale(14, 0.4),
    textTransform: 'none',
  },
});
