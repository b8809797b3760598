/*
 * Draws a centred message with one button, keeps no state and does no recovery itself: a press
 * goes straight to the caller's handler, and the view stays until the caller stops rendering it.
 * The styles are built once, from the palette that was settled when the app loaded.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { SCREEN_TITLE } from '../a11y/ScreenHeading';
import { colors } from './colors';
import { fonts } from './fonts';

export const ERROR_VIEW_TITLE = 'Something went wrong';
export const ERROR_VIEW_BUTTON = 'Try again';

export interface ErrorViewProps {
  /**
   * Called on each press; a second press is not held back while an earlier retry is still running.
   */
  onRetry: () => void;
  testID: string;
  /** Drawn over the screen's own background instead of filling it. */
  transparent?: boolean;
}

/** The app's one way of saying that something could not be shown, with "Try again". */
export function ErrorView({ onRetry, testID, transparent = false }: ErrorViewProps) {
  // The transparent style comes last in the array, so its background wins over the palette's; a
  // false entry is ignored.
  return (
    <View style={[styles.screen, transparent && styles.transparent]} testID={testID}>
      <Text style={styles.title} {...SCREEN_TITLE}>
        {ERROR_VIEW_TITLE}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={ERROR_VIEW_BUTTON}
        onPress={onRetry}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{ERROR_VIEW_BUTTON}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: moderateScale(24, 0.4),
    backgroundColor: colors.primaryColor,
  },
  transparent: { backgroundColor: 'transparent' },
  title: {
    color: colors.white,
    fontFamily: fonts.medium,
    fontSize: moderateScale(18, 0.4),
    textAlign: 'center',
    marginBottom: moderateScale(20, 0.4),
  },
  button: {
    backgroundColor: colors.secondaryColor,
    borderRadius: 4,
    paddingVertical: moderateScale(10, 0.4),
    paddingHorizontal: moderateScale(28, 0.4),
  },
  buttonText: { color: colors.white, fontFamily: fonts.medium, fontSize: moderateScale(15, 0.4) },
});
