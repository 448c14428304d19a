/*
 * Builds the tables of figures per branch for one organisation and period, limited to the part of
 * the group tree the user may see. Branch figures and their sums are read from the database,
 * converted to the user's currency and run through the column definitions in TABLES, so rows and
 * totals share the same formulas. Each table leaves as JSON text in dynamicData. A synthetic
 * benchmark table is added when the settings ask for one.
 */
import * as q from '../db/queries';
import type { Measures } from '../seed/figures';
import { Random } from '../seed/prng';
import type { Principal, ServerContext } from './context';
import { formatCount, formatMoney, formatPercent, groupDigits, round } from './format';
import { convert, type Money } from './keys';

type Cell = string | number;
type Row = Record<string, Cell>;

export interface FactTableGroup {
  grpId: number;
  label: string;
  dynamicData: string;
}

/**
 * Calculation and formatting are kept apart so that an unformatted request can return the number
 * itself, rounded, instead of text.
 */
interface Column {
  name: string;
  value(m: Measures): number;
  format(v: number, money: Money): string;
}

const amount = (v: number): string => groupDigits(v, 2);
const pct = (v: number): string => formatPercent(v, 1);
const signedPct = (v: number): string => formatPercent(v, 1, true);
/**
 * A zero divisor gives 0, because JSON has no Infinity or NaN and would turn either into null.
 */
const ratio = (a: number, b: number): number => (b === 0 ? 0 : a / b);

// Column names that share a first word ("Sales Actual", "Sales Budget") are coloured alike by the app.
const TABLES: Array<{ grpId: number; label: string; columns: Column[] }> = [
  {
    grpId: 1,
    label: 'Sales Performance',
    columns: [
      { name: 'Sales Actual', value: (m) => m.sales, format: amount },
      { name: 'Sales Budget', value: (m) => m.budget, format: amount },
      { name: 'Sales Var%', value: (m) => (ratio(m.sales, m.budget) - 1) * 100, format: signedPct },
      { name: 'GP Actual', value: (m) => m.sales - m.cost, format: amount },
      { name: 'GP%', value: (m) => ratio(m.sales - m.cost, m.sales) * 100, format: pct },
      { name: 'Transactions', value: (m) => m.transactions, format: formatCount },
      {
        name: 'Avg Basket',
        value: (m) => ratio(m.sales, m.transactions),
        format: (v, money) => formatMoney(v, money.symbol),
      },
    ],
  },
  {
    grpId: 2,
    label: 'Stock & Shrinkage',
    columns: [
      { name: 'Stock Value', value: (m) => m.stock, format: amount },
      // Weeks of stock at cost price.
      {
        name: 'Stock Cover',
        // Dividing the period's cost by 4.33 gives the cost per week: stock of 600 against a cost
        // of 433 is 600 / 100, or 6.0 weeks.
        value: (m) => ratio(m.stock, m.cost / 4.33),
        format: (v) => groupDigits(v, 1),
      },
      { name: 'Shrinkage Actual', value: (m) => m.shrink, format: amount },
      { name: 'Shrinkage Budget', value: (m) => m.sales * 0.01, format: amount },
      {
        name: 'Shrinkage %',
        value: (m) => ratio(m.shrink, m.sales) * 100,
        // Two decimals keep small shares apart: 150 lost on sales of 20,000 shows as 0.75%.
        format: (v) => formatPercent(v, 2),
      },
    ],
  },
  {
    grpId: 3,
    label: 'Labour & Footfall',
    columns: [
      { name: 'Labour Cost', value: (m) => m.labour, format: amount },
      { name: 'Labour Budget', value: (m) => m.budget * 0.115, format: amount },
      { name: 'Labour %', value: (m) => ratio(m.labour, m.sales) * 100, format: pct },
      { name: 'Footfall', value: (m) => m.footfall, format: formatCount },
      { name: 'Conversion %', value: (m) => ratio(m.transactions, m.footfall) * 100, format: pct },
    ],
  },
];

function row(
  first: string | undefined,
  m: Measures,
  columns: Column[],
  money: Money,
  formatted: boolean,
): Row {
  // Keys keep their insertion order in the JSON text, so the name has to go in first and the
  // columns follow in the order of the definition.
  const r: Row = first === undefined ? {} : { 'branch name': first };
  for (const c of columns) {
    const v = c.value(m);
    r[c.name] = formatted ? c.format(v, money) : round(v, 2);
  }
  return r;
}

const WORDS = [
  'Sales',
  'Margin',
  'Stock',
  'Labour',
  'Waste',
  'Footfall',
  'Returns',
  'Markdown',
  'Energy',
  'Payroll',
];
const SUFFIXES = ['Actual', 'Budget', 'Var%'];

/** A wide synthetic table for benchmarks: `rows` lines of `cols` columns (the first is the label). */
function bigTable(seedText: string, rows: number, cols: number, formatted: boolean): string {
  // One column is taken by the item name, hence cols - 1 figure columns.
  const names = Array.from({ length: cols - 1 }, (_, i) => {
    const word = WORDS[Math.floor(i / SUFFIXES.length) % WORDS.length]!;
    // Words and suffixes give 30 different names, after which a number is added: index 4 is
    // "Margin Budget", index 30 is "Sales2 Actual". Without the number, later columns would
    // overwrite earlier ones in the row object.
    const cycle = Math.floor(i / (SUFFIXES.length * WORDS.length));
    return `${word}${cycle ? cycle + 1 : ''} ${SUFFIXES[i % SUFFIXES.length]}`;
  });
  const totals = new Array<number>(names.length).fill(0);
  const facts: Row[] = [];
  for (let r = 0; r < rows; r++) {
    // Each row has its own generator, seeded by the text and the row index, so its figures do not
    // depend on how many rows are asked for.
    const rnd = Random.of(seedText, r);
    const line: Row = { 'item name': `Item ${String(r + 1).padStart(5, '0')}` };
    names.forEach((name, c) => {
      const isPct = name.endsWith('%');
      const v = isPct ? rnd.between(-15, 15) : rnd.between(100, 250_000);
      // The unrounded value is added, so a total can differ slightly from the sum of the rounded
      // cells. Percentages are not added up, and their totals stay blank.
      if (!isPct) totals[c] = totals[c]! + v;
      line[name] = formatted ? (isPct ? signedPct(v) : amount(v)) : round(v, 2);
    });
    facts.push(line);
  }
  const total: Row = {};
  names.forEach((name, c) => {
    total[name] = name.endsWith('%') ? '' : formatted ? amount(totals[c]!) : round(totals[c]!, 2);
  });
  return JSON.stringify({ facts, totals: total });
}

export function buildFactTables(
  ctx: ServerContext,
  p: Principal,
  money: Money,
  period: q.PeriodDbRow,
  formatted: boolean,
): FactTableGroup[] {
  const branches = q
    .figuresPerBranch(ctx.db, p.org.id, period.code, p.scopePath)
    .map((r) => ({ ...r, ...convert(r, money) }));
  // Ratios in the totals are worked out from the sums, not averaged: margins of 20 on 100 and 90
  // on 300 give 110 / 400, or 27.5%, where the mean of 20% and 30% would be 25%.
  const sum = convert(q.sumsFor(ctx.db, p.org.id, period.code, p.scopePath), money);
  const groups: FactTableGroup[] = TABLES.map((t) => ({
    grpId: t.grpId,
    label: t.label,
    dynamicData:
      branches.length === 0
        ? ''
        : JSON.stringify({
            facts: branches.map((b) => row(b.description, b, t.columns, money, formatted)),
            // The app writes "Total" itself, so the totals record holds only the figure columns.
            totals: row(undefined, sum, t.columns, money, formatted),
          }),
  }));
  // Not yet set up for this organisation: the table arrives without data.
  groups.push({ grpId: 4, label: 'Promotions', dynamicData: '' });
  const { tableRows, tableCols } = ctx.settings;
  // Zero rows switch the benchmark table off, and it needs at least one figure column beside the
  // item name.
  if (tableRows > 0 && tableCols > 1) {
    groups.push({
      grpId: 99,
      label: `Benchmark Grid (${tableRows} x ${tableCols})`,
      dynamicData: bigTable(`${p.org.slug}|${period.code}`, tableRows, tableCols, formatted),
    });
  }
  return groups;
}
