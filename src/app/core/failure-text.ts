import { NoAnswer } from './http.service';

// A module of its own: the sign-in screens use it without the data screens' loading code.

/** The words a failed load shows: what failed, and what the person can do about it. */
export function failureText(what: string, failure: unknown): string {
  return failure instanceof NoAnswer
    ? `Couldn't load ${what}. Check your connection.`
    : `Couldn't load ${what}. The server could not answer; try again in a moment.`;
}
