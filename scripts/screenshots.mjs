// Writes a screenshot of every screen on the layout devices (phone, narrowest phone, both
// on their side, a folded phone's cover screen, tablet both ways), in the light and the
// dark scheme, into screenshots/<device>-<scheme>/. It runs the layout tests with
// QX_SCREENSHOTS set: each takes its screenshot before it checks the screen, so a screen
// with a layout fault is still shown (and the run says which failed).
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { ensureChromium } from './ensure-chromium.mjs';

const OUT = resolve('screenshots');
rmSync(OUT, { recursive: true, force: true });

const chromium = ensureChromium();
if (!chromium) process.exit(1);

const result = spawnSync(
  'npx',
  ['playwright', 'test', '--project=layout-*', '--reporter=list', 'e2e/layout/'],
  {
    stdio: 'inherit',
    env: { ...process.env, CHROME_PATH: chromium, QX_SCREENSHOTS: OUT },
  },
);
console.log(`\nScreenshots: ${OUT}/<device>-<scheme>/<screen>.png`);
process.exit(result.status ?? 1);
