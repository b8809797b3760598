import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect } from './fixtures';

/** Every rule of axe-core (the best practices too) on what the page shows now. */
export async function axeViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(', ')}`);
}

export async function expectNoAxeViolations(page: Page, screen: string) {
  expect(await axeViolations(page), `axe on ${screen}`).toEqual([]);
}

/** What a screen reader finds in the page: its landmarks and headings, read from the accessibility tree. */
export async function outline(page: Page): Promise<{ mains: number; headings: string[] }> {
  const tree = await page.locator('body').ariaSnapshot();
  const lines = tree.split('\n');
  return {
    mains: lines.filter((l) => /^\s*- main\b/.test(l)).length,
    headings: lines
      .map((l) => /- heading "(.*)" \[level=(\d)\]/.exec(l))
      .filter((m): m is RegExpExecArray => m !== null)
      .map((m) => `${m[2]} ${m[1]}`),
  };
}

/** One `main`, and one level-1 heading, `title` when given; the other headings below level 1. */
export async function expectScreenOutline(page: Page, screen: string, title?: string | RegExp) {
  await expect
    .poll(
      async () => {
        const { mains, headings } = await outline(page);
        const ones = headings.filter((h) => h.startsWith('1 '));
        return {
          mains,
          ones: ones.length,
          titled: title === undefined || ones.some((h) => new RegExp(title).test(h.slice(2))),
        };
      },
      { message: `the outline of ${screen}` },
    )
    .toEqual({ mains: 1, ones: 1, titled: true });
}
