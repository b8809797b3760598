/** @platforms web */
import { optionForKey } from './listbox';

function options(...labels: string[]): HTMLElement[] {
  // Only the label matters to `optionForKey`, which never reads the role. These elements stay out
  // of the page, since it returns an option without focusing it.
  return labels.map((label) => {
    const el = document.createElement('div');
    el.setAttribute('role', 'option');
    el.setAttribute('aria-label', label);
    return el;
  });
}

/**
 * The order matters: expected landings below count on Uganda being 0, Ukraine 1 and Uruguay 5.
 */
const countries = options('Uganda', 'Ukraine', 'United Arab Emirates', 'United Kingdom', 'United States', 'Uruguay');
const labelOf = (el: HTMLElement | undefined) => el?.getAttribute('aria-label');

/** Types `text` a key at a time, 50 ms apart, from the option at `from`; returns where it lands. */
function typeFrom(from: number, text: string, start: number): string | null | undefined {
  let at = from;
  let landed: HTMLElement | undefined;
  [...text].forEach((key, i) => {
    // A key that matches nothing keeps the earlier landing, as focus would stay put in the page.
    landed = optionForKey(countries, at, key, start + i * 50) ?? landed;
    at = landed ? countries.indexOf(landed) : at;
  });
  return labelOf(landed);
}

describe('the keys of a dropdown list', () => {
  it.each([
    ['ArrowDown', 1, 'United Arab Emirates'],
    ['ArrowUp', 1, 'Uganda'],
    ['ArrowUp', 0, 'Uganda'],
    ['ArrowDown', 5, 'Uruguay'],
    ['Home', 3, 'Uganda'],
    ['End', 0, 'Uruguay'],
  ])('%s from option %i goes to %s', (key, from, to) => {
    expect(labelOf(optionForKey(countries, from, key, 0))).toBe(to);
  });

  it('finds the option a typed name starts with, spaces and all', () => {
    // "u" moves on to Ukraine, "n" to United Arab Emirates, which holds through the space until
    // "k" rules it out. Start times rise between calls because the typed word outlives each one; a
    // gap over 700 ms drops it.
    expect(typeFrom(0, 'united k', 10_000)).toBe('United Kingdom');
    expect(typeFrom(0, 'UNITED S', 20_000)).toBe('United States');
  });

  it('steps through the options of one letter typed again, and starts afresh after a pause', () => {
    // Steps 1, 2, 3: a repeated letter searches from the option after the current one.
    expect(typeFrom(0, 'uuu', 30_000)).toBe('United Kingdom');
    expect(labelOf(optionForKey(countries, 3, 'u', 40_000))).toBe('United States');
    expect(labelOf(optionForKey(countries, 3, 'r', 50_000))).toBeUndefined();
  });

  it('leaves Space to choose unless it goes on a typed name, and other keys alone', () => {
    // The "r" typed at 50,000 is too old to continue.
    expect(optionForKey(countries, 0, ' ', 60_000)).toBeUndefined();
    expect(optionForKey(countries, 0, 'Enter', 61_000)).toBeUndefined();
    expect(optionForKey(countries, 0, 'Tab', 61_000)).toBeUndefined();
  });
});
