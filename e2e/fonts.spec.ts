/** Every text of the app is drawn in a sans-serif face, whatever fonts the machine has. */
import type { Page } from '@playwright/test';

import { signInByHand } from './byHand';
import { expect, test } from './fixtures';
import { PHONE_WINDOWS } from './helpers';

const GENERIC_SANS = ['sans-serif', 'system-ui', '-apple-system', 'ui-sans-serif'];

/** Texts (and fields) on the page whose font-family list never reaches a generic sans-serif family. */
function serifTexts(page: Page) {
  return page.evaluate((generic) => {
    const bad: string[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const ownText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim(),
      );
      // Fields that show typed text; a switch's checkbox draws none.
      const field =
        (el instanceof HTMLInputElement && !['checkbox', 'radio', 'range'].includes(el.type)) ||
        el instanceof HTMLTextAreaElement;
      if ((!ownText && !field) || el.closest('noscript')) continue;
      const family = getComputedStyle(el).fontFamily;
      // The glyph fonts draw pictures, not text.
      if (/icons|material|awesome|ionicons|feather|entypo|anticon|octicons/i.test(family)) continue;
      // A fallback list reaches a generic sans-serif family (emoji faces may follow it).
      const names = family.split(',').map((n) => n.trim().replace(/"/g, ''));
      if (!names.some((n) => generic.includes(n)))
        bad.push(`${el.textContent?.trim().slice(0, 30) || el.tagName}: ${family}`);
    }
    return bad;
  }, GENERIC_SANS);
}

for (const [size, viewport] of PHONE_WINDOWS) {
  test(`${size}: login, signup, home, search and More draw sans-serif text`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(await serifTexts(page)).toEqual([]);

    await page.getByRole('button', { name: 'Register Account' }).click();
    await expect(page.getByTestId('signup-screen')).toBeVisible();
    expect(await serifTexts(page)).toEqual([]);

    await signInByHand(page);
    await expect(page.getByTestId('home-screen')).toBeVisible();
    expect(await serifTexts(page)).toEqual([]);

    await page.getByRole('tab', { name: 'Search' }).click();
    await page.getByLabel('Search for show, movie, etc').click();
    await page.keyboard.type('the');
    await expect(page.getByRole('heading', { name: 'Movies', exact: true })).toBeVisible();
    expect(await serifTexts(page)).toEqual([]);

    await page.getByRole('tab', { name: 'More' }).click();
    await expect(page.getByTestId('more-menu')).toBeVisible();
    expect(await serifTexts(page)).toEqual([]);
  });
}

test('a slow first visit: icon fonts that come after the loader stops waiting draw, and raise no error', async ({
  page,
}) => {
  test.slow();
  // A slow mobile link, and the icon fonts held back past the font loader's 12 s wait.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 400 * 1024,
    uploadThroughput: 100 * 1024,
  });
  const held: string[] = [];
  await page.route(/\.ttf$/, async (route) => {
    held.push(new URL(route.request().url()).pathname);
    await new Promise((resolve) => setTimeout(resolve, 13_000));
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 30_000 });
  expect(held.length).toBeGreaterThan(0);
  // The address field's mark: FontAwesome's "at", drawn in its own face once the file is in.
  const mark = page.locator('[aria-hidden="true"]', { hasText: String.fromCodePoint(0xf1fa) });
  await expect(mark).toHaveCount(1, { timeout: 30_000 });
  await expect
    .poll(
      () =>
        mark.evaluate((el) =>
          document.fonts.check(`16px ${getComputedStyle(el).fontFamily}`, el.textContent!),
        ),
      {
        timeout: 30_000,
      },
    )
    .toBe(true);
  // The page-error check of every test sees what the loader's give-up would have raised.
  await page.waitForTimeout(500);
});
