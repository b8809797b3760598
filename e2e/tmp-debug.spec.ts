/*
 * Plays the hero's title from its details, presses Space, then saves a screenshot and prints the
 * boxes of the seek bar and player and the start of the bar's markup, without checking them.
 */
import { expect, test } from './fixtures';
import { signInAs } from './helpers';
import { paused } from './player';
test('debug', async ({ page }) => {
  await signInAs(page, 'viewer', 'viewer123');
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  await page.getByRole('button', { name: 'Watch Now' }).click();
  await expect(page.getByTestId('video-player')).toBeVisible();
  // Space goes out only once the video is playing.
  await expect.poll(() => paused(page), { timeout: 15_000 }).toBe(false);
  await page.keyboard.press('Space');
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/i28-player.png' });
  console.log(JSON.stringify(await page.getByTestId('seek-bar').boundingBox()), JSON.stringify(await page.getByTestId('video-player').boundingBox()));
  console.log(await page.getByTestId('seek-bar').evaluate((e) => e.outerHTML.slice(0, 600)));
});
