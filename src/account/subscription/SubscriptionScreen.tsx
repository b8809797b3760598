/**
 * The subscription page (`SubscriptionAuth` in the sign-in stack, `Subscription` in the More tab):
 * the service's plans page in a web view under a black header with a back arrow.
 */
import { useIsFocused, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';
import { moderateScale, scale } from '@/platform/layoutScale';

import { Ionicons, BASE, colors, glyphs, StatusBarHeight, useAppNavigation } from '@/common';
import { hideToast, showToast } from '@/platform/alert';
import { originOf, PageView } from '@/platform/webView';

import type { AccountStore } from '../accountStore';
import {
  createSubscriptionFlow,
  initialSubscriptionState,
  injectedPageScript,
  PROCESSING_TOAST,
  type SubscriptionFlow,
} from './subscriptionLogic';

const SERVICE_ORIGIN = originOf(BASE);

export function SubscriptionScreen() {
  const store = useStore() as unknown as AccountStore;
  const navigation = useAppNavigation();
  // "subscription-auth-screen" in the sign-in stack, "subscription-screen" in the More tab.
  const screenId = useRoute().name === 'SubscriptionAuth' ? 'subscription-auth-screen' : 'subscription-screen';
  const [state, setState] = useState(initialSubscriptionState);
  const flow = useRef<SubscriptionFlow | null>(null);
  const leaving = useRef(false);
  const stack = useNavigation();
  // In the More tab the profile chooser opens on top of this page, which stays mounted beneath it:
  // the back button then belongs to the chooser's stack, not to this page.
  const isFocused = useIsFocused();
  const focused = useRef(isFocused);
  useEffect(() => {
    focused.current = isFocused;
  }, [isFocused]);

  useEffect(() => {
    const current = createSubscriptionFlow(
      {
        show: setState,
        toast: (text) => showToast(text, { type: text === PROCESSING_TOAST ? 'info' : 'error' }),
        goBack: () => {
          // The page's own leaving: the guard below lets it through.
          leaving.current = true;
          try {
            navigation.goBack();
          } finally {
            leaving.current = false;
          }
        },
        openProfiles: () => {
          // A failure said earlier on this page ("Some problem occured") no longer holds.
          hideToast();
          navigation.navigate('UserProfiles', { isEdit: false });
        },
      },
      { store },
    );
    flow.current = current;
    void current.start();
    // Every press of the system back button runs `back`, and the navigator does not also go back;
    // while a screen above covers the page, the press is left to the navigator.
    const backButton = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!focused.current) return false;
      void current.back();
      return true;
    });
    return () => {
      backButton.remove();
      current.dispose();
      if (flow.current === current) flow.current = null;
    };
  }, [store, navigation]);

  // Every other way back (the browser's Back on the web, the back gesture on iOS) runs `back` as
  // the Android back button does: the page may keep the viewer while a payment is being checked.
  useEffect(
    () =>
      stack.addListener('beforeRemove', (e) => {
        const kind = e.data.action.type;
        if (leaving.current || (kind !== 'GO_BACK' && kind !== 'POP')) return;
        e.preventDefault();
        void flow.current?.back();
      }),
    [stack],
  );

  return (
    <View style={styles.screen} testID={screenId}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={10}
          onPress={() => void flow.current?.back()}
        >
          <Ionicons name={glyphs.Ionicons['md-arrow-back']} size={moderateScale(26, 0.4)} color={colors.white} />
        </Pressable>
      </View>
      {state.pending ? null : (
        <PageView
          testID="subscription-web-view"
          title="Subscription plans"
          style={styles.page}
          url={state.url}
          loadCount={state.loadCount}
          injectedScript={injectedPageScript}
          trustedOrigin={SERVICE_ORIGIN}
          onMessage={(message) => flow.current?.onMessage(message)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  header: {
    marginTop: StatusBarHeight,
    height: moderateScale(52, 0.4),
    justifyContent: 'center',
    paddingHorizontal: scale(12),
    backgroundColor: colors.black,
  },
  page: { flex: 1 },
});
