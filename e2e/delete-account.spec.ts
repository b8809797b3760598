/* Deleting an account from More, and what it leaves: no way back in for it, other accounts untouched. */
import type { APIRequestContext, Page } from '@playwright/test';

import { signInByHand, typeInto } from './byHand';
import { typeIn } from './helpers';
import { expect, test } from './fixtures';
import { API, position } from './player';

/**
 * The same password serves sign-up, the sign-in by hand and the attempt after the deletion, so
 * that last refusal cannot come from a mistyped password.
 */
const PASSWORD = 'secret12';

/** A new subscribed account, made through the service as the sign-up and plans pages would. */
async function newAccount(request: APIRequestContext, baseURL: string): Promise<string> {
  // The last six digits of the millisecond clock keep names of separate runs apart: 1700000123456
  // gives "leaver123456". The digits come round again every 1000 seconds.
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
  // Checked here so that a refused sign-up stops the test at its cause and not at a later sign-in.
  expect(signup.status()).toBeLessThan(300);
  const signin = await request.post(`${baseURL}${API}users/signin`, {
    data: { username, password: PASSWORD },
  });
  // The subscribe request below is made in the account's name, so it needs this token in its
  // header.
  const { token } = ((await signin.json()) as { user: { token: string } }).user;
  const plans = await request.post(`${baseURL}${API}subscription/subscribe`, {
    data: { plan_id: 1 },
    headers: { Authorization: `bearer ${token}` },
  });
  expect(plans.status()).toBe(200);
  return username;
}

/** Downloads the movie of the details screen shown, by its control. */
async function download(page: Page) {
  // Several details screens can be in the page at once; the last is the one opened most recently.
  const control = page.getByTestId('details-screen').last().getByTestId('movie-download-slot');
  // Without `exact` the name would match as a substring, and "Download" would also find
  // "Downloaded".
  await control.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(control.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({
    timeout: 20_000,
  });
}

/** The files in the downloader's storage of the page's origin. */
function storedFiles(page: Page): Promise<number> {
  // Runs inside the browser, where this storage belongs to the origin and not to an account, so
  // the count covers the files of everyone who signed in on the page.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let count = 0;
    try {
      // Without the `create` option a missing folder rejects, which the catch below turns into a
      // count of 0.
      const folder = (await root.getDirectoryHandle('novaru-downloads')) as FileSystemDirectoryHandle & {
        keys(): AsyncIterableIterator<string>;
      };
      for await (const name of folder.keys()) if (name) count += 1;
    } catch {
      // No folder: no files.
    }
    return count;
  });
}

const downloadsList = async (page: Page) => {
  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  const list = page.getByTestId('downloads-screen');
  await expect(list).toBeVisible();
  return list;
};

/**
 * "Token" is among the names looked for so that the exact comparisons in the test fail if it is
 * ever stored.
 */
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
  const titleOf = async (id: number) =>
    (
      (await (await request.get(`${baseURL}${API}videos/list/${id}`)).json()) as {
        videos: { video_by_id: { title: string }[] };
      }
    ).videos.video_by_id[0].title;

  // Another account of this device downloads the hero's movie, and signs out.
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInByHand(page);
  const home = (await (await homeAnswer).json()) as { data: { editor_picks: { title: string }[] } };
  const kept = home.data.editor_picks[0].title;
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  // The heading must be there before `download` takes the last details screen, so that the movie
  // fetched is the hero's.
  await expect(
    page.getByTestId('details-screen').last().getByRole('heading', { name: kept, exact: true }),
  ).toBeVisible();
  await download(page);
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog', { name: 'Logout' }).getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();

  // The account to delete: a movie downloaded, a film started.
  await signInByHand(page, username, PASSWORD);
  const goneTitle = await titleOf(1004);
  await page.getByRole('tab', { name: 'Search' }).click();
  await typeIn(page, 'Search for show, movie, etc', goneTitle);
  await page.getByTestId('grid-thumbnail-1004').click();
  await download(page);
  // One file from each account: the first one's outlived its logout.
  expect(await storedFiles(page)).toBe(2);
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Play Now' }).click();
  // The film has to be under way before going back, as the "Continue Watching" row expected next
  // depends on it.
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(6);
  await page.goBack();
  await expect(page.getByTestId('thumbnail-row-Continue Watching')).toBeVisible();

  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'Delete Account' }).click();
  const confirm = page.getByRole('alertdialog', { name: 'Delete Account' });
  await expect(confirm.getByText(/deleted for good/)).toBeVisible();
  // Not dismissable; "Cancel" changes nothing.
  await page.mouse.click(5, 5);
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Delete Account' })).toBeVisible();
  // Sorted because the order of storage keys is not fixed; capitals sort before small letters,
  // which puts "isLoggedIn" last.
  expect((await appKeys(page)).sort()).toEqual(['Profile', 'User', 'isLoggedIn']);

  await page.getByRole('button', { name: 'Delete Account' }).click();
  // Searching within the dialog keeps out the page's own "Delete Account" button, which the name
  // "Delete" would match too.
  await page
    .getByRole('alertdialog', { name: 'Delete Account' })
    .getByRole('button', { name: 'Delete' })
    .click();
  // `appKeys` reads the storage once, without retrying, so the login screen is awaited first.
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

  // The other account signs in as before: its download is there, the deleted account's is gone.
  await signInByHand(page);
  // The hero shows that Home is drawn; before that, the absence of the row below would pass on an
  // empty page.
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  await expect(page.getByTestId('thumbnail-row-Continue Watching')).toHaveCount(0);
  const list = await downloadsList(page);
  await expect(list.getByText(kept, { exact: true })).toBeVisible();
  await expect(list.getByText(goneTitle, { exact: true })).toHaveCount(0);
  // Down from 2 to 1: the deletion removed one file and spared the other.
  expect(await storedFiles(page)).toBe(1);
});
