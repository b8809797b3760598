/** Over the last frame of an episode, with autoplay on: "Next episode in 5", "Play Now" and "Cancel". */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { black40, fonts, secondaryColor, white } from '@/common';

/**
 * Joined to the number with a single space, so it carries no trailing space itself.
 */
export const NEXT_EPISODE_IN = 'Next episode in';

/**
 * The card runs no timer: the caller counts down and passes a new number for each step.
 */
export interface UpNextCardProps {
  /**
   * Drawn as given, without rounding or clamping; 0 would read "Next episode in 0".
   */
  secondsLeft: number;
  onPlayNow: () => void;
  onCancel: () => void;
}

/**
 * The player draws this in place of its touch layer, so the tap that shows or hides the controls
 * is not available meanwhile.
 */
export function UpNextCard({ secondsLeft, onPlayNow, onCancel }: UpNextCardProps) {
  // The polite live region lets a screen reader announce a changed count without cutting off what
  // it is saying.
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]} testID="up-next">
      <View style={styles.card}>
        <Text style={styles.heading} accessibilityLiveRegion="polite" testID="up-next-countdown">
          {`${NEXT_EPISODE_IN} ${secondsLeft}`}
        </Text>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Play Now"
            onPress={onPlayNow}
            style={styles.play}
          >
            <Text style={styles.buttonText}>Play Now</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={onCancel}
            style={styles.cancel}
          >
            <Text style={styles.buttonText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The cover fills the screen and pushes the card to the bottom right corner.
 */
const styles = StyleSheet.create({
  cover: { justifyContent: 'flex-end', alignItems: 'flex-end', padding: 24 },
  card: { backgroundColor: black40, borderRadius: 6, padding: 16, minWidth: 240 },
  heading: { color: white, fontFamily: fonts.medium, fontSize: 18 },
  buttons: { flexDirection: 'row', marginTop: 12 },
  play: { backgroundColor: secondaryColor, borderRadius: 18, paddingHorizontal: 18, paddingVertical: 8 },
  cancel: {
    borderColor: white,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 18,
    paddingVertical: 8,
    marginLeft: 12,
  },
  buttonText: { color: white, fontFamily: fonts.medium, fontSize: 15 },
});
