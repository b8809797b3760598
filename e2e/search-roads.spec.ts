/**
 * Search on the roads around it: a result opened and left with the browser's Back, the tab left
 * for Home and back, a search cleared and made again by another profile, and the network going
 * away between two keys. Every text of three characters or more sends its two searches once.
 */
import type { Page, Request } from '@playwright/test';

import { signInByHand, typeInto } from './byHand';
import { expect, test } from './fixtures';
import { PHONE_WINDOWS, tabTo } from './helpers';

const FIELD = 'Search for show, movie, etc';
const NOTHING = 'Nothing Found. Please try again';

/** The searches the page sends from now on, as "type text level" (videos or series). */
function watchSearches(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r: Request) => {
    if (!r.url().includes('/list/?related=true')) return;
    const url = new URL(r.url());
    const type = url.pathname.split('/api/public/api/')[1].split('/')[0];
    sent.push(`${type} ${url.searchParams.get('related_query')} ${url.searchParams.get('maturity_level')}`);
  });
  return sent;
}

const both = (text: string, level: string) => [`series ${text} ${level}`, `videos ${text} ${level}`];

const heading = (page: Page, name: string) =>
  page.getByTestId('search-screen').getByRole('heading', { name, exact: true });

/** Whether the browser draws the element: false inside a part it skips, or one not shown at all. */
const drawn = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .first()
    .evaluate((e) => e.checkVisibility());

async function searchFor(page: Page, text: string) {
  await page.getByRole('tab', { name: 'Search' }).click();
  await typeInto(page, page.getByLabel(FIELD), text);
  await expect(heading(page, 'Movies')).toBeVisible();
  await expect(heading(page, 'Series')).toBeVisible();
}

for (const [size, viewport] of PHONE_WINDOWS) {
  test.describe(size, () => {
    test.use({ viewport });

    test('a result opened and left with Back, then Search again: its text and both grids as they were; the tab not shown is not drawn', async ({
      page,
    }) => {
      await signInByHand(page);
      await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
      const sent = watchSearches(page);
      const level = new URL(
        (await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))).find((u) =>
          u.includes('/base/homePage'),
        )!,
      ).searchParams.get('maturity_level')!;

      await searchFor(page, 'the');
      expect([...sent].sort()).toEqual(both('the', level));
      // Home stays in the page under Search, but the browser neither lays it out nor paints it.
      expect(await drawn(page, 'editor-pick-hero')).toBe(false);

      const movies = page.getByTestId('search-screen').locator('[data-testid^="grid-thumbnail-"]');
      const shown = await movies.count();
      const first = movies.first();
      const firstName = (await first.getAttribute('aria-label'))!;
      await first.click();
      const details = page.getByTestId('details-screen');
      await expect(details).toBeVisible();
      await expect(details.getByRole('heading', { name: firstName, exact: true })).toBeVisible();

      // Back pops the stack the details were opened on, back to Home; Search is as it was left.
      await page.goBack();
      await expect(details).toHaveCount(0);
      await expect(page.getByTestId('home-screen')).toBeVisible();
      expect(await drawn(page, 'editor-pick-hero')).toBe(true);
      expect(await drawn(page, 'search-input')).toBe(false);
      await page.getByRole('tab', { name: 'Search' }).click();
      await expect(page.getByLabel(FIELD)).toHaveValue('the');
      await expect(heading(page, 'Movies')).toBeVisible();
      await expect(heading(page, 'Series')).toBeVisible();
      await expect(movies).toHaveCount(shown);
      expect(await drawn(page, 'search-input')).toBe(true);
      expect(await drawn(page, 'editor-pick-hero')).toBe(false);

      // From the field, the keyboard reaches the first thumbnail, and Enter opens it.
      await page.getByLabel(FIELD).click();
      await tabTo(page, first, 5);
      await page.keyboard.press('Enter');
      await expect(details.getByRole('heading', { name: firstName, exact: true })).toBeVisible();
      await page.goBack();
      await expect(details).toHaveCount(0);
      await page.getByRole('tab', { name: 'Search' }).click();
      await expect(page.getByLabel(FIELD)).toHaveValue('the');
      await expect(heading(page, 'Series')).toBeVisible();
      expect([...sent].sort()).toEqual(both('the', level));
    });
  });
}

test('typed, cleared and typed again on another profile: each text of three characters sends its two searches once, at the profile’s level', async ({
  page,
}) => {
  await signInByHand(page, 'viewer', 'viewer123', 0);
  const sent = watchSearches(page);
  await searchFor(page, 'the');
  const grown = sent[0].split(' ')[2];
  await page.keyboard.type('n', { delay: 20 });
  await expect.poll(() => sent.length).toBe(4);
  await expect(heading(page, 'Movies').or(page.getByText(NOTHING))).toBeVisible();

  // Cleared key by key: the results go at once, and nothing more is asked.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  await expect(page.getByLabel(FIELD)).toHaveValue('');
  await expect(heading(page, 'Movies')).toHaveCount(0);
  await expect(heading(page, 'Series')).toHaveCount(0);
  await page.waitForTimeout(300);
  // "then" back to "the" is a change of three characters too: it searches again; shorter, nothing.
  expect([...sent].sort()).toEqual(
    [...both('the', grown), ...both('then', grown), ...both('the', grown)].sort(),
  );

  // Another profile of the account, after a logout: a fresh search screen.
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await page.goto('/');
  sent.length = 0;
  await signInByHand(page, 'viewer', 'viewer123', 1);
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(page.getByLabel(FIELD)).toHaveValue('');
  await typeInto(page, page.getByLabel(FIELD), 'val');
  await expect.poll(() => sent.length).toBe(2);
  const young = sent[0].split(' ')[2];
  expect(young).not.toBe(grown);
  expect([...sent].sort()).toEqual(both('val', young));
  await expect(page.getByTestId('search-loading')).toHaveCount(0);
  await expect(
    page
      .getByTestId('search-screen')
      .getByText(NOTHING)
      .or(heading(page, 'Movies'))
      .or(heading(page, 'Series'))
      .first(),
  ).toBeVisible();
});

test('the network gone between two keys: that search ends as nothing found, and with the network back the next key finds again', async ({
  page,
  context,
}) => {
  await signInByHand(page);
  const sent = watchSearches(page);
  await page.getByRole('tab', { name: 'Search' }).click();
  await typeInto(page, page.getByLabel(FIELD), 'th');

  await context.setOffline(true);
  await page.keyboard.type('e');
  const screen = page.getByTestId('search-screen');
  await expect(screen.getByText(NOTHING)).toBeVisible();
  await expect(page.getByTestId('search-loading')).toHaveCount(0);
  await expect(heading(page, 'Movies')).toHaveCount(0);
  expect(sent).toHaveLength(2);

  await context.setOffline(false);
  await page.keyboard.press('Backspace');
  await expect(screen.getByText(NOTHING)).toHaveCount(0);
  await page.keyboard.type('e');
  await expect(heading(page, 'Movies')).toBeVisible();
  await expect(heading(page, 'Series')).toBeVisible();
  await expect(screen.getByText(NOTHING)).toHaveCount(0);
  expect(sent).toHaveLength(4);
  await expect(page.getByLabel(FIELD)).toBeFocused();
});
