import { CommonActions, NavigationContainer, DarkTheme, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View, type ViewProps } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MenuProvider } from 'react-native-popup-menu';
import { Provider } from 'react-redux';

import { watchSessionEnd } from '@/account';
import { quietDesignedNavigatorWarnings } from '@/common';
import { showAlert } from '@/platform/alert';
import { GestureRoot } from '@/platform/gestureRoot';

import { startApp, type Started } from './startup';
import { RootSwitch } from './navigation/Navigation';
import { phoneLinking } from './navigation/phoneLinking';
import { ScreenErrorBoundary } from './navigation/ScreenErrorBoundary';
import { useFreshStartOnLeftRootRoute, webDocumentTitle, webLinking } from './navigation/webHistory';
import { AppOverlays } from './overlays';

// The callbacks in route params and the repeated `Home` route name are expected (see callbackParams.ts).
quietDesignedNavigatorWarnings();

/** The layer the pop-up menus open in, a landmark of its own beside the screens' `main`. */
function MenuLayer(props: ViewProps) {
  return <View {...props} role="region" aria-label="Menus" />;
}

/**
 * Copied rather than changed in place, because DarkTheme is a shared object of the library; its
 * other colours stay as they are.
 */
const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: '#131313' } };
const web = Platform.OS === 'web';

/**
 * The root view: makes the store available to every screen and shows the root switch at once;
 * the offline databases open meanwhile. When they cannot be opened, it says why instead.
 */
export function Root() {
  const [started] = useState<Started>(startApp);
  const [failure, setFailure] = useState<string | null>(null);
  const navigation = useNavigationContainerRef();
  const onStateChange = useFreshStartOnLeftRootRoute(navigation);

  // A sign-in the service stops accepting mid-session ends the session, as logout does.
  useEffect(
    () =>
      watchSessionEnd({
        rootRoute: () => {
          const state = navigation.isReady() ? navigation.getRootState() : undefined;
          return state?.routes[state.index]?.name;
        },
        openAuth: () => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Auth' }] })),
        alert: (title, message) => showAlert(title, message),
      }),
    [navigation],
  );

  useEffect(() => {
    let live = true;
    started.databases.catch((e: unknown) => live && setFailure(e instanceof Error ? e.message : String(e)));
    return () => {
      live = false;
    };
  }, [started]);

  if (failure) {
    return (
      <View style={styles.center}>
        <Text style={styles.text} accessibilityRole="alert">
          {failure}
        </Text>
      </View>
    );
  }
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={started.store}>
          <MenuProvider SafeAreaComponent={MenuLayer}>
            {/* Past the screens' own boundaries: the navigators themselves. */}
            <ScreenErrorBoundary>
              <NavigationContainer
                ref={navigation}
                theme={theme}
                linking={web ? webLinking : phoneLinking}
                documentTitle={web ? webDocumentTitle : { enabled: false }}
                onStateChange={web ? onStateChange : undefined}
              >
                <RootSwitch />
              </NavigationContainer>
            </ScreenErrorBoundary>
          </MenuProvider>
          <AppOverlays />
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#131313' },
  center: { flex: 1, backgroundColor: '#131313', alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
});
