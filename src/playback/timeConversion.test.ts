/*
 * Checks the clock text at each carry between seconds, minutes and hours, and for input that is
 * not a whole, non-negative number.
 */
import { timeConversion } from './timeConversion';

describe('timeConversion', () => {
  it.each([
    [0, '00:00:00'],
    [5, '00:00:05'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3599, '00:59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [86399, '23:59:59'],
    [359999, '99:59:59'],
    [360000, '100:00:00'],
    [3600 * 1234 + 61, '1234:01:01'],
  ])('%d seconds read %s', (seconds, text) => {
    expect(timeConversion(seconds)).toBe(text);
  });

  // Negative and NaN input falls back to zero; fractions are cut, not rounded.
  it.each([
    [-1, '00:00:00'],
    [Number.NaN, '00:00:00'],
    [12.9, '00:00:12'],
  ])('a remaining time of %d (past the end, unknown, fractional) reads %s', (seconds, text) => {
    expect(timeConversion(seconds)).toBe(text);
  });
});
