import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from './scripts/web_build';

/**
 * Browser journeys: the web build in Debian's Chromium (never a downloaded browser). The build
 * is exported once per run by the global setup; every journey gets its own local service.
 */
export default defineConfig({
  testDir: 'e2e',
  // Journeys are `*.e2e.ts`, snake_case like every other file.
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  outputDir: 'e2e/artifacts',
  fullyParallel: true,
  // Each worker drives its own Chromium; four leave room for the rest of a busy machine.
  workers: Number(process.env.E2E_WORKERS) || 4,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // Limits for a busy machine: three test runs at once made the first screen take over 15 s.
  timeout: 120_000,
  expect: { timeout: 45_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 360, height: 690 },
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
