/**
 * How the screens lay themselves out for the window they have now: an upright phone and a tablet
 * keep their own measures (3 grid columns on a phone, 5 on a tablet, the hero 435 high), every
 * other width is built from the room it has. Pure: the screens read it through `useScreenLayout`,
 * which follows the window as it turns or is resized.
 */

export interface WindowSize {
  width: number;
  height: number;
}

/** From this width on (and not on a tablet) a window gets the wide layout. */
export const WIDE_MIN_WIDTH = 1024;
/** A grid poster is never wider than this (times the text scale of the window). */
export const MAX_POSTER_WIDTH = 200;
/** Grid posters are this many times as high as they are wide. */
export const POSTER_RATIO = 1.37;
/** The hero's height on an upright phone or a tablet (before layout scaling). */
export const HERO_HEIGHT = 435;
/** The details page's column on a wide window is at most this wide. */
export const DETAILS_MAX_WIDTH = 960;
/** Room kept under the hero for the bottom tab bar and a glimpse of what follows. */
const BOTTOM_BAR_ROOM = 64;

export interface GridLayout {
  columns: number;
  /** Width and height of one poster. */
  width: number;
  height: number;
  /** Space left of every poster. */
  marginLeft: number;
}

export interface ScreenLayout {
  window: WindowSize;
  /** A wide window (a desktop browser): side navigation, bounded pages, larger text. */
  wide: boolean;
  /** Wider than high. */
  landscape: boolean;
  /** Text (and posters) grow by this on a wide window, read from further away. */
  textScale: number;
}

export function isWide(window: WindowSize, isPad: boolean): boolean {
  return !isPad && window.width >= WIDE_MIN_WIDTH;
}

/** 1 up to the wide layout, then a little more for the distance a desktop is read from. */
export function textScaleFor(window: WindowSize, isPad: boolean): number {
  if (!isWide(window, isPad)) return 1;
  return window.width >= 1600 ? 1.3 : 1.15;
}

export function screenLayout(window: WindowSize, isPad: boolean): ScreenLayout {
  return {
    window,
    wide: isWide(window, isPad),
    landscape: window.width > window.height,
    textScale: textScaleFor(window, isPad),
  };
}

/**
 * The grid for a row of `available` width: a phone's 3 columns (10 left of each poster, 10 kept
 * at the right: (width − 40) / 3 each) or a tablet's 5 (6.5 left of each, (width − 40) / 5 each),
 * and more columns of the same spacing wherever a poster would be wider than `maxPoster`.
 */
export function gridLayout(available: number, isPad: boolean, maxPoster = MAX_POSTER_WIDTH): GridLayout {
  const base = isPad ? 5 : 3;
  const marginLeft = isPad ? 6.5 : 10;
  // What the base layout leaves at the right of its last poster.
  const rightRoom = 40 - base * marginLeft;
  const posterWidth = (columns: number) => (available - rightRoom - columns * marginLeft) / columns;
  let columns = base;
  while (posterWidth(columns) > maxPoster) columns += 1;
  const width = Math.max(0, posterWidth(columns));
  return { columns, width, height: width * POSTER_RATIO, marginLeft };
}

/**
 * The hero's height: the upright phone's and the tablet's 435 (`heroBase`, layout-scaled), never
 * so high that its buttons fall below the first screen; on wider windows it grows with the width
 * (a wide picture) as far as the window's height allows.
 */
export function heroHeight(window: WindowSize, isPad: boolean, heroBase = HERO_HEIGHT): number {
  const wide = isWide(window, isPad);
  // The bottom tab bar takes its room below the page except on a wide window (side navigation).
  const room = wide ? Math.round(window.height * 0.2) : BOTTOM_BAR_ROOM;
  const wanted = window.width > window.height ? Math.max(heroBase, window.width * 0.42) : heroBase;
  return Math.round(Math.max(0, Math.min(wanted, window.height - room)));
}

/** The hero's gradient: 250 high, less on a low hero so that some of the picture shows. */
export function heroGradientHeight(hero: number, gradientBase = 250): number {
  return Math.round(Math.min(gradientBase, hero * 0.62));
}

/**
 * The details page's picture: as wide as the page's column and 0.56 of that high, the column
 * being the window on a phone and a tablet and at most `DETAILS_MAX_WIDTH` on a wide window; on a
 * low window (a phone on its side) no higher than half the window, so the title and "Watch Now"
 * come on the first screen (the picture is then cropped to its middle).
 */
export function detailsPicture(
  window: WindowSize,
  isPad: boolean,
  available: number = window.width,
): { width: number; height: number } {
  // `available`: what the screen has of the window's width (a side navigation takes the rest).
  const width = isWide(window, isPad) ? Math.min(available, DETAILS_MAX_WIDTH) : available;
  const natural = width * 0.56;
  const height = window.width > window.height ? Math.min(natural, window.height * 0.5) : natural;
  return { width, height: Math.round(height) };
}


/**
 * The home page's super-featured picture: as wide as the page and 0.56 of that high, but on a
 * window wider than high no higher than 70 % of the window, so that its "Play" button shows with
 * it (the picture is then cropped to its middle).
 */
export function superFeaturedSize(window: WindowSize, available: number): { width: number; height: number } {
  const natural = available * 0.56;
  const height = window.width > window.height ? Math.min(natural, window.height * 0.7) : natural;
  return { width: available, height };
}
