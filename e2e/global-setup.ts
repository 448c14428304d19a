import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { checkStartupSize } = require('../scripts/startup-size.cjs') as {
  checkStartupSize(distDir: string): unknown;
};

/** Builds the app once for the whole run; the demo servers of the tests serve this build. */
export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync('dist/e2e/browser/index.html')) return;
  const build = spawnSync('npx', ['ng', 'build', '--configuration', 'e2e', '--progress=false'], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The app did not build for the end-to-end tests');
  checkStartupSize('dist/e2e');
}
