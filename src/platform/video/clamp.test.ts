/*
 * Checks that seek targets stay between zero and a known duration, with unusable numbers on either
 * side.
 */
import { clampSeek } from './clamp';

describe('clampSeek', () => {
  it.each([
    [-4, 100, 0],
    [50, 100, 50],
    [110, 100, 100],
    [Number.NaN, 100, 0],
    [30, undefined, 30],
    [-1, undefined, 0],
    [30, Number.NaN, 30],
  ])('%d in a video of %s s goes to %d', (seconds, duration, expected) => {
    expect(clampSeek(seconds, duration)).toBe(expected);
  });
});
