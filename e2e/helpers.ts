import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/**
 * Signs in through the login screen and chooses the profile at `profileIndex` (0 for the first) in
 * the profile chooser, then waits for the tabs. Returns the chosen profile as the service listed it.
 */
export async function signInAs(
  page: Page,
  user: string,
  password: string,
  profileIndex = 0,
): Promise<{ first_name: string; maturity_level?: string }> {
  const listAnswer = page.waitForResponse((r) => r.url().includes('/users/list/'));
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.getByLabel('Username / Phone Number *').fill(user);
  await page.getByLabel('Password *').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();

  const list = (await (await listAnswer).json()) as {
    users: { profile: { first_name: string; maturity_level?: string }[] };
  };
  const profile = list.users.profile[profileIndex];
  if (!profile) throw new Error(`${user} has no profile at position ${profileIndex}`);
  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  await page.getByTestId(`profile-tile-${profileIndex}`).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  return profile;
}
