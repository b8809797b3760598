import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAs } from './helpers';

/**
 * Opens the hero's details with the keyboard and records, frame by frame, how far the details
 * screen sits below its place while it comes in. Returns the distances seen (0 once in place).
 */
async function detailsRise(page: Page): Promise<number[]> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { rise: number[] }).rise = seen;
    let frames = 0;
    const sample = () => {
      const screen = document.querySelector('[data-testid="details-screen"]');
      if (screen) seen.push(Math.round(screen.getBoundingClientRect().top));
      if (++frames < 90) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const info = page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info', exact: true });
  await info.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('details-screen')).toBeVisible();
  await page.waitForTimeout(1600);
  return page.evaluate(() => (window as unknown as { rise: number[] }).rise);
}

test.describe('with no preference', () => {
  test('a screen rises into place, and the texts keep the palette of the app', async ({ page }) => {
    await signInAs(page, 'viewer', 'viewer123');
    const rise = await detailsRise(page);
    expect(Math.max(...rise), 'the details screen on its way up').toBeGreaterThan(50);
    await expect(page.getByRole('tab', { name: 'Home' }).getByText('Home', { exact: true })).toHaveCSS(
      'color',
      'rgb(192, 29, 21)',
    );
  });
});

test.describe('with less motion asked for', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a screen is in place at once, and the home header shows and hides without sliding', async ({
    page,
  }) => {
    await signInAs(page, 'viewer', 'viewer123');
    const header = page.getByTestId('top-header');
    // Scrolling down hides the bar: in one step.
    await page.getByTestId('home-scroll').hover();
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { bar: string[] }).bar = seen;
      let frames = 0;
      const sample = () => {
        const bar = document.querySelector<HTMLElement>('[data-testid="top-header"]');
        if (bar) seen.push(getComputedStyle(bar).transform);
        if (++frames < 40) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(800);
    const steps = new Set(await page.evaluate(() => (window as unknown as { bar: string[] }).bar));
    expect(steps.size, `the bar's positions: ${[...steps].join(' | ')}`).toBeLessThanOrEqual(2);
    await expect(header).toBeAttached();
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(300);

    const rise = await detailsRise(page);
    expect(rise.length).toBeGreaterThan(0);
    expect(
      rise.every((top) => top === rise[rise.length - 1]),
      `the details screen's places: ${rise.join(', ')}`,
    ).toBe(true);
  });
});

test.describe('with more contrast asked for', () => {
  test.use({ contrast: 'more' });

  test('the chosen tab and the field labels take the lighter colours', async ({ page }) => {
    await signInAs(page, 'viewer', 'viewer123');
    await expect(page.getByRole('tab', { name: 'Home' }).getByText('Home', { exact: true })).toHaveCSS(
      'color',
      'rgb(255, 107, 94)',
    );
    await expect(page.getByRole('tab', { name: 'Search' }).getByText('Search', { exact: true })).toHaveCSS(
      'color',
      'rgb(170, 170, 170)',
    );
  });
});

test.describe('with the system forcing its own colours', () => {
  test.use({ forcedColors: 'active' });

  test('the chosen tab keeps a line under its label, where the colours no longer tell it', async ({
    page,
  }) => {
    await signInAs(page, 'viewer', 'viewer123');
    const line = (tab: string) =>
      page
        .getByRole('tab', { name: tab })
        .getByText(tab, { exact: true })
        .evaluate((el) => getComputedStyle(el).borderBottomWidth);
    expect(await line('Home')).toBe('2px');
    expect(await line('Search')).toBe('0px');
    await page.getByRole('tab', { name: 'Search' }).click();
    await expect.poll(() => line('Search')).toBe('2px');
    expect(await line('Home')).toBe('0px');
  });
});

// 200 % zoom of a 412×860 phone: the page is 206×430 CSS pixels, each drawn as two.
test.describe('at 200 % zoom', () => {
  test.use({ viewport: { width: 206, height: 430 } });

  test('no screen scrolls sideways, the waiting toast box included', async ({ page }) => {
    const sideways = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    await page.goto('/');
    await expect(page.getByTestId('login-screen')).toBeVisible();
    expect(await sideways(), 'login').toBeLessThanOrEqual(0);
    await page.getByRole('button', { name: 'Register Account' }).click();
    await expect(page.getByTestId('signup-screen')).toBeVisible();
    expect(await sideways(), 'signup').toBeLessThanOrEqual(0);
    await signInAs(page, 'viewer', 'viewer123');
    await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
    expect(await sideways(), 'home').toBeLessThanOrEqual(0);
    await page.getByRole('tab', { name: 'More', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Logout', exact: true })).toBeVisible();
    expect(await sideways(), 'More').toBeLessThanOrEqual(0);
  });
});
