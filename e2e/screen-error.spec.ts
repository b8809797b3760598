/** A screen that fails to draw keeps its failure to itself: a recover view, never a blank page. */
import { LANDSCAPE, signInByHand, typeInto } from './byHand';
import { expect, test } from './fixtures';

// The details screen's drawing fails once, in the browser's layout observer its tab bar relies
// on, as a render fault of that one screen would.
const breakDetailsOnce = () => {
  const observe = ResizeObserver.prototype.observe;
  let failed = false;
  ResizeObserver.prototype.observe = function (this: ResizeObserver, node: Element, options?: ResizeObserverOptions) {
    if (!failed && node.closest('[data-testid="details-screen"]')) {
      failed = true;
      throw new Error('the details screen failed to draw');
    }
    return observe.call(this, node, options);
  };
};

for (const [size, viewport] of [
  ['upright', { width: 412, height: 860 }],
  ['landscape', LANDSCAPE],
] as const) {
  test(`${size}: a failing screen shows "Something went wrong"; "Try again" draws it, and the app around it works`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.addInitScript(breakDetailsOnce);
    await signInByHand(page);
    await page.getByRole('tab', { name: 'Search' }).click();
    await typeInto(page, page.getByLabel('Search for show, movie, etc'), 'the');
    await page.locator('[data-testid^="grid-thumbnail-"]').first().click();

    const recover = page.getByTestId('screen-error');
    await expect(recover).toBeVisible();
    await expect(recover.getByText('Something went wrong')).toBeVisible();
    await expect(page.getByTestId('details-screen')).toHaveCount(0);
    // The rest of the app is still there: the tabs answer.
    await expect(page.getByRole('tab', { name: 'Search' })).toBeVisible();

    await recover.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByTestId('details-screen')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Watch Now' })).toBeVisible();
    await expect(page.getByTestId('screen-error')).toHaveCount(0);
  });
}

test('a failing screen left by the browser\'s Back leaves the app as it was', async ({ page }) => {
  await page.addInitScript(breakDetailsOnce);
  await signInByHand(page);
  await page.getByRole('tab', { name: 'Search' }).click();
  await typeInto(page, page.getByLabel('Search for show, movie, etc'), 'the');
  await page.locator('[data-testid^="grid-thumbnail-"]').first().click();
  await expect(page.getByTestId('screen-error')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('screen-error')).toHaveCount(0);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(page.getByLabel('Search for show, movie, etc')).toHaveValue('the');
});
