// Gathers the rows every benchmark wrote under bench/results into one table.
import { fileURLToPath } from 'node:url';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const RESULTS = join(import.meta.dirname, '..', 'bench', 'results');
/**
 * This file sits in the folder collectRows reads, so it is skipped there; otherwise the last
 * table's rows would be gathered again as results.
 */
const TABLE = join(RESULTS, 'bench.json');

/** The order of the performance table; rows of other benchmarks follow. */
const ORDER = [
  'transfer',
  'lighthouse-performance',
  'lighthouse-accessibility',
  'lighthouse-best-practices',
  'facts-sort',
  'facts-answer',
  'branches-keystroke',
  'branches-answer',
  'dashboard-charts',
  'memory-totals-heap',
  'memory-totals-nodes',
  'memory-totals-listeners',
  'memory-map-heap',
  'memory-map-nodes',
  'memory-map-listeners',
];

/**
 * Keeps about three significant digits: 1234.6 gives 1235, 56.78 gives 56.8 and 0.01234 gives
 * 0.0123. Anything but a finite number is printed as it stands, so a missing value shows as
 * "undefined".
 */
const figure = (value) =>
  typeof value !== 'number' || !Number.isFinite(value)
    ? String(value)
    : Math.abs(value) >= 100
      ? value.toFixed(0)
      : Math.abs(value) >= 10
        ? value.toFixed(1)
        : value.toPrecision(3);

export function collectRows() {
  if (!existsSync(RESULTS)) return [];
  const rows = [];
  for (const file of readdirSync(RESULTS).sort()) {
    if (!file.endsWith('.json') || join(RESULTS, file) === TABLE) continue;
    const { rows: found } = JSON.parse(readFileSync(join(RESULTS, file), 'utf8'));
    // The file's name comes first in the object, so a `bench` field in the row itself would win.
    for (const row of found ?? []) rows.push({ bench: file.replace(/\.json$/, ''), ...row });
  }
  const rank = (row) => {
    const at = ORDER.indexOf(row.key);
    // An unlisted key ranks 15, after the last listed one at 14. The sort is stable, so rows of
    // equal rank stay in file-name order.
    return at === -1 ? ORDER.length : at;
  };
  return rows.sort((a, b) => rank(a) - rank(b));
}

export function writeTable() {
  const rows = collectRows();
  // Without rows an earlier table stays untouched, and the results folder may not even exist to
  // write into.
  if (rows.length === 0) return;
  writeFileSync(
    TABLE,
    JSON.stringify({ measured: new Date().toISOString(), rows }, null, 2) + '\n',
  );
  console.log('\nPerformance table (app beside its reference, same run)');
  for (const row of rows) {
    console.log(
      `- ${row.what}: ${figure(row.value)} ${row.unit} vs ${row.reference} ` +
        `${figure(row.referenceValue)} ${row.unit}: ` +
        (row.ratioUnit === '%' ? `${figure(row.ratio * 100)} %` : `${figure(row.ratio)}×`) +
        ` (goal ${row.goal})`,
    );
  }
  console.log(`Written to ${TABLE}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) writeTable();
