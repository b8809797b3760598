/** The More menu's logout: a confirmation, then the whole key-value store cleared and the login stack. */
import { clearAsyncValues } from '@/common';
import type { AlertButton, AlertOptions } from '@/platform/alert';

export const SUBSCRIPTION_ROW = 'Subscription';
export const LOGOUT_ROW = 'Logout';
export const LOGOUT_TITLE = 'Logout';
export const LOGOUT_QUESTION = 'Are you sure that you want to logout?';
export const MORE_PLACEHOLDER = 'More items will be added soon';

export interface LogoutDependencies {
  showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** Opens `Auth`, which replaces the main tabs. */
  openAuth(): void;
  /** Clears every key of the app; the keystore's too. */
  clear?: () => Promise<void>;
}

/**
 * Asks first; the alert closes only through its buttons. "No" leaves everything as it was. "Yes"
 * starts clearing the store and, without waiting for that, opens the login stack. Nothing is sent
 * to the service, and the slices, the offline records and the downloads stay.
 */
export function confirmLogout({ showAlert, openAuth, clear = clearAsyncValues }: LogoutDependencies): void {
  showAlert(
    LOGOUT_TITLE,
    LOGOUT_QUESTION,
    [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes',
        onPress: () => {
          clear().catch((error: unknown) =>
            console.log('Clearing the key-value store failed:', error instanceof Error ? error.message : 'unknown error'),
          );
          openAuth();
        },
      },
    ],
    { cancelable: false },
  );
}
