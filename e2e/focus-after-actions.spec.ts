/*
 * Walks the app mostly by keyboard and checks where focus lands once an action renames, removes or
 * covers the control that held it: a list button, a finished download, a deleted card, a closed
 * alert, a chosen country, the end of an episode. Focus itself is the state carried from step to
 * step, since a key press acts on whatever the step before left focused. The steps inside a test
 * therefore cannot be reordered, and the focus checks between them also wait for the app to settle
 * before the next key. Each test starts from a page of its own, through sign-in or the login
 * screen.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { focusedName, signInAs, tabTo, typeIn } from './helpers';
import { allSeries, position, press } from './player';

/** Opens the home hero's details with the keyboard; returns the title's name. */
async function openHeroDetails(page: Page): Promise<string> {
  // The 8 is a limit, not the expected distance: tabTo throws when the button has no focus after
  // that many presses, so new tab stops ahead of it may call for a higher number.
  await tabTo(
    page,
    page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info', exact: true }),
    8,
  );
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('details-screen')).toBeVisible();
  // This wait has to come before focusedName, which reads the focused element once and does not
  // retry; called too early, it would name whatever had focus before the title.
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  return focusedName(page);
}

test('"Add to My List" keeps focus as it turns into "In My List"; the download button hands it to "Downloaded"', async ({
  page,
}) => {
  await signInAs(page, 'viewer', 'viewer123');
  await openHeroDetails(page);
  const details = page.getByTestId('details-screen');

  const add = details.getByRole('button', { name: 'Add to My List', exact: true });
  await tabTo(page, add, 6);
  await page.keyboard.press('Enter');
  // Locators find by name, so `add` matches nothing once the label changes. Looking the button up
  // under its new name works whether the app relabels the same element or puts another in its
  // place.
  const inList = details.getByRole('button', { name: 'In My List', exact: true });
  await expect(inList).toBeFocused();
  // A second press does nothing.
  await page.keyboard.press('Enter');
  await expect(inList).toBeFocused();

  await page.keyboard.press('Tab');
  // The name is matched whole because a plain match takes substrings, and "Download" would then
  // also find "Downloaded".
  await expect(details.getByRole('button', { name: 'Download', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  const downloaded = details.getByRole('button', { name: 'Downloaded', exact: true });
  // Two waits on purpose: the download itself may take up to 30 seconds, while focus must follow
  // within the usual short timeout once the button has changed.
  await expect(downloaded).toBeVisible({ timeout: 30_000 });
  await expect(downloaded).toBeFocused();
  // The next Tab goes on from there, not from the top of the page.
  await page.keyboard.press('Shift+Tab');
  await expect(inList).toBeFocused();
});

test('a deleted download hands focus to the card that followed it, the last one to the one before', async ({
  page,
}) => {
  await signInAs(page, 'viewer', 'viewer123');
  // Two movies stored: the hero's, then the first movie of the first row.
  const details = page.getByTestId('details-screen');
  await page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info', exact: true }).click();
  await details.getByRole('button', { name: 'Download', exact: true }).click();
  await expect(details.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({
    timeout: 30_000,
  });
  await details.getByRole('button', { name: 'Back', exact: true }).click();
  // Movies only: thumbnails with a `data-series` element inside them are filtered out.
  const other = page
    .getByTestId('home-scroll')
    .locator('[data-testid^="row-thumbnail-"]')
    .filter({ hasNot: page.locator('[data-series]') });
  // The hero's movie can turn up in the rows too. Its details then offer "Downloaded", not
  // "Download", so the loop goes back and tries the next thumbnail: if index 0 is the hero's,
  // index 1 is opened next. It gives up after index 7, the eighth thumbnail.
  for (let i = 0; ; i++) {
    await other.nth(i).click();
    await expect(details).toBeVisible();
    const download = details.getByRole('button', { name: 'Download', exact: true });
    if (await download.isVisible()) {
      await download.click();
      await expect(details.getByRole('button', { name: 'Downloaded', exact: true })).toBeVisible({
        timeout: 30_000,
      });
      break;
    }
    await details.getByRole('button', { name: 'Back', exact: true }).click();
    if (i > 6) throw new Error('no second movie to download');
  }

  await page.getByRole('tab', { name: 'Downloads' }).click();
  const list = page.getByTestId('downloads-screen');
  const cards = list.getByTestId('download-item-open');
  await expect(cards).toHaveCount(2);
  // Both names are read before anything is deleted, because `cards` is resolved afresh at each
  // use: after the deletion, position 0 is the other card.
  const second = (await cards.nth(1).getAttribute('aria-label')) ?? '';
  const first = (await cards.nth(0).getAttribute('aria-label')) ?? '';

  // Delete the first card with the keys alone: focus goes to the card now first (the one after it).
  await tabTo(page, list.getByRole('button', { name: 'Downloaded', exact: true }).first(), 8);
  await page.keyboard.press('Enter');
  // The menu opens on "Play", where Enter would start the player, so the arrow press to "Delete"
  // has to come first.
  await expect(page.getByRole('menuitem', { name: 'Play' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('menuitem', { name: 'Delete' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(cards).toHaveCount(1);
  await expect(list.getByRole('button', { name: second, exact: true })).toBeFocused();
  // The focus check above finds the card by name, which proves something only if the names differ.
  // This also fails when both labels are missing, as both would then be empty strings.
  expect(second).not.toBe(first);

  // The last card gone: focus on what the list says now.
  await page.keyboard.press('Tab');
  // One Tab from the card's own button reaches its "Downloaded" button, and Enter there opens the
  // menu.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Play' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(cards).toHaveCount(0);
  await expect(list.getByText('There is no download item')).toBeFocused();
});

test('after the login alert focus is back on the password field; Escape answers the logout question with "No"', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await typeIn(page, 'Username / Phone Number *', 'viewer');
  await typeIn(page, 'Password *', 'wrong-password');
  // Each round submits from the password field with Enter, so the second round works only if
  // closing the first alert gave focus back. The wrong password stays in the field for both.
  for (const close of ['Escape', 'OK']) {
    await page.keyboard.press('Enter');
    const alert = page.getByRole('alertdialog');
    await expect(alert).toBeVisible();
    // The alert's only tab stop is its button.
    await expect(alert.getByRole('button', { name: 'OK' })).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(page.getByLabel('Password *')).toBeFocused();
  }

  // No click here: the keys reach the password field only because focus came back to it, and
  // selecting all makes the right password replace the wrong one.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type('viewer123');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  // "Manage Profiles": focus on the title that now says so, and the next Tab reaches the first tile.
  const manage = page.getByRole('button', { name: 'Manage Profiles', exact: true });
  await tabTo(page, manage, 6);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('profile-tile-0')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Back', exact: true })).toBeFocused();
  // "Back" leaves the managing mode but not the screen, so Enter on the first tile further down
  // chooses that profile.
  await page.keyboard.press('Enter');
  await expect(manage).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('profile-tile-0')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();

  await page.getByRole('tab', { name: 'More', exact: true }).click();
  const logout = page.getByRole('button', { name: 'Logout', exact: true });
  await tabTo(page, logout, 8);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alertdialog', { name: 'Logout' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // "No" means still signed in, with focus on the button that asked the question.
  await expect(logout).toBeFocused();
});

test('the country list takes arrows and typed letters, says when it is open, and its trigger says the country', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Register Account' }).click();
  const trigger = page.getByTestId('country-dropdown');
  await expect(trigger).toHaveAttribute('aria-expanded', 'false');
  await expect(trigger).toHaveAttribute('aria-haspopup', 'listbox');
  await tabTo(page, trigger, 12);
  await page.keyboard.press('Enter');
  const list = page.getByRole('listbox', { name: 'Select a country' });
  await expect(list).toBeVisible();
  await expect(trigger).toHaveAttribute('aria-expanded', 'true');
  const options = list.getByRole('option');
  await expect(options.first()).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(options.nth(1)).toBeFocused();
  await page.keyboard.press('ArrowUp');
  await expect(options.first()).toBeFocused();

  // The space has to count as part of the typed name, not as a press that chooses the focused
  // option; the "k" goes past the word that other country names share.
  await page.keyboard.type('united k');
  await expect(list.getByRole('option', { name: 'United Kingdom', exact: true })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(list).toHaveCount(0);
  await expect(trigger).toBeFocused();
  await expect(trigger).toHaveAccessibleName('Select a country: United Kingdom');
  await expect(trigger).toHaveAttribute('aria-expanded', 'false');

  // Opened again, the list starts on the chosen country; Escape leaves it as it was.
  await page.keyboard.press('Enter');
  await expect(list.getByRole('option', { name: 'United Kingdom', exact: true })).toBeFocused();
  // At a person's pace: the list scrolls the chosen country into view as it opens.
  await page.waitForTimeout(300);
  // Moving off the chosen country first gives Escape something to discard. Without it, closing the
  // list and choosing the focused option would leave the same name on the trigger.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
  await expect(trigger).toHaveAccessibleName('Select a country: United Kingdom');
});

test('the "Next episode in" card takes focus from the controls it replaces; Cancel leaves, back on "Watch Now"', async ({
  page,
  request,
  baseURL,
}) => {
  // The card needs a following episode, so the series is the first whose opening season has at
  // least two. The service's catalogue must hold one.
  const series = (await allSeries(request, baseURL!)).find((s) => (s.seasons[0]?.episodes.length ?? 0) >= 2)!;
  await signInAs(page, 'viewer', 'viewer123');
  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await page.getByRole('switch', { name: 'Autoplay next episode' }).click();
  await page.getByRole('tab', { name: 'Search' }).click();
  await typeIn(page, 'Search for show, movie, etc', series.series_name);
  await page.getByTestId(`grid-thumbnail-${series.series_id}`).click();
  await page.getByRole('button', { name: 'Watch Now', exact: true }).click();
  // Playback must really be running before the jumps. The two together skip about 20 seconds,
  // which shortens the wait for the card.
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
  await press(page, 'Forward 10 seconds');
  await press(page, 'Forward 10 seconds');

  const card = page.getByTestId('up-next');
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card.getByRole('button', { name: 'Play Now' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(card.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Enter');
  // "Cancel" closes the whole player, not just the card, and focus returns to the button that
  // opened it.
  await expect(page.getByTestId('video-player')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Watch Now', exact: true })).toBeFocused();
});
