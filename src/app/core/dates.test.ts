/*
 * Checks that toDate reads the forms a server sends and gives null for the rest, and that
 * relativeTime builds on it, with '' for no date. Expected dates are built from local parts, so
 * the results hold in any time zone.
 */
import { relativeTime, toDate } from './dates';

describe('process dates', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['an ISO date-time', '2026-03-02T08:05:00', new Date(2026, 2, 2, 8, 5)],
    ['a date alone, as a local date', '2026-03-02', new Date(2026, 2, 2)],
    ['epoch milliseconds', new Date(2026, 2, 2).getTime(), new Date(2026, 2, 2)],
    ['epoch milliseconds as text', String(new Date(2026, 2, 2).getTime()), new Date(2026, 2, 2)],
  ])('reads %s', (_case, value, expected) => {
    expect(toDate(value)?.getTime()).toBe(expected.getTime());
  });

  // Blank texts return early, null, objects and true match no accepted type, and NaN or month 13
  // make an invalid Date; all end as null.
  it.each([
    ['yesterday'],
    [''],
    ['  '],
    [null],
    [undefined],
    [{}],
    [[]],
    [true],
    [NaN],
    ['2026-13-45T99:00'],
  ])('takes %j for no date, and shows it empty', (value) => {
    expect(toDate(value)).toBeNull();
    expect(relativeTime(value)).toBe('');
  });

  it('writes the time passed in words', () => {
    vi.useFakeTimers();
    // relativeTime takes Date.now() when no second argument is given, so the clock is fixed here.
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0));
    expect(relativeTime('2026-03-02T12:00:00')).toBe('3 days ago');
    expect(relativeTime(new Date(2026, 2, 5, 10, 0).getTime())).toBe('about 2 hours ago');
  });
});

describe('relativeTime', () => {
  const NOW = Date.parse('2026-03-10T12:00:00Z');

  it.each<[string, unknown, string]>([
    ['a date-time text', '2026-03-10T11:30:00Z', '30 minutes ago'],
    ['a time value', NOW - 2 * 86400_000, '2 days ago'],
    ['a time value as digits', String(NOW - 60_000), '1 minute ago'],
    ['a time to come', '2026-03-10T13:00:00Z', 'in about 1 hour'],
    ['a number out of range', 1e20, ''],
    ['a record', { at: NOW }, ''],
  ])('%s', (_case, value, words) => {
    expect(relativeTime(value, NOW)).toBe(words);
  });

  it('reads a date alone as a local date, the same on every screen', () => {
    const midnight = new Date(2026, 2, 10).getTime();
    // The text means local midnight, so three hours on gives 3 hours in any zone.
    expect(relativeTime('2026-03-10', midnight + 3 * 3600_000)).toBe('about 3 hours ago');
  });
});
