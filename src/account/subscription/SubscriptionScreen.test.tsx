/*
 * Mounts the real subscription screen over a real store and drives the ways of leaving it, with
 * the navigation hooks replaced by module-level fakes. The first group captures the hardware back
 * callback and presses it by hand; the second emits `beforeRemove` through `removing` and reads
 * whether the screen prevented it. Both groups empty the key-value store first, so the flow
 * carries no payment marks and its `back` goes straight to `goBack`.
 */
import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '@/app/store';
import { keyValueStore } from '@/platform/keyValueStore';

import { SubscriptionScreen } from './SubscriptionScreen';

/**
 * One object for all renders: the screen's effect depends on `navigation`, so a fresh object per
 * call would dispose of the flow and build another at each render. Jest lets a hoisted mock
 * factory refer to outer variables when their names start with `mock`.
 */
const mockNavigation = { navigate: jest.fn(), push: jest.fn(), goBack: jest.fn(), canGoBack: () => true };
jest.mock('@/common/navigation/useAppNavigation', () => ({
  useAppNavigation: () => mockNavigation,
  useRouteParams: () => ({}),
}));

/**
 * Read at render time, so a test must set it before `show()`.
 */
let mockFocused = true;
type BeforeRemove = (e: { data: { action: { type: string } }; preventDefault(): void }) => void;
const mockStack = { beforeRemove: [] as BeforeRemove[] };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  useRoute: () => ({ name: 'Subscription' }),
  useIsFocused: () => mockFocused,
  // A new object for each call makes the screen subscribe again after every render; the returned
  // unsubscriber keeps stale listeners from piling up.
  useNavigation: () => ({
    addListener: (event: string, listener: BeforeRemove) => {
      if (event === 'beforeRemove') mockStack.beforeRemove.push(listener);
      return () => {
        mockStack.beforeRemove = mockStack.beforeRemove.filter((l) => l !== listener);
      };
    },
  }),
}));

/** Emits the stack's `beforeRemove` for an action; tells whether a listener prevented it. */
function removing(type: string): boolean {
  let prevented = false;
  for (const listener of mockStack.beforeRemove)
    listener({ data: { action: { type } }, preventDefault: () => (prevented = true) });
  return prevented;
}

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
    // `back` reaches `goBack` before any await, so the call can be asserted right after the press.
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

describe("the other ways back (the browser's Back, the back gesture)", () => {
  beforeEach(async () => {
    await keyValueStore.clear();
    jest.clearAllMocks();
    mockFocused = true;
  });

  const show = () =>
    render(
      <Provider store={createAppStore()}>
        <SubscriptionScreen />
      </Provider>,
    );

  it("run the page's own back, whose leaving then goes through", () => {
    const letThrough: boolean[] = [];
    // Plays the navigator: going back emits a second `beforeRemove` while `goBack` is still
    // running, which the screen must let through.
    mockNavigation.goBack.mockImplementation(() => letThrough.push(!removing('GO_BACK')));
    const { unmount } = show();

    expect(removing('GO_BACK')).toBe(true);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
    expect(letThrough).toEqual([true]);
    expect(removing('POP')).toBe(true);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(2);

    unmount();
    expect(mockStack.beforeRemove).toEqual([]);
    // `clearAllMocks` forgets calls but keeps implementations, so this one has to be reset by
    // hand.
    mockNavigation.goBack.mockReset();
  });

  it('leave other removals alone (the root switch moving on)', () => {
    show();
    expect(removing('RESET')).toBe(false);
    expect(removing('NAVIGATE')).toBe(false);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
  });
});
