/*
 * Checks when a label counts as too wide for its field, at 0.55 of the font size per character.
 */
import { labelAboveField } from './fieldLabel';

describe('a field label', () => {
  // 25 characters at 15 come to 206.25, within 338 but beyond 132.
  it.each([
    ['a long label in a phone-wide field', 'Username / Phone Number *', 15, 338, false],
    ['the same label in a field narrowed by 200 % zoom', 'Username / Phone Number *', 15, 132, true],
    ['a short label in that narrow field', 'Password *', 15, 132, false],
    ['a short label at twice the font size in it', 'Password *', 30, 132, true],
    ['a field not yet measured', 'Username / Phone Number *', 15, undefined, false],
  ])('%s', (_, label, fontSize, width, above) => {
    expect(labelAboveField(label, fontSize, width)).toBe(above);
  });
});
