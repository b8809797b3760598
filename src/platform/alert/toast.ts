import { Dimensions } from 'react-native';
import Toast from 'react-native-toast-message';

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

export const ToastHost = Toast;
