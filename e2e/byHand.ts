import type { Locator, Page } from '@playwright/test';

import { expect } from './fixtures';

/** The landscape size the layout tests use beside the upright phone of the config. */
export const LANDSCAPE = { width: 860, height: 412 };

/** Clicks (or, with `touch`, taps) a field and types into it key by key, as a person does. */
export async function typeInto(page: Page, field: Locator, text: string, { touch = false } = {}) {
  if (touch) await field.tap();
  else await field.click();
  await page.keyboard.type(text, { delay: 20 });
}

/** Signs in on the login screen with typed keys and chooses the profile at `profileIndex`. */
export async function signInByHand(page: Page, user = 'viewer', password = 'viewer123', profileIndex = 0) {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await typeInto(page, page.getByLabel('Username / Phone Number *'), user);
  await typeInto(page, page.getByLabel('Password *'), password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  await page.getByTestId(`profile-tile-${profileIndex}`).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
}
