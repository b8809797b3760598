import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { startService, type RunningService } from './service';

/*
 * The service's limits as a viewer meets them: a sign-in that has expired, and too many sign-in
 * attempts. Each test runs against a service of its own with short settings.
 */

const stored = (page: Page, key: string) => page.evaluate((k) => window.localStorage.getItem(k), key);

async function typeInto(page: Page, label: string, text: string) {
  await page.getByLabel(label).click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text, { delay: 20 });
  await expect(page.getByLabel(label)).toHaveValue(text);
}

async function typeSignIn(page: Page, username: string, password: string) {
  await typeInto(page, 'Username / Phone Number *', username);
  await typeInto(page, 'Password *', password);
  await page.getByRole('button', { name: 'Login' }).click();
}

async function typePassword(page: Page, password: string) {
  await typeInto(page, 'Password *', password);
  await page.getByRole('button', { name: 'Login' }).click();
}

async function withService(args: string[], body: (service: RunningService) => Promise<void>) {
  const service = await startService({ extraArgs: args });
  try {
    await body(service);
  } finally {
    await service.stop();
  }
}

test('a sign-in past its lifetime leads back to the login at the next start', async ({ page }) => {
  await withService(['--token-lifetime', '4s'], async (service) => {
    await page.goto(service.url);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    const signInAnswer = page.waitForResponse((r) => r.url().endsWith('/users/signin'));
    await typeSignIn(page, 'viewer', 'viewer123');
    await signInAnswer;
    // The token was made at most now: it lasts until 4 s from here, or earlier.
    const signedInAt = Date.now();
    await page.getByTestId('profile-tile-0').click();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();

    // Still valid: a reload goes the signed-in road to the profile chooser.
    await page.reload();
    await expect(page.getByTestId('user-profiles-screen')).toBeVisible();

    // Past the token's lifetime, the next start's "users/me" is refused.
    await page.waitForTimeout(Math.max(0, signedInAt + 4200 - Date.now()));
    const refused = page.waitForResponse((r) => r.url().endsWith('/users/me') && r.status() === 401);
    await page.reload();
    await refused;
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(await stored(page, 'isLoggedIn')).toBeNull();

    // Signing in again works as ever.
    await typeSignIn(page, 'viewer', 'viewer123');
    await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  });
});

test("too many sign-in attempts are refused with the service's message until the window has passed", async ({
  page,
}) => {
  await withService(['--sign-in-limit', '2', '--sign-in-window', '10s'], async (service) => {
    await page.goto(service.url);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    let firstAnswer = 0;
    for (let i = 0; i < 2; i++) {
      const answer = page.waitForResponse((r) => r.url().endsWith('/users/signin'));
      if (i === 0) await typeSignIn(page, 'viewer', `wrong-${i}`);
      else await typePassword(page, `wrong-${i}`);
      await answer;
      // The window runs from the first attempt the service counted.
      if (i === 0) firstAnswer = Date.now();
      const alert = page.getByRole('alertdialog', { name: 'User does not exist. Please try again' });
      await expect(alert).toBeVisible();
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      // A person looks at the form again before typing.
      await page.waitForTimeout(500);
    }

    // Over the limit, even the right password is refused (429): the login tells why, as the service
    // worded it, and stays.
    const limited = page.waitForResponse((r) => r.url().endsWith('/users/signin'));
    await typePassword(page, 'viewer123');
    expect((await limited).status()).toBe(429);
    const refusal = page.getByRole('alertdialog', { name: /^Too many attempts for this user name\. Please wait/ });
    await expect(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(await stored(page, 'User')).toBeNull();

    await page.waitForTimeout(Math.max(0, firstAnswer + 10_500 - Date.now()));
    const again = page.waitForResponse((r) => r.url().endsWith('/users/signin'));
    await page.getByRole('button', { name: 'Login' }).click();
    expect((await again).status()).toBe(200);
    await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  });
});

test('a page of another origin cannot frame the app or the plans page', async ({
  page,
  service,
  policyViolations,
}) => {
  // Another origin on this machine: a bare server on a port of its own, with a page of two frames.
  const framer = http.createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(`<!doctype html><title>Elsewhere</title>
      <iframe name="app" src="${service.url}"></iframe>
      <iframe name="plans" src="${service.url}subscription/plans"></iframe>`);
  });
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  try {
    await page.goto(`http://127.0.0.1:${(framer.address() as AddressInfo).port}/`);
    // The browser refuses both frames and says so on the console, naming frame-ancestors.
    await expect.poll(() => policyViolations.filter((m) => /frame-ancestors/.test(m)).length).toBe(2);
    for (const name of ['app', 'plans']) {
      const frame = page.frame({ name });
      const text = frame ? await frame.evaluate(() => document.body?.innerText ?? '').catch(() => '') : '';
      expect([name, text]).not.toEqual([name, expect.stringMatching(/Choose your plan|Login/)]);
    }
    // These refusals are what this test looks for; nothing else may have been refused.
    expect(policyViolations.filter((m) => !/frame-ancestors/.test(m))).toEqual([]);
    policyViolations.splice(0);
  } finally {
    framer.close();
  }
});
