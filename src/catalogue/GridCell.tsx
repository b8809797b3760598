/** One thumbnail's frame in a grid: a button named by its title, which opens the title. */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '@/common';

export interface GridCellProps {
  label: string;
  testID: string;
  onPress: () => void;
  width: number;
  height: number;
  /** Space above the thumbnail, and on its left. */
  marginTop: number;
  marginLeft: number;
  children?: ReactNode;
}

export function GridCell({
  label,
  testID,
  onPress,
  width,
  height,
  marginTop,
  marginLeft,
  children,
}: GridCellProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      onPress={onPress}
      style={[styles.cell, { width, height, marginTop, marginLeft }]}
    >
      {children}
    </Pressable>
  );
}

export const GRID_CELL_LOOK = {
  borderRadius: 2,
  overflow: 'hidden',
  backgroundColor: colors.thumbBackground,
} as const;

const styles = StyleSheet.create({ cell: GRID_CELL_LOOK });
