/*
 * Checks the period list, the settings options and the choice of currency by sending requests to
 * one app that all the tests share. The period tests can expect fixed dates because the calendar
 * ends at a set day, not at today. The currency tests change a stored value that outlives the
 * request, so they sign in again to see what was kept.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { client, testApp, type Client } from './testHelpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testApp();
});
afterAll(() => app.close());

describe('periods', () => {
  it('lists at least 36 periods, the current one first and then back in time', async () => {
    const me = await client(app);
    const { periods } = await me.json('/param/period/');
    expect(periods.length).toBeGreaterThanOrEqual(36);
    expect(periods[0]).toEqual({
      fppCde: 'FY27-P09',
      fppDesc: 'December 2026',
      startDate: '2026-12-01',
      endDate: '2026-12-31',
    });
    expect(periods[1].fppCde).toBe('FY27-P08');
    // Nine months before December 2026 is March 2026, the last month of a year that starts in
    // April: hence period 12, and year 26 instead of 27.
    expect(periods[9].fppCde).toBe('FY26-P12');
    // The dates are zero-padded year-month-day text, so comparing strings compares days. Strictly
    // less rules out overlaps as well as a wrong order.
    for (let i = 1; i < periods.length; i++)
      expect(periods[i].endDate < periods[i - 1].startDate).toBe(true);
    for (const p of periods) expect(p.fppCde).toMatch(/^FY\d{2}-P(0[1-9]|1[0-2])$/);
    expect(new Set(periods.map((p: { fppCde: string }) => p.fppCde)).size).toBe(periods.length);
  });

  it('answers the same list with and without the closing slash', async () => {
    const me = await client(app, 'demo', 'kestrel');
    expect(await me.json('/param/period')).toEqual(await me.json('/param/period/'));
  });
});

describe('settings options and currency', () => {
  let me: Client;
  beforeAll(async () => {
    me = await client(app, 'regional');
  });

  it('offers the periods and at least four currencies', async () => {
    const options = await me.json('/settings/options');
    expect(options.periods).toEqual((await me.json('/param/period/')).periods);
    expect(options.currencies.length).toBeGreaterThanOrEqual(4);
    for (const c of options.currencies)
      expect(c).toEqual({
        forexCode: expect.stringMatching(/^[A-Z]{3}$/),
        forexDesc: expect.any(String),
      });
  });

  // Signs in afresh, so the tests read what was stored for the user and not what the last post
  // answered.
  const signInCurrency = async () =>
    (
      await app.inject({
        method: 'POST',
        url: '/orgs/northwind/api/authorise',
        payload: { username: 'regional', password: 'quorix-demo' },
      })
    ).json().userInfo.forexCode;

  it('takes the code as bare text labelled JSON and keeps it for the next sign-in', async () => {
    const res = await me.post('/forex/user/EUR', 'EUR', { 'content-type': 'application/json' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual(await me.json('/settings/options'));
    expect(await signInCurrency()).toBe('EUR');
    const sales = (await me.json('/period/FY27-P09/total')).keyFacts[0];
    expect(sales.displayString.startsWith('€')).toBe(true);
  });

  it('takes an empty body for "Default" and goes back to the organisation currency', async () => {
    await me.post('/forex/user/USD', 'USD', { 'content-type': 'application/json' });
    const usd = (await me.json('/period/FY27-P09/total')).keyFacts[0];
    const res = await me.post('/forex/user/', '', { 'content-type': 'application/json' });
    expect(res.statusCode).toBe(200);
    expect(res.json().currencies.length).toBeGreaterThanOrEqual(4);
    expect(await signInCurrency()).toBeNull();
    const gbp = (await me.json('/period/FY27-P09/total')).keyFacts[0];
    expect(gbp.displayString.startsWith('£')).toBe(true);
    // Both figures are the same total, so the quotient is the exchange rate; two digits allow a
    // difference below 0.005.
    expect(usd.keyValue / gbp.keyValue).toBeCloseTo(1.27, 2);
  });

  // The first two bodies equal their address and fail at the lookup of the code. The third fails
  // earlier, where body and address are compared.
  it.each([
    ['an unknown code', '/forex/user/XYZ', 'XYZ'],
    ['a lower-case code', '/forex/user/eur', 'eur'],
    ['a body that differs from the address', '/forex/user/EUR', 'USD'],
  ])('refuses %s with 400', async (_case, path, body) => {
    // Finding GBP again at the end proves that the refusal came before the update.
    await me.post('/forex/user/GBP', 'GBP', { 'content-type': 'application/json' });
    const res = await me.post(path, body, { 'content-type': 'application/json' });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    expect(await signInCurrency()).toBe('GBP');
  });

  // A missing body counts as empty and is not held against the address: EUR is stored from the
  // path alone, and a path without a code stores null.
  it.each([
    ['/forex/user/EUR', 'EUR'],
    ['/forex/user/', null],
    ['/forex/user', null],
  ])('takes %s with no body and no content type', async (path, stored) => {
    await me.post('/forex/user/GBP', 'GBP', { 'content-type': 'application/json' });
    const res = await me.post(path);
    expect(res.statusCode).toBe(200);
    expect(await signInCurrency()).toBe(stored);
  });

  // The text parser applies inside the scope of the forex routes; this address lies outside it, so
  // the malformed JSON is turned down.
  it('still reads JSON bodies on the other addresses', async () => {
    const res = await me.post('/user/updateMyProfile', 'not json', {
      'content-type': 'application/json',
    });
    expect(res.statusCode).toBe(400);
  });
});
