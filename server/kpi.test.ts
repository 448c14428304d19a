/*
 * Checks the dashboard answer and the fact tables that the server builds for a period, optionally
 * narrowed to a group. The dashboard of one period is loaded once into groups and serves as the
 * reference: later tests fetch other periods, groups and users and compare their sales with it.
 * The fact tables are loaded separately and carry their content as JSON text, which has to be
 * parsed a second time.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, testApp, type Client } from './testHelpers';

const DISPLAY_TYPES = [
  'BAR_CHART',
  'LINE_CHART',
  'PIE_CHART',
  'DOUGHNUT_CHART',
  'TREND_CHART',
  'DAILY_LINE_CHART',
  'DAILY_BAR_CHART',
  'TRENDING_FACTS_BAR_CHART',
  'TRENDING_FACTS_LINE_CHART',
  'FPP_HISTORY_BAR_CHART',
  'FPP_HISTORY_LINE_CHART',
  'FACT_LIST',
  'FACT_GRID',
  'FACT_TABLE',
];
/**
 * These types carry their data in trendLines, and the others in facts. The two TRENDING_FACTS
 * types belong to the second kind despite their names.
 */
const LEGEND_FAMILY = [
  'TREND_CHART',
  'DAILY_LINE_CHART',
  'DAILY_BAR_CHART',
  'FPP_HISTORY_BAR_CHART',
  'FPP_HISTORY_LINE_CHART',
];

interface Fact {
  keyLabel: string;
  keyValue: number;
  displayString: string;
}
/**
 * Either facts or trendLines is filled, depending on displayType. For displayLegends and
 * displayZeros, a missing value is a third state of its own, distinct from false.
 */
interface Group {
  displayType: string;
  label: string;
  facts?: Fact[];
  trendLines?: Array<{
    legendLabel: string;
    values: Array<{ label?: string; date: string; dataValue: number }>;
  }>;
  factTypes: Array<{ id: number }>;
  displayLegends?: boolean;
  displayZeros?: boolean;
  branches: number;
  inactiveBranches: number;
  subHeadingFact?: Fact;
}

let app: FastifyInstance;
let demo: Client;
let groups: Group[];
/**
 * The default is evaluated on each call, so it picks up the groups that beforeAll assigns later.
 */
const byType = (type: string, list = groups) => list.filter((g) => g.displayType === type);

beforeAll(async () => {
  // These settings switch on the benchmark table and fix the size that the last fact table test
  // expects.
  app = await testApp({ tableRows: 50, tableCols: 12 });
  demo = await client(app);
  groups = (await demo.json('/kpi/FY27-P09')).groups;
});
afterAll(() => app.close());

describe('KPI dashboard answer', () => {
  it('holds every display type, each with the data its family needs', () => {
    // Comparing sets catches missing and unexpected types alike, while several charts of one type
    // are fine.
    expect(new Set(groups.map((g) => g.displayType))).toEqual(new Set(DISPLAY_TYPES));
    for (const g of groups) {
      // The label passed to expect appears in the failure message and tells which chart lacks
      // data.
      if (LEGEND_FAMILY.includes(g.displayType))
        expect(g.trendLines?.[0]?.values.length, g.label).toBeGreaterThan(0);
      else expect(g.facts?.length, g.label).toBeGreaterThan(0);
      expect(g.label).toEqual(expect.any(String));
      expect(Number.isInteger(g.branches) && Number.isInteger(g.inactiveBranches)).toBe(true);
    }
  });

  it('keys the charts by distinct fact type ids but for one deliberate pair', () => {
    const ids = groups.map((g) => g.factTypes[0]!.id);
    // Keeps the second and later occurrences of an id: 5, 7, 5 leaves one entry. A second pair or
    // a third use of the same id would leave two and fail.
    const repeated = ids.filter((id, i) => ids.indexOf(id) !== i);
    expect(repeated).toHaveLength(1);
  });

  it('has a pie with 8 slices and a line chart with 7 series', () => {
    expect(byType('PIE_CHART')[0]!.facts).toHaveLength(8);
    const series = groups
      .filter((g) =>
        ['TREND_CHART', 'DAILY_LINE_CHART', 'FPP_HISTORY_LINE_CHART'].includes(g.displayType),
      )
      .map((g) => g.trendLines!.length);
    expect(series).toContain(7);
  });

  it('uses legends shown, hidden and left unsaid, and zeros shown, hidden and left unsaid', () => {
    // A property left out of the JSON reads as undefined, which is how the unsaid case gets into
    // the set.
    expect(new Set(groups.map((g) => g.displayLegends))).toEqual(new Set([true, false, undefined]));
    const lists = [...byType('FACT_LIST'), ...byType('FACT_GRID')];
    expect(new Set(lists.map((g) => g.displayZeros))).toEqual(new Set([true, false, undefined]));
    // Without a zero among its facts, a list would give displayZeros nothing to show or hide.
    for (const g of lists)
      expect(
        g.facts!.some((f) => f.keyValue === 0),
        g.label,
      ).toBe(true);
  });

  it('formats facts for display and gives some charts a sub-heading', () => {
    const keyFigures = byType('FACT_LIST')[0]!;
    const sales = keyFigures.facts!.find((f) => f.keyLabel === 'Sales')!;
    expect(sales.keyValue).toBeGreaterThan(1_000_000);
    // Requires at least one thousands group and two decimals, as in £4,512,300.25.
    expect(sales.displayString).toMatch(/^£\d{1,3}(,\d{3})+\.\d{2}$/);
    expect(groups.filter((g) => g.subHeadingFact).length).toBeGreaterThan(0);
  });

  it('labels trend points with texts on some charts and with dates only on others', () => {
    const points = LEGEND_FAMILY.flatMap((t) => byType(t)).map((g) => g.trendLines![0]!.values);
    // One chart must have a text on every point and another, below, on none; charts that mix the
    // two count for neither.
    expect(points.some((v) => v.every((p) => typeof p.label === 'string' && p.label !== ''))).toBe(
      true,
    );
    expect(points.some((v) => v.every((p) => !p.label))).toBe(true);
    // The pattern has no end anchor, so a time may follow the date.
    for (const v of points) for (const p of v) expect(p.date).toMatch(/^\d{4}-\d{2}-\d{2}/);
  });

  it('sets this year against last year in the period-history charts', () => {
    // The order of the lines matters: this year comes first, last year second.
    const [thisYear, lastYear] = byType('FPP_HISTORY_BAR_CHART')[0]!.trendLines!;
    expect(thisYear!.values).toHaveLength(12);
    expect(lastYear!.values).toHaveLength(12);
    expect(thisYear!.values.map((p) => p.dataValue)).not.toEqual(
      lastYear!.values.map((p) => p.dataValue),
    );
  });

  it('adds the branch counts up to the inactive ones', () => {
    expect(groups[0]!.branches).toBeGreaterThanOrEqual(60);
    expect(groups[0]!.inactiveBranches).toBeGreaterThan(0);
  });
});

describe('KPI answers per period and group', () => {
  // Reads the Sales figure from the first fact list of an answer, giving one number by which whole
  // dashboards can be compared.
  const sales = (list: Group[]) =>
    byType('FACT_LIST', list)[0]!.facts!.find((f) => f.keyLabel === 'Sales')!.keyValue;

  it('differ from period to period and from group to group', async () => {
    const previous = (await demo.json('/kpi/FY27-P08')).groups;
    const north = (await demo.json('/kpi/FY27-P09/group/1100')).groups;
    const leeds = (await demo.json('/kpi/FY27-P09/group/1111')).groups;
    // A set of size 4 means that no two of the four answers share a sales figure.
    expect(new Set([sales(groups), sales(previous), sales(north), sales(leeds)]).size).toBe(4);
    expect(sales(north)).toBeLessThan(sales(groups));
    expect(sales(leeds)).toBeLessThan(sales(north));
    // Leeds has five stores; White Rose is closed for a refit, so four trade.
    expect(byType('BAR_CHART', leeds)[0]!.facts!.map((f) => f.keyLabel)).not.toContain(
      'Northwind Leeds White Rose',
    );
    expect(byType('BAR_CHART', leeds)[0]!.facts).toHaveLength(4);
    // The branches count includes the inactive one, so 5 less 1 gives the four bars checked above.
    expect(leeds[0]!).toMatchObject({ branches: 5, inactiveBranches: 1 });
    expect(byType('PIE_CHART', north)[0]!.facts!.map((f) => f.keyValue)).not.toEqual(
      byType('PIE_CHART')[0]!.facts!.map((f) => f.keyValue),
    );
  });

  it('answer the same figures each time', async () => {
    // Fetching again must give a deeply equal answer, so nothing in it may depend on the time or
    // on unseeded random numbers.
    expect((await demo.json('/kpi/FY27-P09')).groups).toEqual(groups);
  });

  it("refuse groups outside the user's tree", async () => {
    const regional = await client(app, 'regional');
    expect((await regional.get('/kpi/FY27-P09/group/1111')).statusCode).toBe(200);
    const res = await regional.get('/kpi/FY27-P09/group/1200');
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toEqual(expect.any(String));
    expect((await demo.get('/kpi/FY27-P09/group/2100')).statusCode).toBe(403); // a Kestrel group
  });

  it("cover only the regional user's region on their dashboard", async () => {
    const regional = await client(app, 'regional');
    const own = (await regional.json('/kpi/FY27-P09')).groups;
    const north = (await demo.json('/kpi/FY27-P09/group/1100')).groups;
    // Without a group in the path, the regional user gets exactly what the demo user gets by
    // asking for group 1100.
    expect(sales(own)).toBe(sales(north));
    expect(byType('BAR_CHART', own)[0]!.label).toBe('Sales by Area');
  });
});

describe('fact tables', () => {
  interface TableGroup {
    grpId: number;
    label: string;
    dynamicData: string;
  }
  let tables: TableGroup[];
  // Hooks of the whole file run before those of a describe block, so demo is ready here.
  beforeAll(async () => {
    tables = (await demo.json('/kpi/factTable/FY27-P09?formatData=true')).groups;
  });
  // Callers must leave out the table without data first, since parsing an empty text throws.
  const decoded = (t: TableGroup) =>
    JSON.parse(t.dynamicData) as {
      facts: Array<Record<string, string>>;
      totals: Record<string, string>;
    };

  it('sends each table as JSON text with rows, totals and one empty table', () => {
    expect(tables.filter((t) => t.dynamicData === '')).toHaveLength(1);
    const sales = decoded(tables[0]!);
    const columns = Object.keys(sales.facts[0]!);
    expect(columns[0]).toBe('branch name');
    expect(columns).toEqual(expect.arrayContaining(['Sales Actual', 'Sales Budget', 'GP%']));
    for (const row of sales.facts) expect(Object.keys(row)).toEqual(columns);
    // The totals hold the same columns in the same order, without the leading name column.
    expect(Object.keys(sales.totals)).toEqual(columns.slice(1));
    expect(sales.facts.length).toBeGreaterThanOrEqual(60);
  });

  it('formats cells with separators, percent signs and one currency column', () => {
    // Dropping the first value of each row removes the name, so only figure cells are matched.
    const cells = tables
      .filter((t) => t.dynamicData)
      .flatMap((t) => decoded(t).facts.flatMap((r) => Object.values(r).slice(1)));
    expect(cells.some((c) => /^\d{1,3}(,\d{3})+\.\d{2}$/.test(c))).toBe(true);
    expect(cells.some((c) => /^[+-]?\d+\.\d%$/.test(c))).toBe(true);
    // A column counts as currency only if every one of its cells starts with the pound sign; plain
    // amounts have separators but no symbol.
    const currencyColumns = tables
      .filter((t) => t.dynamicData)
      .flatMap((t) =>
        Object.keys(decoded(t).facts[0]!).filter((k) =>
          decoded(t).facts.every((r) => r[k]!.startsWith('£')),
        ),
      );
    expect(currencyColumns).toHaveLength(1);
  });

  it('adds the big table when asked for, with the rows and columns asked for', () => {
    const big = decoded(tables.find((t) => t.grpId === 99)!);
    expect(big.facts).toHaveLength(50);
    // The 12 columns include the item name, leaving 11 columns of figures.
    expect(Object.keys(big.facts[0]!)).toHaveLength(12);
  });

  it('refuses an unknown period', async () => {
    expect((await demo.get('/kpi/factTable/FY99-P01?formatData=true')).statusCode).toBe(400);
  });
});
