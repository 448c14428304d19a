// Runs the benchmarks, then prints every row of the performance table beside the reference
// measured in the same run, and writes the table to bench/results/bench.json.
// Each step is one command; a benchmark that is not a Playwright file adds a step here and
// writes its rows through bench/lib/report.ts like the others.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

import { ensureChromium } from './ensure-chromium.mjs';
import { RESULTS, writeTable } from './bench-table.mjs';

// The demo server's load figures come first; they need no browser.
const load = spawnSync('npx', ['tsx', 'bench/server-load.ts'], { stdio: 'inherit' });
if (load.status !== 0) process.exit(load.status ?? 1);
const chromium = ensureChromium();
if (!chromium) process.exit(1);
const env = { ...process.env, CHROME_PATH: chromium };
const args = process.argv.slice(2);

/** @type {{ name: string, command: string, args: string[] }[]} */
const STEPS = [
  {
    name: 'browser benchmarks',
    command: 'npx',
    args: ['playwright', 'test', '-c', 'bench/playwright.config.ts', ...args],
  },
];

// A partial run (a file or test named) keeps the figures of the other benchmarks.
if (args.length === 0) rmSync(RESULTS, { recursive: true, force: true });
let failed = false;
for (const step of STEPS) {
  console.log(`\n=== ${step.name} ===`);
  failed = spawnSync(step.command, step.args, { stdio: 'inherit', env }).status !== 0 || failed;
}
writeTable();
process.exit(failed ? 1 : 0);
