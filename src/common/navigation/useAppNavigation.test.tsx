import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useAppNavigation, useRouteParams } from './useAppNavigation';

const Stack = createStackNavigator();
const ref = createNavigationContainerRef();

function Screen({ name, next, mode }: { name: string; next: string; mode: 'navigate' | 'push' }) {
  const nav = useAppNavigation();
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
        <Stack.Screen name="Details">{() => <Screen name="Details" next="VideoPlayer" mode="push" />}</Stack.Screen>
        <Stack.Screen name="VideoPlayer">{() => <Screen name="VideoPlayer" next="Details" mode="navigate" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const routeNames = () => ref.getRootState()?.routes.map((r) => r.name);

/** Presses a control and lets the stack finish its transition, whose last steps run on timers. */
async function press(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

it('navigate returns to a route the stack already holds; push adds a copy', async () => {
  render(<App />);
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
      routes: home?.routes.map((r) => `${r.name}:${(r.params as { title?: string } | undefined)?.title ?? ''}`),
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
