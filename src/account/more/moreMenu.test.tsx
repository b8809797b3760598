/*
 * Covers the logout question on its own and the menu as drawn. The logout group fills the
 * key-value store, answers the alert through `logoutAlert` and looks at what is left. The menu
 * group renders `MoreMenu` over a new store with the navigation mocked, and sets the advertising
 * model through a switch that lives outside that store.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Provider } from 'react-redux';

import { createAppStore } from '@/app/store';

import { remove_A_VOD, setA_Vod } from '@/common';
import type { AlertButton, AlertOptions } from '@/platform/alert';
import { keyValueStore } from '@/platform/keyValueStore';

import { MoreMenu } from './MoreMenu';
import { confirmLogout } from './moreLogic';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`. The object is read when the hook is called, by which time this
 * constant is set.
 */
const mockNavigation = { navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@/common/navigation/useAppNavigation', () => ({
  useAppNavigation: () => mockNavigation,
  useRouteParams: () => ({}),
}));

interface Shown {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

/**
 * `clear` is not passed, so pressing "Yes" clears the key-value store for real.
 */
function logoutAlert() {
  const shown: Shown[] = [];
  const openAuth = jest.fn();
  confirmLogout({
    showAlert: (title, message, buttons = [], options) => shown.push({ title, message, buttons, options }),
    openAuth,
  });
  // Returns as soon as the handler has run. The clearing may still be going on, so a test that
  // reads the store waits first.
  const press = (text: string) => shown[0].buttons.find((b) => b.text === text)?.onPress?.();
  return { shown, openAuth, press };
}

describe('logout', () => {
  beforeEach(async () => {
    await keyValueStore.clear();
    await keyValueStore.setItem('isLoggedIn', '1');
    await keyValueStore.setItem('User', '{"token":"t"}');
    await keyValueStore.setItem('Profile', '{"first_name":"Ann"}');
    await keyValueStore.setItem('Token', 'x');
    // A key with no part in signing in, which shows that the clearing is not limited to a list of
    // account keys.
    await keyValueStore.setItem('other', 'y');
  });

  it('asks with "No" then "Yes", and cannot be dismissed', () => {
    const { shown } = logoutAlert();
    expect(shown).toEqual([
      {
        title: 'Logout',
        message: 'Are you sure that you want to logout?',
        buttons: [expect.objectContaining({ text: 'No' }), expect.objectContaining({ text: 'Yes' })],
        options: { cancelable: false },
      },
    ]);
  });

  it('"No" changes nothing', async () => {
    const { press, openAuth } = logoutAlert();
    press('No');
    // Gives any clearing started by mistake time to show before the store is read.
    await new Promise((r) => setTimeout(r, 10));
    expect(openAuth).not.toHaveBeenCalled();
    expect(await keyValueStore.getItem('User')).toBe('{"token":"t"}');
    expect(await keyValueStore.getItem('isLoggedIn')).toBe('1');
  });

  it('"Yes" opens the login stack and clears every key, the keystore one too', async () => {
    const { press, openAuth } = logoutAlert();
    press('Yes');
    // Checked before the wait on purpose: the login stack opens in the same turn as the press, not
    // after the clearing.
    expect(openAuth).toHaveBeenCalledTimes(1);
    await new Promise((r) => setTimeout(r, 10));

    for (const key of ['isLoggedIn', 'User', 'Profile', 'Token', 'other']) {
      // The key is paired with its value so that a failing comparison names the key that was left.
      expect([key, await keyValueStore.getItem(key)]).toEqual([key, null]);
    }
    // Asks the keystore directly, so the check does not depend on how `keyValueStore` looks a key
    // up.
    expect(await SecureStore.getItemAsync('User')).toBeNull();
  });
});

describe('the menu', () => {
  // The model outlives a rendered tree, so without this reset the placeholder case would affect
  // later tests.
  afterEach(() => remove_A_VOD());

  const renderMenu = () =>
    render(
      <Provider store={createAppStore()}>
        <MoreMenu />
      </Provider>,
    );

  it('offers the subscription page, logout and deleting the account', () => {
    renderMenu();
    // Compares the complete list in order. `AutoplayRow` is drawn between "Logout" and "Delete
    // Account" but adds no element with the button role.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Subscription',
      'Logout',
      'Delete Account',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Subscription' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Subscription');
  });

  it('shows only the placeholder in the advertising model', () => {
    // Must come before rendering, because the menu reads the model while it draws.
    setA_Vod();
    renderMenu();
    expect(screen.getByText('More items will be added soon')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
