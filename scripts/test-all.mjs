// Runs every test layer, whatever the earlier ones gave, and ends with "N passed, N failed".
// With --lint (as CI runs it) `npm run lint` runs first and counts as one check.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureChromium } from './ensure-chromium.mjs';
import { LAYERS, REPORTS, layerCounts, summaryLine } from './summary.mjs';

// Clearing the folder matters because the totals are read from whatever report files lie in it: a
// layer that crashes before writing one must count as a failure, not repeat its previous numbers.
rmSync(REPORTS, { recursive: true, force: true });
mkdirSync(REPORTS, { recursive: true });

const chromium = ensureChromium();
const env = { ...process.env, ...(chromium ? { CHROME_PATH: chromium } : {}) };

/**
 * A command that could not start or was killed by a signal has a null status, so it counts as
 * failed here too.
 */
const run = (label, command, args) => {
  console.log(`\n=== ${label} ===`);
  return spawnSync(command, args, { stdio: 'inherit', env }).status === 0;
};

const lint = () => {
  const passed = run('Lint and format', 'npm', ['run', 'lint']);
  writeFileSync(join(REPORTS, 'lint.json'), JSON.stringify({ passed }) + '\n');
  return passed;
};

/**
 * The entries run one after another, and a failed one yields false without stopping the next.
 * Without a browser the end-to-end entry is false outright.
 */
const results = [
  ...(process.argv.includes('--lint') ? [lint()] : []),
  run('Unit and component tests', 'npx', ['ng', 'test', '--watch=false', '--progress=false']),
  run('Demo-server and integration tests', 'npx', [
    'vitest',
    'run',
    '--config',
    'server/vitest.config.ts',
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=reports/server.json',
  ]),
  chromium ? run('End-to-end tests', 'npx', ['playwright', 'test']) : false,
];

console.log('');
for (const layer of LAYERS) {
  const counts = layerCounts(layer);
  if (counts.skipped) continue;
  console.log(
    `${layer.name}: ${counts.passed} passed, ${counts.failed} failed${counts.missing ? ' (no report)' : ''}`,
  );
}
console.log(summaryLine());
// The exit code follows the commands' own statuses, not the printed counts.
process.exit(results.every(Boolean) ? 0 : 1);
