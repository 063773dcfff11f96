import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { chromiumArgs, chromiumPath } from './support/paths';

/**
 * How many journey files run side by side: the E2E_WORKERS setting, else half the machine's
 * cores and at most four (each worker drives a browser and runs a backend of its own).
 */
function workerCount(): number {
  const setting = process.env.E2E_WORKERS?.trim();
  if (setting) {
    const n = Number(setting);
    if (!Number.isInteger(n) || n < 1)
      throw new Error(`E2E_WORKERS must be a whole number of 1 or more; it is "${setting}"`);
    return n;
  }
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

/**
 * Journeys through the web build in Debian's Chromium against the local backend.
 * The global set-up builds the export once; each worker starts a backend of its own
 * (with its own database) and serves the app against it (support/fixtures.ts), so
 * the journey files run side by side and the journeys of one file one after another.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  globalSetup: './support/globalSetup.ts',
  globalTeardown: './support/globalTeardown.ts',
  fullyParallel: false,
  workers: workerCount(),
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  outputDir: './test-results',
  reporter: [['list']],
  use: {
    ...devices['Desktop Chrome'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    timezoneId: 'UTC',
    colorScheme: 'light',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
  projects: [{ name: 'chromium' }],
});
