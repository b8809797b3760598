/*
 * Checks how a row's width is split between the seek bar and the time, on both sides of the
 * threshold.
 */
import { seekRowLayout, TIME_ROOM } from './seekRowLayout';

describe('the seek row', () => {
  // At 320 the bar gets 320 - 120 = 200, exactly its minimum.
  it.each([
    ['a phone on its side', 828, { barWidth: 828 - TIME_ROOM, timeBeside: true }],
    ['an upright phone', 380, { barWidth: 380 - TIME_ROOM, timeBeside: true }],
    ['just wide enough for both', 320, { barWidth: 200, timeBeside: true }],
    ['an upright phone at 200 % zoom', 174, { barWidth: 174, timeBeside: false }],
    ['a window not yet measured', -32, { barWidth: 0, timeBeside: false }],
  ])('in %s', (_, width, layout) => {
    expect(seekRowLayout(width)).toEqual(layout);
  });
});
