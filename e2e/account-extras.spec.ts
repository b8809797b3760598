/*
 * Drives signup, the subscription page, the profile editor and the More menu through the browser,
 * checking both what the viewer sees and what the app sends or stores. Tests declared with "own"
 * get a freshly started service through a fixture and must open its address themselves, while
 * those declared with "test" use the shared one. Requests are watched from before the press that
 * causes them, since one that has already gone out cannot be caught afterwards. The plans page
 * sits in an iframe, so its contents are reached through a frame locator.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAs, typeIn } from './helpers';
import { startService, type RunningService } from './service';

/*
 * Tests that change a demo account (a subscription taken out, a profile renamed) run against a
 * service of their own, so the worker's shared service keeps its seed for every other test.
 */
const own = test.extend<{ ownService: RunningService }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  ownService: async ({}, use) => {
    // What comes before use() runs ahead of the test and what follows runs after it, even when the
    // test fails, so the service is stopped either way. The fixture has the default test scope:
    // two tests never share one service, and changes made by one cannot reach the next.
    const service = await startService();
    await use(service);
    await service.stop();
  },
});

/**
 * Gives only those of the four names that are present, in whatever order storage lists them, which
 * is why callers sort before comparing. Other keys in storage are left out of the answer.
 */
const appKeys = (page: Page) =>
  page.evaluate(() => Object.keys(window.localStorage).filter((k) => ['isLoggedIn', 'User', 'Profile', 'Token'].includes(k)));

/**
 * Opens the given address explicitly because a service started by a test is not the one that '/'
 * leads to. It returns right after the press: where the viewer lands depends on the account, so
 * each caller waits for the screen it expects.
 */
async function signIn(page: Page, base: string, username: string, password: string) {
  await page.goto(base);
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await typeIn(page, 'Username / Phone Number *', username);
  await typeIn(page, 'Password *', password);
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * The locator is resolved again at each use, so it keeps working after the frame has moved to
 * another address.
 */
const plansFrame = (page: Page) => page.frameLocator('[data-testid="subscription-web-view"] iframe');

test.describe('signup', () => {
  test('a new viewer registers, sees the toast and signs in', async ({ page, service, pageErrors }) => {
    void pageErrors;
    const configs = (await (await page.request.get(`${service.url}api/public/api/base/configs`)).json()) as {
      configs: { countries: { name_en: string }[] };
    };
    // The name comes from the service's own configuration, so the test does not depend on a fixed
    // list of countries.
    const country = configs.configs.countries[1].name_en;
    // Keeps the last six digits of the clock: 1700000123456 gives "reg123456". The shared service
    // keeps the accounts it is given, so a fixed name would be refused as taken on a second run
    // against it. The digits repeat after 1,000,000 ms, a little under 17 minutes.
    const username = `reg${Date.now() % 1_000_000}`;
    const signups: string[] = [];
    // Listening starts before the form is opened, so the empty list expected further down covers
    // both refused attempts. A request without a body is recorded as an empty string and would
    // still count.
    page.on('request', (r) => {
      if (r.url().endsWith('/users/signup')) signups.push(r.postData() ?? '');
    });

    await page.goto('/');
    await page.getByRole('button', { name: 'Register Account' }).click();
    const form = page.getByTestId('signup-screen');
    await expect(form).toBeVisible();

    // An empty form shows only the first error, and nothing is sent.
    await form.getByRole('button', { name: 'Register' }).click();
    await expect(form.getByText('Username must be minimum 3 characters')).toBeVisible();
    await expect(form.getByText('Please enter a valid email address')).toHaveCount(0);

    await typeIn(page, 'Username / Phone Number', username, { within: form, exact: true });
    await typeIn(page, 'Email', `${username}@Example.COM`, { within: form, exact: true });
    await typeIn(page, 'Password', 'secret1', { within: form, exact: true });
    await typeIn(page, 'Re-Password', 'secret1', { within: form, exact: true });
    await form.getByRole('button', { name: 'Register' }).click();
    // The other fields are now valid, so the missing country is the error that comes up.
    await expect(form.getByText('Please select a country')).toBeVisible();
    expect(signups).toEqual([]);

    await form.getByTestId('country-dropdown').click();
    // The option is looked up in the whole page, not within the form, so it is found wherever the
    // open list is drawn.
    await page.getByLabel(country, { exact: true }).click();
    await expect(form.getByText(country)).toBeVisible();
    await form.getByRole('button', { name: 'Register' }).click();

    await expect(page.getByText('User registered successfully')).toBeVisible();
    await expect(page.getByTestId('signup-screen')).toHaveCount(0);
    await expect(page.getByTestId('login-screen')).toBeVisible();
    // Full equality, so an extra field in the body would fail as well. The email must go out with
    // its capitals as typed.
    expect(JSON.parse(signups[0])).toEqual({
      username,
      password: 'secret1',
      country,
      c_password: 'secret1',
      email: `${username}@Example.COM`,
    });
    // Registering does not sign the viewer in: none of the four keys may exist until the login
    // below.
    expect(await appKeys(page)).toEqual([]);

    // Signed in, the new account has no subscription yet: the plans page opens.
    await typeIn(page, 'Username / Phone Number *', username);
    await typeIn(page, 'Password *', 'secret1');
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByTestId('subscription-auth-screen')).toBeVisible();
    await expect(plansFrame(page).getByText('Choose your plan')).toBeVisible();
  });

  test('a name already taken is refused with its alert', async ({ page, service, pageErrors }) => {
    void pageErrors;
    const configs = (await (await page.request.get(`${service.url}api/public/api/base/configs`)).json()) as {
      configs: { countries: { name_en: string }[] };
    };
    await page.goto('/');
    await page.getByRole('button', { name: 'Register Account' }).click();
    const form = page.getByTestId('signup-screen');
    // "viewer" is an account the service starts with, which makes the name taken without
    // registering it first.
    await typeIn(page, 'Username / Phone Number', 'viewer', { within: form, exact: true });
    await typeIn(page, 'Email', 'someone@example.com', { within: form, exact: true });
    await typeIn(page, 'Password', 'secret1', { within: form, exact: true });
    await typeIn(page, 'Re-Password', 'secret1', { within: form, exact: true });
    await form.getByTestId('country-dropdown').click();
    await page.getByLabel(configs.configs.countries[0].name_en, { exact: true }).click();
    await form.getByRole('button', { name: 'Register' }).click();

    const alert = page.getByRole('alertdialog', { name: 'User already exists' });
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    // The form must still hold what was typed, so the viewer can correct the name without filling
    // in everything again.
    await expect(form.getByLabel('Username / Phone Number', { exact: true })).toHaveValue('viewer');

    // Keys typed at once after the alert closes all reach the field.
    await typeIn(page, 'Username / Phone Number', 'someone-new', { within: form, exact: true, over: true });
    await expect(form.getByLabel('Username / Phone Number', { exact: true })).toHaveValue('someone-new');
  });
});

own.describe('subscription page', () => {
  own('newbie chooses a plan and lands on the profile chooser', async ({ page, ownService, pageErrors }) => {
    void pageErrors;
    await signIn(page, ownService.url, 'newbie', 'newbie123');
    await expect(page.getByTestId('subscription-auth-screen')).toBeVisible();
    const frame = plansFrame(page);
    await expect(frame.getByText('Signed in as newbie.')).toBeVisible();

    // Created before the press and awaited after it. Waiting only after the press could miss an
    // answer that came back quickly.
    const check = page.waitForResponse((r) => r.url().endsWith('/users/me'));
    // Any plan will do: the pattern takes the first button whose name starts with "Choose ", so
    // the test does not depend on plan names.
    await frame.getByRole('button', { name: /^Choose / }).first().click();
    // The success page runs the back step itself: the account check, then the profiles.
    expect((await (await check).json()) as unknown).toMatchObject({ data: { is_subscribed: 'yes' } });

    await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
    // Reaching the chooser is not enough; the account must also have a profile that opens the
    // tabs.
    await expect(page.getByRole('button', { name: 'Newbie' })).toBeVisible();
    await page.getByRole('button', { name: 'Newbie' }).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });

  own('"Decline" shows the toast and the plans page again; back then leaves', async ({ page, ownService, pageErrors }) => {
    void pageErrors;
    await signIn(page, ownService.url, 'newbie', 'newbie123');
    const frame = plansFrame(page);
    await expect(frame.getByText('Choose your plan')).toBeVisible();

    await frame.getByRole('button', { name: 'Decline' }).click();

    await expect(page.getByText('Some problem occured. Please try again')).toBeVisible();
    await expect(frame.getByText('Choose your plan')).toBeVisible();
    // An enabled button shows that the page is ready for another choice and has not stayed locked
    // by the first press.
    await expect(frame.getByRole('button', { name: 'Decline' })).toBeEnabled();
    // Reading the address inside the frame works only while the frame has the same origin as the
    // app; the browser throws otherwise.
    const address = await page.evaluate(
      () => document.querySelector<HTMLIFrameElement>('iframe')?.contentWindow?.location.href,
    );
    expect(address).toBe(`${ownService.url}subscription/plans?token=${address?.split('token=')[1]}`);

    await page.getByTestId('subscription-auth-screen').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByTestId('subscription-auth-screen')).toHaveCount(0);
  });

  own('a page load of the success address and messages from outside the page are not taken in', async ({
    page,
    ownService,
    pageErrors,
  }) => {
    void pageErrors;
    const checks: string[] = [];
    // Only requests from the main frame count. A check made by the plans page inside the iframe is
    // not the app reacting, so it must not fail the test.
    page.on('request', (r) => {
      if (r.url().endsWith('/users/me') && r.frame() === page.mainFrame()) checks.push(r.url());
    });
    await signIn(page, ownService.url, 'newbie', 'newbie123');
    await expect(plansFrame(page).getByText('Choose your plan')).toBeVisible();

    // A new page at the success address: no history step, so no message.
    await page.evaluate((base) => {
      document.querySelector<HTMLIFrameElement>('iframe')!.contentWindow!.location.href = `${base}payment/success`;
    }, ownService.url);
    await expect(plansFrame(page).getByText('Payment successful')).toBeVisible();
    // The app's own window posting the message is not the page in the web view.
    await page.evaluate(() => window.postMessage('navigationStateChange', '*'));
    // Nothing can be awaited for a request that should not happen, so the test allows half a
    // second for one to show up before it looks at the list.
    await page.waitForTimeout(500);
    expect(checks).toEqual([]);

    // The marks stayed unset: back leaves at once.
    await page.getByTestId('subscription-auth-screen').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});

own.describe('profile editor', () => {
  own('a profile renamed in the editor shows its new name in the chooser', async ({ page, ownService, pageErrors }) => {
    void pageErrors;
    await signIn(page, ownService.url, 'viewer', 'viewer123');
    await expect(page.getByTestId('user-profiles-screen')).toBeVisible();

    await page.getByRole('button', { name: 'Manage Profiles' }).click();
    await expect(page.getByText('Manage Profiles', { exact: true }).first()).toBeVisible();
    await page.getByTestId('profile-tile-0').click();

    const editor = page.getByTestId('profile-editor-screen');
    await expect(editor.getByText('Edit Profile')).toBeVisible();
    await expect(editor.getByLabel('Name')).toHaveValue('Viewer');
    await expect(editor.getByRole('button', { name: 'Delete Profile' })).toBeVisible();
    await typeIn(page, 'Name', 'Grown-up', { within: editor, over: true });
    // The promise has to exist before "Save" is pressed, or the request could already be gone.
    const update = page.waitForRequest((r) => r.url().endsWith('/users/updateSubProfile'));
    await editor.getByRole('button', { name: 'Save' }).click();
    // The test touched only the name, yet the maturity level must go out with it, unchanged.
    expect((await update).postDataJSON()).toMatchObject({ name: 'Grown-up', maturity_level: '18_plus' });

    await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
    // The title has gone from "Manage Profiles" back to "Select Profile", so saving also ends
    // Manage mode.
    await expect(page.getByText('Select Profile')).toBeVisible();
    await expect(page.getByTestId('profile-tile-0')).toHaveAccessibleName('Grown-up');
    // The name is matched as a substring, so this also rules out a leftover tile whose name merely
    // contains "Viewer".
    await expect(page.getByRole('button', { name: 'Viewer' })).toHaveCount(0);
  });

  own('"Delete Profile" while adding leaves the editor and asks nothing of the service', async ({
    page,
    ownService,
    pageErrors,
  }) => {
    void pageErrors;
    await signIn(page, ownService.url, 'viewer', 'viewer123');
    await page.getByRole('button', { name: 'Manage Profiles' }).click();
    await page.getByRole('button', { name: 'Add Profile' }).click();
    const editor = page.getByTestId('profile-editor-screen');
    await editor.getByLabel('Name').click();
    await page.keyboard.type('Nobody');

    const profileCalls: string[] = [];
    // Attached just before the press, so only calls caused by "Delete Profile" are recorded. The
    // pattern covers adding and updating too: a save made on the way out would also fail the test.
    page.on('request', (r) => {
      if (/\/users\/(add|update|delete)SubProfile/.test(r.url())) profileCalls.push(r.url());
    });
    await editor.getByRole('button', { name: 'Delete Profile' }).click();
    await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
    // No question is asked either, unlike the deletion of a stored profile, which opens a
    // confirmation.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Nobody' })).toHaveCount(0);
    // A short pause for a late call to show itself, since an absent request gives no event to wait
    // for.
    await page.waitForTimeout(300);
    expect(profileCalls).toEqual([]);
  });

  own('a profile added from Manage mode can be deleted again', async ({ page, ownService, pageErrors }) => {
    void pageErrors;
    await signIn(page, ownService.url, 'viewer', 'viewer123');
    await page.getByRole('button', { name: 'Manage Profiles' }).click();
    await page.getByRole('button', { name: 'Add Profile' }).click();

    const editor = page.getByTestId('profile-editor-screen');
    await expect(editor.getByText('Add Profile')).toBeVisible();
    // An empty name shows that the editor opened for a new profile and not with the values of an
    // existing one.
    await expect(editor.getByLabel('Name')).toHaveValue('');
    await expect(editor.getByRole('button', { name: 'Delete Profile' })).toBeVisible();
    await typeIn(page, 'Name', 'Kiddo', { within: editor });
    await editor.getByTestId('maturity-dropdown').click();
    await page.getByLabel('7+', { exact: true }).click();
    await editor.getByRole('button', { name: 'Save' }).click();

    await expect(page.getByRole('button', { name: 'Kiddo' })).toBeVisible();
    // Tiles count from 0 and this account starts with two, so the new profile takes index 2, at
    // the end. The same index is used below to open it again and to see that it has gone.
    await expect(page.getByTestId('profile-tile-2')).toHaveAccessibleName('Kiddo');

    // Manage mode has to be entered again, because saving returned to the ordinary chooser, where
    // pressing a tile selects the profile.
    await page.getByRole('button', { name: 'Manage Profiles' }).click();
    await page.getByTestId('profile-tile-2').click();
    // The editor locator from the first visit serves again, as it is looked up afresh each time.
    // Waiting for "Kiddo" makes sure the right profile is loaded before it is deleted.
    await expect(editor.getByLabel('Name')).toHaveValue('Kiddo');
    await editor.getByRole('button', { name: 'Delete Profile' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Delete Profile' });
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'Yes' }).click();

    await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Kiddo' })).toHaveCount(0);
    await expect(page.getByTestId('profile-tile-2')).toHaveCount(0);
  });
});

test.describe('more menu', () => {
  test('"Subscription" opens the subscription page inside the More tab', async ({ page, pageErrors }) => {
    void pageErrors;
    await signInAs(page, 'viewer', 'viewer123');
    await page.getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Subscription' }).click();

    await expect(page.getByTestId('subscription-screen')).toBeVisible();
    await expect(plansFrame(page).getByText('Choose your plan')).toBeVisible();
    // The tab bar must stay in view, which sets this page apart from the one that opens straight
    // after login for an account without a subscription.
    await expect(page.getByRole('tab', { name: 'More' })).toBeVisible();

    await page.getByTestId('subscription-screen').getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  });

  test('"Logout", "No" changes nothing; "Logout", "Yes" opens the login and leaves no app key', async ({
    page,
    pageErrors,
  }) => {
    void pageErrors;
    await signInAs(page, 'viewer', 'viewer123');
    await page.getByRole('tab', { name: 'More' }).click();
    const before = await appKeys(page);
    // The default sort compares character codes, so capitals come before "isLoggedIn". The list
    // also states that no "Token" key exists while signed in. Sorting changes the array in place,
    // which does no harm as only its contents matter later.
    expect(before.sort()).toEqual(['Profile', 'User', 'isLoggedIn']);

    await page.getByRole('button', { name: 'Logout' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Logout' });
    await expect(confirm.getByText('Are you sure that you want to logout?')).toBeVisible();
    // Not dismissable: a press outside the card leaves it up.
    await page.mouse.click(5, 5);
    await expect(confirm).toBeVisible();
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(confirm).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
    // Compares names only, so this shows that no key was added or removed, not that the values
    // stayed the same.
    expect((await appKeys(page)).sort()).toEqual(before.sort());

    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByRole('alertdialog', { name: 'Logout' }).getByRole('button', { name: 'Yes' }).click();

    await expect(page.getByTestId('login-screen')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
    // Stricter than the check on app keys that follows: storage must be empty altogether. It is
    // polled because the login screen may show before the last key is removed.
    await expect.poll(() => page.evaluate(() => window.localStorage.length)).toBe(0);
    expect(await appKeys(page)).toEqual([]);

    // The next start finds nobody signed in.
    await page.reload();
    await expect(page.getByTestId('login-screen')).toBeVisible();
  });
});

test('in the advertising model the More tab only says more items will come', async ({ page, pageErrors }) => {
  void pageErrors;
  // Started by hand because the model differs from that of the service the rest of these tests
  // use. The finally block stops it even when an expectation fails, so no service is left running.
  const ads = await startService({ model: 'ads' });
  try {
    await page.goto(ads.url);
    await page.getByRole('tab', { name: 'More' }).click();
    await expect(page.getByText('More items will be added soon')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Subscription' })).toHaveCount(0);
  } finally {
    await ads.stop();
  }
});
