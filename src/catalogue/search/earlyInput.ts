import type { RefObject } from 'react';
import type { TextInput } from 'react-native';

/**
 * Calls `onText` with the field's text as soon as the field itself takes a change, before the
 * screen hears of it. A phone's field has no such event: its changes come through `onChangeText`
 * alone, so this does nothing there.
 */
export function useEarlyInput(_field: RefObject<TextInput | null>, _onText: (text: string) => void): void {}
