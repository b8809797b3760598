/*
 * Prints whether the document at '/' reports picture-in-picture enabled, asserting nothing.
 */
import { test } from '../e2e/fixtures';
test('probe', async ({ page }) => {
  await page.goto('/');
  console.log('PIP', await page.evaluate(() => document.pictureInPictureEnabled));
});
