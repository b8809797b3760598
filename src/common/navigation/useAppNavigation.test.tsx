import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
  useNavigation,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { useAppNavigation, useRouteParams } from './useAppNavigation';

const Stack = createStackNavigator();
const ref = createNavigationContainerRef();

/** How many card transitions (a card coming in or going out) the stack has finished. */
let transitionsEnded = 0;

function Screen({ name, next, mode }: { name: string; next: string; mode: 'navigate' | 'push' }) {
  const nav = useAppNavigation();
  const stack = useNavigation();
  useEffect(
    () =>
      stack.addListener('transitionEnd' as never, () => {
        transitionsEnded += 1;
      }),
    [stack],
  );
  // A card going out is taken down once its transition has ended (the stack no longer holds its
  // route by then, so the event above does not reach it).
  useEffect(
    () => () => {
      transitionsEnded += 1;
    },
    [],
  );
  return (
    <Pressable accessibilityLabel={`${name} ${mode} ${next}`} onPress={() => nav[mode](next)}>
      <Text>{name}</Text>
    </Pressable>
  );
}

function App() {
  return (
    <NavigationContainer ref={ref}>
      <Stack.Navigator id="HomeStack" screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home">{() => <Screen name="Home" next="Details" mode="push" />}</Stack.Screen>
        <Stack.Screen name="Details">
          {() => <Screen name="Details" next="VideoPlayer" mode="push" />}
        </Stack.Screen>
        <Stack.Screen name="VideoPlayer">
          {() => <Screen name="VideoPlayer" next="Details" mode="navigate" />}
        </Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const routeNames = () => ref.getRootState()?.routes.map((r) => r.name);

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Waits inside act until the stack has finished `count` transitions in all, then a little
 * longer: a card starts its animation two frames after it mounts (frames are timers here), and
 * ends it by updating the card and the stack, so none of that lands once the test has moved on.
 */
async function untilTransitionsEnded(count: number) {
  for (let i = 0; i < 400 && transitionsEnded < count; i += 1) await pause(10);
  if (transitionsEnded < count) throw new Error(`${transitionsEnded} of ${count} transitions ended`);
  await pause(50);
}

/** Presses a control and lets the stack finish the transition it starts. */
async function press(label: string) {
  const ended = transitionsEnded;
  fireEvent.press(screen.getByLabelText(label));
  await untilTransitionsEnded(ended + 1);
}

it('navigate returns to a route the stack already holds; push adds a copy', async () => {
  render(<App />);
  // The first screen comes in with a transition of its own.
  await untilTransitionsEnded(1);
  await press('Home push Details');
  await press('Details push VideoPlayer');
  expect(routeNames()).toEqual(['Home', 'Details', 'VideoPlayer']);

  const warn = jest.spyOn(console, 'warn');
  await press('VideoPlayer navigate Details');
  expect(routeNames()).toEqual(['Home', 'Details']);
  // Returning uses the navigator's current form of the action, which warns about nothing.
  expect(warn).not.toHaveBeenCalled();
  warn.mockRestore();

  await press('Details push VideoPlayer');
  expect(routeNames()).toEqual(['Home', 'Details', 'VideoPlayer']);
});

describe('a route pushed from another tab', () => {
  const Tabs = createBottomTabNavigator();
  const HomeStack = createStackNavigator();
  const tabsRef = createNavigationContainerRef();

  function Title({ label }: { label: string }) {
    const nav = useAppNavigation();
    const params = useRouteParams<{ title: string }>();
    return (
      <Pressable accessibilityLabel={`${label} open B`} onPress={() => nav.push('Details', { title: 'B' })}>
        <Text>{`${label}:${params.title ?? ''}`}</Text>
      </Pressable>
    );
  }

  function TabsApp() {
    return (
      <NavigationContainer ref={tabsRef}>
        <Tabs.Navigator id="MainTabs" screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Home">
            {() => (
              <HomeStack.Navigator id="HomeStack" screenOptions={{ headerShown: false, animation: 'none' }}>
                <HomeStack.Screen name="Home">
                  {() => <Screen name="Home" next="Details" mode="push" />}
                </HomeStack.Screen>
                <HomeStack.Screen name="Details">{() => <Title label="Details" />}</HomeStack.Screen>
              </HomeStack.Navigator>
            )}
          </Tabs.Screen>
          <Tabs.Screen name="Search">
            {() => (
              <HomeStack.Navigator id="SearchStack" screenOptions={{ headerShown: false, animation: 'none' }}>
                <HomeStack.Screen name="SearchMain">{() => <Title label="Search" />}</HomeStack.Screen>
              </HomeStack.Navigator>
            )}
          </Tabs.Screen>
        </Tabs.Navigator>
      </NavigationContainer>
    );
  }

  const homeStack = () => {
    const tabs = tabsRef.getRootState();
    const home = tabs?.routes.find((r) => r.name === 'Home')?.state;
    return {
      focused: tabs?.routes[tabs.index].name,
      routes: home?.routes.map(
        (r) => `${r.name}:${(r.params as { title?: string } | undefined)?.title ?? ''}`,
      ),
    };
  };

  /** Runs `step`, then lets the stacks finish their cards' steps, which run on timers, inside act. */
  const step = (run: () => void) =>
    act(async () => {
      run();
      await new Promise((resolve) => setTimeout(resolve, 300));
    });

  /** From the Search tab, a press that pushes title B's details. */
  async function openBFromSearch() {
    await step(() => tabsRef.dispatch(CommonActions.navigate('Search')));
    await step(() => fireEvent.press(screen.getByLabelText('Search open B')));
  }

  it('lands on top of the title already open there, which Back returns to', async () => {
    render(<TabsApp />);
    // Home's Details holds title A (opened within the tab).
    await step(() => tabsRef.dispatch(StackActions.push('Details', { title: 'A' })));
    await openBFromSearch();
    expect(homeStack()).toEqual({ focused: 'Home', routes: ['Home:', 'Details:A', 'Details:B'] });
    expect(screen.getByText('Details:B')).toBeOnTheScreen();
    await step(() => tabsRef.goBack());
    expect(screen.getByText('Details:A')).toBeOnTheScreen();
    await step(() => undefined);
  });

  it('opens the stack when the tab was never shown', async () => {
    render(<TabsApp />);
    await openBFromSearch();
    expect(homeStack().focused).toBe('Home');
    expect(homeStack().routes?.at(-1)).toBe('Details:B');
    await step(() => undefined);
  });
});
