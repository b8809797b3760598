import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The view at the root of the app under which touch gestures (the stack's back swipe) work. */
export type GestureRootView = ComponentType<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>;
