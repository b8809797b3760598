/*
 * The advertising record of the player against a hostile service: whatever the single-video call
 * answers, the title plays (with or without its break), the player closes and the tabs switch.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import {
  at,
  hostileAnswers,
  expectSegment,
  expectTabsSwitch,
  ID,
  received,
  rewrite,
  storedKeys,
  type Stored,
} from './robustness-kit';
import { runRoad, shares, type Road } from './robustness-runner';

test.use({ model: 'ads' });

const withoutAdLibraryKeys = (stored: Stored) =>
  Object.fromEntries(Object.entries(stored).filter(([key]) => !key.startsWith('vast-client-')));

const player = (page: Page) => page.getByTestId('video-player');

/** The position of the player's own video (not the ad's), in seconds. */
const position = (page: Page) =>
  page
    .getByTestId('video-view')
    .locator('video')
    .first()
    .evaluate((v: HTMLVideoElement) => v.currentTime)
    .catch(() => 0);

async function closePlayer(page: Page) {
  const controls = page.getByTestId('player-controls');
  if ((await controls.count()) === 0) await page.getByTestId('player-touch-layer').click();
  await controls.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(player(page)).toHaveCount(0);
}

const adRecordRoad: Road = {
  calls: { method: 'GET', path: /^videos\/list\/\d+/ },
  depth: 5,
  setup: async (p) => {
    await p.goto('/');
    await expect(p.getByTestId('editor-pick-hero')).toBeVisible();
  },
  trigger: (p) => p.getByTestId('editor-pick-hero').getByRole('button', { name: 'Play Now' }).click(),
  whileHanging: async ({ page: p }) => {
    await expect(player(p)).toBeVisible();
  },
  check: async ({ page: p, before }) => {
    await expect(player(p)).toBeVisible();
    // A break that was still found plays first; then the title itself.
    await expect.poll(() => position(p), { timeout: 20_000 }).toBeGreaterThan(0.3);
    await expect(p.getByTestId('ad-break')).toHaveCount(0);
    await closePlayer(p);
    await expectTabsSwitch(p);
    // The ad library keeps its own call counts; the app keeps nothing.
    expect(withoutAdLibraryKeys(await storedKeys(p))).toEqual(withoutAdLibraryKeys(before));
  },
};

for (const share of shares(hostileAnswers(5), 2)) {
  test(`videos/list of one title, its advertising record: the title plays and the player closes (${share.name})`, async ({
    page,
    pageErrors,
  }) => {
    await runRoad(page, pageErrors, adRecordRoad, share.answers);
  });
}

for (const [name, id] of [
  ['an id with the characters of an address', ID],
  ['an id of ".."', '..'],
] as const) {
  test(`the advertising record of ${name} is asked for at its own address`, async ({
    page,
    pageErrors,
    request,
    baseURL,
  }) => {
    void pageErrors;
    await rewrite(page, /^base\/homePage/, (body) => {
      at(body, 'data', 'editor_picks', 0).videoid = id;
    });
    await page.goto('/');
    await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
    await request.post(`${baseURL}__test/reset-requests`);
    await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Play Now' }).click();
    await expect(page.getByTestId('video-player')).toBeVisible();

    if (id === '..') {
      await page.waitForTimeout(1000);
      // No call of the programming interface left the page for another address.
      expect(await received(request, baseURL!)).toEqual([]);
    } else {
      await expectSegment(request, baseURL!, 'videos/list/', id);
    }
  });
}
