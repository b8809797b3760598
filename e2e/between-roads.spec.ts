/**
 * What one road leaves for the next: a screen, a profile, a download or a sign-in that is gone
 * must not shape what the viewer sees afterwards. Each test walks two roads by hand, at the upright
 * phone size of the config.
 */
import type { Page } from '@playwright/test';

import { typeInto } from './byHand';
import { expect, test } from './fixtures';
import { signInAs } from './helpers';

/** The details screen the viewer sees (the stack keeps covered ones in the page). */
const shownDetails = (page: Page) => page.getByTestId('details-screen').filter({ visible: true });

test('a series opened from Search lands over the movie open on Home, with its own tabs; Back returns to the movie', async ({
  page,
}) => {
  const homeAnswer = page.waitForResponse((r) => r.url().includes('/base/homePage'));
  await signInAs(page, 'viewer', 'viewer123', 0);
  const home = (await (await homeAnswer).json()) as { data: { editor_picks: { title: string }[] } };
  const movie = home.data.editor_picks[0].title;

  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info' }).click();
  await expect(shownDetails(page).getByRole('heading', { name: movie, exact: true })).toBeVisible();
  await expect(shownDetails(page).getByRole('tab')).toHaveCount(1);

  await page.getByRole('tab', { name: 'Search' }).click();
  await typeInto(page, page.getByLabel('Search for show, movie, etc'), 'orio');
  await page.getByRole('button', { name: 'The Orion Files', exact: true }).click();

  const details = shownDetails(page);
  await expect(details.getByRole('heading', { name: 'The Orion Files', exact: true })).toBeVisible();
  await expect(details.getByRole('tab', { name: 'Episodes' })).toBeVisible();
  await expect(details.getByRole('tab')).toHaveCount(2);
  await expect(details.getByRole('button', { name: /: Episode 1$/ })).toBeVisible();
  await expect(details.getByRole('button', { name: 'Season 1', exact: true })).toBeVisible();

  // The browser's Back returns to the movie, drawn as a movie.
  await page.goBack();
  await expect(shownDetails(page).getByRole('heading', { name: movie, exact: true })).toBeVisible();
  await expect(shownDetails(page).getByRole('tab')).toHaveCount(1);
  await expect(shownDetails(page).getByRole('tab', { name: 'More Like This' })).toBeVisible();
});
