/** The More tab's first screen: the subscription page and logout, or a placeholder in the ad model. */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '@/app/hooks';

import { ScreenHeading, colors, gStyle, is_A_Vod_Subscription, StatusBarHeight, useAppNavigation } from '@/common';
import { showAlert } from '@/platform/alert';

import { confirmLogout, LOGOUT_ROW, MORE_PLACEHOLDER, SUBSCRIPTION_ROW } from './moreLogic';
import { AutoplayRow } from './AutoplayRow';
import { confirmDeleteAccount, DELETE_ACCOUNT_ROW, profileKeysOf } from './deleteAccount';
import { MoreMenuRow } from './MoreMenuRow';

/**
 * The rows hold no account logic. They pass the alert and the navigation as callbacks to
 * `confirmLogout` and `confirmDeleteAccount`, which therefore run without a screen.
 */
export function MoreMenu() {
  const navigation = useAppNavigation();
  // Read at every draw: the model is fixed for the run, but set only once the start-up has decided.
  const adModel = is_A_Vod_Subscription();
  // Taken from the slice as it is, whatever its shape. `profileKeysOf` checks it later, so
  // something other than a list gives no keys and does not throw.
  const profiles = useAppSelector((state) => state.userProfilesRed.profiles);

  return (
    <LinearGradient colors={colors.gradient} style={styles.screen} testID="more-menu">
      <ScreenHeading title="More" />
      <View style={styles.content}>
        {adModel ? (
          <Text style={gStyle.noResult}>{MORE_PLACEHOLDER}</Text>
        ) : (
          <>
            <MoreMenuRow text={SUBSCRIPTION_ROW} onPress={() => navigation.navigate('Subscription')} />
            <MoreMenuRow
              text={LOGOUT_ROW}
              onPress={() => confirmLogout({ showAlert, openAuth: () => navigation.navigate('Auth') })}
            />
            <AutoplayRow />
            <MoreMenuRow
              text={DELETE_ACCOUNT_ROW}
              onPress={() =>
                confirmDeleteAccount({
                  showAlert,
                  // Called only after the service has answered with status 200 and the clean-up on
                  // the device has been tried. The logout row's callback runs at once instead,
                  // while the store is still being cleared.
                  openAuth: () => navigation.navigate('Auth'),
                  // A function, so the keys are worked out when "Delete" is pressed, before the
                  // service is called. It uses the profiles of the draw in which the row was
                  // pressed.
                  profileKeys: () => profileKeysOf(profiles),
                })
              }
            />
          </>
        )}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, marginTop: StatusBarHeight },
});
