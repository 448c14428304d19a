// Runs the benchmarks in a real Chromium against demo servers with large data.
import { spawnSync } from 'node:child_process';

import { ensureChromium } from './ensure-chromium.mjs';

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
