import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { createAlertQueue, type AlertQueue } from './alertQueue';
import { hideToast, showToast, ToastHost } from './toast';
import type { AlertFacility } from './types';

export type { AlertButton, AlertFacility, AlertOptions, ToastOptions, ToastType } from './types';

// react-native-web's Alert does nothing, so alerts are drawn by the app itself.
const queue: AlertQueue = createAlertQueue();

function AlertHost() {
  const alert = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!alert) return null;
  const dismiss = () => queue.dismiss(alert.id);

  return (
    <Modal transparent visible animationType="none" onRequestClose={dismiss}>
      <View style={styles.screen}>
        {alert.cancelable ? (
          <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} accessibilityLabel="Close alert" />
        ) : null}
        <View style={styles.card} role="alertdialog" aria-label={alert.title}>
          <Text style={styles.title}>{alert.title}</Text>
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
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

const webAlerts = {
  showAlert: (title, message, buttons, options) => {
    queue.push(title, message, buttons, options);
  },
  AlertHost,
  showToast,
  hideToast,
  ToastHost,
} satisfies AlertFacility;

export const showAlert: AlertFacility['showAlert'] = webAlerts.showAlert;
export { AlertHost, hideToast, showToast, ToastHost };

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
  buttonText: { color: '#c01d15', fontSize: 15, fontWeight: '600' },
  destructive: { color: '#ff6b5e' },
});
