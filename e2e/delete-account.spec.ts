/* Deleting an account from More, and what it leaves: no way back in for it, other accounts untouched. */
import type { APIRequestContext, Page } from '@playwright/test';

import { signInByHand, typeInto } from './byHand';
import { expect, test } from './fixtures';
import { API, position } from './player';

const PASSWORD = 'secret12';

/** A new subscribed account, made through the service as the sign-up and plans pages would. */
async function newAccount(request: APIRequestContext, baseURL: string): Promise<string> {
  const username = `leaver${Date.now() % 1_000_000}`;
  const signup = await request.post(`${baseURL}${API}users/signup`, {
    data: {
      username,
      password: PASSWORD,
      c_password: PASSWORD,
      country: 'Canada',
      email: `${username}@example.com`,
    },
  });
  expect(signup.status()).toBeLessThan(300);
  const signin = await request.post(`${baseURL}${API}users/signin`, {
    data: { username, password: PASSWORD },
  });
  const { token } = ((await signin.json()) as { user: { token: string } }).user;
  const plans = await request.post(`${baseURL}${API}subscription/subscribe`, {
    data: { plan_id: 1 },
    headers: { Authorization: `bearer ${token}` },
  });
  expect(plans.status()).toBe(200);
  return username;
}

const appKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(window.localStorage).filter((k) => ['isLoggedIn', 'User', 'Profile', 'Token'].includes(k)),
  );

test('"Delete Account" asks first, deletes the account for good and leaves other accounts as they were', async ({
  page,
  request,
  baseURL,
}) => {
  const username = await newAccount(request, baseURL!);
  await signInByHand(page, username, PASSWORD);

  // Something of the account on this device: a film started.
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Play Now' }).click();
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(6);
  await page.goBack();
  await expect(page.getByTestId('thumbnail-row-Continue Watching')).toBeVisible();

  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Delete Account' });
  await expect(confirm.getByText(/deleted for good/)).toBeVisible();
  // Not dismissable; "Cancel" changes nothing.
  await page.mouse.click(5, 5);
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete Account' })).toBeVisible();
  expect((await appKeys(page)).sort()).toEqual(['Profile', 'User', 'isLoggedIn']);

  await page.getByRole('button', { name: 'Delete Account' }).click();
  await page
    .getByRole('alertdialog', { name: 'Delete Account' })
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  expect(await appKeys(page)).toEqual([]);

  // The deleted account cannot sign in again.
  await typeInto(page, page.getByLabel('Username / Phone Number *'), username);
  await typeInto(page, page.getByLabel('Password *'), PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  const refused = page.getByRole('alertdialog', { name: 'User does not exist. Please try again' });
  await expect(refused).toBeVisible();
  await refused.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // Another account signs in as before, and nothing of the deleted one shows.
  await signInByHand(page);
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  await expect(page.getByTestId('thumbnail-row-Continue Watching')).toHaveCount(0);
});
