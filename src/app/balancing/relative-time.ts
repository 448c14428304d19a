import { formatDistanceToNow } from 'date-fns';

/**
 * How long ago a time stamp was, in words ("5 minutes ago"). Accepts a date-time text,
 * a time value in milliseconds, or such a value written as digits; anything else
 * gives an empty text.
 */
export function relativeTime(timeStamp: unknown): string {
  let time: number;
  if (typeof timeStamp === 'number') {
    time = timeStamp;
  } else if (typeof timeStamp === 'string' && timeStamp.trim() !== '') {
    const text = timeStamp.trim();
    time = /^\d+$/.test(text) ? Number(text) : Date.parse(text);
  } else {
    return '';
  }
  if (!Number.isFinite(time)) return '';
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? '' : formatDistanceToNow(date, { addSuffix: true });
}
