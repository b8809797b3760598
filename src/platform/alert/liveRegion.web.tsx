import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

type Listener = () => void;

let said = '';
const listeners = new Set<Listener>();
let pending: ReturnType<typeof setTimeout> | undefined;

function setSaid(text: string) {
  said = text;
  listeners.forEach((listener) => listener());
}

/**
 * Has screen readers read `text` out through the page's one polite live region. The region stays
 * in the page between messages (a region drawn in the same change as its text is often not read);
 * it is emptied first, so the same message said twice is read twice.
 */
export function announce(text: string): void {
  clearTimeout(pending);
  setSaid('');
  pending = setTimeout(() => setSaid(text), 50);
}

/** The live region; mounted once, beside the toasts. */
export function LiveRegion() {
  const text = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    () => said,
    () => said,
  );
  return (
    <View role="status" aria-live="polite" style={styles.hidden} testID="live-region">
      <Text>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Out of sight and out of the layout, still read.
  hidden: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
