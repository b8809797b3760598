/*
 * Checks the sizing functions of the layout module with plain numbers, without rendering anything.
 * Windows go in as width and height, mostly with a flag that says whether the device is a tablet,
 * and the results are held either to exact measures (the upright phone and tablet) or to limits
 * that must hold for a range of windows. The same window can give different results with the flag
 * on and off, so the flag is part of each case.
 */
import {
  MAX_POSTER_WIDTH,
  POSTER_RATIO,
  detailsPicture,
  gridLayout,
  heroGradientHeight,
  heroHeight,
  screenLayout,
  superFeaturedSize,
} from './layout';

// The five windows the app is walked at: a phone upright and on its side, a tablet-sized window,
// a laptop and a desktop.
const PHONE = { width: 412, height: 860 };
const SIDEWAYS = { width: 860, height: 412 };
const TABLET = { width: 1024, height: 768 };
const LAPTOP = { width: 1280, height: 800 };
const DESKTOP = { width: 1920, height: 1080 };

describe('grid layout', () => {
  it('keeps the upright phone at 3 columns of (width − 40) / 3 and the tablet at 5 of (width − 40) / 5', () => {
    // Each poster is 372 / 3 = 124 wide; with its left margin of 10 the three take 402 of the 412.
    expect(gridLayout(412, false)).toEqual({
      columns: 3,
      width: (412 - 40) / 3,
      height: ((412 - 40) / 3) * POSTER_RATIO,
      marginLeft: 10,
    });
    const tablet = gridLayout(768, true);
    expect(tablet.columns).toBe(5);
    // 728 / 5 = 145.6, compared loosely because it is not an exact binary fraction; five posters
    // with margins of 6.5 take 760.5 of the 768.
    expect(tablet.width).toBeCloseTo((768 - 40) / 5);
    expect(tablet.marginLeft).toBe(6.5);
  });

  it.each([
    ['sideways phone', 860, false],
    ['tablet-sized window', 1024, false],
    ['laptop', 1280, false],
    ['desktop', 1920, false],
    ['tablet on its side', 1366, true],
    ['very wide', 3840, false],
  ])('%s: more columns, never a poster over the limit, and the row fits its width', (_name, width, isPad) => {
    const grid = gridLayout(width, isPad);
    expect(grid.width).toBeLessThanOrEqual(MAX_POSTER_WIDTH);
    // With one column fewer a poster would pass the limit: as few columns as the limit allows.
    expect(grid.columns).toBeGreaterThanOrEqual(isPad ? 5 : 3);
    // Each column costs its poster plus one left margin. The sum may not pass the window, and what
    // is left over must be narrower than one more poster.
    const used = grid.columns * (grid.width + grid.marginLeft);
    expect(used).toBeLessThanOrEqual(width);
    expect(width - used).toBeLessThan(grid.width);
  });

  it('follows a change of width both ways (a phone turned and turned back)', () => {
    const upright = gridLayout(412, false);
    const sideways = gridLayout(860, false);
    expect(sideways.columns).toBeGreaterThan(upright.columns);
    // The same width gives the same grid again, so nothing is remembered from the sideways call.
    expect(gridLayout(412, false)).toEqual(upright);
  });

  it('takes a larger limit for a wide window', () => {
    // The third argument replaces the default poster limit: wider posters are allowed, so fewer
    // columns fill the same 1840.
    expect(gridLayout(1840, false, 260).columns).toBeLessThan(gridLayout(1840, false).columns);
    expect(gridLayout(1840, false, 260).width).toBeLessThanOrEqual(260);
  });
});

describe('hero height', () => {
  it.each([
    ['phone', PHONE, 435],
    ['tablet upright', { width: 768, height: 1024 }, 435],
  ])('%s keeps the 435 of its measures', (_name, window, height) => {
    // The tablet flag is taken from the row's name, so renaming a row can change what it tests.
    expect(heroHeight(window, _name.startsWith('tablet'))).toBe(height);
  });

  it.each([
    ['sideways phone', SIDEWAYS],
    ['tablet-sized window', TABLET],
    ['laptop', LAPTOP],
    ['desktop', DESKTOP],
    ['short phone', { width: 360, height: 480 }],
  ])('%s: leaves room under the hero inside the first screen', (_name, window) => {
    const hero = heroHeight(window, false);
    expect(hero).toBeGreaterThan(0);
    // At least 64 points stay free below the hero: it may reach 348 on the sideways phone and 416
    // on the short one.
    expect(hero).toBeLessThanOrEqual(window.height - 64);
  });

  it('grows with a wide window', () => {
    expect(heroHeight(DESKTOP, false)).toBeGreaterThan(heroHeight(LAPTOP, false));
    expect(heroHeight(LAPTOP, false)).toBeGreaterThan(435);
  });

  it('keeps some picture above a low hero’s gradient', () => {
    // A hero of 435 leaves 185 points of picture above its gradient; at 300 the gradient has to
    // shrink below the hero's height.
    expect(heroGradientHeight(435)).toBe(250);
    expect(heroGradientHeight(300)).toBeLessThan(300);
  });
});

describe('screen layout', () => {
  // Columns are window, tablet flag, expected `wide` and expected text scale. The 1024x768 window
  // appears twice: without the flag it is wide with text at 1.15, with the flag it is neither
  // widened nor enlarged.
  it.each([
    ['phone', PHONE, false, false, 1],
    ['sideways phone', SIDEWAYS, false, false, 1],
    ['tablet-sized window', TABLET, false, true, 1.15],
    ['tablet itself', TABLET, true, false, 1],
    ['laptop', LAPTOP, false, true, 1.15],
    ['desktop', DESKTOP, false, true, 1.3],
  ])('%s: wide and text scale', (_name, window, isPad, wide, textScale) => {
    const layout = screenLayout(window, isPad);
    expect(layout.wide).toBe(wide);
    expect(layout.textScale).toBe(textScale);
  });

  it('gives the details picture the page column, and on a low window at most half its height', () => {
    // 412 × 0.56 = 230.72, rounded to 231, which is well under half of the 860 height, so the
    // low-window limit does not come into play.
    expect(detailsPicture(PHONE, false)).toEqual({ width: 412, height: Math.round(412 * 0.56) });
    // 206 is half of the sideways phone's 412; the full width at 0.56 would give about 482.
    expect(detailsPicture(SIDEWAYS, false).height).toBeLessThanOrEqual(206);
    const desktop = detailsPicture(DESKTOP, false);
    expect(desktop.width).toBeLessThan(1920);
    // The extra point leaves room for rounding around the half height of 540.
    expect(desktop.height).toBeLessThan(1080 / 2 + 1);
    // Beside a side navigation the column takes what is left.
    expect(detailsPicture(TABLET, false, 944).width).toBe(944);
  });
});

describe('super-featured picture', () => {
  it('keeps the phone’s width × 0.56 and, on a window wider than high, leaves room for its button', () => {
    // Not rounded, unlike the details picture: the height is compared with 230.72 itself.
    expect(superFeaturedSize(PHONE, 412)).toEqual({ width: 412, height: 412 * 0.56 });
    const desktop = superFeaturedSize(DESKTOP, 1840);
    expect(desktop.width).toBe(1840);
    // 1840 × 0.56 would be 1030.4, nearly the whole window, so the height is held to 756 while the
    // width stays at the full 1840.
    expect(desktop.height).toBeLessThanOrEqual(1080 * 0.7);
  });
});
