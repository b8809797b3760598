import { useEffect, type RefObject } from 'react';
import type { TextInput } from 'react-native';

/**
 * Calls `onText` with the field's text from the input element's own `input` listener. React hears
 * the same event only once it reaches the page's root, and redraws the screen there, before any
 * promise started by its handler goes on; a listener on the element runs first, and the promises it
 * starts run right after it, ahead of React's handler. So the searches leave before the redraw
 * instead of after it.
 */
export function useEarlyInput(field: RefObject<TextInput | null>, onText: (text: string) => void): void {
  useEffect(() => {
    const node = field.current as unknown as HTMLInputElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const heard = () => onText(node.value);
    node.addEventListener('input', heard);
    return () => node.removeEventListener('input', heard);
  }, [field, onText]);
}
