import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const RESULTS_DIR = join(__dirname, '..', 'results');

/**
 * One row of the performance table: a figure of the app beside its reference measured in
 * the same run, and their ratio (which holds across machines, unlike the times).
 */
export interface BenchRow {
  /** Stable key of the row, e.g. "transfer". */
  key: string;
  what: string;
  value: number;
  unit: string;
  reference: string;
  referenceValue: number;
  /** value / referenceValue. */
  ratio: number;
  /** How the ratio reads: times the reference (the default), or a share of it in per cent. */
  ratioUnit?: '×' | '%';
  goal: string;
}

/**
 * Prints a benchmark's figures and keeps them under bench/results; `npm run bench` gathers
 * the rows of every benchmark into one table.
 */
export function report(
  name: string,
  figures: Record<string, number | string>,
  rows: BenchRow[] = [],
): void {
  mkdirSync(RESULTS_DIR, { recursive: true });
  writeFileSync(
    join(RESULTS_DIR, name + '.json'),
    JSON.stringify({ figures, rows }, null, 2) + '\n',
  );
  console.log(`\n${name}`);
  for (const [key, value] of Object.entries(figures)) {
    console.log(`  ${key}: ${typeof value === 'number' ? Number(value.toFixed(3)) : value}`);
  }
}

/** A row whose ratio is the figure over its reference. */
export function ratioRow(row: Omit<BenchRow, 'ratio'>): BenchRow {
  return { ...row, ratio: row.value / row.referenceValue };
}

/** Median of a list of numbers. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
