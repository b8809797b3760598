/**
 * Test kit of the catalogue screens: a screen inside a real stack named like the Home tab's, over
 * a real store, with a stand-in player that shows the params it was opened with.
 */
import { NavigationContainer, useRoute, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import type { AppStore } from '@/app';

type Nav = NavigationContainerRef<Record<string, object | undefined>>;

const Stack = createStackNavigator();

/** Stands in for the player: its params as JSON text. */
export function PlayerStandIn() {
  const route = useRoute();
  return <Text testID="player-params">{JSON.stringify(route.params ?? {})}</Text>;
}

/** Renders `screens` in a stack with id "HomeStack" and opens `first` with its params. */
export async function showInStack(
  store: AppStore,
  screens: Record<string, ComponentType<object>>,
  first: { name: string; params?: object },
) {
  const nav = createRef<Nav>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator
          id="HomeStack"
          initialRouteName={first.name}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {Object.entries(screens).map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              initialParams={name === first.name ? first.params : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await settle();
  return nav;
}

/** Lets fetch answers and what follows them run. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
    // The screen builds its rows and tabs once it is in place: its card settles two frames on.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // The lists draw further cells on a timer of their batching period (50 ms by default): wait
    // past it, so that drawing happens here and not after the test has moved on.
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

/** The name and params of every route in the stack, bottom first. */
export function stackOf(nav: { current: Nav | null }) {
  return (nav.current?.getRootState()?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
}
