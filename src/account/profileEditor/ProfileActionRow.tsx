import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { moderateScale } from '@/platform/layoutScale';

import { colors, fonts } from '@/common';

export interface ProfileActionRowProps {
  text: string;
  /** Drawn at the right end of the row. */
  element?: ReactNode;
  onPress?: () => void;
}

/** A pressable row: its text at the left, an element at the right. */
export function ProfileActionRow({ text, element, onPress }: ProfileActionRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={styles.text}>{text}</Text>
      <View>{element}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: moderateScale(16, 0.4),
  },
  pressed: { opacity: 0.7 },
  text: { color: colors.white, fontFamily: fonts.regular, fontSize: moderateScale(16, 0.4) },
});
