/**
 * `ScreenHeading`: the level-1 heading of a screen whose title is not drawn as text (the login
 * form, the search field, the player). A screen reader lists it and starts the screen there; it
 * takes no room on the screen. Screens that draw their title give it `SCREEN_TITLE` instead, and
 * the headings of their rows and sections `SECTION_HEADING`.
 */
import { Platform, StyleSheet, Text, type TextProps } from 'react-native';

// react-native-web draws a header of level n as <hn>; the native types do not know the level.
function heading(level: 1 | 2): TextProps {
  return { accessibilityRole: 'header', ...({ 'aria-level': level } as object) };
}

/** The props of a screen's drawn title. */
export const SCREEN_TITLE = heading(1);

/** The props of a heading of a row or a section under the screen's title. */
export const SECTION_HEADING = heading(2);

export function ScreenHeading({ title }: { title: string }) {
  if (Platform.OS !== 'web') return null;
  return (
    <Text {...SCREEN_TITLE} style={styles.hidden} testID="screen-heading">
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Out of sight and out of the layout, still read.
  hidden: { position: 'absolute', top: 0, left: 0, width: 1, height: 1, overflow: 'hidden' },
});
