/*
 * Drives the switch through the whole More menu, with the key-value store underneath to tell
 * whether a change was kept. Each test starts from an empty key-value store, and one fills it
 * before rendering to act as an earlier choice. Reading and writing are asynchronous, so the
 * expectations that depend on them retry in `waitFor`.
 */
import { fireEvent, render as renderBare, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { createAppStore } from '@/app/store';

import { AUTOPLAY_NEXT_EPISODE, remove_A_VOD, setA_Vod } from '@/common';
import { keyValueStore } from '@/platform/keyValueStore';

import { MoreMenu } from './MoreMenu';

/**
 * Each render gets a Provider with a new store, so no test inherits Redux state from another.
 */
const render = (element: ReactElement) => renderBare(<Provider store={createAppStore()}>{element}</Provider>);

jest.mock('@/common/navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({
    navigate: jest.fn(),
    push: jest.fn(),
    goBack: jest.fn(),
    canGoBack: () => true,
  }),
  useRouteParams: () => ({}),
}));

beforeEach(() => keyValueStore.clear());
afterEach(() => remove_A_VOD());

const autoplaySwitch = () => screen.getByRole('switch', { name: 'Autoplay next episode' });

describe('the autoplay switch of the More menu', () => {
  it('starts off, and keeps each change in the key-value store', async () => {
    render(<MoreMenu />);
    await waitFor(() => expect(autoplaySwitch()).toHaveProp('value', false));
    fireEvent(autoplaySwitch(), 'valueChange', true);
    await waitFor(async () => expect(await keyValueStore.getItem(AUTOPLAY_NEXT_EPISODE)).toBe('1'));
    expect(autoplaySwitch()).toHaveProp('value', true);
    fireEvent(autoplaySwitch(), 'valueChange', false);
    // Turning the switch off stores '0' rather than removing the key.
    await waitFor(async () => expect(await keyValueStore.getItem(AUTOPLAY_NEXT_EPISODE)).toBe('0'));
  });

  it('shows the stored choice when the menu opens again', async () => {
    await keyValueStore.setItem(AUTOPLAY_NEXT_EPISODE, '1');
    render(<MoreMenu />);
    await waitFor(() => expect(autoplaySwitch()).toHaveProp('value', true));
  });

  it('leaves the advertising model menu as it is, with its placeholder only', async () => {
    // Called before the render, because the menu is expected without the switch from the start.
    setA_Vod();
    render(<MoreMenu />);
    expect(screen.getByText('More items will be added soon')).toBeOnTheScreen();
    expect(screen.queryAllByRole('switch')).toEqual([]);
  });
});
