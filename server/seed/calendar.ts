/**
 * The trading calendar: monthly periods of a financial year that starts in April,
 * coded like "FY27-P09" (December 2026 is period 9 of the year ending March 2027).
 */

export interface PeriodRow {
  code: string;
  description: string;
  startDate: string;
  endDate: string;
  /** 0 for the current period, 1 for the one before, and so on. */
  age: number;
}

/** The demo data is a snapshot taken on this day; the current period is the one containing it. */
export const DATA_AS_OF = '2026-12-15T06:00:00.000Z';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

function iso(year: number, month: number, day: number): string {
  return `${year}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function periodCode(year: number, month: number): string {
  const fiscalYear = month >= 3 ? year + 1 : year;
  const period = ((month + 9) % 12) + 1;
  return `FY${String(fiscalYear % 100).padStart(2, '0')}-P${String(period).padStart(2, '0')}`;
}

/** The `count` most recent periods up to the one containing `asOf`, newest first. */
export function buildPeriods(asOf: string, count: number): PeriodRow[] {
  const at = new Date(asOf);
  const rows: PeriodRow[] = [];
  for (let age = 0; age < count; age++) {
    const d = new Date(Date.UTC(at.getUTCFullYear(), at.getUTCMonth() - age, 1));
    const year = d.getUTCFullYear();
    const month = d.getUTCMonth();
    const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
    rows.push({
      code: periodCode(year, month),
      description: `${MONTHS[month]} ${year}`,
      startDate: iso(year, month, 1),
      endDate: iso(year, month, lastDay),
      age,
    });
  }
  return rows;
}

export function monthOf(period: Pick<PeriodRow, 'startDate'>): number {
  return Number(period.startDate.slice(5, 7)) - 1;
}

export function daysIn(period: Pick<PeriodRow, 'startDate' | 'endDate'>): number {
  return Number(period.endDate.slice(8, 10));
}
