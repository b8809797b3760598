/*
 * The road from launch to the tabs against a hostile service: the configuration, the sign-in, the
 * account check and the profile list each answer badly in every way, one call at a time.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAs } from './helpers';
import { dismissAlerts, expectSoundUser, retype, storedKeys, type Stored } from './robustness-kit';
import { runRoad, type CaseContext } from './robustness-runner';

const loginScreen = (page: Page) => page.getByTestId('login-screen');
const chooser = (page: Page) => page.getByTestId('user-profiles-screen');
const retry = (page: Page) => page.getByRole('button', { name: 'Retry' });
const overlay = (page: Page) => page.getByLabel('Loading...');

/**
 * Leaves the app on its login screen with empty storage. A new page sits at about:blank, where
 * reading localStorage throws, so the app is opened first. The reload has to follow the clearing:
 * the running app could otherwise go on with what it had already read.
 */
async function freshStart(page: Page) {
  if (page.url() === 'about:blank') await page.goto('/');
  await page.evaluate(() => window.localStorage.clear());
  await page.reload();
  await expect(loginScreen(page)).toBeVisible();
}

/**
 * Fills the form but does not send it; pressing "Login" is left to the caller, so that a road can
 * make the press its trigger.
 */
async function fillLogin(page: Page, user: string, password: string) {
  await retype(page, page.getByLabel('Username / Phone Number *'), user);
  await retype(page, page.getByLabel('Password *'), password);
}

/** The first of these the page shows (an alert counts first). */
async function landing(page: Page, what: Record<string, () => Promise<boolean>>, timeout = 10_000) {
  // The time is checked only after a full round of looks, so each state is tried at least once
  // whatever the timeout. With the default 10 seconds and a pause of 100 ms that is at most about
  // 100 rounds.
  const deadline = Date.now() + timeout;
  for (;;) {
    // Looked at before the screens in each round, because a screen can count as visible underneath
    // an alert.
    if ((await page.getByRole('alertdialog').count()) > 0) return 'alert';
    // The entries are tried in the order they are written, and the first that holds wins when two
    // hold at once.
    for (const [name, shown] of Object.entries(what)) if (await shown()) return name;
    if (Date.now() > deadline)
      throw new Error(`the app settled on none of: alert, ${Object.keys(what).join(', ')}`);
    await page.waitForTimeout(100);
  }
}

/** After a start that went nowhere: the offline view's "Retry" leads on once the service is sound. */
async function retryLeadsOn(ctx: CaseContext, next: (page: Page) => Promise<void>) {
  // The order matters: an open alert would be in the way of the button, and the attack must be
  // gone before the click, or the repeated call would get the bad answer again.
  const { page } = ctx;
  await dismissAlerts(page);
  await expect(retry(page)).toBeVisible();
  await ctx.attack.remove();
  await retry(page).click();
  await next(page);
}

/** The keys of a signed-in viewer: unchanged, except that the sign-in flag may have been dropped. */
function expectSignInKept(before: Stored, after: Stored, flagDropped: boolean) {
  expect(after.User).toBe(before.User);
  expect(after.Profile).toBe(before.Profile);
  // The flag is checked strictly both ways: with `flagDropped` it must be absent, without it it
  // must still be '1'. Callers pass true only when the app landed on the login screen.
  expect(after.isLoggedIn).toBe(flagDropped ? undefined : '1');
  // Any further key fails the check, even one that was already there before the start.
  expect(Object.keys(after).filter((k) => !['User', 'Profile', 'isLoggedIn'].includes(k))).toEqual([]);
}

// The tests of this file may run at the same time in separate workers, so none may rely on what
// another left behind.
test.describe.configure({ mode: 'parallel' });

test('base/configs at the first start: an alert and "Retry", or the login; nothing stored', async ({
  page,
  pageErrors,
}) => {
  await runRoad(page, pageErrors, {
    calls: { method: 'GET', path: /^base\/configs/ },
    depth: 3,
    setup: freshStart,
    // The `then` drops the response that `reload` resolves to, so the trigger yields no value.
    trigger: (p) => p.reload().then(() => undefined),
    whileHanging: async ({ page: p }) => {
      await expect(p.getByTestId('splash-screen')).toBeVisible();
      await expect(loginScreen(p)).toHaveCount(0);
    },
    check: async (ctx) => {
      const { page: p } = ctx;
      const where = await landing(p, {
        login: () => loginScreen(p).isVisible(),
        retry: () => retry(p).isVisible(),
      });
      // An alert counts as "not login" too, so it must have "Retry" behind it: an alert over a
      // bare login screen fails here.
      if (where !== 'login') await retryLeadsOn(ctx, (q) => expect(loginScreen(q)).toBeVisible());
      await expect(loginScreen(p)).toBeVisible();
      expect(await storedKeys(p)).toEqual({});
      // The signup form reads the countries of the saved configuration.
      await p.getByRole('button', { name: 'Register Account' }).click();
      await expect(p.getByTestId('signup-screen')).toBeVisible();
    },
  });
});

test('base/configs after the first call of a signed-in start: the chooser opens all the same', async ({
  page,
  pageErrors,
}) => {
  await runRoad(page, pageErrors, {
    calls: { method: 'GET', path: /^base\/configs/, skip: 1 },
    depth: 3,
    // Storage is emptied before signing in, so the keys compared later come from this sign-in
    // alone.
    setup: async (p) => {
      await freshStart(p);
      await signInAs(p, 'viewer', 'viewer123');
    },
    trigger: (p) => p.reload().then(() => undefined),
    check: async ({ page: p, before }) => {
      await expect(chooser(p)).toBeVisible();
      await expect(p.getByTestId('profile-tile-1')).toBeVisible();
      // No drop of the flag is accepted here: a bad configuration must not sign the viewer out.
      expectSignInKept(before, await storedKeys(p), false);
    },
  });
});

test('users/signin: the 401 alert or nothing, the form stays usable, no broken sign-in is kept', async ({
  page,
  pageErrors,
}) => {
  await runRoad(page, pageErrors, {
    calls: { method: 'POST', path: /^users\/signin$/ },
    depth: 2,
    setup: freshStart,
    before: (p) => fillLogin(p, 'viewer', 'viewer123'),
    trigger: (p) => p.getByRole('button', { name: 'Login' }).click(),
    whileHanging: async ({ page: p }) => {
      await expect(overlay(p)).toBeVisible();
    },
    check: async ({ page: p, answer }) => {
      if (answer.kind === 'hang') {
        // The real answer, late: signed in.
        await expect(chooser(p)).toBeVisible();
        // The form is gone after a successful sign-in, so the checks on it below would fail.
        return;
      }
      const where = await landing(p, {
        // A sign-in that was kept goes on to the chooser or the plans page: the login form counts
        // as where the app settled only once nothing signed in is stored.
        login: async () =>
          (await loginScreen(p).isVisible()) &&
          !(await overlay(p).isVisible()) &&
          (await storedKeys(p)).User === undefined,
        subscription: () => p.getByTestId('subscription-auth-screen').isVisible(),
        chooser: () => chooser(p).isVisible(),
      });
      const titles = await dismissAlerts(p);
      // Only the 401 has its text pinned down. Other answers may raise a different alert or none.
      if (answer.name === 'status 401') expect(titles).toEqual(['User does not exist. Please try again']);
      const stored = await storedKeys(p);
      expectSoundUser(stored);
      // A sign-in is kept whole or not at all: without `User`, a leftover such as `isLoggedIn`
      // alone fails.
      if (stored.User === undefined) expect(stored).toEqual({});
      // An answer whose odd entries or texts sit where the sign-in reads nothing still signs in.
      if (where === 'chooser' && answer.kind === 'transform') return;
      if (where === 'subscription') {
        await p
          .getByTestId('subscription-auth-screen')
          .getByRole('button', { name: 'Back', exact: true })
          .click();
      }
      await expect(overlay(p)).toHaveCount(0);
      // Landing on an alert, the login or, after "Back", the plans page all end here. So does a
      // chooser reached through an answer that is not a transform, which then passes only if the
      // "Login" button is showing.
      await expect(p.getByRole('button', { name: 'Login' })).toBeVisible();
    },
    // `before` merely types into the form, so the login screen must be showing again with nothing
    // stored. Only a chooser needs the reload; otherwise the form stays open as the last answer
    // left it.
    recover: async ({ page: p }) => {
      if (await chooser(p).isVisible()) await freshStart(p);
      await p.evaluate(() => window.localStorage.clear());
    },
  });
  // With the service sound again the same form signs in.
  await freshStart(page);
  await fillLogin(page, 'viewer', 'viewer123');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(chooser(page)).toBeVisible();
});

test('users/me at a signed-in start: "Retry", the login for a refused token, or the plans page', async ({
  page,
  pageErrors,
}) => {
  await runRoad(page, pageErrors, {
    calls: { method: 'GET', path: /^users\/me$/ },
    depth: 2,
    setup: async (p) => {
      await freshStart(p);
      await signInAs(p, 'viewer', 'viewer123');
    },
    before: async (p) => {
      // An answer that led to the login screen has dropped the flag, and a reload would then no
      // longer be a signed-in start. After the other landings the flag is still '1' and the
      // sign-in is reused.
      if ((await storedKeys(p)).isLoggedIn !== '1') await signInAs(p, 'viewer', 'viewer123');
    },
    trigger: (p) => p.reload().then(() => undefined),
    whileHanging: async ({ page: p }) => {
      await expect(p.getByTestId('splash-screen')).toBeVisible();
    },
    check: async (ctx) => {
      const { page: p, before, answer } = ctx;
      const where = await landing(p, {
        chooser: () => chooser(p).isVisible(),
        login: () => loginScreen(p).isVisible(),
        subscription: () => p.getByTestId('subscription-auth-screen').isVisible(),
        retry: () => retry(p).isVisible(),
      });
      if (answer.name === 'status 401') expect(where).toBe('login');
      // Either landing must offer "Retry", and with the service sound it has to reach the chooser,
      // not the login.
      if (where === 'alert' || where === 'retry')
        await retryLeadsOn(ctx, (q) => expect(chooser(q)).toBeVisible());
      if (where === 'subscription') {
        await p
          .getByTestId('subscription-auth-screen')
          .getByRole('button', { name: 'Back', exact: true })
          .click();
        await expect(loginScreen(p)).toBeVisible();
      }
      // `where` keeps the first landing. After the plans page's "Back" the login screen is
      // showing, yet `where` is still 'subscription', so the flag must still be '1'.
      expectSignInKept(before, await storedKeys(p), where === 'login');
    },
  });
});

test('users/list at a signed-in start: the chooser, the login for a stale sign-in, or "Retry"', async ({
  page,
  pageErrors,
}) => {
  await runRoad(page, pageErrors, {
    calls: { method: 'GET', path: /^users\/list\// },
    depth: 4,
    setup: async (p) => {
      await freshStart(p);
      await signInAs(p, 'viewer', 'viewer123');
    },
    before: async (p) => {
      if ((await storedKeys(p)).isLoggedIn !== '1') await signInAs(p, 'viewer', 'viewer123');
    },
    trigger: (p) => p.reload().then(() => undefined),
    whileHanging: async ({ page: p }) => {
      await expect(p.getByTestId('splash-screen')).toBeVisible();
    },
    check: async (ctx) => {
      const { page: p, before } = ctx;
      const where = await landing(p, {
        chooser: () => chooser(p).isVisible(),
        login: () => loginScreen(p).isVisible(),
        retry: () => retry(p).isVisible(),
      });
      if (where === 'alert' || where === 'retry')
        await retryLeadsOn(ctx, (q) => expect(chooser(q)).toBeVisible());
      if (where === 'chooser') await expect(p.getByText('Select Profile')).toBeVisible();
      // Only a landing on the login screen may cost the flag. After a successful "Retry" `where`
      // is still 'alert' or 'retry', so all three keys must have survived.
      expectSignInKept(before, await storedKeys(p), where === 'login');
    },
  });
});

test('users/list after an administrator signs in: the overlay closes and the form works again', async ({
  page,
  pageErrors,
}) => {
  await runRoad(page, pageErrors, {
    calls: { method: 'GET', path: /^users\/list\// },
    depth: 4,
    setup: freshStart,
    before: async (p) => {
      // The check below ends with `isLoggedIn` stored, so the storage is not empty after a case
      // even if the login form is showing. Any key left, or any other screen, therefore brings a
      // fresh start before the form is filled.
      if (!(await loginScreen(p).isVisible()) || Object.keys(await storedKeys(p)).length > 0)
        await freshStart(p);
      await fillLogin(p, 'admin', 'admin123');
    },
    trigger: (p) => p.getByRole('button', { name: 'Login' }).click(),
    whileHanging: async ({ page: p }) => {
      await expect(overlay(p)).toBeVisible();
    },
    check: async ({ page: p }) => {
      // The result is not used: the call waits for the app to settle and throws if it never does.
      // The form stays visible under the overlay while the list is loading, so it counts only once
      // the overlay has gone.
      await landing(p, {
        chooser: () => chooser(p).isVisible(),
        login: async () => (await loginScreen(p).isVisible()) && !(await overlay(p).isVisible()),
      });
      await dismissAlerts(p);
      await expect(overlay(p)).toHaveCount(0);
      const stored = await storedKeys(p);
      expectSoundUser(stored);
      // The attacked call is the profile list, not the sign-in, so the flag must be stored
      // whatever the list answered.
      expect(stored.isLoggedIn).toBe('1');
    },
  });
});
