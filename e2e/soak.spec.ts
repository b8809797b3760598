import type { CDPSession, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { paused, position, press } from './player';

/**
 * A long session in small: many visits to details, searches and the player, then the page at rest.
 * Whatever a closed screen leaves running shows as timer callbacks while nothing happens, and
 * whatever it leaves reachable shows in the heap after a forced collection.
 */

// Counts every timer callback the page runs (set before the app's own code loads).
const COUNT_TIMERS = `(() => {
  window.__timerCallbacks = 0;
  const counted = (original) =>
    function (callback, ...rest) {
      if (typeof callback !== 'function') return original.call(this, callback, ...rest);
      return original.call(
        this,
        function (...args) {
          window.__timerCallbacks++;
          return callback.apply(this, args);
        },
        ...rest,
      );
    };
  window.setTimeout = counted(window.setTimeout);
  window.setInterval = counted(window.setInterval);
})();`;

const CYCLES = 8;
const IDLE_MS = 2000;

interface Level {
  /** Timer callbacks per second while nothing happens. */
  timersPerSecond: number;
  /** Bytes held by the page's script objects after a full collection. */
  objects: number;
  /** Bytes of the whole JS heap then (compiled code and the browser's own records included). */
  heap: number;
}

/**
 * Script objects in a heap snapshot (taking one collects all garbage first): objects, closures,
 * arrays, strings and their shapes. Compiled code and the browser's native records are left out:
 * they grow for a while as the engine optimises busy functions and the performance timeline
 * fills, whatever the app does.
 */
async function scriptObjectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: [types] } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const excluded = new Set(['code', 'native', 'hidden', 'synthetic']);
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (!excluded.has(types[snapshot.nodes[i + typeAt]])) bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

async function level(page: Page, cdp: CDPSession): Promise<Level> {
  // Let the last screen change settle (transitions, batches of list cells) before counting.
  await page.waitForTimeout(1500);
  const count = () => page.evaluate(() => (window as unknown as { __timerCallbacks: number }).__timerCallbacks);
  const before = await count();
  await page.waitForTimeout(IDLE_MS);
  const timersPerSecond = ((await count()) - before) / (IDLE_MS / 1000);
  const objects = await scriptObjectBytes(cdp);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { timersPerSecond, objects, heap: usedSize };
}

async function signIn(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Username / Phone Number *').click();
  await page.keyboard.type('viewer');
  await page.getByLabel('Password *').click();
  await page.keyboard.type('viewer123');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('profile-tile-0').click();
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
}

/** Back from a details screen with the screen's own back button. */
async function leaveDetails(page: Page) {
  await page.getByTestId('details-screen').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByTestId('details-screen')).toHaveCount(0);
}

/** Home → a movie's details (its related titles drawn) → plays it for a moment → back home. */
async function detailsAndPlayer(page: Page) {
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('thumbnail-row-Trending').getByRole('button').first().click();
  const details = page.getByTestId('details-screen');
  await expect(details.getByTestId('details-tab-more').getByRole('button').first()).toBeVisible();
  await details.getByRole('button', { name: 'Watch Now', exact: true }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect.poll(() => position(page)).toBeGreaterThan(1);
  expect(await paused(page)).toBe(false);
  await press(page, 'Back');
  await expect(page.getByTestId('video-player')).toHaveCount(0);
  await leaveDetails(page);
}

/** The search tab: a word typed, corrected twice (each change shows fresh grids), a result opened. */
async function searches(page: Page) {
  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByLabel('Search for show, movie, etc');
  await field.click();
  await expect(field).toBeFocused();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('the');
  await expect(field).toHaveValue('the');
  const movies = page.getByRole('heading', { name: 'Movies', exact: true });
  await expect(movies).toBeVisible();
  for (let i = 0; i < 2; i++) {
    await page.keyboard.press('Backspace');
    await expect(movies).toHaveCount(0);
    await page.keyboard.type('e');
    await expect(movies).toBeVisible();
  }
  await page.getByTestId('search-screen').locator('[data-testid^="grid-thumbnail-"]').first().click();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await leaveDetails(page);
}

test('a long session leaves nothing running and the heap where it was', async ({ page, pageErrors }) => {
  void pageErrors;
  test.setTimeout(180_000);
  await page.addInitScript(COUNT_TIMERS);
  await signIn(page);
  const cdp = await page.context().newCDPSession(page);

  // One round first, so that what is built once (styles, pictures' records, the search tab) is in.
  await detailsAndPlayer(page);
  await searches(page);
  await page.getByRole('tab', { name: 'Home' }).click();
  const start = await level(page, cdp);

  for (let cycle = 0; cycle < CYCLES; cycle++) {
    await detailsAndPlayer(page);
    await searches(page);
  }
  await page.getByRole('tab', { name: 'Home' }).click();
  const end = await level(page, cdp);

  const MiB = 1024 * 1024;
  const mib = (bytes: number) => (bytes / MiB).toFixed(2);
  const report =
    `timer callbacks/s ${start.timersPerSecond} → ${end.timersPerSecond}; ` +
    `script objects ${mib(start.objects)} → ${mib(end.objects)} MiB; ` +
    `whole heap ${mib(start.heap)} → ${mib(end.heap)} MiB`;
  test.info().annotations.push({ type: 'levels', description: report });
  expect(end.timersPerSecond, report).toBeLessThanOrEqual(start.timersPerSecond + 5);
  expect(end.objects, report).toBeLessThan(start.objects + 0.25 * MiB);
});
