/** Search driven by hand: the field keeps the focus it is given by a click or a tap. */
import { signInByHand, typeInto } from './byHand';
import { expect, test } from './fixtures';
import { PHONE_WINDOWS } from './helpers';

const FIELD = 'Search for show, movie, etc';

/**
 * Reads the focus once, without retrying, and gives null when the focused element has no
 * aria-label. Where the focus must already be in place it is called directly; where it is about to
 * leave, it is polled.
 */
const focusedLabel = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

for (const [size, viewport] of PHONE_WINDOWS) {
  for (const touch of [false, true]) {
    test.describe(`${size}, ${touch ? 'touch' : 'mouse'}`, () => {
      // `touchscreen.tap` throws in a context without `hasTouch`, so the option follows the loop's
      // variable.
      test.use({ viewport, hasTouch: touch, isMobile: false });

      test('typed keys land in the search field, and a press outside it lets go of the field', async ({ page }) => {
        await signInByHand(page);
        await page.getByRole('tab', { name: 'Search' }).click();
        const field = page.getByLabel(FIELD);
        await expect(field).toBeVisible();

        // The wait is set up before the keys are typed, and awaited after them, so a quick answer
        // cannot be missed.
        const answered = page.waitForResponse((r) => r.url().includes('videos/list/?related=true'));
        await typeInto(page, field, 'the', { touch });
        await expect(field).toHaveValue('the');
        await answered;
        await expect(page.getByRole('heading', { name: 'Movies', exact: true })).toBeVisible();
        expect(await focusedLabel(page)).toBe(FIELD);

        // More keys after a pause still reach the field.
        await page.waitForTimeout(200);
        await page.keyboard.type(' ');
        await page.keyboard.press('Backspace');
        await expect(field).toHaveValue('the');

        // A press on the screen outside the field (beside the heading) dismisses the keyboard.
        const box = (await page.getByRole('heading', { name: 'Movies', exact: true }).boundingBox())!;
        // Ten pixels in from the right edge, at half height: a box at x 16, y 200, 300 wide and 24
        // high gives (306, 212).
        const spot = { x: box.x + box.width - 10, y: box.y + box.height / 2 };
        if (touch) await page.touchscreen.tap(spot.x, spot.y);
        else await page.mouse.click(spot.x, spot.y);
        await expect.poll(() => focusedLabel(page)).not.toBe(FIELD);
      });
    });
  }
}

test.describe('upright, touch', () => {
  test.use({ hasTouch: true, isMobile: false });

  test('a finger moving the results lets go of the field', async ({ page }) => {
    await signInByHand(page);
    await page.getByRole('tab', { name: 'Search' }).click();
    const field = page.getByLabel(FIELD);
    await typeInto(page, field, 'the', { touch: true });
    await expect(page.getByRole('heading', { name: 'Movies', exact: true })).toBeVisible();
    expect(await focusedLabel(page)).toBe(FIELD);

    // A swipe up over the results, as a finger makes it.
    const box = (await page.getByRole('heading', { name: 'Movies', exact: true }).boundingBox())!;
    const x = box.x + box.width - 20;
    // A moving finger needs raw touch events, sent here over the DevTools protocol, which
    // Playwright offers in Chromium only.
    const touch = await page.context().newCDPSession(page);
    // One finger whose x stays the same, so the swipe is straight up.
    const point = (y: number) => [{ x, y }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.y + 300) });
    // Seven moves, from 290 down to 110 pixels below the heading's top in steps of 30; with the
    // start at 300 the finger travels 190 pixels.
    for (let y = box.y + 290; y > box.y + 100; y -= 30) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
    }
    // The protocol wants an empty list of points when the touch ends.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => focusedLabel(page)).not.toBe(FIELD);
    // The swipe ran over the results, and must not have been taken for a tap that opens one.
    await expect(page.getByTestId('details-screen')).toHaveCount(0);
  });
});
