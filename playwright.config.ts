import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/browser';

/** Browser tests of the web export, each worker against its own reference service. */
export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    launchOptions: chromiumLaunchOptions(),
    viewport: { width: 412, height: 860 },
    // The offline shell's worker would answer some requests in the page's place, out of the
    // tests' sight; the tests of the offline shell allow it.
    serviceWorkers: 'block',
    trace: 'off',
    actionTimeout: 10_000,
  },
});
