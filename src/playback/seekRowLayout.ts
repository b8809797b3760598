/** Room right of the seek bar for the remaining time, when it goes beside the bar. */
export const TIME_ROOM = 120;
/** The least a bar keeps with the time beside it; narrower, the time goes under the bar. */
const LEAST_BAR = 200;

export interface SeekRowLayout {
  /** The seek bar's width. */
  barWidth: number;
  /** Whether the remaining time goes beside the bar (else under it, at its right end). */
  timeBeside: boolean;
}

/**
 * The seek bar and the remaining time in a row `rowWidth` wide: side by side while the bar keeps
 * room to be dragged with some precision; on a narrow window (a zoomed-in page) the bar takes the
 * whole row and the time goes under it.
 */
export function seekRowLayout(rowWidth: number): SeekRowLayout {
  const row = Math.max(0, rowWidth);
  return row - TIME_ROOM >= LEAST_BAR
    ? { barWidth: row - TIME_ROOM, timeBeside: true }
    : { barWidth: row, timeBeside: false };
}
