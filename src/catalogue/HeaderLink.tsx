/** A text link of the home header: white, medium font, dimming while pressed. */
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type TextStyle } from 'react-native';

import { colors, fonts } from '@/common';

export interface HeaderLinkProps {
  onPress: () => void;
  text: string;
  /** Laid over the link's own text style. */
  textStyle?: StyleProp<TextStyle>;
}

export function HeaderLink({ onPress, text, textStyle }: HeaderLinkProps) {
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  text: {
    color: colors.white,
    fontFamily: fonts.medium,
  },
});
