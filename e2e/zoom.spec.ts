import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAs } from './helpers';

/** The font size, in CSS pixels, of the text of `name`'s button. */
function fontSizeOf(page: Page, name: string): Promise<number> {
  return page
    .getByRole('button', { name, exact: true })
    .locator('div[dir]')
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
}

/** Whether a tab's label shows whole (not cut with an ellipsis). */
function labelWhole(page: Page, tab: string): Promise<boolean> {
  return page
    .getByRole('tab', { name: tab })
    .getByText(tab, { exact: true })
    .evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis');
}

// 200 % zoom of a 412×860 phone: the page is 206×430 CSS pixels, each drawn as two.
test('at 200 % zoom text is twice as large, and the tab labels show whole', async ({ page }) => {
  await signInAs(page, 'viewer', 'viewer123');
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  const normal = await fontSizeOf(page, 'Logout');
  const heroNormal = await (async () => {
    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    return fontSizeOf(page, 'Play Now');
  })();

  await page.setViewportSize({ width: 206, height: 430 });
  await page.reload();
  // A fresh start with a stored sign-in lands on the profile chooser.
  await page.getByTestId('profile-tile-0').click();
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  expect(await fontSizeOf(page, 'Play Now')).toBe(heroNormal);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  expect(await fontSizeOf(page, 'Logout')).toBe(normal);
  for (const tab of ['Home', 'Search', 'Downloads', 'More']) {
    expect(await labelWhole(page, tab), `the "${tab}" label`).toBe(true);
  }
});
