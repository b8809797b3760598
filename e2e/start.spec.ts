import { test, expect } from './fixtures';

test('opens on the splash screen without a tab bar', async ({ page, pageErrors }) => {
  // Hold the first service call so the start-up decision cannot move on yet.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/public/api/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  release();
  await expect(page.getByTestId('splash-screen')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
