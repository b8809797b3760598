/*
 * A first visit: the login screen comes while the offline database is still opening (its
 * WebAssembly held back here, as a slow link holds it), and what needs the database waits for it:
 * a viewer who signs in at once and asks for a download gets it once the database is open; a
 * reload made while it is opening opens it in the new page.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { holdRequests, PHONE_WINDOWS, typeIn } from './helpers';

for (const [shape, viewport] of PHONE_WINDOWS) {
  test.describe(`${shape} window`, () => {
    test.use({ viewport });

    test('signed in before the database has opened, a download asked for at once lands once it has; the Downloads tab and a reload show it', async ({
      page,
      pageErrors,
    }) => {
      void pageErrors;
      const release = await holdDatabase(page);
      await page.goto('/');
      // The login does not wait for the database.
      await expect(page.getByTestId('login-screen')).toBeVisible();
      await signIn(page);

      await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
      const details = page.getByTestId('details-screen').last();
      await expect(details.getByRole('heading').first()).toBeVisible();
      const title = (await details.getByRole('heading').first().textContent()) ?? '';
      const slot = details.getByTestId('movie-download-slot');
      // Its place is kept while the records cannot be read yet: no control that could be wrong.
      await expect(slot.getByTestId('download-control-waiting')).toBeVisible();
      await expect(slot.getByRole('button')).toHaveCount(0);

      release();
      await slot.getByRole('button', { name: 'Download', exact: true }).click();
      await expect(slot.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({
        timeout: 20_000,
      });

      // Back to Home with the browser's Back, then the Downloads tab lists it.
      await page.goBack();
      await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
      await expectListed(page, title);

      await page.reload();
      await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
      await page.getByTestId('profile-tile-0').click();
      await expectListed(page, title);
    });
  });
}

test('a reload while the database is still opening: the new page opens it, and a download is kept', async ({
  page,
  pageErrors,
}) => {
  void pageErrors;
  // The reload comes as the first page's worker has its WebAssembly and is taking the files.
  let delivered!: () => void;
  const wasm = new Promise<void>((resolve) => (delivered = resolve));
  await page.route('**/*.wasm', async (route) => {
    await route.fulfill({ response: await route.fetch() });
    delivered();
  });
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await wasm;
  await page.reload();
  await page.unroute('**/*.wasm');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await signIn(page);
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  const details = page.getByTestId('details-screen').last();
  await expect(details.getByRole('heading').first()).toBeVisible();
  const title = (await details.getByRole('heading').first().textContent()) ?? '';
  const slot = details.getByTestId('movie-download-slot');
  await slot.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(slot.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({
    timeout: 20_000,
  });

  // Once more, the database held this time until the new page is up.
  const release = await holdDatabase(page);
  await page.reload();
  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  release();
  await page.getByTestId('profile-tile-0').click();
  await expectListed(page, title);
});

/** Holds the offline database's WebAssembly until the returned function is called. */
async function holdDatabase(page: Page): Promise<() => void> {
  return (await holdRequests(page, '**/*.wasm')).release;
}

/** Signs in as the viewer by typing, as a person does, and chooses the first profile. */
async function signIn(page: Page) {
  await typeIn(page, 'Username / Phone Number *', 'viewer');
  await typeIn(page, 'Password *', 'viewer123');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  await page.getByTestId('profile-tile-0').click();
  await expect(page.getByRole('tab', { name: 'Home', exact: true })).toBeVisible();
}

/** The Downloads tab lists one title: `title`. */
async function expectListed(page: Page, title: string) {
  await page.getByRole('tab', { name: 'Downloads', exact: true }).click();
  const items = page.getByTestId('downloads-screen').getByTestId('download-item');
  await expect(items).toHaveCount(1);
  await expect(items.filter({ has: page.getByText(title, { exact: true }) })).toHaveCount(1);
}
