import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Prints a benchmark's figures and keeps them under bench/results for the README. */
export function report(name: string, figures: Record<string, number | string>): void {
  const dir = join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name + '.json'), JSON.stringify(figures, null, 2) + '\n');
  console.log(`\n${name}`);
  for (const [key, value] of Object.entries(figures)) {
    console.log(`  ${key}: ${typeof value === 'number' ? Number(value.toFixed(3)) : value}`);
  }
}

/** Median of a list of numbers. */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
