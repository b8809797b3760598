import { useIsFocused } from '@react-navigation/native';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { FRAME_ATTRIBUTE, focusScreenStartWhenDrawn, markMainScreen } from './screenFocus';

/**
 * Wraps every screen of every navigator. On the web the navigators keep the screens they do not
 * show in the page (a tab left behind, a stack card under the one on top), where the keyboard
 * and screen readers would still reach them: the frame of a screen that is not the focused one
 * is made inert, and the one shown is the page's `main` landmark. When a screen becomes the one shown, focus moves to its start (its heading), or
 * back to the control that had it when the viewer left the screen.
 * On a phone the navigators detach or hide such screens themselves, so the frame adds nothing.
 */
export function ScreenFrame({ children, skipAway = false }: { children: ReactNode; skipAway?: boolean }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return <WebScreenFrame skipAway={skipAway}>{children}</WebScreenFrame>;
}

/**
 * A tab left behind stays in the page, under the one shown, where the browser would still lay it
 * out and paint it at every frame of the tab in front (a keystroke's frame in Search paid for all
 * of Home). With `skipAway` the frame of a screen not shown has its contents skipped
 * (`content-visibility: hidden`): they are neither laid out nor painted, and keep their state (the
 * scroll positions, the sizes their views were measured at: no resize or scroll is reported to
 * them), so the way back draws them as they were. Only for screens that are swapped at once (the
 * tabs): a stack card sliding in over the one below must leave that one drawn while it moves.
 */
function WebScreenFrame({ children, skipAway }: { children: ReactNode; skipAway: boolean }) {
  const focused = useIsFocused();
  const ref = useRef<View>(null);
  const wasFocused = useRef<boolean | null>(null);
  // The control that had focus when another screen covered this one, for the way back.
  const lastFocus = useRef<Element | null>(null);

  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    node.setAttribute(FRAME_ATTRIBUTE, '');
    if (!focused && wasFocused.current) {
      const active = node.ownerDocument.activeElement;
      lastFocus.current = active && node.contains(active) ? active : null;
    }
    node.toggleAttribute('inert', !focused);
    if (skipAway) node.style.contentVisibility = focused ? '' : 'hidden';
    // Once every frame of this change has taken its state.
    const doc = node.ownerDocument;
    const marking = requestAnimationFrame(() => markMainScreen(doc));
    const becameFocused = focused && wasFocused.current !== true;
    wasFocused.current = focused;
    if (!becameFocused) return () => cancelAnimationFrame(marking);
    // After the other frames of this change have updated: the innermost shown screen takes focus.
    const back = lastFocus.current;
    lastFocus.current = null;
    const focusing = focusScreenStartWhenDrawn(node, back);
    return () => {
      cancelAnimationFrame(marking);
      focusing();
    };
  }, [focused, skipAway]);

  return (
    <View ref={ref} style={styles.fill}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
