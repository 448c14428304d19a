// Runs the benchmarks in a real Chromium against demo servers with large data.
import { spawnSync } from 'node:child_process';

import { ensureChromium } from './ensure-chromium.mjs';

// The demo server's load figures come first; they need no browser.
const load = spawnSync('npx', ['tsx', 'bench/server-load.ts'], { stdio: 'inherit' });
if (load.status !== 0) process.exit(load.status ?? 1);
const chromium = ensureChromium();
if (!chromium) process.exit(1);
const result = spawnSync(
  'npx',
  ['playwright', 'test', '-c', 'bench/playwright.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromium },
  },
);
process.exit(result.status ?? 1);
