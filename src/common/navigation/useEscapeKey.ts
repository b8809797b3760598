import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, Escape runs `onEscape` while the screen is the one shown, as the close button does:
 * for screens drawn over another (a picker, a selector). A dialog or menu open over the screen
 * takes its own Escape first. Outside a navigator the screen counts as shown.
 */
export function useEscapeKey(onEscape: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || e.defaultPrevented) return;
      if (navigation && !navigation.isFocused()) return;
      if (document.querySelector('[aria-modal="true"], [role="menu"]')) return;
      e.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigation]);
}
