import { defineConfig, devices } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium.cjs') as {
  findChromium(): string | undefined;
};

// Benchmarks measure; they assert nothing about time. One at a time, so figures do not
// disturb each other.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.bench.ts',
  globalSetup: '../e2e/global-setup.ts',
  outputDir: '../test-results/bench',
  workers: 1,
  timeout: 600_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 5'],
    viewport: { width: 390, height: 844 },
    // The benchmarks load the app's own code into the page to time it alone, as inline
    // scripts, which the app's Content-Security-Policy refuses.
    bypassCSP: true,
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-quic', '--no-first-run', '--js-flags=--expose-gc'],
    },
  },
});
