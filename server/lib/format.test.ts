/*
 * Runs the three formatters over fixed inputs, computed as the table is built, and pins down
 * half-cent rounding, minus placement, zero without a sign and the optional plus on positive
 * percentages.
 */
import { describe, expect, it } from 'vitest';
import { formatCount, formatMoney, formatPercent } from './format';

describe('display formats', () => {
  it.each([
    [formatMoney(1234567.891, '£'), '£1,234,567.89'],
    [formatMoney(-1234.5, 'R'), '-R1,234.50'],
    [formatMoney(0.004, '€'), '€0.00'],
    [formatCount(12345.6), '12,346'],
    [formatPercent(12.46), '12.5%'],
    [formatPercent(-0.04), '0.0%'],
    [formatPercent(2.44, 1, true), '+2.4%'],
    [formatPercent(-2.44, 1, true), '-2.4%'],
    [formatPercent(0, 1, true), '0.0%'],
  ])('gives %s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});
