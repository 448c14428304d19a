/** Display texts as the reporting screens expect them: separators, fixed decimals, symbols. */

export function groupDigits(value: number, decimals: number): string {
  // Avoid "-0.0" for tiny negatives that round to zero.
  if (round(value, decimals) === 0) value = 0;
  return value.toLocaleString('en-GB', {
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  });
}

export function formatMoney(value: number, symbol: string, decimals = 2): string {
  const text = groupDigits(Math.abs(value), decimals);
  return value < 0 ? `-${symbol}${text}` : `${symbol}${text}`;
}

export function formatPercent(value: number, decimals = 1, signed = false): string {
  const text = groupDigits(value, decimals);
  return signed && value > 0 ? `+${text}%` : `${text}%`;
}

export function formatCount(value: number): string {
  return groupDigits(Math.round(value), 0);
}

export function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}
