/**
 * The app at every width it meets: an upright phone, the phone on its side, a tablet-sized window,
 * a laptop and a desktop. One walk per size through Home, a listing, a title's details, the player
 * and Search, measuring what the viewer sees (poster widths, "Play Now" on the first screen, nothing
 * cut by the window's edge, details opening at their top) and keeping a screenshot of each screen
 * (in test-results/, not committed). Then a phone turned and turned back, and a window resized.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';

import { typeInto } from './byHand';
import { expect, test } from './fixtures';
import { signInAs } from './helpers';
import { paused, position } from './player';

interface Size {
  name: string;
  width: number;
  height: number;
}

const SIZES: Size[] = [
  { name: 'phone', width: 412, height: 860 },
  { name: 'phone-sideways', width: 860, height: 412 },
  { name: 'tablet', width: 1024, height: 768 },
  { name: 'laptop', width: 1280, height: 800 },
  { name: 'desktop', width: 1920, height: 1080 },
];

/** No poster wider than this (the limit grows with the text on a desktop, never past it). */
const MAX_POSTER = 300;

async function shoot(page: Page, info: TestInfo, size: Size, screen: string) {
  await page.screenshot({ path: info.outputPath(`${size.name}-${size.width}x${size.height}-${screen}.png`) });
}

/** The element lies whole inside the window, across and (unless it may scroll) down. */
async function expectInsideWindow(page: Page, element: Locator, what: string, { down = true } = {}) {
  const box = await element.boundingBox();
  const view = page.viewportSize()!;
  expect(box, `${what} is drawn`).not.toBeNull();
  expect(box!.x, `${what}'s left edge`).toBeGreaterThanOrEqual(-0.5);
  expect(box!.x + box!.width, `${what}'s right edge`).toBeLessThanOrEqual(view.width + 0.5);
  if (down) {
    expect(box!.y, `${what}'s top`).toBeGreaterThanOrEqual(-0.5);
    expect(box!.y + box!.height, `${what}'s bottom`).toBeLessThanOrEqual(view.height + 0.5);
  }
}

/** The grid's posters as drawn: their widths, the number of columns, and that none is cut. */
async function gridColumns(page: Page, grid: Locator) {
  const posters = grid.locator('[data-testid^="grid-thumbnail-"]');
  await expect(posters.first()).toBeVisible();
  // Only the posters drawn (a grid being rebuilt for a new width has some not laid out yet).
  const drawn = () =>
    posters.evaluateAll((els) =>
      els
        .map((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        })
        .filter((b) => b.width > 0 && b.height > 0),
    );
  // The boxes of the poll that saw some: the grid may be rebuilt again between two reads.
  let boxes: Awaited<ReturnType<typeof drawn>> = [];
  await expect.poll(async () => (boxes = await drawn()).length).toBeGreaterThan(0);
  const firstRow = boxes.filter((b) => Math.abs(b.y - boxes[0]!.y) < 1);
  const view = page.viewportSize()!;
  for (const b of boxes) {
    expect(b.width).toBeLessThanOrEqual(MAX_POSTER);
    expect(b.height / b.width).toBeCloseTo(1.37, 1);
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(view.width + 0.5);
  }
  return { columns: firstRow.length, width: boxes[0]!.width, count: boxes.length };
}

/** Nothing of the tab bar (bottom or side) lies outside the window. */
async function expectTabsInside(page: Page) {
  for (const name of ['Home', 'Search', 'Downloads', 'More']) {
    await expectInsideWindow(page, page.getByRole('tab', { name }), `the ${name} tab`);
  }
}

async function openSearchResults(page: Page, text: string) {
  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByPlaceholder('Search for show, movie, etc');
  await typeInto(page, field, text);
  await expect(page.getByRole('heading', { name: 'Movies', exact: true })).toBeVisible();
}

for (const size of SIZES) {
  test(`${size.name} ${size.width}×${size.height}: home, a listing, details, the player and search fit the window`, async ({
    page,
  }, info) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: size.width, height: size.height });
    await signInAs(page, 'viewer', 'viewer123');
    const upright = size.height > size.width;

    // Home: the hero's buttons on the first screen, nothing cut at the sides.
    const hero = page.getByTestId('editor-pick-hero');
    await expect(hero.getByRole('button', { name: 'Play Now' })).toBeVisible();
    await expectInsideWindow(page, hero.getByRole('button', { name: 'Play Now' }), '"Play Now"');
    await expectInsideWindow(page, hero.getByRole('button', { name: 'Info' }), '"Info"');
    await expectInsideWindow(page, page.getByTestId('top-header'), 'the header', { down: false });
    await expectTabsInside(page);
    const heroBox = (await hero.boundingBox())!;
    if (size.name === 'phone') expect(heroBox.height).toBe(435);
    await expect(page.getByTestId('thumbnail-row-Trending')).toBeAttached();
    // A wide window's tabs run down its side; a phone's and a tablet's along the foot.
    const homeTab = (await page.getByRole('tab', { name: 'Home' }).boundingBox())!;
    if (size.width >= 1024) expect(homeTab.x + homeTab.width).toBeLessThan(size.width / 4);
    else expect(homeTab.y).toBeGreaterThan(size.height * 0.8);
    await shoot(page, info, size, 'home');

    // Further down, the super-featured picture and its "Play" across the page, not past its edge.
    const superFeatured = page.getByTestId('super-featured');
    await expect(superFeatured).toBeAttached();
    await superFeatured.scrollIntoViewIfNeeded();
    await expectInsideWindow(page, superFeatured, 'the super-featured block');
    await shoot(page, info, size, 'home-further');
    await page.getByTestId('home-scroll').hover();
    await page.mouse.wheel(0, -20_000);
    await expect(page.getByRole('button', { name: 'Movies', exact: true })).toBeInViewport();

    // A listing: its rows and heading inside the window.
    await page.getByRole('button', { name: 'Movies', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Movies', exact: true })).toBeVisible();
    await expect(page.getByTestId('thumbnail-row-Trending').first()).toBeVisible();
    await expectInsideWindow(page, page.getByRole('heading', { name: 'Movies', exact: true }), 'the heading');
    await shoot(page, info, size, 'listing');
    await page.goBack();
    await expect(hero).toBeVisible();

    // Details: opens at its top, picture first, "Watch Now" on the first screen; related posters.
    await hero.getByRole('button', { name: 'Info' }).click();
    const details = page.getByTestId('details-screen').last();
    await expect(details.getByRole('button', { name: 'Watch Now' })).toBeVisible();
    // Once the screen has slid in, and long enough for the focus move to the title, which used to
    // scroll the page down to it.
    await expect.poll(async () => (await details.boundingBox())?.y).toBe(0);
    await page.waitForTimeout(300);
    const scroll = details.getByTestId('details-scroll');
    expect(await scroll.evaluate((el) => el.scrollTop)).toBe(0);
    const picture = (await details.getByTestId('details-picture').boundingBox())!;
    expect(picture.y).toBeLessThanOrEqual(1);
    await expectInsideWindow(page, details.getByTestId('details-picture'), 'the picture');
    await expectInsideWindow(page, details.getByRole('button', { name: 'Watch Now' }), '"Watch Now"');
    if (size.name === 'phone') expect(picture.height).toBeCloseTo(412 * 0.56, 0);
    if (size.width >= 1024) expect(picture.width).toBeLessThan(size.width);
    const related = details.getByTestId('thumbnail-grid');
    const grid = await gridColumns(page, related);
    if (size.name === 'phone') {
      expect(grid.columns).toBe(3);
      expect(grid.width).toBeCloseTo((412 - 40) / 3, 0);
    } else {
      expect(grid.columns).toBeGreaterThan(3);
    }
    await shoot(page, info, size, 'details');

    // Scrolled down, the back arrow sits in a filled bar: never drawn over the text below it.
    await scroll.hover();
    await page.mouse.wheel(0, picture.height + 200);
    const bar = details.getByTestId('details-back-bar');
    await expect(bar).toHaveCSS('background-color', 'rgb(19, 19, 19)');
    await shoot(page, info, size, 'details-scrolled');
    await page.mouse.wheel(0, -(picture.height + 400));

    // The player: its controls inside the window; the keys work wherever focus is in it.
    await details.getByRole('button', { name: 'Watch Now' }).click();
    await expect(page.getByTestId('video-player')).toBeVisible();
    // Once the player has slid in.
    await expect.poll(async () => (await page.getByTestId('video-player').boundingBox())?.y).toBe(0);
    await expect.poll(() => paused(page), { timeout: 15_000 }).toBe(false);
    await page.keyboard.press('Space');
    await expect.poll(() => paused(page)).toBe(true);
    await shoot(page, info, size, 'player');
    await expectInsideWindow(page, page.getByTestId('seek-bar'), 'the seek bar');
    await expectInsideWindow(page, page.getByTestId('remaining-time'), 'the remaining time');
    await expectInsideWindow(page, page.getByRole('button', { name: 'Play', exact: true }), 'the play button');
    const before = await position(page);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => position(page)).toBeGreaterThanOrEqual(before + 9);
    await page.keyboard.press('m');
    await expect
      .poll(() => page.getByTestId('video-view').locator('video').first().evaluate((v: HTMLVideoElement) => v.muted))
      .toBe(true);
    await page.keyboard.press('k');
    await expect.poll(() => paused(page)).toBe(false);
    const fullScreen = () => page.evaluate(() => document.fullscreenElement !== null);
    const wasFullScreen = await fullScreen();
    await page.keyboard.press('f');
    await expect.poll(fullScreen).toBe(!wasFullScreen);
    await page.keyboard.press('f');
    await expect.poll(fullScreen).toBe(wasFullScreen);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('video-player')).toHaveCount(0);
    await expect(details.getByRole('button', { name: 'Watch Now' })).toBeVisible();

    // Search: the result grids follow the width.
    await openSearchResults(page, 'the');
    const searchGrid = page.getByTestId('search-screen').getByTestId('thumbnail-grid').first();
    const results = await gridColumns(page, searchGrid);
    if (upright) expect(results.columns).toBe(3);
    else expect(results.columns).toBeGreaterThan(3);
    await expectTabsInside(page);
    await shoot(page, info, size, 'search');
  });
}

test('a phone turned on its side and back re-lays its grid and hero without a reload', async ({ page }) => {
  await signInAs(page, 'viewer', 'viewer123');
  await openSearchResults(page, 'the');
  const grid = page.getByTestId('thumbnail-grid').first();
  expect((await gridColumns(page, grid)).columns).toBe(3);

  await page.setViewportSize({ width: 860, height: 412 });
  await expect.poll(async () => (await gridColumns(page, grid)).columns).toBeGreaterThan(3);
  await page.setViewportSize({ width: 412, height: 860 });
  await expect.poll(async () => (await gridColumns(page, grid)).columns).toBe(3);

  // The hero too: turned on its side, its buttons come up onto the first screen.
  await page.getByRole('tab', { name: 'Home' }).click();
  const play = page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Play Now' });
  await expect(play).toBeVisible();
  await page.setViewportSize({ width: 860, height: 412 });
  await expect(async () => expectInsideWindow(page, play, '"Play Now"')).toPass();
});

test('a window resized from a desktop to a phone width and back moves the tabs and the columns', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, 'viewer', 'viewer123');
  const homeTab = page.getByRole('tab', { name: 'Home' });
  await expect.poll(async () => (await homeTab.boundingBox())!.x).toBeLessThan(100);
  await openSearchResults(page, 'the');
  const grid = page.getByTestId('thumbnail-grid').first();
  // The grid lays itself out for the window, then for the width it is given beside the side tabs.
  let wide = 0;
  await expect
    .poll(async () => {
      const before = wide;
      wide = (await gridColumns(page, grid)).columns;
      return wide === before;
    })
    .toBe(true);

  await page.setViewportSize({ width: 412, height: 860 });
  await expect.poll(async () => (await homeTab.boundingBox())!.y).toBeGreaterThan(700);
  await expect.poll(async () => (await gridColumns(page, grid)).columns).toBe(3);
  await expectTabsInside(page);

  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(async () => (await gridColumns(page, grid)).columns).toBe(wide);
});

test('on a computer a row moves by its arrow buttons and, once a title has focus, by the arrow keys', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, 'viewer', 'viewer123');
  const row = page.getByTestId('thumbnail-row-Trending');
  await row.scrollIntoViewIfNeeded();
  const scrolled = () =>
    row.evaluate((el) => {
      const scroller = Array.from(el.querySelectorAll<HTMLElement>('*')).find(
        (e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'visible',
      );
      return scroller?.scrollLeft ?? -1;
    });

  // No arrows until the pointer comes over the row; then only "on" at the start.
  await page.mouse.move(1, 1);
  await expect(row.getByTestId('row-arrow-on')).toHaveCount(0);
  await row.hover();
  await expect(row.getByTestId('row-arrow-on')).toBeVisible();
  await expect(row.getByTestId('row-arrow-back')).toHaveCount(0);
  await row.getByTestId('row-arrow-on').click();
  await expect.poll(scrolled).toBeGreaterThan(300);
  await expect(row.getByTestId('row-arrow-back')).toBeVisible();
  await row.getByTestId('row-arrow-back').click();
  await expect.poll(scrolled).toBe(0);

  // The keys: with a title focused, → and ← walk the row's titles.
  const thumbnails = row.locator('[data-testid^="row-thumbnail-"]');
  await thumbnails.first().focus();
  await page.keyboard.press('ArrowRight');
  await expect(thumbnails.nth(1)).toBeFocused();
  // On to titles past the row's right edge: the row follows the focus.
  const focusedId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
  for (let i = 0; i < 13; i++) await page.keyboard.press('ArrowRight');
  const far = await focusedId();
  expect(far).toMatch(/^row-thumbnail-/);
  await expect.poll(scrolled).toBeGreaterThan(0);
  await expectInsideWindow(page, row.getByTestId(far!), 'the focused title');
  await page.keyboard.press('ArrowLeft');
  await expect.poll(focusedId).not.toBe(far);
  await expect.poll(focusedId).toMatch(/^row-thumbnail-/);
});

test('in the player a control keeps its own keys: the seek bar its arrows, a button its Space', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signInAs(page, 'viewer', 'viewer123');
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Play Now' }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect.poll(() => paused(page), { timeout: 15_000 }).toBe(false);
  // Paused with the controls up, so that the position holds still between the checks.
  await page.keyboard.press('k');
  await expect.poll(() => paused(page)).toBe(true);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => position(page)).toBeGreaterThanOrEqual(9);
  const seekBar = page.getByRole('slider', { name: 'Seek bar' });
  await expect(seekBar).toBeVisible();

  // Tab onto the seek bar: → moves it one step (10 s), once, not once more for the player.
  for (let i = 0; i < 8 && !(await seekBar.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Tab');
  }
  await expect(seekBar).toBeFocused();
  const before = await position(page);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => position(page)).toBeLessThan(before - 5);
  await page.waitForTimeout(300);
  expect(await position(page)).toBeGreaterThan(before - 15);
  // Space is not the slider's: it plays and pauses.
  await page.keyboard.press('Space');
  await expect.poll(() => paused(page)).toBe(false);
  await page.keyboard.press('Space');
  await expect.poll(() => paused(page)).toBe(true);

  // Shift+Tab back to "Forward 10 seconds": its Space jumps; the video stays paused.
  const forward = page.getByRole('button', { name: 'Forward 10 seconds' });
  for (let i = 0; i < 8 && !(await forward.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press('Shift+Tab');
  }
  await expect(forward).toBeFocused();
  const at = await position(page);
  await page.keyboard.press('Space');
  await expect.poll(() => position(page)).toBeGreaterThan(at + 5);
  expect(await paused(page)).toBe(true);
});
