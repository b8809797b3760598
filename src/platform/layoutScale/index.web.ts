import type { LayoutScale } from './types';

export type { LayoutScale } from './types';

/**
 * In a browser the window's width says nothing of the screen: zooming in narrows it, so sizes
 * scaled by it would shrink as the text is asked to grow. Sizes here are the layout's own, in
 * CSS pixels, which the browser's zoom enlarges, times the ratio of the page's root font size to
 * the usual 16 px, so that a larger font size chosen in the browser grows them too (as rem does).
 */
function rootFontRatio(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / 16 : 1;
}

const ratio = rootFontRatio();

export const scale = (size: number): number => size * ratio;
export const verticalScale = (size: number): number => size * ratio;
/** The whole way, whatever the factor: text set larger in the browser grows in full. */
export const moderateScale = (size: number, factor?: number): number => {
  void factor;
  return size * ratio;
};

/** The browser's font size over the usual: text drawn in fixed pixels is multiplied by it. */
export const textRatio = ratio;

const adapter = { scale, verticalScale, moderateScale, textRatio } satisfies LayoutScale;

export const layoutScale: LayoutScale = adapter;
