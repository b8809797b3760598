import { useEffect, useRef, useState } from 'react';
import { Image, PixelRatio, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useStore } from 'react-redux';
import { moderateScale, scale } from '@/platform/layoutScale';

import { colors, fonts, images, splashFor, useAppNavigation, useScreenLayout } from '@/common';
import { whenOfflineDatabasesOpen } from '@/downloads/databases';
import { hasPlayableDownloads } from '@/downloads/offlineDatabase';
import { showAlert } from '@/platform/alert';
import { reachability } from '@/platform/reachability';

import type { AccountStore } from './accountStore';
import { mayOpenDownloadsOffline } from './offlineGate';
import { createSplashDecision, OFFLINE_TEXT, type SplashDecision } from './startupDecision';

/** The first screen: the splash picture while the start-up decision runs, or the offline view. */
export function SplashScreen() {
  const store = useStore() as unknown as AccountStore;
  const navigation = useAppNavigation();
  const [isInternet, setInternet] = useState(true);
  const decision = useRef<SplashDecision | null>(null);
  const [toDownloads, setToDownloads] = useState(false);
  // The larger splash files are kept offline only once drawn: one that cannot load gives way to the
  // smallest, which is always kept.
  const [smallest, setSmallest] = useState(false);

  // Read again whenever the offline view shows: what is stored may have changed since. The offline
  // records may still be opening when the view first shows.
  useEffect(() => {
    if (isInternet) return undefined;
    let live = true;
    void Promise.all([mayOpenDownloadsOffline(), whenOfflineDatabasesOpen()]).then(([may, open]) => {
      if (live) setToDownloads(may && open && hasPlayableDownloads());
    });
    return () => {
      live = false;
    };
  }, [isInternet]);

  useEffect(() => {
    const current = createSplashDecision(
      {
        setInternet,
        navigate: (route, params) => navigation.navigate(route, params),
        alert: (title, message) => showAlert(title, message),
      },
      { store, network: reachability },
    );
    decision.current = current;
    void current.navigationDecision();
    return () => {
      current.dispose();
      if (decision.current === current) decision.current = null;
    };
  }, [store, navigation]);

  const { landscape } = useScreenLayout();
  const window = useWindowDimensions();

  return (
    <View style={[styles.container, landscape && styles.centred]} testID="splash-screen">
      {isInternet ? (
        <Image
          source={
            smallest ? images.splash : splashFor(window.width, window.height, PixelRatio.get(), landscape)
          }
          onError={() => setSmallest(true)}
          // An upright picture: it fills an upright window; a window on its side shows it whole, at
          // most at its own size (stretched to a desktop's width it was soft), on the same black.
          style={[styles.picture, landscape && styles.pictureWhole]}
          resizeMode={landscape ? 'contain' : 'cover'}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View style={styles.offline}>
          <Text style={styles.offlineText}>{OFFLINE_TEXT}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retry"
            onPress={() => void decision.current?.navigationDecision()}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
          {/* What is stored plays without a network: the way to it is not blocked for whoever signed in. */}
          {toDownloads ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Go to Downloads"
              onPress={() => navigation.navigate('Downloads')}
              style={({ pressed }) => [styles.retry, styles.toDownloads, pressed && styles.pressed]}
            >
              <Text style={styles.retryText}>Go to Downloads</Text>
            </Pressable>
          ) : null}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.primaryColor },
  centred: { justifyContent: 'center' },
  picture: { flex: 1, width: '100%', height: '100%' },
  pictureWhole: { alignSelf: 'center', maxWidth: 720, maxHeight: 1280 },
  offline: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: scale(24) },
  offlineText: {
    color: colors.infoGrey,
    fontFamily: fonts.regular,
    fontSize: moderateScale(16, 0.4),
    textAlign: 'center',
  },
  retry: {
    marginTop: moderateScale(20, 0.4),
    paddingVertical: moderateScale(10, 0.4),
    paddingHorizontal: moderateScale(32, 0.4),
    borderRadius: 4,
    backgroundColor: colors.retryColor,
  },
  toDownloads: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.infoGrey },
  pressed: { opacity: 0.8 },
  retryText: { color: colors.white, fontFamily: fonts.medium, fontSize: moderateScale(16, 0.4) },
});
