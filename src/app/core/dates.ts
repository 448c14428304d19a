import { Pipe, PipeTransform } from '@angular/core';
import { formatDistance } from 'date-fns';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const NUMERIC = /^-?\d+(\.\d+)?$/;

/**
 * A server's date-time as a Date, or null when it is no date. Accepts what the date
 * pipe reads (ISO texts, epoch milliseconds as number or text); a date alone is a
 * local date, as the pipe reads it.
 */
export function toDate(value: unknown): Date | null {
  let date: Date;
  if (value instanceof Date) {
    date = value;
  } else if (typeof value === 'number') {
    date = new Date(value);
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return null;
    const dateOnly = DATE_ONLY.exec(text);
    if (dateOnly) {
      date = new Date(Number(dateOnly[1]), Number(dateOnly[2]) - 1, Number(dateOnly[3]));
    } else if (NUMERIC.test(text)) {
      date = new Date(Number(text));
    } else {
      date = new Date(text);
    }
  } else {
    return null;
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Time passed from a date-time until `now`, in words ("3 days ago", "in about 1 hour");
 * empty for no date.
 */
export function relativeTime(value: unknown, now: number = Date.now()): string {
  const date = toDate(value);
  return date === null ? '' : formatDistance(date, now, { addSuffix: true });
}

/** `{{ when | relativeTime: now() }}`, with `now` from `minuteClock`, so the words move on. */
@Pipe({ name: 'relativeTime' })
export class RelativeTimePipe implements PipeTransform {
  transform(value: unknown, now?: number): string {
    return relativeTime(value, now);
  }
}
