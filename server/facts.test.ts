/*
 * Checks the answers of the fact routes: period totals, one key across branches, one branch across
 * keys, history, and the refusals for unusable or forbidden paths. One app and one client are
 * created before the tests and shared by all of them, so the tests rely on reading without
 * changing anything. Most expectations compare one answer with another, for instance the regions
 * against the organisation, so the seeded figures can shift without breaking them. Counts, branch
 * names and ids are the exceptions and are tied to the seed data.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, testApp, type Client } from './testHelpers';

/**
 * One shape serves every route read here. The optional fields depend on the route: keyCount is
 * checked on totals, the branch fields and processDate on facts per branch, and fppCde on history
 * entries.
 */
interface KeyFact {
  keyId: number;
  keyCode: string;
  keyLabel: string;
  keyValue: number;
  displayString: string;
  keyCount?: number;
  branchCode?: number | string;
  branchDesc?: string;
  processDate?: string;
  fppCde?: string;
}

let app: FastifyInstance;
let demo: Client;
/**
 * This has to be the newest period in the seed data, because the history tests expect their last
 * entry to match it.
 */
const P = 'FY27-P09';
const keyFacts = async (c: Client, path: string): Promise<KeyFact[]> =>
  (await c.json(path)).keyFacts;
/**
 * The assertion on find has no effect at run time, so a code absent from the list makes this throw
 * and the test fails rather than comparing undefined.
 */
const value = (list: KeyFact[], code: string) => list.find((k) => k.keyCode === code)!.keyValue;

beforeAll(async () => {
  app = await testApp();
  demo = await client(app);
});
afterAll(() => app.close());

describe('totals', () => {
  it('lists the keys of a retail chain with believable figures', async () => {
    const totals = await keyFacts(demo, `/period/${P}/total`);
    // The count is a range and the labels below are only a required subset, so a few keys can be
    // added without touching this test.
    expect(totals.length).toBeGreaterThanOrEqual(10);
    expect(totals.length).toBeLessThanOrEqual(15);
    expect(totals.map((k) => k.keyLabel)).toEqual(
      expect.arrayContaining([
        'Sales',
        'Gross Profit',
        'GP%',
        'Transactions',
        'Basket Size',
        'Stock Value',
        'Shrinkage',
        'Labour Cost',
        'Footfall',
      ]),
    );
    for (const k of totals) {
      expect(k).toMatchObject({
        keyId: expect.any(Number),
        keyCode: expect.any(String),
        displayString: expect.any(String),
      });
      expect(k.keyCount).toBe(72); // 74 stores, two of them closed
    }
    // Dividing by the 72 trading stores checks the average per store; the bounds therefore allow a
    // total between 1,440,000 and 14,400,000.
    const sales = value(totals, 'SALES');
    expect(sales / 72).toBeGreaterThan(20_000);
    expect(sales / 72).toBeLessThan(200_000);
    expect(value(totals, 'GP_PCT')).toBeGreaterThan(20);
    expect(value(totals, 'GP_PCT')).toBeLessThan(40);
    // Two digits, a point and one decimal, as in "31.4%", which fits the range of 20 to 40
    // asserted just before.
    expect(totals.find((k) => k.keyCode === 'GP_PCT')!.displayString).toMatch(/^\d{2}\.\d%$/);
  });

  it('adds the regions up to the organisation and the categories up to the whole', async () => {
    const all = value(await keyFacts(demo, `/period/${P}/total`), 'SALES');
    let regions = 0;
    // The region ids are fixed here, so a region added to the seed data must be added to this list
    // or the sum falls short.
    for (const g of [1100, 1200, 1300, 1400, 1500])
      regions += value(await keyFacts(demo, `/period/${P}/group/${g}/total`), 'SALES');
    // A precision of 0 accepts a difference below 0.5, which leaves room for rounding in the
    // separate answers.
    expect(regions).toBeCloseTo(all, 0);
    let categories = 0;
    for (const { categoryId } of (await demo.json('/param/categories')).categories) {
      const part = value(
        await keyFacts(demo, `/period/${P}/category/${categoryId}/total`),
        'SALES',
      );
      // A category filter that was ignored would return the whole total and fail here, before the
      // sum is looked at.
      expect(part).toBeLessThan(all);
      categories += part;
    }
    expect(categories).toBeCloseTo(all, 0);
  });

  it('counts only the branches behind a group', async () => {
    const leeds = await keyFacts(demo, `/period/${P}/group/1111/total`);
    expect(leeds[0]!.keyCount).toBe(4);
  });
});

describe('facts of one key and of one branch', () => {
  it('gives one entry per trading branch, adding up to the total, best first', async () => {
    const facts = await keyFacts(demo, `/period/${P}/key/SALES`);
    expect(facts).toHaveLength(72);
    expect(facts.reduce((a, f) => a + f.keyValue, 0)).toBeCloseTo(
      value(await keyFacts(demo, `/period/${P}/total`), 'SALES'),
      0,
    );
    // Comparing neighbours from the second entry on proves descending order, and equal values may
    // stand side by side.
    for (let i = 1; i < facts.length; i++)
      expect(facts[i]!.keyValue).toBeLessThanOrEqual(facts[i - 1]!.keyValue);
    for (const f of facts) {
      expect(f).toMatchObject({
        keyCode: 'SALES',
        keyId: 101,
        branchCode: expect.any(Number),
        branchDesc: expect.stringMatching(/^Northwind /),
      });
      // The round trip passes only for a full UTC timestamp with milliseconds:
      // "2026-12-14T06:30:00Z" would come back with ".000" added and fail, and an unreadable date
      // throws.
      expect(new Date(f.processDate!).toISOString()).toBe(f.processDate);
    }
  });

  it("narrows a key's facts to a group", async () => {
    const facts = await keyFacts(demo, `/period/${P}/key/GP_PCT/group/1111`);
    // Facts per branch arrive ordered by value, so the names are sorted to make the comparison
    // independent of the figures.
    expect(facts.map((f) => f.branchDesc).sort()).toEqual([
      'Northwind Leeds Headingley',
      'Northwind Leeds Horsforth',
      'Northwind Leeds Kirkgate',
      'Northwind Leeds Roundhay',
    ]);
  });

  it('gives every key of one branch with its processing date', async () => {
    const facts = await keyFacts(demo, `/period/${P}/branch/12`);
    // Both the set of keys and their order must match the totals answer.
    expect(facts.map((f) => f.keyCode)).toEqual(
      (await keyFacts(demo, `/period/${P}/total`)).map((k) => k.keyCode),
    );
    for (const f of facts)
      expect(f).toMatchObject({
        branchCode: 12,
        processDate: expect.stringMatching(/^2026-12-1\dT/),
      });
    // Asking for a second branch shows that the code in the path really selects the branch.
    expect((await keyFacts(demo, `/period/${P}/branch/112`))[0]!.branchDesc).not.toBe(
      facts[0]!.branchDesc,
    );
  });

  it('sends Kestrel branch codes as texts', async () => {
    const kestrel = await client(app, 'demo', 'kestrel');
    const facts = await keyFacts(kestrel, `/period/${P}/branch/112`);
    // The comparison is strict, so the number 112 would fail; this organisation's codes must stay
    // texts, while the other client receives numbers.
    expect(facts[0]!.branchCode).toBe('112');
    expect(facts[0]!.displayString).toMatch(/^R\d/);
  });

  it('gives an empty list for a closed branch', async () => {
    // The branch is found by the end of its name, so the test does not depend on which code the
    // seed data gave it.
    const whiteRose = (await demo.json('/branch')).branches.find((b: { branchDesc: string }) =>
      b.branchDesc.endsWith('White Rose'),
    );
    expect(await keyFacts(demo, `/period/${P}/branch/${whiteRose.branchCode}`)).toEqual([]);
    // The same branch still has facts in an earlier period, so the empty list above comes from the
    // closure and not from an unknown code.
    expect(
      (await keyFacts(demo, `/period/FY27-P06/branch/${whiteRose.branchCode}`)).length,
    ).toBeGreaterThan(0);
  });
});

describe('history', () => {
  it('gives 24 periods by default, oldest first, ending with the current one', async () => {
    const history = await keyFacts(demo, '/history/key/101');
    const periods = (await demo.json('/param/period/')).periods.map(
      (p: { fppCde: string }) => p.fppCde,
    );
    // The period list runs newest first, so its first 24 entries are reversed to line up with a
    // history that runs oldest first.
    expect(history.map((h) => h.fppCde)).toEqual(periods.slice(0, 24).reverse());
    expect(history.at(-1)!.keyValue).toBe(
      value(await keyFacts(demo, `/period/${P}/total`), 'SALES'),
    );
    for (const h of history)
      expect(h).toMatchObject({ keyId: 101, keyLabel: 'Sales', keyValue: expect.any(Number) });
  });

  it('moves with the seasons, so this year and last year differ', async () => {
    const history = (await keyFacts(demo, '/history/key/101')).map((h) => h.keyValue);
    // With 24 entries split in the middle, index i stands for the same month in both halves.
    const [lastYear, thisYear] = [history.slice(0, 12), history.slice(12)];
    const december = history.at(-1)!;
    // Counting back from the end, -1 is December and -11 lies ten months earlier, in February.
    const february = history.at(-11)!;
    expect(december / february).toBeGreaterThan(1.3);
    thisYear.forEach((v, i) => expect(v).not.toBe(lastYear[i]));
  });

  it.each([
    ['3', 3],
    ['48', 48],
    ['120', 48], // capped at 120, and there are only 48 periods
    ['9999', 48],
  ])('honours ?limit=%s', async (limit, count) => {
    expect(await keyFacts(demo, `/history/key/105?limit=${limit}`)).toHaveLength(count);
  });

  // Zero, negative, fractional and non-numeric limits are refused outright, whereas an oversized
  // one is cut down and answered.
  it.each(['0', '-1', '1.5', 'abc', ''])('refuses ?limit=%s unless empty', async (limit) => {
    const res = await demo.get(`/history/key/101?limit=${limit}`);
    expect(res.statusCode).toBe(limit === '' ? 200 : 400);
  });

  it("narrows a key's history to a group", async () => {
    const group = await keyFacts(demo, '/history/key/101/group/1200?limit=12');
    const all = await keyFacts(demo, '/history/key/101?limit=12');
    expect(group).toHaveLength(12);
    // Both calls use the same limit, so index i is the same period in each list and the region
    // must stay below the whole every time.
    group.forEach((h, i) => expect(h.keyValue).toBeLessThan(all[i]!.keyValue));
  });

  it('gives 36 periods of one branch, oldest first, with zeros before it opened', async () => {
    const history = await keyFacts(demo, '/history/branch/12/key/105');
    expect(history).toHaveLength(36);
    expect(history.at(-1)!.fppCde).toBe(P);
    // A branch history holds 36 periods: nine of FY27, twelve each of FY26 and FY25, and the last
    // three of FY24, which starts it at P10.
    expect(history[0]!.fppCde).toBe('FY24-P10');
    for (const h of history)
      expect(h).toMatchObject({
        branchCode: 12,
        keyLabel: 'GP%',
        keyId: 105,
        displayString: expect.stringMatching(/%$/),
      });
    const salford = (await demo.json('/branch')).branches.find((b: { branchDesc: string }) =>
      b.branchDesc.endsWith('Salford Quays'),
    );
    const opened = await keyFacts(demo, `/history/branch/${salford.branchCode}/key/101`);
    // Periods before the opening count as zeros, so filtering on values above zero leaves those in
    // which the branch had sales.
    expect(opened.filter((h) => h.keyValue > 0)).toHaveLength(11);
  });
});

describe('path values the server cannot use', () => {
  // Unknown periods, keys and categories answer 400, an unknown branch answers 404 even when its
  // code is not a number, and a group of another organisation answers 403. The %2F keeps the slash
  // inside a single path segment, so the period value itself contains it.
  it.each([
    ['an unknown period', `/period/FY99-P01/total`, 400],
    ['a period with a slash', `/period/2026%2F12/total`, 400],
    ['an unknown key code', `/period/${P}/key/NOPE`, 400],
    ['a non-numeric category', `/period/${P}/category/abc/total`, 400],
    ['an unknown category', `/period/${P}/category/999/total`, 400],
    ['a non-numeric group', `/period/${P}/group/abc/total`, 400],
    ["another organisation's group", `/period/${P}/group/2100/total`, 403],
    ['an unknown branch', `/period/${P}/branch/99999`, 404],
    ['a non-numeric key id', '/history/key/SALES', 400],
    ['an unknown key id', '/history/key/999', 400],
    ['an unknown branch in a history', '/history/branch/nowhere/key/101', 404],
    ['an unknown period of the dashboard', '/kpi/nope', 400],
    ['a non-numeric dashboard group', `/kpi/${P}/group/x`, 400],
    ['an unknown period of the balancing', '/balancing/fetch/user/nope', 400],
    ['a non-numeric branch-list group', '/group/1.5/branch', 400],
    ['a latitude out of range', '/branch/closest/91/0', 400],
    ['a longitude that is no number', '/branch/closest/51.5/west', 400],
  ])('answers %s with %i and a message', async (_case, path, status) => {
    const res = await demo.get(path);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it("refuses branches outside the regional user's tree", async () => {
    const regional = await client(app, 'regional');
    expect((await regional.get(`/period/${P}/branch/12`)).statusCode).toBe(200);
    // Branch 112 exists, as the demo client reads it in an earlier test, so the refusal is 403 and
    // not 404, on the period route and the history route alike.
    expect((await regional.get(`/period/${P}/branch/112`)).statusCode).toBe(403);
    expect((await regional.get('/history/branch/112/key/101')).statusCode).toBe(403);
  });
});
