/*
 * Builds the cards of a dashboard for one scope and one period. buildKpiGroups reads sums, history
 * and child figures from the database, converts them into the user's currency, and only then hands
 * them to measureFact or keyFact, which round and format. Figures without a table behind them,
 * such as daily sales, payment shares and some exception counts, are derived from the sums or
 * drawn from generators seeded by organisation, scope and period. The cards are assembled as one
 * ordered list, and their numbers are assigned at the very end from their positions.
 */
import * as q from '../db/queries';
import { DATA_AS_OF } from '../seed/calendar';
import type { Measures } from '../seed/figures';
import { Random } from '../seed/prng';
import type { Principal, ServerContext } from './context';
import { round } from './format';
import { convert, display, keyByCode, keyValue, type KeyKind, type Money } from './keys';

/**
 * Number and text come from the same rounded value, so a chart and its label cannot drift apart by
 * more than the display rounding.
 */
export interface KpiFact {
  keyLabel: string;
  keyValue: number;
  displayString: string;
}

interface TrendPoint {
  label?: string;
  date: string;
  dataValue: number;
}

/**
 * Each card built below fills either facts or trendLines, not both. The branch counts are required
 * here, but a card may leave them out while it is being built and get the scope's counts at the
 * end.
 */
export interface KpiGroup {
  kpiId: number;
  displayType: string;
  label: string;
  subHeadingFact?: KpiFact;
  branches: number;
  inactiveBranches: number;
  factTypes: Array<{ id: number }>;
  displayLegends?: boolean;
  displayZeros?: boolean;
  facts?: KpiFact[];
  trendLines?: Array<{ legendLabel: string; values: TrendPoint[] }>;
}

/** What a dashboard covers: the user's whole tree or one group, and the groups one level down. */
export interface KpiScope {
  path: string;
  /**
   * Null stands for the top of the tree, where the children are the organisation's top groups.
   */
  childrenOf: number | null;
}

const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/**
 * Monday comes first, matching WEEKDAYS. The seven factors add up to 7, so before noise an
 * ordinary full week keeps the average daily amount; changing one factor alone shifts the whole
 * level.
 */
const WEEKDAY_TRADE = [0.86, 0.88, 0.92, 0.98, 1.12, 1.28, 0.96];
/**
 * The shares add up to 1 before noise. The doughnut card pairs names and weights by index, so both
 * must come from this one list.
 */
const PAYMENTS: Array<[string, number]> = [
  ['Card', 0.46],
  ['Contactless', 0.28],
  ['Cash', 0.14],
  ['Mobile Wallet', 0.09],
  ['Gift Card', 0.03],
];

/**
 * For figures that have no entry in KEYS. It rounds by the same rule as keyValue, and the value
 * must already be in the user's currency.
 */
function keyFact(label: string, value: number, kind: KeyKind, money: Money): KpiFact {
  const v = kind === 'count' ? Math.round(value) : round(value, 2);
  return { keyLabel: label, keyValue: v, displayString: display(kind, v, money) };
}

function measureFact(code: string, m: Measures, money: Money, label?: string): KpiFact {
  // The code must exist in KEYS; a misspelt one passes the compiler because of the assertion and
  // fails at run time inside keyValue.
  const key = keyByCode(code)!;
  const v = keyValue(key, m);
  return {
    keyLabel: label ?? key.keyLabel,
    keyValue: v,
    displayString: display(key.kind, v, money),
  };
}

function growth(now: number, before: number): number {
  // From 100 to 125 gives 25. A zero base gives 0, as there is nothing to compare with.
  return before === 0 ? 0 : (now / before - 1) * 100;
}

function isoDay(ms: number): string {
  // Works in UTC, so the server's time zone cannot move a date to the day before or after.
  return new Date(ms).toISOString().slice(0, 10);
}

/** Daily sales of a period: weekday pattern, Christmas rush and closure, and some noise. */
function dailySales(
  total: number,
  period: q.PeriodDbRow,
  seed: Random,
  upTo?: string,
): Array<{ date: string; value: number; weekday: number }> {
  // The trailing Z makes the start midnight UTC, where adding 86,400,000 ms always reaches the
  // next date; local time would slip at clock changes.
  const start = Date.parse(`${period.start_date}T00:00:00Z`);
  // The day of the month of the end date serves as the number of days, so a period has to be one
  // calendar month starting on the first: an end of 2023-02-28 gives 28.
  const days = Number(period.end_date.slice(8, 10));
  const month = Number(period.start_date.slice(5, 7));
  const perDay = total / days;
  const out: Array<{ date: string; value: number; weekday: number }> = [];
  for (let d = 0; d < days; d++) {
    const ms = start + d * 86_400_000;
    const date = isoDay(ms);
    // ISO dates sort as text in calendar order, so a string comparison is enough. The day upTo
    // itself is still included.
    if (upTo && date > upTo) break;
    // getUTCDay counts from Sunday as 0; the shift makes Monday 0 and Sunday 6, the order of
    // WEEKDAY_TRADE.
    const weekday = (new Date(ms).getUTCDay() + 6) % 7;
    // The noise is drawn before the Christmas rules, so the closed day uses up a draw like any
    // other day.
    let factor = WEEKDAY_TRADE[weekday]! * seed.jitter(0.08);
    if (month === 12 && d + 1 >= 18 && d + 1 <= 24) factor *= 1.45;
    if (month === 12 && d + 1 === 25) factor = 0; // closed on Christmas Day
    // Nothing rescales the days afterwards, so their sum comes near total but does not equal it.
    // Take totals from the measures, not from this list.
    out.push({ date, value: perDay * factor, weekday });
  }
  return out;
}

export function buildKpiGroups(
  ctx: ServerContext,
  p: Principal,
  money: Money,
  period: q.PeriodDbRow,
  scope: KpiScope,
): KpiGroup[] {
  const { db } = ctx;
  const orgId = p.org.id;
  // An empty label falls back to "Branch" as well, which a plain null check would not do.
  const branchWord = p.org.preferences?.find((x) => x.key === 'UI_BRANCH_LABEL')?.value || 'Branch';
  // Age counts periods backwards from the current one at 0, so adding 12 finds the same month a
  // year earlier. Young organisations may have no such period, and everything based on lastYear
  // has to cope with undefined.
  const lastYear = q.periodByAge(db, orgId, period.age + 12);
  const m = convert(q.sumsFor(db, orgId, period.code, scope.path), money);
  const ly = lastYear ? convert(q.sumsFor(db, orgId, lastYear.code, scope.path), money) : undefined;
  const counts = q.branchCounts(db, orgId, scope.path);
  const base = { branches: counts.total, inactiveBranches: counts.inactive };
  // Periods newer than the chosen one are filtered out, so a dashboard for an older month ends at
  // that month. The slices below take the end of the list as the newest part and therefore need
  // the rows oldest first.
  const history = q
    .historyFor(db, orgId, scope.path, period.age + 24)
    .filter((h) => h.age >= period.age)
    .map((h) => ({ ...h, ...convert(h, money) }));
  const recent = history.slice(-6);
  const thisYear = history.slice(-12);
  // All or nothing: with 20 periods the slice would yield 8 points to set against 12 this year, so
  // the line stays empty until 24 periods exist.
  const yearBefore = history.length >= 24 ? history.slice(-24, -12) : [];
  const ends = new Map(q.periods(db, orgId).map((x) => [x.code, `${x.end_date}T00:00:00`]));
  const periodEnd = (code: string): string => ends.get(code) ?? '';
  // Seeding with organisation, scope and period ties the generated figures to what is being
  // viewed. The extra word gives each use its own generator, so another draw for payments leaves
  // the daily sales alone.
  const rnd = (...parts: Array<string | number>) =>
    Random.of(p.org.slug, scope.path, period.code, ...parts);

  // One level down: sub-groups, or the branches themselves at the bottom of the tree.
  const children = q
    .sumsPerChildGroup(db, orgId, period.code, scope.childrenOf ?? null)
    .map((c) => ({ label: c.description, now: convert(c, money) }));
  // The first child's level names the whole row of children and ends up in the title "Sales by
  // ...". It is undefined when the scope has no groups below it.
  const childLevel =
    scope.childrenOf === null
      ? q.topGroups(db, orgId)[0]?.level
      : q.childGroups(db, orgId, scope.childrenOf)[0]?.level;
  let parts: Array<{ label: string; now: Measures; before?: Measures }>;
  let partWord: string;
  if (children.length > 0 && childLevel) {
    // Last year's sums are paired with this year's by position, so sumsPerChildGroup has to return
    // the same groups in the same order for both periods.
    const before = lastYear
      ? q.sumsPerChildGroup(db, orgId, lastYear.code, scope.childrenOf ?? null)
      : [];
    parts = children.map((c, i) => ({ ...c, before: before[i] && convert(before[i]!, money) }));
    partWord = childLevel;
  } else {
    // Branches are matched by code instead of position. One without figures last year gets no
    // before value, and the growth card leaves it out.
    const beforeRows = lastYear ? q.figuresPerBranch(db, orgId, lastYear.code, scope.path) : [];
    const before = new Map(beforeRows.map((r) => [r.branch_code, convert(r, money)]));
    // Sorting comes before the cut, so the ten branches with the highest sales remain. The "Top"
    // table relies on this order when it takes the first five.
    parts = q
      .figuresPerBranch(db, orgId, period.code, scope.path)
      .map((r) => ({
        label: r.description,
        now: convert(r, money),
        before: before.get(r.branch_code),
      }))
      .sort((a, b) => b.now.sales - a.now.sales)
      .slice(0, 10);
    partWord = branchWord;
  }

  const asOfDay = DATA_AS_OF.slice(0, 10);
  // The current period stops at the day the data reaches, while older ones run to their end. The
  // daily cards then cut last year's line to the same number of days.
  const days = dailySales(m.sales, period, rnd('daily'), period.age === 0 ? asOfDay : undefined);
  const lyDays = lastYear && ly ? dailySales(ly.sales, lastYear, rnd('daily-ly')) : [];
  // Turns daily sales into daily transactions: 5,000 in sales over 250 transactions gives 20, so a
  // day with 900 shows 45. The 1 avoids dividing by zero when there were no transactions.
  const basket = m.transactions === 0 ? 1 : m.sales / m.transactions;

  // Still in book currency; the category card converts each row as it builds its fact.
  const categories = q.sumsByCategory(db, orgId, period.code, scope.path);
  const payRnd = rnd('payments');
  const payWeights = PAYMENTS.map(([, w]) => w * payRnd.jitter(0.15));
  // Noise moves the weights off a sum of 1, so each share is divided by this sum and the slices
  // add up to total sales, apart from rounding. With sales of 1,000, a weight of 0.48 and a sum of
  // 1.02, the slice is 470.59.
  const paySum = payWeights.reduce((a, w) => a + w, 0);
  // The scope is a half-open range on group_path, with both bounds supplied by q.under. The join
  // compares org_id too, so an equal branch code in another organisation is not counted.
  const balancingCount = (
    q
      .sql(
        db,
        `SELECT COUNT(*) AS n FROM balancing x JOIN branches b ON b.org_id = x.org_id AND b.code = x.branch_code
     WHERE x.org_id = ? AND x.period_code = ? AND b.group_path >= ? AND b.group_path < ?`,
      )
      .get(orgId, period.code, ...q.under(scope.path)) as { n: number }
  ).n;
  // Late deliveries and refunds draw from this generator in the order the list below is evaluated;
  // swapping them would change both figures.
  const ops = rnd('ops');

  // Whole weeks only: a part week would show the weekdays still to come as zero trade.
  const weeks = Math.floor(days.length / 7);
  // Weeks are blocks of seven days from the start of the period, not calendar weeks: 31 days give
  // four, starting on the 1st, 8th, 15th and 22nd. Any seven days in a row hold each weekday once,
  // so every point on the weekday chart is a single day's sales.
  const weekStart = (w: number): string => days[w * 7]?.date ?? period.start_date;

  // Cards cover the scope's branches unless they say otherwise.
  const groups: Array<
    Omit<KpiGroup, 'kpiId' | 'branches' | 'inactiveBranches'> &
      Partial<Pick<KpiGroup, 'branches' | 'inactiveBranches'>>
  > = [
    {
      displayType: 'FACT_LIST',
      label: 'Key Figures',
      subHeadingFact: measureFact('SALES_VS_BUDGET', m, money),
      factTypes: [{ id: 301 }],
      displayZeros: false,
      facts: [
        measureFact('SALES', m, money),
        measureFact('GROSS_PROFIT', m, money),
        measureFact('GP_PCT', m, money),
        measureFact('TRANSACTIONS', m, money),
        measureFact('BASKET_SIZE', m, money),
        measureFact('ITEMS_SOLD', m, money),
        keyFact('Voided Transactions', 0, 'count', money),
      ],
    },
    {
      displayType: 'BAR_CHART',
      label: `Sales by ${partWord}`,
      subHeadingFact: measureFact('SALES', m, money, 'Total Sales'),
      factTypes: [{ id: 101 }],
      displayLegends: false,
      facts: parts.map((x) => measureFact('SALES', x.now, money, x.label)),
    },
    {
      displayType: 'PIE_CHART',
      label: 'Sales by Category',
      factTypes: [{ id: 302 }],
      displayLegends: true,
      facts: categories.map((c) => measureFact('SALES', convert(c, money), money, c.description)),
    },
    {
      displayType: 'FPP_HISTORY_BAR_CHART',
      label: 'Sales: This Year vs Last Year',
      // Deliberately the same fact type as the bar chart above: both chart sales.
      factTypes: [{ id: 101 }],
      displayLegends: true,
      trendLines: [
        {
          legendLabel: 'This Year',
          values: thisYear.map((h) => ({
            label: h.code,
            date: periodEnd(h.code),
            dataValue: round(h.sales, 2),
          })),
        },
        {
          legendLabel: 'Last Year',
          values: yearBefore.map((h) => ({
            label: h.code,
            date: periodEnd(h.code),
            dataValue: round(h.sales, 2),
          })),
        },
      ],
    },
    {
      displayType: 'TREND_CHART',
      label: 'Sales by Weekday',
      factTypes: [{ id: 304 }],
      displayLegends: true,
      trendLines: WEEKDAYS.map((name, wd) => ({
        legendLabel: name,
        values: Array.from({ length: weeks }, (_, w) => ({
          label: `Wk ${w + 1}`,
          date: `${weekStart(w)}T00:00:00`,
          dataValue: round(
            days
              .slice(w * 7, w * 7 + 7)
              .filter((d) => d.weekday === wd)
              .reduce((a, d) => a + d.value, 0),
            2,
          ),
        })),
      })),
    },
    {
      displayType: 'LINE_CHART',
      label: 'GP% by Period',
      factTypes: [{ id: 105 }],
      facts: recent.map((h) => measureFact('GP_PCT', h, money, h.code)),
    },
    {
      displayType: 'DOUGHNUT_CHART',
      label: 'Payment Methods',
      // Measured at the one pilot branch with the new tills.
      branches: 1,
      inactiveBranches: 0,
      factTypes: [{ id: 303 }],
      displayLegends: false,
      facts: PAYMENTS.map(([name], i) =>
        keyFact(name, (m.sales * payWeights[i]!) / paySum, 'money', money),
      ),
    },
    {
      displayType: 'DAILY_LINE_CHART',
      label: 'Daily Sales',
      factTypes: [{ id: 305 }],
      // Dates only: the app labels the axis with month and day.
      trendLines: [
        {
          legendLabel: 'This Year',
          values: days.map((d) => ({ date: `${d.date}T00:00:00`, dataValue: round(d.value, 2) })),
        },
        {
          legendLabel: 'Last Year',
          values: lyDays
            .slice(0, days.length)
            .map((d) => ({ date: `${d.date}T00:00:00`, dataValue: round(d.value, 2) })),
        },
      ],
    },
    {
      displayType: 'DAILY_BAR_CHART',
      label: 'Daily Transactions',
      factTypes: [{ id: 306 }],
      displayLegends: false,
      trendLines: [
        {
          legendLabel: 'Transactions',
          values: days.map((d) => ({
            label: '',
            date: d.date,
            dataValue: Math.round(d.value / basket),
          })),
        },
      ],
    },
    {
      displayType: 'TRENDING_FACTS_BAR_CHART',
      label: 'Sales Growth vs Last Year',
      factTypes: [{ id: 103 }],
      facts: parts
        .filter((x) => x.before && x.before.sales > 0)
        .map((x) => keyFact(x.label, growth(x.now.sales, x.before!.sales), 'signedPercent', money))
        .sort((a, b) => b.keyValue - a.keyValue)
        .slice(0, 8),
    },
    {
      displayType: 'TRENDING_FACTS_LINE_CHART',
      label: 'Basket Size by Period',
      factTypes: [{ id: 107 }],
      displayLegends: true,
      facts: recent.map((h) => measureFact('BASKET_SIZE', h, money, h.code)),
    },
    {
      displayType: 'FPP_HISTORY_LINE_CHART',
      label: 'Footfall: This Year vs Last Year',
      factTypes: [{ id: 114 }],
      trendLines: [
        {
          legendLabel: 'This Year',
          values: thisYear.map((h) => ({ date: periodEnd(h.code), dataValue: h.footfall })),
        },
        {
          legendLabel: 'Last Year',
          values: yearBefore.map((h) => ({ date: periodEnd(h.code), dataValue: h.footfall })),
        },
      ],
    },
    {
      displayType: 'FACT_GRID',
      label: 'Store Operations',
      subHeadingFact: keyFact('Stores Trading', m.branches, 'count', money),
      factTypes: [{ id: 307 }],
      displayZeros: true,
      facts: [
        measureFact('STOCK_VALUE', m, money),
        measureFact('SHRINKAGE', m, money),
        measureFact('SHRINK_PCT', m, money),
        measureFact('LABOUR_COST', m, money),
        measureFact('LABOUR_PCT', m, money),
        measureFact('FOOTFALL', m, money),
        measureFact('CONVERSION', m, money),
        keyFact('Open Incidents', 0, 'count', money),
      ],
    },
    {
      displayType: 'FACT_LIST',
      label: 'Exceptions',
      // Head-office figures: they belong to no branch.
      branches: 0,
      inactiveBranches: 0,
      factTypes: [{ id: 308 }],
      facts: [
        keyFact('Balancing Exceptions', balancingCount, 'count', money),
        keyFact('Late Deliveries', ops.int(0, 3 + Math.ceil(m.branches / 4)), 'count', money),
        keyFact('Price Overrides', 0, 'count', money),
        keyFact('Refunds Over Limit', ops.int(0, 5), 'count', money),
      ],
    },
    {
      displayType: 'FACT_TABLE',
      label: `Top ${branchWord}s`,
      factTypes: [{ id: 309 }],
      facts: parts.slice(0, 5).map((x) => measureFact('SALES', x.now, money, x.label)),
    },
  ];
  // The spread order matters: base supplies the scope's branch counts and a card's own counts
  // override them, as with the 0 on "Exceptions". The kpiId is the position plus one, so a card
  // inserted in the middle renumbers those after it.
  return groups.map((g, i) => ({ kpiId: i + 1, ...base, ...g }));
}
