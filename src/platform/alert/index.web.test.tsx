/**
 * @platforms ios
 *
 * The browser's dialog is drawn from react-native components, which React Native Testing Library
 * drives only under a native preset; the web file is imported by name.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import Toast from 'react-native-toast-message';

// The browser's in-app dialog.
import { AlertHost, showAlert, showToast } from './index.web';

// Puts the real Toast.show back after a test that spied on it. The alert queue is module state
// that nothing here resets, so each dialog test has to close every alert it raises, or the next
// test would find it still showing.
afterEach(() => jest.restoreAllMocks());

describe('web alert dialog', () => {
  it('shows title, message and buttons; a button closes the alert and then runs its action', () => {
    render(<AlertHost />);
    const onNo = jest.fn();
    const onYes = jest.fn();
    // The queue tells the mounted host at once, so the call sits in act to have the dialog
    // rendered before the queries.
    act(() =>
      showAlert('Logout', 'Are you sure that you want to logout?', [
        { text: 'No', onPress: onNo },
        { text: 'Yes', onPress: onYes },
      ]),
    );

    expect(screen.getByText('Logout')).toBeOnTheScreen();
    expect(screen.getByText('Are you sure that you want to logout?')).toBeOnTheScreen();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['No', 'Yes']);

    // The press takes the alert out of the queue before onPress runs; with the queue empty the
    // host renders nothing, so the title is gone too.
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(onYes).toHaveBeenCalledTimes(1);
    expect(onNo).not.toHaveBeenCalled();
    expect(screen.queryByText('Logout')).toBeNull();
  });

  it('gives a title-only alert one OK button', () => {
    render(<AlertHost />);
    // With no buttons given, the queue fills in a single OK without an action.
    act(() => showAlert('User does not exist. Please try again'));

    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByText('User does not exist. Please try again')).toBeNull();
  });

  it('closes on the backdrop unless the alert is not cancelable', () => {
    render(<AlertHost />);
    act(() => showAlert('Error', 'No video found', [{ text: 'Yes' }], { cancelable: false }));
    // This alert is not cancelable and its button has no cancel style, so the close request finds
    // nothing to do.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.getByText('No video found')).toBeOnTheScreen();
    // The backdrop is aria-hidden, so without includeHiddenElements this query would give null
    // even if it were drawn.
    expect(screen.queryByTestId('alert-backdrop', { includeHiddenElements: true })).toBeNull();
    // Closed here because the alerts below would otherwise wait behind it in the queue.
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));

    // The backdrop is for the pointer alone: neither a tab stop nor a named thing.
    act(() => showAlert('Notice'));
    const backdrop = screen.getByTestId('alert-backdrop', { includeHiddenElements: true });
    expect(backdrop.props.accessibilityLabel).toBeUndefined();
    expect(backdrop.props['aria-hidden']).toBe(true);
    expect(backdrop.props.tabIndex).toBeUndefined();
    expect(backdrop.props.focusable).toBeUndefined();
    // The backdrop is a plain view with responder handlers, so the release is fired directly
    // instead of a press.
    fireEvent(backdrop, 'responderRelease');
    expect(screen.queryByText('Notice')).toBeNull();

    act(() => showAlert('Escape closes it'));
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(screen.queryByText('Escape closes it')).toBeNull();
  });

  it('takes Escape on an alert that closes only through its buttons as its cancelling button', () => {
    render(<AlertHost />);
    const onNo = jest.fn();
    const onYes = jest.fn();
    act(() =>
      showAlert(
        'Logout',
        'Are you sure that you want to logout?',
        [
          { text: 'No', style: 'cancel', onPress: onNo },
          { text: 'Yes', onPress: onYes },
        ],
        { cancelable: false },
      ),
    );
    expect(screen.getByText('Logout')).toBeOnTheScreen();
    // The same request as Escape: the alert cannot be dismissed, so the button styled cancel is
    // pressed for it, which closes the alert and runs onNo.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(onNo).toHaveBeenCalledTimes(1);
    expect(onYes).not.toHaveBeenCalled();
    expect(screen.queryByText('Logout')).toBeNull();
  });

  it('shows alerts one after another, also one raised by a button', () => {
    render(<AlertHost />);
    act(() => {
      // Queue trace: First and Second wait in order; Next removes First and only then raises
      // Third, leaving Second, Third. So Second shows before the alert the button raised.
      showAlert('First', undefined, [{ text: 'Next', onPress: () => showAlert('Third') }]);
      showAlert('Second');
    });
    expect(screen.queryByText('Second')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Third')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('toasts', () => {
  // Each row pairs the options given with the params the library should get; the first shows the
  // defaults, info and bottom.
  it.each([
    [{}, { type: 'info', text1: 'Saved', position: 'bottom' }],
    [{ type: 'success' as const }, { type: 'success', text1: 'Saved', position: 'bottom' }],
    [
      { type: 'error' as const, position: 'top' as const },
      { type: 'error', text1: 'Saved', position: 'top' },
    ],
  ])('shows %j as %j', (options, shown) => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    showToast('Saved', options);
    expect(show).toHaveBeenCalledWith(shown);
  });

  it('puts a centred toast at mid-window', () => {
    const show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    showToast('Already downloading video. Please wait for its completion', { position: 'center' });
    const params = show.mock.calls[0][0];
    expect(params.position).toBe('top');
    // The offset is half the window height less 30, so a window 800 high gives 370; any height
    // above 261 passes.
    expect(params.topOffset).toBeGreaterThan(100);
  });
});
