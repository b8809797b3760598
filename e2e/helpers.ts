import type { Locator, Page, Request } from '@playwright/test';

import { expect } from './fixtures';

export interface TypeInOptions {
  /** Where the field is (a screen, a form); the whole page when left out. */
  within?: Page | Locator;
  /** The label matched whole and with its case, as Playwright's `getByLabel` takes it. */
  exact?: boolean;
  /** Types over what the field holds: all of it selected with the keyboard first. */
  over?: boolean;
}

/** Clicks the field of that label and types `text` into it key by key, as a person does. */
export async function typeIn(page: Page, label: string, text: string, { within = page, exact, over }: TypeInOptions = {}) {
  await within.getByLabel(label, { exact }).click();
  if (over) await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(text, { delay: 20 });
}

/**
 * Signs in through the login screen and chooses the profile at `profileIndex` (0 for the first) in
 * the profile chooser, then waits for the tabs. Returns the chosen profile as the service listed it.
 */
export async function signInAs(
  page: Page,
  user: string,
  password: string,
  profileIndex = 0,
): Promise<{ first_name: string; maturity_level?: string }> {
  const listAnswer = page.waitForResponse((r) => r.url().includes('/users/list/'));
  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await typeIn(page, 'Username / Phone Number *', user);
  await typeIn(page, 'Password *', password);
  await page.getByRole('button', { name: 'Login' }).click();

  const list = (await (await listAnswer).json()) as {
    users: { profile: { first_name: string; maturity_level?: string }[] };
  };
  const profile = list.users.profile[profileIndex];
  if (!profile) throw new Error(`${user} has no profile at position ${profileIndex}`);
  await expect(page.getByTestId('user-profiles-screen')).toBeVisible();
  await page.getByTestId(`profile-tile-${profileIndex}`).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  return profile;
}

/** Whether `target` holds the keyboard focus. */
function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement);
}

/**
 * Presses Tab (or Shift+Tab) until `target` has focus, as a person walks a page with the keyboard;
 * fails after `most` presses. Returns how many it took.
 */
export async function tabTo(page: Page, target: Locator, most: number, key = 'Tab'): Promise<number> {
  await expect(target).toBeVisible();
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press(key);
    if (await isFocused(target)) return presses;
  }
  throw new Error(`${String(target)} not reached in ${most} presses of ${key}`);
}

/** What has focus, as a person would name it. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return '(page)';
    return el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName;
  });
}

/** The two phone windows the roads are walked in: upright, and on its side. */
export const PHONE_WINDOWS = [
  ['upright', { width: 412, height: 860 }],
  ['landscape', { width: 860, height: 412 }],
] as const;

/**
 * Holds the page's requests to `url` (those `only` accepts, when given) until `release` is called;
 * `held` lists their addresses in the order they were asked for.
 */
export async function holdRequests(page: Page, url: string | RegExp, only?: (request: Request) => boolean) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: string[] = [];
  await page.route(url, async (route) => {
    if (only && !only(route.request())) return route.fallback();
    held.push(route.request().url());
    await released;
    // The page may have been reloaded meanwhile, cancelling the request.
    await route.fallback().catch(() => undefined);
  });
  return { release, held };
}
