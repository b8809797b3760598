import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/app/store';
import { keyValueStore } from '@/platform/keyValueStore';

import { SubscriptionScreen } from './SubscriptionScreen';

const mockNavigation = { navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@/common/navigation/useAppNavigation', () => ({
  useAppNavigation: () => mockNavigation,
  useRouteParams: () => ({}),
}));

let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useRoute: () => ({ name: 'Subscription' }),
  useIsFocused: () => mockFocused,
}));

describe('the system back button', () => {
  let handler: (() => boolean | null | undefined) | undefined;
  const remove = jest.fn();

  beforeEach(async () => {
    // No stored user: the page shows only its header, and back has nothing to wait for.
    await keyValueStore.clear();
    jest.clearAllMocks();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, h) => {
      handler = h;
      return { remove };
    });
  });

  afterEach(() => jest.restoreAllMocks());

  const show = () =>
    render(
      <Provider store={createAppStore()}>
        <SubscriptionScreen />
      </Provider>,
    );

  it('leaves the page while it is on top, and the press goes no further; the listener goes with the page', () => {
    mockFocused = true;
    const { unmount } = show();
    expect(handler?.()).toBe(true);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    unmount();
    expect(remove).toHaveBeenCalled();
  });

  it('is left to the navigator while the profile chooser covers the page', () => {
    mockFocused = false;
    show();
    expect(handler?.()).toBe(false);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});
