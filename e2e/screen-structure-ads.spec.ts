import { expect, test } from './fixtures';
import { expectNoAxeViolations, expectScreenOutline } from './a11y';
import { position } from './player';

// The service's business model is chosen per worker, so this model has a file of its own. The
// viewer asked for more contrast: axe's contrast rule holds the app to 4.5:1 for every text.
test.use({ model: 'ads', contrast: 'more' });

test('home, a title and More: one main, one title, no axe finding; a refused "Add to My List" keeps focus', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
  await expectScreenOutline(page, 'home', 'Home');
  await expectNoAxeViolations(page, 'home');

  const info = page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info', exact: true });
  await info.focus();
  await page.keyboard.press('Enter');
  const details = page.getByTestId('details-screen');
  await expect(details.getByRole('button', { name: 'Watch Now' })).toBeVisible();
  await expectScreenOutline(page, 'details');
  await expectNoAxeViolations(page, 'details');

  const add = details.getByRole('button', { name: 'Add to My List', exact: true });
  await add.focus();
  await page.keyboard.press('Enter');
  // The toast says so in a live region that stayed in the page.
  const toast = page.locator('[aria-live="polite"]').filter({ hasText: 'Could not add to My List' });
  await expect(toast).toBeVisible();
  await expect(toast).not.toHaveAttribute('aria-hidden', 'true');
  await expect(add).toBeFocused();

  await page.getByRole('tab', { name: 'More', exact: true }).click();
  await expectScreenOutline(page, 'More', 'More');
  await expectNoAxeViolations(page, 'More');
});

test('an ad break holds focus on its label, which says that Escape leaves; focus goes on to the player after it', async ({
  page,
}) => {
  await page.goto('/');
  const play = page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Play Now' });
  await play.focus();
  await page.keyboard.press('Enter');

  const label = page.getByRole('timer', { name: /^Ad, \d+ seconds left\. Escape leaves the player\.$/ });
  await expect(label).toBeVisible();
  await expect(label).toBeFocused();
  await expect(page.getByTestId('live-region')).toHaveText('Ad break. Escape leaves the player.');
  await expectScreenOutline(page, 'the player in an ad break', /\(Player\)$/);
  await expectNoAxeViolations(page, 'the player in an ad break');

  // The pre-roll is 5 s; then the title plays and the touch layer has focus.
  await expect(label).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Show controls' })).toBeFocused();
  await expect.poll(() => position(page)).toBeGreaterThan(0.3);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('video-player')).toHaveCount(0);
  await expect(play).toBeFocused();
});
