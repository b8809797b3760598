/*
 * Drives the app's sign-in in a browser under the subscription model, from the login screen to the
 * profile chooser, the tabs or the subscription page. The tests act through visible labels and
 * then read localStorage, where the app keeps the sign-in between loads. Failures such as a lost
 * network or a refused profile list are staged with Playwright routes, which must be in place
 * before the load they are meant to affect.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { typeIn } from './helpers';

const OFFLINE_TEXT = "Can't connect to network. Please make sure you are connected to network";

/**
 * Returns right after the click without waiting for an outcome, because that differs by test: a
 * chooser, the subscription page, an alert or field errors. Each caller waits for its own.
 */
async function signIn(page: Page, username: string, password: string) {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await typeIn(page, 'Username / Phone Number *', username);
  await typeIn(page, 'Password *', password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * Gives the raw string, or null when the key is absent; callers parse the JSON values themselves.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

test.describe('subscription model', () => {
  test('a new viewer signs in, chooses a profile and lands on the tabs', async ({ page, pageErrors }) => {
    // Naming a fixture among the arguments is what makes Playwright set it up; void marks it as
    // used although the body doesn't read it.
    void pageErrors;
    // The wait is set up before anything is loaded and awaited after signing in, so the answer
    // can't slip past between the two.
    const listAnswer = page.waitForResponse((r) => r.url().includes('/users/list/'));
    await page.goto('/');
    await signIn(page, 'viewer', 'viewer123');

    const list = (await (await listAnswer).json()) as { users: { profile: { first_name: string }[] } };
    // The second profile is taken, with its name read from the answer, so the test would notice if
    // the app stored the first one whatever was clicked.
    const chosen = list.users.profile[1];
    await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
    await expect(page.getByText('Select Profile')).toBeVisible();
    await page.getByRole('button', { name: chosen.first_name }).click();

    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    expect(JSON.parse((await stored(page, 'Profile'))!)).toEqual(chosen);
    expect(await stored(page, 'isLoggedIn')).toBe('1');
    expect(JSON.parse((await stored(page, 'User'))!)).toMatchObject({ is_subscribed: 'yes' });
  });

  test('reloading after signing in lands on the profile chooser', async ({ page, pageErrors }) => {
    void pageErrors;
    await page.goto('/');
    await signIn(page, 'viewer', 'viewer123');
    await expect(page.getByTestId('user-profiles-screen')).toBeVisible();

    // localStorage outlives a reload, so the app starts with the sign-in but must ask for the
    // profile again.
    await page.reload();

    await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
    await expect(page.locator('[data-testid^="profile-tile-"]')).toHaveCount(2);
    await expect(page.getByTestId('login-screen')).toHaveCount(0);
  });

  test('a viewer without a subscription lands on the subscription page', async ({ page, pageErrors }) => {
    void pageErrors;
    await page.goto('/');
    await signIn(page, 'newbie', 'newbie123');

    await expect(page.getByTestId('subscription-auth-screen')).toBeVisible();
    // The signed-in flag is set even without a subscription; the two are separate states.
    expect(await stored(page, 'isLoggedIn')).toBe('1');
  });

  test('a wrong password shows the alert and stores nothing', async ({ page, pageErrors }) => {
    void pageErrors;
    await page.goto('/');
    await signIn(page, 'viewer', 'not-the-password');

    const alert = page.getByRole('alertdialog', { name: 'User does not exist. Please try again' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(await stored(page, 'User')).toBeNull();
    expect(await stored(page, 'isLoggedIn')).toBeNull();
  });

  test('keys typed at once after closing the alert all reach the field', async ({ page, pageErrors }) => {
    void pageErrors;
    await page.goto('/');
    await signIn(page, 'viewer', 'not-the-password');
    const alert = page.getByRole('alertdialog', { name: 'User does not exist. Please try again' });
    await alert.getByRole('button', { name: 'OK' }).click();
    // Waits until the alert has left the page, and no longer: the typing that follows is meant to
    // come as early as possible.
    await expect(alert).toHaveCount(0);

    // Straight away, the viewer types the right password over the wrong one and signs in.
    await typeIn(page, 'Password *', 'viewer123', { over: true });
    // The exact value shows both that no key was lost and that nothing of the wrong password
    // remained.
    await expect(page.getByLabel('Password *')).toHaveValue('viewer123');
    await expect(page.getByLabel('Password *')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  });

  test('too short an entry shows both errors and sends nothing', async ({ page, pageErrors }) => {
    void pageErrors;
    let signIns = 0;
    // Counting starts before the page opens, so a request sent at any point would show.
    page.on('request', (r) => {
      if (r.url().includes('/users/signin')) signIns += 1;
    });
    await page.goto('/');
    // Two characters in each field, one short of the minimum of 3; the password is made of spaces.
    await signIn(page, 'vi', '  ');

    await expect(page.getByText('Username must be minimum 3 characters')).toBeVisible();
    await expect(page.getByText('Password must be minimum 3 characters')).toBeVisible();
    expect(signIns).toBe(0);
  });

  test('starting offline offers "Retry", which proceeds once the network is back', async ({ page, context, pageErrors }) => {
    void pageErrors;
    // The page itself must load: the network goes away as the start first looks at it (its HEAD
    // of the page's server, sent while the app's script loads), once the last file the app loads
    // at start (the offline database's wasm) has been fetched.
    let wasmFetched!: () => void;
    // Resolved by the route below once the wasm has been handed to the page, and awaited by the
    // held-back HEAD request.
    const wasm = new Promise<void>((resolve) => (wasmFetched = resolve));
    await page.route('**/*.wasm', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response });
      wasmFetched();
    });
    let firstLook = true;
    await page.route(
      (url) => url.pathname === '/',
      async (route) => {
        // The page's own GET, and each HEAD after the first, go on to the server. That is also why
        // the check behind "Retry" can succeed later.
        if (route.request().method() !== 'HEAD' || !firstLook) return route.fallback();
        firstLook = false;
        await wasm;
        // The network is cut before the request is failed, so by the time the app sees the failure
        // the browser is already offline.
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      },
    );
    await page.goto('/');

    await expect(page.getByText(OFFLINE_TEXT)).toBeVisible();
    // Offline at the first check itself: no configuration call was tried, so no alert came of one.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();

    // The network must be back before the click, since the click sets off a new check.
    await context.setOffline(false);
    await retry.click();

    await expect(page.getByTestId('login-screen')).toBeVisible();
  });

  test('a profile list answering status 400 forgets the sign-in and opens the login a second later', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    await page.goto('/');
    await signIn(page, 'viewer', 'viewer123');
    await expect(page.getByTestId('user-profiles-screen')).toBeVisible();

    let answeredAt = 0;
    // Installed after the first sign-in, which needs the real list. The HTTP status is 200 and the
    // 400 stands in the body, so the app has to look inside the answer to notice it.
    await page.route('**/users/list/**', async (route) => {
      answeredAt = Date.now();
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 400, users: {} }) });
    });
    await page.reload();

    // Polled because the flag is removed some time after the reload has finished.
    await expect.poll(() => stored(page, 'isLoggedIn')).toBeNull();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 5000 });
    const waited = Date.now() - answeredAt;
    // The lower bound leaves 100 ms of slack under the one-second pause. The upper one is wide
    // because the time also includes showing the login screen and noticing it.
    expect(waited).toBeGreaterThanOrEqual(900);
    expect(waited).toBeLessThan(4000);
    // Just the signed-in flag is cleared; the stored user stays.
    expect(await stored(page, 'User')).not.toBeNull();
  });
});
