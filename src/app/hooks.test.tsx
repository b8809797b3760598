/*
 * Checks the typed hooks against a real store made by createAppStore. A small component shows the
 * download progress and sets it to 0.5 when pressed, so the test covers both directions: a
 * dispatch from the component and one made directly on the store.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { downloadProgress } from '@/downloads';

import { useAppDispatch, useAppSelector } from './hooks';
import { createAppStore } from './store';

function Progress() {
  const progress = useAppSelector((s) => s.downloadVideoRed.progress);
  const dispatch = useAppDispatch();
  return (
    <Pressable accessibilityLabel="Half" onPress={() => dispatch(downloadProgress(0.5))}>
      <Text>{`progress ${progress}`}</Text>
    </Pressable>
  );
}

it('screens read slice fields and redraw when they change', () => {
  const s = createAppStore();
  render(
    <Provider store={s}>
      <Progress />
    </Provider>,
  );
  expect(screen.getByText('progress 0')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Half'));
  expect(screen.getByText('progress 0.5')).toBeTruthy();
  // fireEvent wraps its own updates in act; a direct dispatch needs it so the redraw is finished
  // before the check.
  act(() => {
    s.dispatch(downloadProgress(0.8));
  });
  expect(screen.getByText('progress 0.8')).toBeTruthy();
});
