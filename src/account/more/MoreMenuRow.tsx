import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { colors, fonts } from '@/common';

export interface MoreMenuRowProps {
  text: string;
  onPress: () => void;
  /** Adds a top border line of width 2. */
  showBorder?: boolean;
  /** Accepted for later use; not drawn. */
  icon?: ReactNode;
  /** Accepted for later use; not drawn. */
  iconSize?: number;
  /** Accepted for later use; not drawn. */
  showArrow?: boolean;
}

/** One row of the More menu: its text over a bottom line. */
export function MoreMenuRow({ text, onPress, showBorder = false }: MoreMenuRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.row, showBorder && styles.topBorder, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingVertical: moderateScale(18, 0.4),
    paddingHorizontal: moderateScale(16, 0.4),
    borderBottomWidth: 1,
    borderBottomColor: colors.infoGrey,
  },
  topBorder: { borderTopWidth: 2, borderTopColor: colors.infoGrey },
  pressed: { opacity: 0.7 },
  text: { color: colors.textGrey, fontFamily: fonts.regular, fontSize: moderateScale(16, 0.4) },
});
