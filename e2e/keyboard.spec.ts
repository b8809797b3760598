import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { focusedName, tabTo } from './helpers';
import { position } from './player';

/** Signs in and chooses the first profile with the keyboard alone. */
async function signInByKeyboard(page: Page, user: string, password: string) {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page).toHaveTitle('Login · Novaru');
  await tabTo(page, page.getByLabel('Username / Phone Number *'), 3);
  await page.keyboard.type(user);
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Password *')).toBeFocused();
  await page.keyboard.type(password);
  await tabTo(page, page.getByRole('button', { name: 'Login', exact: true }), 2);
  await page.keyboard.press('Enter');

  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  await tabTo(page, page.getByTestId('profile-tile-0'), 6);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
}

/** Fails when focus sits in a screen the viewer cannot see (one left behind in the page). */
async function expectFocusOnShownScreen(page: Page) {
  const where = await page.evaluate(() => {
    const el = document.activeElement;
    return el && el !== document.body ? (el.closest('[inert], [aria-hidden="true"]') ? 'hidden' : 'shown') : 'page';
  });
  expect(where, `focus on ${await focusedName(page)}`).toBe('shown');
}

test('the keyboard alone signs in, opens a title, plays, jumps, seeks, leaves and logs out', async ({ page }) => {
  await signInByKeyboard(page, 'viewer', 'viewer123');
  await expect(page).toHaveTitle('Home · Novaru');

  // Home: the header links come first, and the bar is in view while they hold focus.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Movies', exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  const myList = page.getByRole('button', { name: 'My List', exact: true });
  await expect(myList).toBeFocused();
  await expect(myList).toBeInViewport();

  // A thumbnail opens the details; focus moves to its title, with the back arrow just before it.
  const firstThumbnail = page.getByTestId('home-scroll').locator('[data-testid^="row-thumbnail-"]').first();
  await tabTo(page, firstThumbnail, 12);
  const title = await focusedName(page);
  // Rows may come in above it once a title has been played: the thumbnail itself is what gets focus back.
  const thumbnailId = (await firstThumbnail.getAttribute('data-testid')) ?? '';
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await expect(page.getByRole('heading', { name: title })).toBeFocused();
  await expect(page).toHaveTitle(`${title} · Novaru`);
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByTestId('details-screen').getByRole('button', { name: 'Back', exact: true })).toBeFocused();
  const watchNow = page.getByRole('button', { name: 'Watch Now' });
  await tabTo(page, watchNow, 3);
  await page.keyboard.press('Enter');

  // The player: the touch layer brings the controls up; they stay while focus is on one of them.
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect(page).toHaveTitle(`${title} (Player) · Novaru`);
  await expect.poll(() => position(page)).toBeGreaterThan(0.5);
  await tabTo(page, page.getByRole('button', { name: 'Show controls' }), 3);
  await page.keyboard.press('Enter');
  const controls = page.getByTestId('player-controls');
  await expect(controls).toBeVisible();
  await page.keyboard.press('Enter'); // pause, to read positions that hold still
  await expect(page.getByRole('button', { name: 'Show controls' })).toBeFocused();
  await page.keyboard.press('Enter');
  await tabTo(page, controls.getByRole('button', { name: 'Pause', exact: true }), 4);
  await page.keyboard.press('Enter');
  await expect(controls.getByRole('button', { name: 'Play', exact: true })).toBeFocused();
  const paused = await position(page);
  await page.keyboard.press('Shift+Tab');
  await expect(controls.getByRole('button', { name: 'Back 10 seconds', exact: true })).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const forward = controls.getByRole('button', { name: 'Forward 10 seconds', exact: true });
  await expect(forward).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => position(page)).toBeGreaterThan(paused + 9);
  await page.waitForTimeout(5000);
  await expect(controls).toBeVisible();
  await expect(forward).toBeFocused();

  // The seek bar: a slider holding the elapsed time, moved by the arrow keys.
  const bar = controls.getByRole('slider', { name: 'Seek bar' });
  await tabTo(page, bar, 2);
  const elapsed = Number(await bar.getAttribute('aria-valuenow'));
  expect(elapsed).toBeGreaterThanOrEqual(Math.floor(paused + 9));
  await expect(bar).toHaveAttribute('aria-valuetext', /^00:00:\d\d of 00:00:\d\d$/);
  await page.keyboard.press('ArrowLeft');
  await expect.poll(() => position(page)).toBeLessThan(elapsed - 8);
  await expect(bar).toHaveAttribute('aria-valuenow', String(Math.max(0, elapsed - 10)));
  await page.keyboard.press('Home');
  await expect.poll(() => position(page)).toBeLessThan(0.5);

  // Escape closes the player; focus is back on "Watch Now".
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('video-player')).toHaveCount(0);
  await expect(watchNow).toBeFocused();
  await expect(page).toHaveTitle(`${title} · Novaru`);

  // Back home, then round the tabs; none of the screens left behind takes focus.
  await tabTo(page, page.getByTestId('details-screen').getByRole('button', { name: 'Back', exact: true }), 3, 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator(':focus')).toHaveAttribute('data-testid', thumbnailId);
  for (const tab of ['Search', 'Downloads', 'More']) {
    await tabTo(page, page.getByRole('tab', { name: tab }), 10, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
  }
  const logout = page.getByRole('button', { name: 'Logout', exact: true });
  const presses = await tabTo(page, logout, 6);
  expect(presses).toBeLessThanOrEqual(3);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    if ((await focusedName(page)) !== '(page)') await expectFocusOnShownScreen(page);
  }
  await tabTo(page, logout, 8);
  await page.keyboard.press('Enter');
  const yes = page.getByRole('button', { name: 'Yes', exact: true });
  await tabTo(page, yes, 3);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-screen')).toBeVisible();
});

test('a downloaded title: its card is one button with the menu trigger beside it; the menu takes and gives back focus', async ({
  page,
}) => {
  await signInByKeyboard(page, 'viewer', 'viewer123');
  await tabTo(page, page.getByRole('button', { name: 'Info', exact: true }), 5);
  await page.keyboard.press('Enter');
  const details = page.getByTestId('details-screen');
  await expect(details).toBeVisible();
  const title = await focusedName(page);
  await tabTo(page, details.getByRole('button', { name: 'Download', exact: true }), 4);
  await page.keyboard.press('Enter');
  await expect(details.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({ timeout: 30_000 });

  await tabTo(page, page.getByRole('tab', { name: 'Downloads' }), 60);
  await page.keyboard.press('Enter');
  const list = page.getByTestId('downloads-screen');
  const card = list.getByRole('group', { name: title });
  await expect(card).toBeVisible();
  // No button inside another: the card's own button, then the check mark beside it.
  const open = card.getByRole('button', { name: title, exact: true });
  await tabTo(page, open, 4);
  await expect(open.getByRole('button')).toHaveCount(0);
  await page.keyboard.press('Tab');
  const trigger = card.getByRole('button', { name: 'Downloaded', exact: true });
  await expect(trigger).toBeFocused();

  // The menu takes focus, keeps it between its items, and Escape gives it back to the trigger.
  await page.keyboard.press('Enter');
  const menu = page.getByRole('menu', { name: 'Downloaded' });
  await expect(menu.getByRole('menuitem', { name: 'Play' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitem', { name: 'Delete' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(menu.getByRole('menuitem', { name: 'Play' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(trigger).toBeFocused();

  // "Play" from the menu, by the keyboard, plays the stored file; Escape comes back.
  await page.keyboard.press('Enter');
  await expect(menu.getByRole('menuitem', { name: 'Play' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('video-player')).toBeVisible();
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('video-player')).toHaveCount(0);
  // The player was opened on the Home tab's stack, over the details left there: those show now.
  await expect(details).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');
  await expect(list).toBeHidden();
});
