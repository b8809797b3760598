import type { ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet } from 'react-native';
import Toast, {
  ErrorToast,
  InfoToast,
  SuccessToast,
  type BaseToastProps,
  type ToastConfig,
  type ToastConfigParams,
} from 'react-native-toast-message';

import type { ToastOptions } from './types';

/** Toasts through react-native-toast-message on every platform. */
export function showToast(text: string, { type = 'info', position = 'bottom' }: ToastOptions = {}): void {
  if (position === 'center') {
    // The library offers only top and bottom; a top toast pushed to mid-window stands in for centred.
    const topOffset = Math.max(0, Math.round(Dimensions.get('window').height / 2 - 30));
    Toast.show({ type, text1: text, position: 'top', topOffset });
    return;
  }
  Toast.show({ type, text1: text, position });
}

/**
 * The library's own toasts, kept from being a tab stop: the box stays in the page (moved off
 * screen) between toasts, where it would be a nameless stop. It is read out as a status message.
 * In the browser the box stays a live region between toasts: one hidden from screen readers and
 * shown again in the same change as its new text is often not read.
 */
function quiet(Box: (props: BaseToastProps) => ReactNode) {
  function QuietToast({ isVisible, ...props }: ToastConfigParams<unknown>) {
    return (
      <Box
        {...props}
        // No wider than the window: a zoomed page would otherwise scroll sideways for the hidden box.
        style={styles.box}
        touchableContainerProps={{
          focusable: false,
          accessibilityRole: 'none',
          'aria-live': 'polite',
          ...(Platform.OS === 'web' ? {} : { 'aria-hidden': !isVisible }),
        }}
      />
    );
  }
  return QuietToast;
}

const toastConfig: ToastConfig = {
  info: quiet(InfoToast),
  success: quiet(SuccessToast),
  error: quiet(ErrorToast),
};

export function ToastHost() {
  return <Toast config={toastConfig} />;
}

const styles = StyleSheet.create({ box: { maxWidth: '94%' } });
