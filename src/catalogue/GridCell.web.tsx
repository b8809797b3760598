/**
 * One thumbnail's frame in a grid, in the browser: a plain button element. The toolkit's pressable
 * draws the same element, but each one sets up its own press, hover and focus tracking (listeners
 * added one by one, three pieces of state), which for a new grid all happen in the turn that
 * draws it; the browser's button takes a click, a tap, Enter and Space by itself.
 */
import type { CSSProperties } from 'react';

import { GRID_CELL_LOOK, type GridCellProps } from './GridCell';

export type { GridCellProps } from './GridCell';

/** What the toolkit gives every view (a column box with no margins or border), with a button's own look taken off. */
const BASE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  flexShrink: 0,
  position: 'relative',
  boxSizing: 'border-box',
  border: '0 solid black',
  margin: 0,
  padding: 0,
  minWidth: 0,
  minHeight: 0,
  font: 'inherit',
  color: 'inherit',
  textAlign: 'inherit',
  cursor: 'pointer',
  touchAction: 'manipulation',
  ...GRID_CELL_LOOK,
};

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
    <button
      type="button"
      aria-label={label}
      data-testid={testID}
      onClick={onPress}
      style={{ ...BASE, width, height, marginTop, marginLeft }}
    >
      {children}
    </button>
  );
}
