import type { AlertButton, AlertOptions } from './types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

type Listener = () => void;

/**
 * The alerts waiting to be drawn by the in-app dialog, first one showing.
 * An alert raised while another shows waits for it to close.
 */
export function createAlertQueue() {
  let alerts: readonly QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((listener) => listener());

  const close = (id: number) => {
    const left = alerts.filter((alert) => alert.id !== id);
    if (left.length === alerts.length) return false;
    alerts = left;
    emit();
    return true;
  };

  return {
    push(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
      const alert: QueuedAlert = {
        id: nextId++,
        title,
        message,
        buttons: buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }],
        cancelable: options?.cancelable !== false,
      };
      alerts = [...alerts, alert];
      emit();
      return alert.id;
    },
    /** Closes the alert, then runs the button's action (which may raise the next alert). */
    press(id: number, button: AlertButton) {
      if (close(id)) button.onPress?.();
    },
    /** Closes the alert from outside its buttons, where it allows that. */
    dismiss(id: number) {
      const alert = alerts.find((a) => a.id === id);
      if (alert?.cancelable) close(id);
    },
    current: (): QueuedAlert | undefined => alerts[0],
    subscribe(listener: Listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export type AlertQueue = ReturnType<typeof createAlertQueue>;
