// Adds up the test layers' JSON reports, and the lint check when it ran, into the line CI
// reads: "N passed, N failed".
import { fileURLToPath } from 'node:url';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const REPORTS = 'reports';
export const LAYERS = [
  { name: 'unit', file: 'unit.json', kind: 'vitest' },
  { name: 'server', file: 'server.json', kind: 'vitest' },
  { name: 'e2e', file: 'e2e.json', kind: 'playwright' },
  // Run by CI (`npm test -- --lint`), not by every `npm test`: counted when it ran.
  { name: 'lint', file: 'lint.json', kind: 'check', optional: true },
];

/**
 * Counts of one layer; a missing or unreadable report counts as one failure, except for
 * an optional layer that did not run, which counts nothing (`skipped`).
 */
export function layerCounts(layer, root = process.cwd()) {
  const path = join(root, REPORTS, layer.file);
  if (!existsSync(path)) {
    return layer.optional
      ? { passed: 0, failed: 0, skipped: true }
      : { passed: 0, failed: 1, missing: true };
  }
  try {
    const report = JSON.parse(readFileSync(path, 'utf8'));
    if (layer.kind === 'check') {
      return { passed: report.passed === true ? 1 : 0, failed: report.passed === true ? 0 : 1 };
    }
    if (layer.kind === 'vitest') {
      const failedSuites = (report.testResults ?? []).filter(
        (suite) => suite.status === 'failed' && (suite.assertionResults ?? []).length === 0,
      ).length;
      return {
        passed: report.numPassedTests ?? 0,
        failed: (report.numFailedTests ?? 0) + failedSuites,
      };
    }
    const stats = report.stats ?? {};
    const errors = (report.errors ?? []).length;
    return {
      passed: (stats.expected ?? 0) + (stats.flaky ?? 0),
      failed: (stats.unexpected ?? 0) + errors,
    };
  } catch {
    return { passed: 0, failed: 1, missing: true };
  }
}

export function summaryLine(root = process.cwd()) {
  let passed = 0;
  let failed = 0;
  for (const layer of LAYERS) {
    const counts = layerCounts(layer, root);
    passed += counts.passed;
    failed += counts.failed;
  }
  return `${passed} passed, ${failed} failed`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  console.log(summaryLine());
}
