import { defineConfig, devices } from '@playwright/test';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('./scripts/chromium.cjs') as {
  findChromium(): string | undefined;
};

const chromium = findChromium();

const phone = { ...devices['Pixel 5'], viewport: { width: 390, height: 844 }, hasTouch: true };

/** The devices every screen's layout is proven on; the rest of the suite runs on the phone. */
const layoutDevices = {
  phone,
  landscape: { ...devices['Pixel 5 landscape'], viewport: { width: 844, height: 390 } },
  tablet: { ...devices['Galaxy Tab S9 landscape'], viewport: { width: 1024, height: 768 } },
  // Held upright: two columns of cards, and the menu behind its button.
  'tablet-portrait': { ...devices['Galaxy Tab S9'], viewport: { width: 768, height: 1024 } },
  // The narrowest phones still sold and in use.
  small: { ...phone, viewport: { width: 320, height: 568 }, deviceScaleFactor: 2 },
  'small-landscape': { ...devices['Pixel 5 landscape'], viewport: { width: 568, height: 320 } },
  // A folded phone's cover screen.
  fold: { ...phone, viewport: { width: 280, height: 653 }, deviceScaleFactor: 3 },
};

const LAYOUT_TESTS = 'layout/**/*.test.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-quic', '--no-first-run', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'phone', testIgnore: LAYOUT_TESTS, use: phone },
    ...Object.entries(layoutDevices).flatMap(([device, use]) =>
      (['light', 'dark'] as const).map((colorScheme) => ({
        name: `layout-${device}-${colorScheme}`,
        testMatch: LAYOUT_TESTS,
        use: { ...use, colorScheme },
      })),
    ),
  ],
});
