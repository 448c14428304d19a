/*
 * Defines the figures a report can show and turns summed measures into numbers and texts. A set of
 * measures first goes through convert, which applies the user's currency factor; keyValue then
 * computes and rounds one figure from it, and display formats that number according to the key's
 * kind. The order matters, because neither keyValue nor display applies the factor: display takes
 * only the symbol from Money.
 */
import type { Measures } from '../seed/figures';
import { formatCount, formatMoney, formatPercent, round } from './format';

/** How figures are shown to one user: amounts in the user's currency. */
export interface Money {
  code: string;
  symbol: string;
  /** Multiplier from the organisation's book currency into the user's. */
  factor: number;
}

export type KeyKind = 'money' | 'count' | 'percent' | 'signedPercent';

/**
 * The kind decides both the rounding in keyValue and the format in display, so a ratio marked as
 * money would get a currency symbol.
 */
export interface KeyDef {
  keyId: number;
  keyCode: string;
  keyLabel: string;
  kind: KeyKind;
  /** From summed measures already converted into the user's currency. */
  value(m: Measures): number;
}

/**
 * A zero divisor gives 0 instead of NaN or Infinity, so a branch without sales or footfall still
 * gets a printable figure.
 */
const ratio = (a: number, b: number): number => (b === 0 ? 0 : a / b);

export const KEYS: readonly KeyDef[] = [
  { keyId: 101, keyCode: 'SALES', keyLabel: 'Sales', kind: 'money', value: (m) => m.sales },
  {
    keyId: 102,
    keyCode: 'SALES_BUDGET',
    keyLabel: 'Sales Budget',
    kind: 'money',
    value: (m) => m.budget,
  },
  {
    keyId: 103,
    keyCode: 'SALES_VS_BUDGET',
    keyLabel: 'Sales vs Budget',
    kind: 'signedPercent',
    // Sales of 110 against a budget of 100 give 10, shown as "+10.0%"; without a budget the result
    // is 0, shown without a sign.
    value: (m) => (m.budget === 0 ? 0 : (m.sales / m.budget - 1) * 100),
  },
  {
    keyId: 104,
    keyCode: 'GROSS_PROFIT',
    keyLabel: 'Gross Profit',
    kind: 'money',
    value: (m) => m.sales - m.cost,
  },
  {
    keyId: 105,
    keyCode: 'GP_PCT',
    keyLabel: 'GP%',
    kind: 'percent',
    value: (m) => ratio(m.sales - m.cost, m.sales) * 100,
  },
  {
    keyId: 106,
    keyCode: 'TRANSACTIONS',
    keyLabel: 'Transactions',
    kind: 'count',
    value: (m) => m.transactions,
  },
  {
    keyId: 107,
    keyCode: 'BASKET_SIZE',
    keyLabel: 'Basket Size',
    kind: 'money',
    value: (m) => ratio(m.sales, m.transactions),
  },
  {
    keyId: 108,
    keyCode: 'ITEMS_SOLD',
    keyLabel: 'Items Sold',
    kind: 'count',
    value: (m) => m.items,
  },
  {
    keyId: 109,
    keyCode: 'STOCK_VALUE',
    keyLabel: 'Stock Value',
    kind: 'money',
    value: (m) => m.stock,
  },
  {
    keyId: 110,
    keyCode: 'SHRINKAGE',
    keyLabel: 'Shrinkage',
    kind: 'money',
    value: (m) => m.shrink,
  },
  {
    keyId: 111,
    keyCode: 'SHRINK_PCT',
    keyLabel: 'Shrinkage %',
    kind: 'percent',
    value: (m) => ratio(m.shrink, m.sales) * 100,
  },
  {
    keyId: 112,
    keyCode: 'LABOUR_COST',
    keyLabel: 'Labour Cost',
    kind: 'money',
    value: (m) => m.labour,
  },
  {
    keyId: 113,
    keyCode: 'LABOUR_PCT',
    keyLabel: 'Labour %',
    kind: 'percent',
    value: (m) => ratio(m.labour, m.sales) * 100,
  },
  {
    keyId: 114,
    keyCode: 'FOOTFALL',
    keyLabel: 'Footfall',
    kind: 'count',
    value: (m) => m.footfall,
  },
  {
    keyId: 115,
    keyCode: 'CONVERSION',
    keyLabel: 'Conversion Rate',
    kind: 'percent',
    value: (m) => ratio(m.transactions, m.footfall) * 100,
  },
];

export function keyByCode(code: string): KeyDef | undefined {
  // The comparison is exact and case-sensitive, and an unknown code gives undefined.
  return KEYS.find((k) => k.keyCode === code);
}

export function keyById(id: number): KeyDef | undefined {
  return KEYS.find((k) => k.keyId === id);
}

export function convert<M extends Measures>(m: M, money: Money): M {
  // Only the six amounts are multiplied; the spread carries counts and extra fields such as codes
  // and descriptions over unchanged. The input stays as it was, but converting a result again
  // would apply the factor twice.
  const f = money.factor;
  return {
    ...m,
    sales: m.sales * f,
    budget: m.budget * f,
    cost: m.cost * f,
    stock: m.stock * f,
    shrink: m.shrink * f,
    labour: m.labour * f,
  };
}

export function keyValue(key: KeyDef, m: Measures): number {
  const v = key.value(m);
  // Counts become whole numbers and everything else keeps two decimals, so a percentage holds one
  // decimal more than display prints.
  return key.kind === 'count' ? Math.round(v) : round(v, 2);
}

export function display(kind: KeyKind, value: number, money: Money): string {
  // There is no default branch, so a new KeyKind needs its own case here.
  switch (kind) {
    case 'money':
      return formatMoney(value, money.symbol);
    case 'count':
      return formatCount(value);
    case 'percent':
      return formatPercent(value);
    case 'signedPercent':
      return formatPercent(value, 1, true);
  }
}
