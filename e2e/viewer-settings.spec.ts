/*
 * Checks how the app answers to what a viewer sets outside it: less motion, more contrast, forced
 * colours, zoom and a larger default font. Most conditions come from test.use; the font size is
 * changed through DevTools in the middle of its test, once the usual sizes have been measured. The
 * blocks with no preference and at the usual size give the ordinary look to compare with. Results
 * are read from computed styles and boxes, while movement is caught by samplers that run in the
 * page on each animation frame and leave their readings on window for the test to collect.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signInAs } from './helpers';
import { showControls } from './player';

/** Starts the hero's title in the player, by keys, and brings its controls up. */
async function openPlayer(page: Page) {
  const play = page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Play Now', exact: true });
  // Focus and Enter work the button without a pointer, so nothing is hovered or clicked on the
  // way.
  await play.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('video-player')).toBeVisible();
  await showControls(page);
  await expect(page.getByTestId('player-controls').getByTestId('seek-bar')).toBeVisible();
}

/** The hero's details, opened by keys. */
async function openDetails(page: Page) {
  const info = page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info', exact: true });
  await info.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('details-screen')).toBeVisible();
}

/**
 * Opens the hero's details with the keyboard and records, frame by frame, how far the details
 * screen sits below its place while it comes in. Returns the distances seen (0 once in place).
 */
async function detailsRise(page: Page): Promise<number[]> {
  // The sampler has to run before the key press, or the first frames of the movement would be
  // lost. This call returns once the first frame is requested; the sampling goes on in the page
  // while the test continues.
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { rise: number[] }).rise = seen;
    let frames = 0;
    const sample = () => {
      const screen = document.querySelector('[data-testid="details-screen"]');
      // Frames before the screen exists add nothing, so the list starts with its first appearance.
      // Rounding keeps differences of a fraction of a pixel from looking like movement.
      if (screen) seen.push(Math.round(screen.getBoundingClientRect().top));
      if (++frames < 90) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const info = page.getByTestId('editor-pick-hero').getByRole('button', { name: 'Info', exact: true });
  await info.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('details-screen')).toBeVisible();
  // Ninety frames at 60 a second take 1.5 s, so the sampler is normally done before its list is
  // read.
  await page.waitForTimeout(1600);
  return page.evaluate(() => (window as unknown as { rise: number[] }).rise);
}

test.describe('with no preference', () => {
  test('a screen rises into place, and the texts keep the palette of the app', async ({ page }) => {
    await signInAs(page, 'viewer', 'viewer123');
    const rise = await detailsRise(page);
    // With no samples Math.max gives -Infinity, so a screen that was never recorded fails here
    // too.
    expect(Math.max(...rise), 'the details screen on its way up').toBeGreaterThan(50);
    await expect(page.getByRole('tab', { name: 'Home' }).getByText('Home', { exact: true })).toHaveCSS(
      'color',
      'rgb(192, 29, 21)',
    );
  });
});

test.describe('with less motion asked for', () => {
  // Makes the page match the prefers-reduced-motion: reduce media query.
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
        // Keeps the transform as text, so each different string stands for one position of the
        // bar.
        if (bar) seen.push(getComputedStyle(bar).transform);
        if (++frames < 40) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    // The wheel acts where the pointer is, which is why the pointer was first moved over the
    // scrolling area.
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(800);
    // The set holds one entry for each distinct position. Shown and hidden make two; a slide would
    // add the positions in between and go over the limit.
    const steps = new Set(await page.evaluate(() => (window as unknown as { bar: string[] }).bar));
    expect(steps.size, `the bar's positions: ${[...steps].join(' | ')}`).toBeLessThanOrEqual(2);
    await expect(header).toBeAttached();
    // Scrolls back by the same distance, as the details are opened from the hero at the top of the
    // page.
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(300);

    const rise = await detailsRise(page);
    // Needed before the next check, because every() is true for an empty list.
    expect(rise.length).toBeGreaterThan(0);
    // Compares with the last place seen, not with a fixed one: 0, 0, 0 passes, while 60, 20, 0
    // fails on its first entry.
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
  // Under forced colours the browser replaces the page's text and border colours with system ones,
  // so this block looks for drawn lines and not for shades.
  test.use({ forcedColors: 'active' });

  test('the chosen tab keeps a line under its label, where the colours no longer tell it', async ({
    page,
  }) => {
    await signInAs(page, 'viewer', 'viewer123');
    // Reads the width of the border under the label's text. The computed width is 0px when the
    // border has no style, so 0px means no line at all.
    const line = (tab: string) =>
      page
        .getByRole('tab', { name: tab })
        .getByText(tab, { exact: true })
        .evaluate((el) => getComputedStyle(el).borderBottomWidth);
    expect(await line('Home')).toBe('2px');
    expect(await line('Search')).toBe('0px');
    await page.getByRole('tab', { name: 'Search' }).click();
    // The switch takes a moment to be drawn, hence the poll. Once Search has its line, the one
    // under Home can be read directly.
    await expect.poll(() => line('Search')).toBe('2px');
    expect(await line('Home')).toBe('0px');
  });

  test("the details' chosen-tab line and the seek bar's track stay drawn", async ({ page }) => {
    await signInAs(page, 'viewer', 'viewer123');
    await openDetails(page);
    const details = page.getByTestId('details-screen');
    // The line over the chosen tab: drawn with a border, at the top of the tab, once in place.
    await expect(async () => {
      // The box is measured anew on each try, with a timeout of 1 s so that a failed try leaves
      // time for others within the 5 s. It uses window coordinates, as getBoundingClientRect does
      // in the page.
      const chosen = (await details.getByRole('tab', { selected: true }).boundingBox({ timeout: 1000 }))!;
      const drawn = await details.evaluate((screen, tab) => {
        // Finds the line by its shape, as the first element with a top border of 2 px or more that
        // lies within the tab's height, give or take 4 px above. For a tab at 300 that is 48 high,
        // its top may be 296 at the least and its bottom 348 at the most.
        const line = [...screen.querySelectorAll<HTMLElement>('*')].find((el) => {
          const { top, bottom } = el.getBoundingClientRect();
          return (
            parseFloat(getComputedStyle(el).borderTopWidth) >= 2 && top >= tab.y - 4 && bottom <= tab.y + tab.height
          );
        });
        // No match comes back as undefined, which fails the check below and leads to another try.
        if (!line) return undefined;
        const { left, right } = line.getBoundingClientRect();
        return { left, right, colour: getComputedStyle(line).borderTopColor };
      }, chosen);
      expect(drawn, 'a line over the chosen tab').toBeDefined();
      // A transparent border has a width too but shows nothing, so the width alone would not prove
      // the line is drawn.
      expect(drawn!.colour).not.toBe('rgba(0, 0, 0, 0)');
      // With 0 digits toBeCloseTo allows a difference of less than half a pixel, so a line still
      // on its way to the tab fails this try and is measured again.
      expect(drawn!.left).toBeCloseTo(chosen.x, 0);
      expect(drawn!.right).toBeCloseTo(chosen.x + chosen.width, 0);
    }).toPass({ timeout: 5000 });

    // openPlayer starts from the hero's button, so the test has to be back on the home screen
    // first.
    await page.goBack();
    await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
    await openPlayer(page);
    const bar = (await page.getByTestId('player-controls').getByTestId('seek-bar').boundingBox())!;
    const track = await page.getByTestId('player-controls').evaluate((controls) =>
      [...controls.querySelectorAll<HTMLElement>('*')]
        .filter((el) => {
          const style = getComputedStyle(el);
          // Keeps elements whose top border is at least 1 px thick and not fully transparent.
          return parseFloat(style.borderTopWidth) >= 1 && style.borderTopColor !== 'rgba(0, 0, 0, 0)';
        })
        .map((el) => {
          const { left, width, top, bottom } = el.getBoundingClientRect();
          return { left, width, top, bottom };
        }),
    );
    // One line must span nearly the whole bar and lie inside its height. For a bar 300 wide at 700
    // and 20 high, that means at least 270 wide, between 700 and 720.
    expect(
      track.some((t) => t.width >= bar.width * 0.9 && t.top >= bar.y && t.bottom <= bar.y + bar.height),
      `lines drawn in the controls: ${JSON.stringify(track)}, the bar: ${JSON.stringify(bar)}`,
    ).toBe(true);
  });
});

// 200 % zoom of a 412×860 phone: the page is 206×430 CSS pixels, each drawn as two.
test.describe('at 200 % zoom', () => {
  // Halving the window stands in for the zoom: the layout gets the same number of CSS pixels as it
  // would at 200 %.
  test.use({ viewport: { width: 206, height: 430 } });

  test('no screen scrolls sideways, the waiting toast box included', async ({ page }) => {
    // Gives how many pixels the document is wider than the window; 0 or less means nothing can
    // scroll sideways.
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

  test("the login fields' labels show whole, and the seek bar keeps most of the row", async ({ page }) => {
    await page.goto('/');
    const login = page.getByTestId('login-screen');
    // getByText does not match placeholders, so this finds the label only when it is drawn as text
    // of its own.
    const username = login.getByText('Username / Phone Number *', { exact: true });
    await expect(username).toBeVisible();
    const label = (await username.boundingBox())!;
    expect(label.x).toBeGreaterThanOrEqual(0);
    expect(label.x + label.width).toBeLessThanOrEqual(206);
    // Text that is cut off makes scrollWidth exceed clientWidth. Both are rounded to whole pixels,
    // hence the allowance of 1.
    expect(await username.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    // The short one still fits inside its field.
    await expect(login.getByLabel('Password *', { exact: true })).toHaveAttribute('placeholder', 'Password *');
    // The long label stands outside its field at this width, so the field must not repeat it as a
    // placeholder.
    await expect(login.getByLabel('Username / Phone Number *', { exact: true })).not.toHaveAttribute('placeholder');

    await signInAs(page, 'viewer', 'viewer123');
    await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
    await openPlayer(page);
    const controls = page.getByTestId('player-controls');
    const bar = (await controls.getByTestId('seek-bar').boundingBox())!;
    // Four fifths of the 206 px window is 164.8 px.
    expect(bar.width, 'the seek bar').toBeGreaterThanOrEqual(206 * 0.8);
    const time = (await controls.getByTestId('remaining-time').boundingBox())!;
    // The time's top edge must be at or below the bar's bottom edge, with 1 px allowed for
    // rounding.
    expect(time.y, 'the remaining time, under the bar').toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    expect(time.x + time.width).toBeLessThanOrEqual(206);
  });
});

test.describe('at the usual size', () => {
  test('the login labels sit in their fields, and the time beside the seek bar', async ({ page }) => {
    await page.goto('/');
    const login = page.getByTestId('login-screen');
    await expect(login.getByLabel('Username / Phone Number *', { exact: true })).toHaveAttribute(
      'placeholder',
      'Username / Phone Number *',
    );
    // The label is the placeholder here, which getByText does not see, so a count of 0 means it is
    // not drawn a second time.
    await expect(login.getByText('Username / Phone Number *', { exact: true })).toHaveCount(0);
    await signInAs(page, 'viewer', 'viewer123');
    await openPlayer(page);
    const controls = page.getByTestId('player-controls');
    const bar = (await controls.getByTestId('seek-bar').boundingBox())!;
    const time = (await controls.getByTestId('remaining-time').boundingBox())!;
    // The time begins where the bar ends, less 1 px for rounding. Together with the next check,
    // which wants its top above the bar's bottom, this puts it to the right and not underneath.
    expect(time.x).toBeGreaterThanOrEqual(bar.x + bar.width - 1);
    expect(time.y).toBeLessThan(bar.y + bar.height);
  });
});

/** A browser whose default font size the viewer set to `px` (16 is the usual). */
async function withFontSize(page: Page, px: number) {
  // DevTools sessions exist only in Chromium, so a test using this helper cannot run in another
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // The monospace size keeps the usual 13 to 16 ratio: for 32 px it becomes 26.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round((px * 13) / 16) } });
}

/** The font sizes of the tab labels, the hero's captions and its maturity badge. */
async function heroAndTabSizes(page: Page) {
  // Playwright sends this function to the page as source text, so it must not use variables from
  // outside its own body.
  const size = (el: Element) => parseFloat(getComputedStyle(el).fontSize);
  const hero = page.getByTestId('editor-pick-hero');
  const sizes: Record<string, number> = {};
  for (const tab of ['Home', 'Search', 'Downloads', 'More']) {
    sizes[tab] = await page.getByRole('tab', { name: tab }).getByText(tab, { exact: true }).evaluate(size);
  }
  sizes['Info'] = await hero.getByText('Info', { exact: true }).evaluate(size);
  sizes['My List'] = await hero.getByText('My List', { exact: true }).first().evaluate(size);
  // The maturity badge follows the date.
  sizes['badge'] = await hero
    .getByText(/^\d{4}-\d\d-\d\d$/)
    .evaluate((date) => {
      // The text may be in a child of the badge; without a child, the badge's own font size is
      // read.
      const badge = date.nextElementSibling!;
      return parseFloat(getComputedStyle(badge.firstElementChild ?? badge).fontSize);
    });
  return sizes;
}

test.describe('with twice the usual font size chosen in the browser', () => {
  test('the tab labels, the captions and the badge grow with it; the profile tiles stay inside', async ({
    page,
  }) => {
    await signInAs(page, 'viewer', 'viewer123');
    // These are the figures the grown sizes are compared with, so they must be taken before the
    // font size changes.
    const usual = await heroAndTabSizes(page);

    await withFontSize(page, 32);
    await page.reload();
    // A fresh start with a stored sign-in lands on the profile chooser.
    await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
    const tiles = page.getByTestId(/^profile-tile-\d+$/);
    await expect(tiles.first()).toBeVisible();
    // The fields of a DOMRect are getters on its prototype; toJSON copies them into a plain object
    // that can be handed back to the test.
    for (const box of await tiles.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
      expect(box.left, 'a tile').toBeGreaterThanOrEqual(0);
      expect(box.right, 'a tile').toBeLessThanOrEqual(412);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    await tiles.first().focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('editor-pick-hero')).toBeVisible();
    const grown = await heroAndTabSizes(page);
    for (const [name, px] of Object.entries(usual)) {
      // Twice the usual size to within half a pixel: a label of 12 px must come out between 23.5
      // and 24.5.
      expect(grown[name], name).toBeCloseTo(px * 2, 0);
    }
    // Grown, each shows whole inside the window.
    const hero = page.getByTestId('editor-pick-hero');
    const shown = [
      ...['Home', 'Search', 'Downloads', 'More'].map((tab) =>
        page.getByRole('tab', { name: tab }).getByText(tab, { exact: true }),
      ),
      hero.getByText('Info', { exact: true }),
      hero.getByText('My List', { exact: true }).first(),
    ];
    for (const text of shown) {
      const box = await text.evaluate((el) => {
        const { right, bottom } = el.getBoundingClientRect();
        return { text: el.textContent, right, bottom, whole: el.scrollWidth <= el.clientWidth + 1 };
      });
      // The limits are the window's own 412 × 860 pixels, and the label's text names the one that
      // failed.
      expect(box.right, box.text!).toBeLessThanOrEqual(412);
      expect(box.bottom, box.text!).toBeLessThanOrEqual(860);
      expect(box.whole, box.text!).toBe(true);
    }
  });
});
