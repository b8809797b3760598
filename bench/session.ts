/** Driving the app in Chromium the way the browser tests do: a fresh context, sign-in, profile. */
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const VIEWPORT = { width: 412, height: 860 };
const TIMEOUT = 30_000;

export interface Session {
  context: BrowserContext;
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/** A new context (empty cache and storage) with one page at the app's root. */
export async function openApp(browser: Browser, baseURL: string): Promise<Session> {
  const context = await browser.newContext({ baseURL, viewport: VIEWPORT });
  context.setDefaultTimeout(TIMEOUT);
  // tsx keeps function names by wrapping them in `__name(...)`; functions handed to the page are
  // sent as their source text, so the page gets a `__name` that does nothing.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto('/');
  return { context, page, errors, close: () => context.close() };
}

/** Signs in through the login screen and waits for the profile chooser. */
export async function signIn(page: Page, user: string, password: string): Promise<void> {
  await page.getByTestId('login-screen').waitFor();
  await page.getByLabel('Username / Phone Number *').fill(user);
  await page.getByLabel('Password *').fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByTestId('user-profiles-screen').waitFor();
  await page.getByTestId('profile-tile-0').waitFor();
}

/** Signs in and picks the first profile; resolves once the home tab shows its hero. */
export async function openHome(browser: Browser, baseURL: string): Promise<Session> {
  const session = await openApp(browser, baseURL);
  await signIn(session.page, 'viewer', 'viewer123');
  await session.page.getByTestId('profile-tile-0').click();
  await session.page.getByTestId('editor-pick-hero').waitFor();
  return session;
}

/** The n-th member (1-based) of a picture record, as the app reads it. */
export function nthPicture(record: unknown, n: number): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const value = Object.values(record as Record<string, unknown>)[n - 1];
  return typeof value === 'string' ? value : undefined;
}
