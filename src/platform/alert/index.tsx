import { Alert } from 'react-native';

import { hideToast, showToast, ToastHost } from './toast';
import type { AlertFacility } from './types';

export type { AlertButton, AlertFacility, AlertOptions, ToastOptions, ToastType } from './types';

const nativeAlerts = {
  showAlert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, options);
  },
  // The system alert draws itself: nothing to mount.
  AlertHost: () => null,
  showToast,
  hideToast,
  ToastHost,
} satisfies AlertFacility;

export const showAlert: AlertFacility['showAlert'] = nativeAlerts.showAlert;
export const AlertHost: AlertFacility['AlertHost'] = nativeAlerts.AlertHost;
export { hideToast, showToast, ToastHost };
