import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { createAlertQueue, type AlertQueue, type QueuedAlert } from './alertQueue';
import { announce, LiveRegion } from './liveRegion.web';
import { hideToast, showToast as drawToast, ToastHost as DrawnToasts } from './toast';
import type { AlertFacility } from './types';

export type { AlertButton, AlertFacility, AlertOptions, ToastOptions, ToastType } from './types';

// react-native-web's Alert does nothing, so alerts are drawn by the app itself.
const queue: AlertQueue = createAlertQueue();

/** The control that had focus before the alerts, outside any dialog: focus goes back to it. */
let focusBefore: HTMLElement | null = null;

function rememberFocus(event: FocusEvent) {
  const target = event.target;
  if (target instanceof HTMLElement && !target.closest('[aria-modal="true"], [role="alertdialog"]')) {
    focusBefore = target;
  }
}

/**
 * Once the last alert has gone: the modal hands focus back to what had it when the alert opened,
 * which is often nothing (a control that went away while the request ran); then it goes back to
 * the control the viewer was on.
 */
function giveFocusBack() {
  if (typeof document === 'undefined') return;
  requestAnimationFrame(() => {
    const doc = document;
    if (queue.current() || (doc.activeElement && doc.activeElement !== doc.body)) return;
    if (focusBefore?.isConnected && !focusBefore.closest('[inert]'))
      focusBefore.focus({ preventScroll: true });
  });
}

/** Escape: closes the alert where it allows that, else presses its cancelling button, if it has one. */
function onEscape(alert: QueuedAlert) {
  if (alert.cancelable) {
    queue.dismiss(alert.id);
    return;
  }
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  if (cancel) queue.press(alert.id, cancel);
}

function AlertHost() {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  useEffect(() => {
    if (typeof document === 'undefined') return;
    document.addEventListener('focusin', rememberFocus);
    return () => document.removeEventListener('focusin', rememberFocus);
  }, []);
  const shown = alert?.id;
  useEffect(() => {
    if (shown !== undefined) return giveFocusBack;
  }, [shown]);
  if (!alert) return null;
  const dismiss = () => queue.dismiss(alert.id);

  return (
    <Modal transparent visible animationType="none" onRequestClose={() => onEscape(alert)}>
      <View style={styles.screen}>
        {alert.cancelable ? (
          // For the pointer only: the keyboard closes the alert with Escape or its buttons. A plain
          // view taking the touch, not a Pressable: that one always gets a tabindex (-1 at best),
          // and the modal's focus trap puts focus on the first thing in it that takes focus, so
          // it would land on this hidden backdrop, and Tab would go round between it and the buttons.
          <View
            style={StyleSheet.absoluteFill}
            onStartShouldSetResponder={() => true}
            onResponderRelease={dismiss}
            aria-hidden
            testID="alert-backdrop"
          />
        ) : null}
        <View
          style={styles.card}
          role="alertdialog"
          aria-modal
          aria-label={alert.title || alert.message}
          aria-describedby={alert.message ? `alert-message-${alert.id}` : undefined}
        >
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? (
            <Text style={styles.message} nativeID={`alert-message-${alert.id}`}>
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                accessibilityLabel={button.text}
                onPress={() => queue.press(alert.id, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The toasts, and the live region of `announce`. */
function ToastHost() {
  return (
    <>
      <DrawnToasts />
      <LiveRegion />
    </>
  );
}

const webAlerts = {
  showAlert: (title, message, buttons, options) => {
    queue.push(title, message, buttons, options);
  },
  AlertHost,
  // The toast box reads itself out.
  showToast: drawToast,
  hideToast,
  ToastHost,
  announce,
} satisfies AlertFacility;

export const showAlert: AlertFacility['showAlert'] = webAlerts.showAlert;
export const showToast: AlertFacility['showToast'] = webAlerts.showToast;
export { AlertHost, announce, hideToast, ToastHost };

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  card: {
    minWidth: 260,
    maxWidth: 360,
    marginHorizontal: 24,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    borderRadius: 6,
    backgroundColor: '#252525',
  },
  title: { color: '#ffffff', fontSize: 17, fontWeight: '600' },
  message: { color: '#b3b3b3', fontSize: 15, marginTop: 10 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 4 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.08)' },
  // The accent lightened to read on the card (4.5:1 and more).
  buttonText: { color: '#ff6b5e', fontSize: 15, fontWeight: '600' },
  destructive: { color: '#ff6b5e' },
});
