/*
 * The web build's stand-in for the `color` library (scripts/shims/color.js) against the library
 * itself: every call React Navigation's web views make, over the colours they get (the app's theme,
 * React Navigation's dark theme, style colours) and over each way of writing a colour.
 */
const Real = require('color') as (input?: unknown) => ColorLike;
const StandIn = require('../../scripts/shims/color') as (input?: unknown) => ColorLike;

interface ColorLike {
  alpha(): number;
  alpha(value: number): ColorLike;
  rgb(): ColorLike;
  string(): string;
  toString(): string;
  hex(): string;
  mix(other: ColorLike, weight?: number): ColorLike;
  isDark(): boolean;
  isLight(): boolean;
  darken(ratio: number): ColorLike;
  fade(ratio: number): ColorLike;
}

const COLOURS = [
  // The app's palette and theme.
  '#131313',
  'rgba(19,19,19,0.9)',
  '#c01d15',
  '#727272',
  '#77777f',
  '#000000',
  '#ffffff',
  '#444444',
  'rgba(100,100,100, 0.3)',
  'rgba(0,0,0, 0)',
  'rgba(0, 0, 0, 0.4)',
  // React Navigation's dark theme and its defaults.
  'rgb(10, 132, 255)',
  'rgb(1, 1, 1)',
  'rgb(18, 18, 18)',
  'rgb(229, 229, 231)',
  'rgb(39, 39, 41)',
  'rgb(255, 69, 58)',
  'transparent',
  'black',
  'white',
  // Every other way of writing one.
  '#abc',
  '#abcd',
  '#ff000080',
  'rebeccapurple',
  'rgb(100%, 0%, 50%)',
  'rgba(300, -20, 128, 2)',
  'hsl(120, 50%, 40%)',
  'hsla(200, 30%, 60%, 0.5)',
  'hsl(350, 100%, 75%)',
  'hwb(90, 10%, 20%)',
  'hwb(300, 60%, 60%, 0.25)',
];

// The calls of the library in React Navigation's bottom tabs, elements and stack, and the rest of
// what they build on.
const CALLS: [string, (c: typeof Real, input: string) => unknown][] = [
  ['alpha()', (C, x) => C(x).alpha()],
  ['alpha(0.12).rgb().string()', (C, x) => C(x).alpha(0.12).rgb().string()],
  ['alpha(0.68).rgb().string()', (C, x) => C(x).alpha(0.68).rgb().string()],
  ['alpha(0.3).string()', (C, x) => C(x).alpha(0.3).string()],
  ['alpha(0.5).toString()', (C, x) => C(x).alpha(0.5).toString()],
  ['alpha(1.5).string()', (C, x) => C(x).alpha(1.5).string()],
  ['string()', (C, x) => C(x).string()],
  ['rgb().string()', (C, x) => C(x).rgb().string()],
  ['hex()', (C, x) => C(x).hex()],
  ['isDark()', (C, x) => C(x).isDark()],
  ['isLight()', (C, x) => C(x).isLight()],
  ['darken(0.71).string()', (C, x) => C(x).darken(0.71).string()],
  ['fade(0.85).string()', (C, x) => C(x).fade(0.85).string()],
  ['mix(card, 0.5).hex()', (C, x) => C(x).mix(C('rgb(18, 18, 18)'), 0.5).hex()],
  ['mix(half see-through).string()', (C, x) => C(x).mix(C('rgba(0, 0, 0, 0.4)')).string()],
  ['mix(hsl, 0.2).string()', (C, x) => C('hsl(200, 30%, 60%)').mix(C(x), 0.2).string()],
];

const outcome = (f: () => unknown) => {
  try {
    return { value: f() };
  } catch (e) {
    return { error: (e as Error).message };
  }
};

describe.each(CALLS)('%s', (_name, call) => {
  it.each(COLOURS)('of %s is the library’s', (input) => {
    expect(outcome(() => call(StandIn, input))).toEqual(outcome(() => call(Real, input)));
  });
});

it('reads no colour as black, and refuses what is not a colour with the library’s message', () => {
  expect(StandIn().string()).toBe(Real().string());
  expect(StandIn(undefined).alpha()).toBe(1);
  expect(outcome(() => StandIn('not a colour'))).toEqual(outcome(() => Real('not a colour')));
  expect(() => StandIn('#12')).toThrow('Unable to parse color from string: #12');
  // A mix with what is not a colour fails as in the library.
  expect(outcome(() => StandIn('#fff').mix('#000' as never))).toEqual(
    outcome(() => Real('#fff').mix('#000' as never)),
  );
});

it('makes colours that cannot be changed in place, as the library does', () => {
  const colour = StandIn('#c01d15');
  expect(Object.isFrozen(colour)).toBe(true);
  expect(colour.alpha(0.5)).not.toBe(colour);
  expect(colour.alpha()).toBe(1);
});
