import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkStartupSize } = require('../scripts/startup-size.cjs') as {
  checkStartupSize(distDir: string): unknown;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { findChromium } = require('../scripts/chromium.cjs') as {
  findChromium(): string | undefined;
};

/** Builds the app once for the whole run; the demo servers of the tests serve this build. */
export default function globalSetup(): void {
  // Run on their own, the tests get their Chromium as the whole test command does: the
  // workers, which read the configuration afresh, then find it.
  if (!findChromium()) {
    const found = spawnSync(process.execPath, ['scripts/ensure-chromium.mjs'], {
      stdio: 'inherit',
    });
    if (found.status !== 0 || !findChromium())
      throw new Error('The end-to-end tests need Chromium: see the message above');
  }
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync('dist/e2e/browser/index.html')) return;
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'e2e', '--progress=false'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The app did not build for the end-to-end tests');
  checkStartupSize('dist/e2e');
}
