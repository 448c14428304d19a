/** Display texts as the reporting screens expect them: separators, fixed decimals, symbols. */

// One formatter per number of decimals: building an Intl formatter per call is slow for big tables.
const formatters = new Map<number, Intl.NumberFormat>();

export function groupDigits(value: number, decimals: number): string {
  let f = formatters.get(decimals);
  if (!f) {
    f = new Intl.NumberFormat('en-GB', {
      minimumFractionDigits: decimals,
      maximumFractionDigits: decimals,
    });
    formatters.set(decimals, f);
  }
  // Avoid "-0.0" for tiny negatives that round to zero.
  return f.format(round(value, decimals) === 0 ? 0 : value);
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
