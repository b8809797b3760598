import { expect, test } from './fixtures';

// The service's business model is chosen per worker, so this model has a file of its own.
test.use({ model: 'ads' });

test('under the advertising-supported model the tabs open at once, signed out', async ({ page, pageErrors }) => {
  void pageErrors;
  await page.goto('/');

  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByTestId('login-screen')).toHaveCount(0);
  const stored = await page.evaluate(() => [localStorage.getItem('isLoggedIn'), localStorage.getItem('User')]);
  expect(stored).toEqual([null, null]);
});
