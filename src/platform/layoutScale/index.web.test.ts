/** Layout sizes in a browser: the window's width plays no part; the root font size does. */
function loadAt(rootFontSize: string) {
  // The root size has to be in place before the module loads: index.web works out its ratio once,
  // at load, so a later change of the style would not move its sizes.
  document.documentElement.style.fontSize = rootFontSize;
  let scaled: typeof import('./index.web') | undefined;
  // The callback runs at once with a module registry of its own, so each call evaluates the module
  // afresh and `scaled` is set by the return.
  jest.isolateModules(() => {
    scaled = jest.requireActual<typeof import('./index.web')>('./index.web');
  });
  return scaled!;
}

afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('web layout sizes', () => {
  it.each([
    ['the usual 16 px', '16px', 1],
    ['a larger font size chosen in the browser', '20px', 1.25],
    ['a smaller one', '12px', 0.75],
  ])('follow %s and nothing else', (_, root, ratio) => {
    const { scale, verticalScale, moderateScale, textRatio } = loadAt(root);
    expect(scale(16)).toBeCloseTo(16 * ratio);
    expect(verticalScale(40)).toBeCloseTo(40 * ratio);
    // The factor plays no part: at 20px the ratio is 20 / 16 = 1.25, and 16 becomes 20 with 0.3 or
    // without it.
    expect(moderateScale(16, 0.3)).toBeCloseTo(16 * ratio);
    expect(moderateScale(16)).toBeCloseTo(16 * ratio);
    expect(textRatio).toBeCloseTo(ratio);
  });

  it('do not shrink in a narrow window (a zoomed-in page)', () => {
    const wide = loadAt('16px').moderateScale(18, 0.4);
    window.innerWidth = 206;
    const narrow = loadAt('16px').moderateScale(18, 0.4);
    expect(narrow).toBe(wide);
  });
});
