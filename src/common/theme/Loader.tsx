/*
 * Wraps React Native's spinner with a fixed accessibility label, leaving size and colour to the
 * caller.
 */
import { ActivityIndicator, type ColorValue } from 'react-native';

export interface LoaderProps {
  size: 'small' | 'large' | number;
  color: ColorValue;
}

/** The shared loading indicator. */
export function Loader({ size, color }: LoaderProps) {
  return <ActivityIndicator size={size} color={color} accessibilityLabel="Loading" />;
}
