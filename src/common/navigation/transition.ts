import { Animated, Easing } from 'react-native';

/** Progress p in 0..1 maps to 1 − (1 − p)^4. */
export const homeStackEasing = Easing.out(Easing.poly(4));

const timing = { animation: 'timing' as const, config: { duration: 300, easing: homeStackEasing } };

export const homeStackTransitionSpec = { open: timing, close: timing };

interface CardProps {
  current: { progress: Animated.AnimatedInterpolation<number> | Animated.Value };
  layouts: { screen: { height: number } };
}

/**
 * Screens of the home stack rise from the bottom edge and are opaque after the
 * first hundredth of the motion. Only the incoming screen's own progress is read,
 * so a covered screen stays where it is.
 */
export function homeStackCardStyle({ current, layouts }: CardProps) {
  return {
    cardStyle: {
      opacity: current.progress.interpolate({
        inputRange: [0, 0.01, 1],
        outputRange: [0, 1, 1],
        extrapolate: 'clamp',
      }),
      transform: [
        {
          translateY: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.height, 0],
            extrapolate: 'clamp',
          }),
        },
      ],
    },
  };
}
