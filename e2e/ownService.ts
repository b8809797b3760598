import { test } from './fixtures';
import { startService, type RunningService } from './service';

/**
 * Tests that change a demo account (its list, its profiles, a subscription) run against a service
 * of their own, so the worker's shared service keeps its seed for every other test.
 */
export const own = test.extend<{ ownService: RunningService }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a fixture needs from this pattern
  ownService: async ({}, use) => {
    const service = await startService();
    await use(service);
    await service.stop();
  },
  baseURL: async ({ ownService }, use) => {
    await use(ownService.url);
  },
});
