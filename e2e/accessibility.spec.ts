/*
 * Walks the app in a real browser and runs the same two accessibility checks on each screen it
 * reaches: an axe-core scan and a search for tab stops without a name. The checks judge only what
 * is in the page at that moment, so the tests first wait for something that shows the screen has
 * arrived. Each test is one long journey in which a step relies on the state left by the step
 * before. The last two also press Tab and Escape to check where keyboard focus goes.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAs } from './helpers';
import { allSeries, position } from './player';

/**
 * The WCAG 2.1 A and AA checks of axe-core on what the page shows now. Colour contrast is left
 * out: the palette's colours are the product's own (the texts that miss 4.5:1 are listed apart).
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(['color-contrast'])
    .analyze();
  // Lower impacts are dropped. Each violation becomes one line: a rule with two nodes whose
  // targets are ['#a'] and ['iframe', 'button'] reads "rule-id: #a, iframe button", so a failure
  // shows where to look.
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Tab stops in what the page shows that a screen reader would announce with no name. */
function namelessTabStops(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module. The query does not
  // enter frames: an iframe is judged as one element. Each result is cut to 120 characters of
  // markup, enough to recognise the element in a failure message.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, iframe, [tabindex]')]
      .filter((el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0)
      // The brackets of a modal's focus trap, which send focus back inside it.
      .filter((el) => el.getAttribute('role') !== 'presentation')
      .filter(
        (el) =>
          !el.getAttribute('aria-label')?.trim() &&
          !el.getAttribute('aria-labelledby') &&
          !el.getAttribute('title') &&
          !el.getAttribute('placeholder') &&
          !el.textContent?.trim(),
      )
      .map((el) => el.outerHTML.slice(0, 120)),
  );
}

/**
 * Comparing with an empty list, not a count, makes a failure print the offenders themselves. The
 * first failed expectation ends the test, so the nameless tab stops are looked for only once the
 * axe scan has passed.
 */
async function expectAccessible(page: Page, screen: string) {
  expect(await seriousViolations(page), `serious or critical violations on ${screen}`).toEqual([]);
  expect(await namelessTabStops(page), `tab stops without a name on ${screen}`).toEqual([]);
}

test('login, the profile chooser, home, search, details and More pass the checks', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await expectAccessible(page, 'login');

  await page.getByLabel('Username / Phone Number *').click();
  await page.keyboard.type('viewer');
  await page.getByLabel('Password *').click();
  await page.keyboard.type('viewer123');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  await expect(page.getByTestId('profile-tile-0')).toBeVisible();
  await expectAccessible(page, 'the profile chooser');

  await page.getByTestId('profile-tile-0').click();
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  await expectAccessible(page, 'home');

  await page.getByRole('tab', { name: 'Search' }).click();
  const field = page.getByRole('textbox').first();
  await field.click();
  await page.keyboard.type('Harbour');
  // Without this wait the scan could run before any result is drawn. The pattern accepts a button
  // whose name holds more than the title, and first() is needed because a locator that matches
  // several elements fails.
  await expect(page.getByTestId('search-screen').getByRole('button', { name: /Harbour/ }).first()).toBeVisible();
  await expectAccessible(page, 'search');

  await page.getByTestId('search-screen').getByRole('button', { name: /Harbour/ }).first().click();
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Watch Now' })).toBeVisible();
  await expectAccessible(page, 'details');

  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
  await expectAccessible(page, 'More');
});

test('the player with its controls, and downloads with a stored title and its menu, pass the checks', async ({
  page,
}) => {
  await signInAs(page, 'viewer', 'viewer123');
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info', exact: true }).click();
  const details = page.getByTestId('details-screen');
  // The exact match matters: names are otherwise matched as substrings, and "Download" is also
  // found in "Downloaded".
  await details.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(details.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({ timeout: 30_000 });

  await details.getByRole('button', { name: 'Watch Now' }).click();
  // Going past 0.3 shows that playback has really moved on before the controls are called up.
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
  await page.getByTestId('player-touch-layer').click();
  await expect(page.getByTestId('player-controls')).toBeVisible();
  await expectAccessible(page, 'the player');
  await page.getByTestId('player-controls').getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('tab', { name: 'Downloads' }).click();
  const list = page.getByTestId('downloads-screen');
  // A count of exactly one also waits for the stored title to be listed, so the scan does not run
  // on an empty screen.
  await expect(list.getByRole('group')).toHaveCount(1);
  await expectAccessible(page, 'downloads');
  await list.getByRole('button', { name: 'Downloaded', exact: true }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await expectAccessible(page, 'the downloads menu');
});

test("each episode's download button says which episode it is for; the plans page's frame has a title", async ({
  page,
  request,
  baseURL,
}) => {
  // Two seasons are needed for the season picker further down, and three episodes for the names
  // compared below. If no series qualifies, find gives undefined and the test stops at
  // series_name.
  const series = (await allSeries(request, baseURL!)).find(
    (s) => s.seasons.length >= 2 && (s.seasons[0]?.episodes.length ?? 0) >= 3,
  )!;
  await signInAs(page, 'viewer', 'viewer123');
  await page.getByRole('tab', { name: 'Search' }).click();
  await page.getByLabel('Search for show, movie, etc').click();
  await page.keyboard.type(series.series_name);
  await page.getByTestId(`grid-thumbnail-${series.series_id}`).click();
  const details = page.getByTestId('details-screen');
  // Rows count from 0, so this waits for the third one. The wait is needed because evaluateAll
  // reads whatever buttons exist at once, without retrying.
  await expect(details.getByTestId('episode-row-2')).toBeVisible();
  const names = await details.getByTestId('episode-download-slot').getByRole('button').evaluateAll((buttons) =>
    buttons.map((b) => b.getAttribute('aria-label')),
  );
  expect(names.slice(0, 3)).toEqual(
    series.seasons[0].episodes.slice(0, 3).map((e, i) => `Download episode ${i + 1}: ${e.title}`),
  );
  // A set drops repeats, so two equal labels among three give 2 against 3. Missing labels are
  // caught as well, since two nulls also count as one.
  expect(new Set(names).size).toBe(names.length);
  await expectAccessible(page, 'a series');

  // The season picker holds focus (the screen under it is out of reach) and Escape closes it.
  const seasonButton = details.getByRole('button', { name: 'Season 1', exact: true });
  await seasonButton.click();
  // The "Season 2" button stands for the open picker: seeing it means open, and a count of 0 after
  // Escape means closed.
  const picker = page.getByRole('button', { name: 'Season 2', exact: true });
  await expect(picker).toBeVisible();
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[inert]'))).toBe(false);
    await expect(details.getByTestId('episode-row-0')).not.toBeFocused();
  }
  await expectAccessible(page, 'the season picker');
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(seasonButton).toBeVisible();

  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('button', { name: 'Subscription', exact: true }).click();
  await expect(page.locator('iframe')).toHaveAttribute('title', 'Subscription plans');
});

test('the signup picker is a button that opens a list of options; Escape closes it and focus comes back', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Register Account' }).click();
  const picker = page.getByRole('button', { name: 'Select a country', exact: true });
  await expectAccessible(page, 'signup');

  // Focus and Enter are used in place of a click, to show that the picker opens from the keyboard
  // alone.
  await picker.focus();
  await page.keyboard.press('Enter');
  const list = page.getByRole('listbox', { name: 'Select a country' });
  await expect(list.getByRole('option').first()).toBeVisible();
  await expectAccessible(page, 'the open country picker');
  // Focus stays inside the open picker.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]'))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
  await expect(picker).toBeFocused();
});
