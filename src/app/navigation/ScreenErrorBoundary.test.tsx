/*
 * Follows one failure from start to finish: a child throws while drawing, the boundary reports it
 * and shows the recover view, and pressing the button mounts the child again. The sibling text
 * shows that the failure stays inside the boundary.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { captureException } from '@/platform/crashReporter';

import { ScreenErrorBoundary } from './ScreenErrorBoundary';

// Replaces the reporter, so the calls can be counted and nothing is sent.
jest.mock('@/platform/crashReporter', () => ({ captureException: jest.fn() }));

/**
 * Read on each draw, so changing it takes effect at the next one, which the button press causes.
 */
let failing = true;
function Flaky() {
  if (failing) throw new Error('drawing failed');
  return <Text>Drawn</Text>;
}

it('reports a screen that fails to draw, shows the recover view, and "Try again" draws it afresh', () => {
  // React writes every error a boundary catches to the console.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <>
      <Text>Beside the screen</Text>
      <ScreenErrorBoundary screen="Details">
        <Flaky />
      </ScreenErrorBoundary>
    </>,
  );

  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText('Beside the screen')).toBeTruthy();
  // React may attempt a failing draw more than once, but the report must be made once.
  expect(captureException).toHaveBeenCalledTimes(1);
  expect(captureException).toHaveBeenCalledWith(
    expect.objectContaining({ message: 'drawing failed' }),
    expect.objectContaining({ screen: 'Details', componentStack: expect.stringContaining('Flaky') }),
  );
  expect(logged).toHaveBeenCalled();
  logged.mockRestore();

  failing = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Drawn')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
  // Still one: the successful redraw adds no report.
  expect(captureException).toHaveBeenCalledTimes(1);
});
