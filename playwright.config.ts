// The browser tests: Playwright Test driving the Chromium installed on this machine against the
// exported web build, which the global setup exports once and serves for every worker.
import { defineConfig } from '@playwright/test';

import { PHONE, browserArgs, findChromium } from './e2e/browser.cjs';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  outputDir: 'test-results',
  // Half the cores of an 8-core machine: each worker drives a Chromium whose drills are timed
  // to the frame, and a starved renderer would miss its frames.
  workers: 4,
  fullyParallel: true,
  // A drill's spacing is checked to tens of milliseconds; on a machine that others load, a test
  // gets one more run, and one that passes only then is reported as flaky.
  retries: 1,
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  // The longest drill in the suite (ten numbers 1.2 s apart) takes 13 s to reach its answer.
  timeout: 60_000,
  expect: { timeout: 20_000 },
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: browserArgs() },
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
  },
});
