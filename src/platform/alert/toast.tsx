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

export function hideToast(): void {
  Toast.hide();
}

/**
 * The library's own toasts, kept from being a tab stop: the box stays in the page (moved off
 * screen) between toasts, where it would be a nameless stop. It is read out as a status message.
 * In the browser the box stays a live region between toasts: one hidden from screen readers and
 * shown again in the same change as its new text is often not read.
 */
function quiet(Box: (props: BaseToastProps) => ReactNode, edge: string) {
  function QuietToast({ isVisible, ...props }: ToastConfigParams<unknown>) {
    return (
      <Box
        {...props}
        // A longer text wraps in a taller box instead of being cut at the first line's end; no
        // wider than the window: a zoomed page would otherwise scroll sideways for the hidden box.
        style={[styles.box, { borderLeftColor: edge }]}
        contentContainerStyle={styles.content}
        text1NumberOfLines={3}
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
  // Each with the library's own edge colour.
  info: quiet(InfoToast, '#87CEFA'),
  success: quiet(SuccessToast, '#69C779'),
  error: quiet(ErrorToast, '#FE6301'),
};

const styles = StyleSheet.create({
  box: { height: 'auto', minHeight: 60, maxWidth: '94%' },
  content: { paddingVertical: 8 },
});

export function ToastHost() {
  return <Toast config={toastConfig} />;
}

