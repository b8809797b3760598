/*
 * Runs useAppNavigation inside a real stack navigator and watches the route list while buttons are
 * pressed. Each screen offers one button that calls navigate or push, and the container ref
 * exposes the resulting state. The steps build on one another, so their order matters.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useAppNavigation } from './useAppNavigation';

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

/**
 * The navigator's id must be a name from navigationTree: openRoute reads it through getId and does
 * nothing when it is unknown. The three routes also exist in HomeStack there, so each request
 * resolves to this stack.
 */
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

  // Spying starts after the first pushes, so only warnings raised by the return to Details are
  // counted.
  const warn = jest.spyOn(console, 'warn');
  // Details is already below VideoPlayer, so the pop option removes VideoPlayer and leaves two
  // routes, not four.
  await press('VideoPlayer navigate Details');
  expect(routeNames()).toEqual(['Home', 'Details']);
  // Returning uses the navigator's current form of the action, which warns about nothing.
  expect(warn).not.toHaveBeenCalled();
  warn.mockRestore();

  await press('Details push VideoPlayer');
  expect(routeNames()).toEqual(['Home', 'Details', 'VideoPlayer']);
});
