import { test, expect } from './fixtures';

test('opens on the splash screen without a tab bar', async ({ page, pageErrors }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
