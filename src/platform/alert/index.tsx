/*
 * Shows alerts through the system's own dialog and passes toasts on to the shared toast module.
 * The facility object is checked against AlertFacility as a whole, and the exports then hand out
 * its members, so callers import plain functions and never the object.
 */
import { AccessibilityInfo, Alert } from 'react-native';

import { hideToast, showToast as drawToast, ToastHost } from './toast';
import type { AlertFacility } from './types';

export type { AlertButton, AlertFacility, AlertOptions, ToastOptions, ToastType } from './types';

const nativeAlerts = {
  showAlert(title, message, buttons, options) {
    Alert.alert(title, message, buttons, options);
  },
  // The system alert draws itself: nothing to mount.
  AlertHost: () => null,
  // The toast box reads itself out.
  showToast: drawToast,
  hideToast,
  ToastHost,
  announce: (text) => AccessibilityInfo.announceForAccessibility(text),
} satisfies AlertFacility;

/**
 * The annotations give callers the facility's declared types, not the narrower ones that satisfies
 * keeps.
 */
export const showAlert: AlertFacility['showAlert'] = nativeAlerts.showAlert;
export const AlertHost: AlertFacility['AlertHost'] = nativeAlerts.AlertHost;
export const announce: AlertFacility['announce'] = nativeAlerts.announce;
export const showToast: AlertFacility['showToast'] = nativeAlerts.showToast;
export { hideToast, ToastHost };
