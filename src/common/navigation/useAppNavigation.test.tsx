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

it('navigate returns to a route the stack already holds; push adds a copy', async () => {
  render(<App />);
  await act(async () => fireEvent.press(screen.getByLabelText('Home push Details')));
  await act(async () => fireEvent.press(screen.getByLabelText('Details push VideoPlayer')));
  expect(routeNames()).toEqual(['Home', 'Details', 'VideoPlayer']);

  const warn = jest.spyOn(console, 'warn');
  await act(async () => fireEvent.press(screen.getByLabelText('VideoPlayer navigate Details')));
  expect(routeNames()).toEqual(['Home', 'Details']);
  // Returning uses the navigator's current form of the action, which warns about nothing.
  expect(warn).not.toHaveBeenCalled();
  warn.mockRestore();

  await act(async () => fireEvent.press(screen.getByLabelText('Details push VideoPlayer')));
  expect(routeNames()).toEqual(['Home', 'Details', 'VideoPlayer']);
});
