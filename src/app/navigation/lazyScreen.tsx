import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { StyleSheet, View } from 'react-native';

import { Loader, colors } from '@/common';
import { offlineShell } from '@/platform/offlineShell';

import { SCREEN_LOADING_ID } from './screenFocus';

type Screen = ComponentType<object>;

interface Entry {
  importer: () => Promise<Screen>;
  /** The screen once its code has arrived: drawn at once from then on. */
  loaded: Screen | null;
  /** The import under way, or null before the first and after a failed one. */
  attempt: Promise<{ default: Screen }> | null;
  /** What React suspends on while the code is on its way; a failed one keeps its error until a retry. */
  suspending: LazyExoticComponent<Screen> | null;
}

const entries: Entry[] = [];

function load(entry: Entry): Promise<{ default: Screen }> {
  if (!entry.attempt) {
    entry.attempt = entry.importer().then(
      (screen) => {
        entry.loaded = screen;
        return { default: screen };
      },
      (error: unknown) => {
        // The next load asks for the code again (the bundle loader forgets a failed chunk too).
        entry.attempt = null;
        throw error;
      },
    );
  }
  return entry.attempt;
}

/** Full-screen stand-in while a screen's code is on its way: the app's own loading indicator. */
export function ScreenLoader() {
  return (
    // Focus moves to the screen's start once the screen itself is drawn in its place.
    <View style={styles.screen} testID={SCREEN_LOADING_ID}>
      <Loader size="large" color={colors.secondaryColor} />
    </View>
  );
}

/**
 * A screen whose code is a chunk of its own, fetched when the screen is first opened (or earlier,
 * by `preloadLazyScreens`). Until it arrives the screen shows `ScreenLoader`; when it cannot be
 * fetched the error goes to the screen's boundary, which lets it be asked for again
 * (`forgetFailedScreenLoads`): by its "Try again", or by the next open of the screen. Once it has arrived the screen is drawn directly, with no fallback frame.
 */
export function lazyScreen<M, P extends object>(
  importer: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): Screen {
  const entry: Entry = {
    // The navigator hands each screen its route's props.
    importer: () => importer().then((module) => pick(module) as unknown as Screen),
    loaded: null,
    attempt: null,
    suspending: null,
  };
  entries.push(entry);
  function LazyScreen(props: object) {
    const Loaded = entry.loaded;
    if (Loaded) return <Loaded {...props} />;
    entry.suspending ??= lazy(() =>
      load(entry).catch(async (error: unknown) => {
        // A deploy since this page loaded removed the screen's code: the page moves to the new
        // version, and the screen keeps its loading indicator until it does.
        if (await offlineShell.reloadIfReplaced()) return new Promise<never>(() => undefined);
        throw error;
      }),
    );
    const Suspending = entry.suspending;
    return (
      <Suspense fallback={<ScreenLoader />}>
        <Suspending {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

/**
 * Fetches the code of every lazy screen not yet fetched, one after another, each once `pause`
 * has resolved (the caller's wait for an idle moment). Failures are left for the screen's own open.
 */
export async function preloadLazyScreens(
  pause: () => Promise<void> = () => Promise.resolve(),
): Promise<void> {
  for (const entry of entries) {
    if (entry.loaded) continue;
    await pause();
    await load(entry).then(
      () => undefined,
      () => undefined,
    );
  }
}

/**
 * Lets every screen whose code did not arrive ask for it again the next time it is drawn. Called
 * once a failure has reached a boundary: until then the failed load must keep its error, or React's
 * next attempt at the same screen would start another fetch instead of showing the failure.
 */
export function forgetFailedScreenLoads(): void {
  for (const entry of entries) if (!entry.loaded) entry.suspending = null;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primaryColor },
});
