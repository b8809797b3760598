import { test as base, expect, type Page } from '@playwright/test';

import { watchSecrets } from './secrets';
import { startService, type RunningService } from './service';

interface Fixtures {
  /** Uncaught errors of the page; each test fails when any occurred. */
  pageErrors: string[];
  app: Page;
  /** Fails a test whose console, uncaught errors or request addresses showed a password or token. */
  secrets: void;
  /** What the service's Content-Security-Policy refused in the test's pages; each test fails on any. */
  policyViolations: string[];
}

interface WorkerFixtures {
  model: 'subscription' | 'ads';
  service: RunningService;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  model: ['subscription', { option: true, scope: 'worker' }],
  service: [
    async ({ model }, use) => {
      const service = await startService({ model });
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => {
    await use(service.url);
  },
  // Automatic: every test fails on an uncaught error in its page, whether it asks for the list or not.
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  secrets: [
    async ({ context }, use) => {
      const watch = watchSecrets(context);
      await use();
      expect(
        await watch.leaks(),
        'passwords or tokens in console messages, errors or request addresses',
      ).toEqual([]);
    },
    { auto: true },
  ],
  // Automatic: the app and the plans pages must run whole under the service's content policy, so a
  // refusal (the browser says so on the console of the page or frame) fails the test.
  policyViolations: [
    async ({ context }, use) => {
      const refused: string[] = [];
      const watch = (page: Page) =>
        page.on('console', (m) => {
          if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
        });
      context.pages().forEach(watch);
      context.on('page', watch);
      await use(refused);
      expect(refused, 'requests or scripts refused by the content policy').toEqual([]);
    },
    { auto: true },
  ],
  /** The page with the app opened at its root. */
  app: async ({ page, pageErrors }, use) => {
    void pageErrors;
    await page.goto('/');
    await use(page);
  },
});

export { expect };
