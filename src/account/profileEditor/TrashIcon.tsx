/*
 * Draws a waste-bin icon as one SVG path, scaled to the requested size and filled in one of two
 * colours.
 */
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/common';

export interface TrashIconProps {
  active?: boolean;
  size?: number;
}

/** A waste bin with two vertical slots: white when active, grey otherwise. */
export function TrashIcon({ active = false, size = 24 }: TrashIconProps) {
  // The fixed 24 by 24 view box lets `size` scale the drawing without touching the path. The
  // even-odd rule leaves the two inner rectangles unfilled, which makes the slots.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityLabel="Waste bin">
      <Path
        fill={active ? colors.white : colors.inactiveGrey}
        fillRule="evenodd"
        d="M9 2h6l1 1.5h4.5V6h-17V3.5H8L9 2zM5.5 7.5h13l-1 13A1.5 1.5 0 0 1 16 22H8a1.5 1.5 0 0 1-1.5-1.5l-1-13zM9.25 10v9h1.75v-9H9.25zM13 10v9h1.75v-9H13z"
      />
    </Svg>
  );
}
