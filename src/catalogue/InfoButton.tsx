/** The "info" control of the home hero: an i in a circle over a small text, dimming while pressed. */
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { MaterialIcons, colors, fonts, glyphs } from '@/common';

export interface InfoButtonProps {
  onPress: () => void;
  text: string;
  /** Accepted for callers that pass them; the button always draws its own glyph and size. */
  icon?: string;
  iconSize?: number;
  width?: number;
}

export function InfoButton({ onPress, text }: InfoButtonProps) {
  return (
    <TouchableOpacity
      activeOpacity={0.7}
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={text}
    >
      <MaterialIcons
        name={glyphs.MaterialIcons['info-outline']}
        size={moderateScale(24, 0.4)}
        color={colors.infoGrey}
      />
      <Text style={styles.text}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    alignItems: 'center',
    marginLeft: moderateScale(18, 0.4),
  },
  text: {
    color: colors.infoGrey,
    fontFamily: fonts.light,
    fontSize: moderateScale(12, 0.4),
    marginTop: 2,
  },
});
