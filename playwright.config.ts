import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE } from './e2e/chromium';
import { chromiumPath } from './e2e/chromium_path';
import { appUrl } from './e2e/test_standin';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // The journeys share one stand-in and reset its database, so they run one at a time.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  // The dev server compiles a screen's modules the first time it opens; on a busy machine that alone can
  // take a few seconds.
  expect: { timeout: 10_000 },
  globalSetup: './e2e/global_setup.ts',
  outputDir: 'test-results',
  use: {
    baseURL: appUrl,
    headless: true,
    ...PHONE,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
});
