/*
 * Makes the monthly figures of a branch from random draws keyed by organisation, branch and
 * period. `traitsOf` first fixes the branch's lasting character; `branchFigures` then scales the
 * profile's base sales by size, season and trend, and derives the other measures from the result
 * so that they agree with each other.
 */
import type { PeriodRow } from './calendar';
import { DATA_AS_OF, monthOf } from './calendar';
import type { BranchProfile } from './orgs';
import { Random } from './prng';

export interface Measures {
  sales: number;
  budget: number;
  cost: number;
  transactions: number;
  items: number;
  stock: number;
  shrink: number;
  labour: number;
  footfall: number;
}

export interface FigureRow extends Measures {
  periodCode: string;
  processedAt: string;
}

interface Traits {
  size: number;
  growth: number;
  margin: number;
  basket: number;
  itemsPerBasket: number;
  conversion: number;
  stockCover: number;
  shrinkRate: number;
  labourRate: number;
  budgetBias: number;
}

/**
 * One generator serves all the draws in order, so adding or moving one changes those after it. A
 * size draw of 0.5 gives 0.45 + 1.6 × 0.33, about 0.98.
 */
function traitsOf(orgSlug: string, branchCode: string, p: BranchProfile): Traits {
  const r = Random.of(orgSlug, branchCode, 'traits');
  return {
    // Skewed so a few flagship branches sell far more than most.
    size: 0.45 + 1.6 * r.next() ** 1.6,
    growth: r.between(-0.02, 0.08),
    margin: r.between(...p.margin),
    basket: r.between(...p.basket),
    itemsPerBasket: r.between(...p.itemsPerBasket),
    conversion: r.between(...p.conversion),
    stockCover: r.between(...p.stockCover),
    shrinkRate: r.between(...p.shrinkRate),
    labourRate: r.between(...p.labourRate),
    budgetBias: r.between(0.98, 1.06),
  };
}

const ASOF_MS = Date.parse(DATA_AS_OF);

/**
 * One row per trading period of the branch, oldest periods last in `periods` order.
 * `openFrom`/`closedFrom` are period ages: rows exist for ages in (closedFrom, openFrom].
 */
export function branchFigures(
  orgSlug: string,
  branchCode: string,
  profile: BranchProfile,
  periods: readonly PeriodRow[],
  openFor: number,
  closedFor: number,
): FigureRow[] {
  const t = traitsOf(orgSlug, branchCode, profile);
  const rows: FigureRow[] = [];
  for (const period of periods) {
    // Both ends are kept: a `closedFor` of 2 drops ages 0 and 1, and an `openFor` of 10 drops 11
    // and older.
    if (period.age > openFor || period.age < closedFor) continue;
    const r = Random.of(orgSlug, branchCode, period.code);
    const season = profile.season[monthOf(period)]!;
    // Negative for past periods, so growth shrinks older sales: age 12 with growth 0.05 gives 1 /
    // 1.08, about 0.93.
    const years = -period.age / 12;
    const trend = (1.03 + t.growth) ** years;
    const expected = profile.baseSales * t.size * season * trend;
    const sales = expected * r.jitter(0.06);
    // Budgets are set from last year's plan: seasonal but without this month's noise.
    const budget = expected * t.budgetBias * r.jitter(0.015);
    // Seasonal peaks come with promotions, which cost margin.
    const margin = t.margin - (season - 1) * 0.04 + r.between(-0.012, 0.012);
    const basket = t.basket * (1 + (season - 1) * 0.35) * r.jitter(0.03);
    const transactions = Math.max(1, Math.round(sales / basket));
    // Capped below 1, so footfall stays above the number of transactions.
    const conversion = Math.min(0.95, t.conversion * r.jitter(0.04));
    const month = monthOf(period);
    // Months count from 0: 10 is November, 0 is January.
    const stockBuild = month === 10 ? 1.25 : month === 0 ? 0.9 : 1;
    // Just under half of the labour follows the season: a factor of 1.31 gives 1.14.
    const labourFixed = 0.55 + 0.45 * season;
    // The current period is stamped 20 to 240 minutes before the snapshot; a finished one 90 to
    // 300 minutes after its last day ends, in UTC.
    const processed =
      period.age === 0
        ? new Date(ASOF_MS - r.int(20, 240) * 60_000)
        : new Date(
            Date.parse(`${period.endDate}T00:00:00Z`) + 86_400_000 + r.int(90, 300) * 60_000,
          );
    rows.push({
      periodCode: period.code,
      sales,
      budget,
      cost: sales * (1 - margin),
      transactions,
      items: Math.round(transactions * t.itemsPerBasket * r.jitter(0.05)),
      stock: sales * t.stockCover * stockBuild * r.jitter(0.05),
      shrink: sales * t.shrinkRate * r.jitter(0.25),
      labour: profile.baseSales * t.size * trend * t.labourRate * labourFixed * r.jitter(0.03),
      footfall: Math.round(transactions / conversion),
      processedAt: processed.toISOString(),
    });
  }
  return rows;
}
