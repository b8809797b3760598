/*
 * Checks how the player uses the screen: the whole picture is visible, the controls fit the
 * window, and full screen with a landscape lock is requested and released. An init script wraps
 * the browser's orientation calls and keeps a log on the window, which the tests read back through
 * page.evaluate. It has to be installed before the first navigation, so watchScreen precedes
 * openHeroPlayer. The geometry is computed from the video's own size, because the element's box
 * includes the letterbox bars.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAs } from './helpers';
import { position, press } from './player';

const UPRIGHT = { width: 412, height: 860 };
const LANDSCAPE = { width: 860, height: 412 };

/** What the page asked of the screen: full screen and orientation locks, as the browser answered them. */
interface ScreenLog {
  /**
   * Requests in the order they were made, including those the browser then refused.
   */
  locks: string[];
  unlocks: number;
}

/**
 * Records the orientation locks the page asks for; with `refuse`, the browser refuses full screen
 * as one does without a press or by its settings.
 */
async function watchScreen(page: Page, refuse: boolean) {
  // Init scripts run before the page's own scripts. The function is sent to the browser as text
  // and can't see variables out here, so the flag is passed as an argument.
  await page.addInitScript((refuseFullScreen: boolean) => {
    const log = { locks: [] as string[], unlocks: 0 };
    (window as unknown as { screenLog: typeof log }).screenLog = log;
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (to: string) => Promise<void>;
    };
    // Bound because browser methods throw when called without their own object. The lock may be
    // missing altogether, hence the optional call.
    const lock = orientation.lock?.bind(orientation);
    const unlock = orientation.unlock.bind(orientation);
    orientation.lock = (to: string) => {
      // Logged before the call is forwarded, so an attempt counts whatever its outcome.
      log.locks.push(to);
      return lock ? lock(to) : Promise.reject(new DOMException('not supported', 'NotSupportedError'));
    };
    orientation.unlock = () => {
      log.unlocks += 1;
      unlock();
    };
    if (refuseFullScreen) {
      // Replaced on the prototype, so a request from any element of the page is refused.
      Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('Permissions check failed'));
    }
  }, refuse);
}

/**
 * Returns a copy of the log as it stands, so later changes need a new read.
 */
const screenLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { screenLog: ScreenLog }).screenLog);
const fullScreen = (page: Page) => page.evaluate(() => document.fullscreenElement !== null);

/** The player's video element: how it fits its picture and where the picture is drawn. */
function picture(page: Page) {
  return page
    .getByTestId('video-view')
    .locator('video')
    .first()
    .evaluate((v: HTMLVideoElement) => {
      const box = v.getBoundingClientRect();
      const fit = getComputedStyle(v).objectFit;
      // A 1920 by 1080 video contained in a 412 by 860 box gets the smaller scale, 412 / 1920 =
      // 0.215, and is drawn about 412 by 232 with its top near 314. With cover the larger scale,
      // 0.796, makes it about 1529 wide, and left falls to about -558.
      const scale =
        fit === 'cover'
          ? Math.max(box.width / v.videoWidth, box.height / v.videoHeight)
          : Math.min(box.width / v.videoWidth, box.height / v.videoHeight);
      const width = v.videoWidth * scale;
      const height = v.videoHeight * scale;
      return {
        fit,
        left: box.left + (box.width - width) / 2,
        top: box.top + (box.height - height) / 2,
        width,
        height,
        viewport: { width: window.innerWidth, height: window.innerHeight },
      };
    });
}

async function openHeroPlayer(page: Page) {
  await signInAs(page, 'viewer', 'viewer123', 0);
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Play Now' }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  // Playback under way also means that the video's dimensions are known, which picture divides by.
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
}

/** Every control of the player lies inside the window, and no two of them overlap. */
async function expectControlsInside(page: Page) {
  const viewport = page.viewportSize()!;
  // The controls hide by themselves after a while, perhaps between two measurements. The whole
  // block is therefore repeated, and the short timeouts inside leave room for another attempt.
  await expect(async () => {
    if ((await page.getByTestId('player-controls').count()) === 0) {
      await page.getByTestId('player-touch-layer').click({ position: { x: 30, y: viewport.height / 3 } });
    }
    const controls = page.getByTestId('player-controls');
    const boxes = [];
    for (const name of ['Back', 'Back 10 seconds', 'Pause', 'Forward 10 seconds']) {
      const box = await controls.getByRole('button', { name, exact: true }).boundingBox({ timeout: 1000 });
      // A missing box adds no coordinates, so the checks below fail and the block is tried again.
      boxes.push({ name, ...box! });
    }
    const label = await controls.getByTestId('remaining-time').boundingBox({ timeout: 1000 });
    const seek = await controls.getByTestId('seek-bar').boundingBox({ timeout: 1000 });
    boxes.push({ name: 'remaining time', ...label! }, { name: 'seek bar', ...seek! });
    for (const b of boxes) {
      expect(b.x, b.name).toBeGreaterThanOrEqual(0);
      expect(b.y, b.name).toBeGreaterThanOrEqual(0);
      // Half a pixel is allowed for fractional layout sizes.
      expect(b.x + b.width, b.name).toBeLessThanOrEqual(viewport.width + 0.5);
      expect(b.y + b.height, b.name).toBeLessThanOrEqual(viewport.height + 0.5);
    }
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        // Two boxes are apart if one ends before the other begins on either axis; touching edges
        // pass. Six boxes make 15 pairs, each compared once.
        const apart =
          a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
        expect(apart, `${a.name} and ${b.name} overlap`).toBe(true);
      }
    }
  }).toPass({ timeout: 10_000 });
}

for (const [shape, size] of [
  ['upright', UPRIGHT],
  ['landscape', LANDSCAPE],
] as const) {
  test.describe(`${shape} window`, () => {
    test.use({ viewport: size });

    test('the player shows the whole picture, letterboxed, with its controls inside the window', async ({
      page,
      pageErrors,
    }) => {
      void pageErrors;
      await openHeroPlayer(page);
      const shown = await picture(page);
      expect(shown.fit).toBe('contain');
      expect(shown.left).toBeGreaterThanOrEqual(-0.5);
      expect(shown.top).toBeGreaterThanOrEqual(-0.5);
      expect(shown.left + shown.width).toBeLessThanOrEqual(shown.viewport.width + 0.5);
      expect(shown.top + shown.height).toBeLessThanOrEqual(shown.viewport.height + 0.5);
      // Letterboxed, not shrunk: the picture spans the window's width or its height.
      expect(Math.max(shown.width / shown.viewport.width, shown.height / shown.viewport.height)).toBeCloseTo(
        1,
        2,
      );
      await expectControlsInside(page);
    });
  });
}

test.describe('where the browser allows full screen', () => {
  test('the press that opens the player asks for it and a landscape lock; Back and the end release both', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    await watchScreen(page, false);
    await openHeroPlayer(page);
    await expect.poll(() => fullScreen(page)).toBe(true);
    // This shows that the lock was asked for, not that the browser granted it.
    await expect.poll(async () => (await screenLog(page)).locks).toContain('landscape');
    expect((await picture(page)).fit).toBe('contain');

    await press(page, 'Back');
    await expect(page.getByTestId('video-player')).toHaveCount(0);
    await expect.poll(() => fullScreen(page)).toBe(false);
    expect((await screenLog(page)).unlocks).toBeGreaterThan(0);

    // Again, to the end of the video, which closes the player.
    await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Play Now' }).click();
    await expect.poll(() => fullScreen(page)).toBe(true);
    await expect.poll(() => position(page)).toBeGreaterThan(0.3);
    // Back has already raised the count, so the second closing is measured against this value and
    // not against zero.
    const unlocks = (await screenLog(page)).unlocks;
    while ((await page.getByTestId('video-player').count()) > 0) {
      // The player may close while the press is under way, so a failed press is ignored and the
      // loop's condition decides whether to go on.
      await press(page, 'Forward 10 seconds').catch(() => undefined);
    }
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect.poll(() => fullScreen(page)).toBe(false);
    expect((await screenLog(page)).unlocks).toBeGreaterThan(unlocks);
  });
});

test.describe('where the browser refuses full screen', () => {
  test.use({ viewport: UPRIGHT });

  test('the upright player still shows the whole picture and its controls, and asks for no lock', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    await watchScreen(page, true);
    await openHeroPlayer(page);
    expect(await fullScreen(page)).toBe(false);
    const shown = await picture(page);
    expect(shown.fit).toBe('contain');
    // The picture spans the window's width to within half a pixel, so the space left over has to
    // lie above and below it.
    expect(shown.width).toBeCloseTo(UPRIGHT.width, 0);
    expect(shown.top).toBeGreaterThan(0);
    await expectControlsInside(page);
    // A refused lock would be in the log too, so an empty list means that none was attempted.
    expect((await screenLog(page)).locks).toEqual([]);
    await press(page, 'Back');
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });
});
