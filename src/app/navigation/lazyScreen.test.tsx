/*
 * Checks how screens with separately fetched code load, preload, fail and recover, using real
 * lazyScreen and ScreenErrorBoundary modules with the crash reporter and offline shell mocked.
 * Each test registers a screen around a controlled import, draws it inside a boundary, then
 * settles the import by hand and looks at what is shown and how often the importer ran. Pending
 * answers are held in call order, so calls[1] exists only after a second fetch has begun.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { captureException } from '@/platform/crashReporter';
import { offlineShell } from '@/platform/offlineShell';

type Loader = typeof import('./lazyScreen');
type Boundary = typeof import('./ScreenErrorBoundary');

jest.mock('@/platform/crashReporter', () => ({ captureException: jest.fn() }));
// Whether the address now serves another release: by default it does not.
jest.mock('@/platform/offlineShell', () => ({
  offlineShell: { reloadIfReplaced: jest.fn(async () => false) },
}));
const reloadIfReplaced = offlineShell.reloadIfReplaced as jest.Mock;

/** A chunk whose arrival the test decides: each import is one pending answer. */
function controlledImport() {
  // One entry per importer call, in order: a retry after a failed first fetch is settled through
  // calls[1].
  const calls: {
    resolve: (m: { Shown: ComponentType<{ label?: string }> }) => void;
    reject: (e: Error) => void;
  }[] = [];
  const importer = jest.fn(
    () =>
      new Promise<{ Shown: ComponentType<{ label?: string }> }>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { importer, calls };
}

function Shown({ label }: { label?: string }) {
  return <Text>{`Screen drawn${label ? `: ${label}` : ''}`}</Text>;
}

// Each test has the loader's list of screens to itself.
let loader: Loader;
let ScreenErrorBoundary: Boundary['ScreenErrorBoundary'];
beforeEach(() => {
  // Both modules are required in the same isolated registry because the boundary clears failed
  // loads in the list of the lazyScreen it imports. With a boundary from another registry, "Try
  // again" would clear a different list and the screen would keep its old error.
  jest.isolateModules(() => {
    loader = require('./lazyScreen');
    ScreenErrorBoundary = (require('./ScreenErrorBoundary') as Boundary).ScreenErrorBoundary;
  });
});

function drawn(Screen: ComponentType<object>, props: object = {}) {
  return render(
    <ScreenErrorBoundary screen="Later">
      <Screen {...props} />
    </ScreenErrorBoundary>,
  );
}

it('shows the loading indicator until the code arrives, then the screen with its props; later opens draw at once', async () => {
  const { importer, calls } = controlledImport();
  const Later = loader.lazyScreen(importer, (m) => m.Shown);

  const first = drawn(Later, { label: 'first' });
  expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  // Settling inside act lets the promise chain and React's redraw finish before the next
  // assertion.
  await act(async () => calls[0].resolve({ Shown }));
  expect(screen.getByText('Screen drawn: first')).toBeOnTheScreen();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  first.unmount();

  // The entry now holds the loaded component, so this new mount skips Suspense and needs no
  // awaited step before the text is there.
  drawn(Later, { label: 'again' });
  expect(screen.getByText('Screen drawn: again')).toBeOnTheScreen();
  expect(importer).toHaveBeenCalledTimes(1);
});

it('preloading fetches every lazy screen once, one after another, so that opening one draws it at once', async () => {
  const a = controlledImport();
  const b = controlledImport();
  const A = loader.lazyScreen(a.importer, (m) => m.Shown);
  loader.lazyScreen(b.importer, (m) => m.Shown);

  const preloading = loader.preloadLazyScreens();
  // Preloading awaits its pause before the first import, so the importer has not run when the call
  // returns; this empty act lets those promise steps pass.
  await act(async () => undefined);
  expect(a.importer).toHaveBeenCalledTimes(1);
  // The second waits for the first.
  expect(b.importer).not.toHaveBeenCalled();
  a.calls[0].resolve({ Shown });
  await act(async () => undefined);
  expect(b.importer).toHaveBeenCalledTimes(1);
  b.calls[0].resolve({ Shown });
  await act(() => preloading);

  drawn(A);
  expect(screen.getByText('Screen drawn')).toBeOnTheScreen();
  expect(screen.queryByTestId('screen-loading')).toBeNull();
  expect(a.importer).toHaveBeenCalledTimes(1);
});

it('a screen opened while its preload is under way waits for that same fetch', async () => {
  const { importer, calls } = controlledImport();
  const Later = loader.lazyScreen(importer, (m) => m.Shown);
  const preloading = loader.preloadLazyScreens();
  await act(async () => undefined);

  drawn(Later);
  expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
  // One answer serves both the preload and the open screen, since they share the entry's attempt;
  // a second fetch would leave calls[1] pending.
  await act(async () => calls[0].resolve({ Shown }));
  await act(() => preloading);
  expect(screen.getByText('Screen drawn')).toBeOnTheScreen();
  expect(importer).toHaveBeenCalledTimes(1);
});

it('code that cannot be fetched shows the recover view, without asking again by itself; "Try again" fetches it again', async () => {
  // React logs errors caught by a boundary to the console; the spy keeps that expected output out
  // of the test run.
  const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
  const { importer, calls } = controlledImport();
  const Later = loader.lazyScreen(importer, (m) => m.Shown);

  drawn(Later);
  await act(async () => calls[0].reject(new Error('Loading module later.js failed.')));
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(captureException).toHaveBeenCalledWith(
    expect.objectContaining({ message: 'Loading module later.js failed.' }),
    expect.objectContaining({ screen: 'Later' }),
  );
  // Gives a stray automatic retry the chance to happen before the count is checked.
  await act(async () => undefined);
  expect(importer).toHaveBeenCalledTimes(1);

  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  // The press raises the boundary's attempt from 0 to 1, which remounts the screen under a new
  // key, and drawing it starts the import at once.
  expect(importer).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
  await act(async () => calls[1].resolve({ Shown }));
  expect(screen.getByText('Screen drawn')).toBeOnTheScreen();
  expect(screen.queryByText('Something went wrong')).toBeNull();
  logged.mockRestore();
});

it('a failed preload is left for the open of the screen, which fetches the code again', async () => {
  const { importer, calls } = controlledImport();
  const Later = loader.lazyScreen(importer, (m) => m.Shown);

  const preloading = loader.preloadLazyScreens();
  await act(async () => undefined);
  // The rejection resets the entry's attempt to null, and preloading swallows the error, so
  // awaiting it below does not throw.
  calls[0].reject(new Error('offline'));
  await act(() => preloading);

  drawn(Later);
  expect(importer).toHaveBeenCalledTimes(2);
  await act(async () => calls[1].resolve({ Shown }));
  expect(screen.getByText('Screen drawn')).toBeOnTheScreen();
});

it('code gone because a new release was deployed reloads the page into it: the loading indicator stays, no recover view', async () => {
  const { importer, calls } = controlledImport();
  const Later = loader.lazyScreen(importer, (m) => m.Shown);
  reloadIfReplaced.mockClear();
  // The failed-fetch test above reports this same message, so a call left over from it would break
  // the final assertion.
  (captureException as jest.Mock).mockClear();

  // A preload's failure moves nothing: the viewer is in the middle of another screen.
  const preloading = loader.preloadLazyScreens();
  await act(async () => undefined);
  calls[0].reject(new Error('Loading module later.js failed.'));
  await act(() => preloading);
  expect(reloadIfReplaced).not.toHaveBeenCalled();

  // Applies to one call only; later calls answer false again.
  reloadIfReplaced.mockResolvedValueOnce(true);
  drawn(Later);
  // calls[0] was the failed preload, so the open's own fetch is the second entry.
  await act(async () => calls[1].reject(new Error('Loading module later.js failed.')));
  expect(reloadIfReplaced).toHaveBeenCalledTimes(1);
  // After a true answer the lazy promise never settles, which holds the Suspense fallback in place
  // and keeps the error from the boundary.
  expect(screen.getByTestId('screen-loading')).toBeOnTheScreen();
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(captureException).not.toHaveBeenCalledWith(
    expect.objectContaining({ message: 'Loading module later.js failed.' }),
    expect.anything(),
  );
});
