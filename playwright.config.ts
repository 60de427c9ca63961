import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/trustedBrowser';

/** The browser test files whose assertions are timings. */
const timedTests = ['**/interactions.*', '**/longThread.*'];

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: {
    timeout: 10_000,
    // Pictures of each screen are compared with committed ones. The tolerances let a changed
    // date or a countdown's digits and antialiasing noise pass; a broken layout, a flipped
    // direction or unshaped Persian text changes far more.
    toHaveScreenshot: {
      animations: 'disabled',
      caret: 'hide',
      scale: 'css',
      threshold: 0.25,
      maxDiffPixelRatio: 0.02,
    },
  },
  snapshotPathTemplate: '{testDir}/looks/{arg}{ext}',
  fullyParallel: false,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    ignoreHTTPSErrors: true,
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  projects: [
    { name: 'phone', use: { browserName: 'chromium' }, testIgnore: timedTests },
    // Tests that time the app on a slowed phone run after the others, one at a time, so that
    // other browsers busy on the same machine do not take part in their figures.
    {
      name: 'phone, measured alone',
      use: { browserName: 'chromium' },
      testMatch: timedTests,
      dependencies: ['phone'],
      workers: 1,
    },
  ],
});
