import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** False: the alert closes only through one of its buttons. */
  cancelable?: boolean;
  /** Runs when the alert is closed without a button (the back key, Escape, a tap beside it). */
  onDismiss?: () => void;
}

export type ToastType = 'info' | 'success' | 'error';

export interface ToastOptions {
  type?: ToastType;
  position?: 'top' | 'bottom' | 'center';
}

export interface AlertFacility {
  /** An alert with a title, an optional message and its buttons (one "OK" button when none are given). */
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** Draws the alerts where the platform has no alert of its own; mounted once by the root view. */
  AlertHost: ComponentType;
  /** A short message that goes away by itself. */
  showToast(text: string, options?: ToastOptions): void;
  /** Takes away the toast shown, when what it said no longer holds. */
  hideToast(): void;
  /** Draws the toasts; mounted once by the root view, after the navigation tree. */
  ToastHost: ComponentType;
  /** Has the screen reader read `text` out (a count of results, a transfer's end) without moving. */
  announce(text: string): void;
}
