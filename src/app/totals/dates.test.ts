/*
 * Checks how values of several kinds are read as dates and how elapsed time is worded. Expected
 * dates are built from local parts.
 */
import { relativeTime, toDate } from './dates';

describe('process dates', () => {
  afterEach(() => vi.useRealTimers());

  // `new Date('2026-03-02')` would mean midnight UTC, while local midnight is expected here.
  it.each([
    ['an ISO date-time', '2026-03-02T08:05:00', new Date(2026, 2, 2, 8, 5)],
    ['a date alone, as a local date', '2026-03-02', new Date(2026, 2, 2)],
    ['epoch milliseconds', new Date(2026, 2, 2).getTime(), new Date(2026, 2, 2)],
    ['epoch milliseconds as text', String(new Date(2026, 2, 2).getTime()), new Date(2026, 2, 2)],
  ])('reads %s', (_case, value, expected) => {
    expect(toDate(value)?.getTime()).toBe(expected.getTime());
  });

  // Null, `true` and an empty array would turn into numbers if coerced, so they must be refused
  // first.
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
    // Fixes the present, so noon on 2 March is exactly three days back.
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0));
    expect(relativeTime('2026-03-02T12:00:00')).toBe('3 days ago');
    expect(relativeTime(new Date(2026, 2, 5, 10, 0).getTime())).toBe('about 2 hours ago');
  });
});
