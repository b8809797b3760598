/**
 * `useAfterRise` in a real stack: a pushed screen stays on its first part until its card is in
 * place, and gets the rest then, however the stack moves it (here the motion runs off the script
 * thread, as on a phone; the browser's road, where the script moves the card, is walked in e2e/).
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { homeStackCardStyle, homeStackTransitionSpec } from '@/common/navigation/transition';

import { RISE_WAIT_MS, useAfterRise } from './useAfterRise';

const Stack = createStackNavigator();

function Risen() {
  return <Text testID="state">{useAfterRise() ? 'in place' : 'rising'}</Text>;
}

function First() {
  return <Text>first</Text>;
}

const rise: StackNavigationOptions = {
  headerShown: false,
  animation: 'default',
  gestureDirection: 'vertical',
  transitionSpec: homeStackTransitionSpec,
  cardStyleInterpolator: homeStackCardStyle,
};

const frames = (n: number) =>
  act(async () => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

async function pushInStack(options: StackNavigationOptions) {
  const nav = createRef<NavigationContainerRef<Record<string, undefined>>>();
  render(
    <NavigationContainer ref={nav}>
      <Stack.Navigator screenOptions={options}>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Pushed" component={Risen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await frames(3);
  await act(async () => nav.current?.navigate('Pushed'));
}

describe('a pushed screen', () => {
  it('keeps to its first part until its stack reports the rise over, and gets the rest then', async () => {
    await pushInStack(rise);
    expect(screen.getByTestId('state')).toHaveTextContent('rising');
    // The end of the transition, not the longest wait.
    await wait(RISE_WAIT_MS / 2);
    expect(screen.getByTestId('state')).toHaveTextContent('in place');
  });

  it('with the motion off, gets the rest a few frames on, not after the longest wait', async () => {
    await pushInStack({ headerShown: false, animation: 'none' });
    await frames(4);
    expect(screen.getByTestId('state')).toHaveTextContent('in place');
  });
});

it('the first screen of a stack, which does not rise, gets the rest once its first frame is painted', async () => {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={rise}>
        <Stack.Screen name="Only" component={Risen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  expect(screen.getByTestId('state')).toHaveTextContent('rising');
  await frames(4);
  expect(screen.getByTestId('state')).toHaveTextContent('in place');
});
