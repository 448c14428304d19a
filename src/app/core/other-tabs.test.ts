/*
 * Checks which storage events make followOtherTabs start the tab again. A browser sends that event
 * only to the other tabs of a store, so the tests build the events themselves and count the calls
 * of a spy that stands in for the restart. One group covers changes of the sign-in entry, the
 * other the period that arrives after the sign-in.
 */
import { vi } from 'vitest';

import { followOtherTabs } from './other-tabs';

describe('followOtherTabs', () => {
  const KEY = 'QX_AUTHENTICATION_KEY';

  // The cleared store has equal old and new values (both null) and still counts, because a null
  // key skips the comparison that rules out the same record again.
  it.each([
    ['a sign-in', KEY, null, '{"authToken":"b"}', localStorage, 1],
    ['another sign-in', KEY, '{"authToken":"a"}', '{"authToken":"b"}', localStorage, 1],
    ['a sign-out', KEY, '{"authToken":"a"}', null, localStorage, 1],
    ['a cleared store', null, null, null, localStorage, 1],
    ['another entry', 'QX_FPP_CDE_KEY', 'P1', 'P2', localStorage, 0],
    ['the same record again', KEY, '{"a":1}', '{"a":1}', localStorage, 0],
    ['the session store', KEY, null, '{"authToken":"b"}', sessionStorage, 0],
  ])('starts again after %s in another tab, or not', (_, key, oldValue, newValue, area, times) => {
    const startAgain = vi.fn();
    const stop = followOtherTabs(window, KEY, startAgain);
    window.dispatchEvent(
      new StorageEvent('storage', { key, oldValue, newValue, storageArea: area }),
    );
    // The event is sent once more after stopping: a listener left behind would turn an expected 1
    // into 2.
    stop();
    window.dispatchEvent(
      new StorageEvent('storage', { key, oldValue, newValue, storageArea: area }),
    );
    expect(startAgain).toHaveBeenCalledTimes(times);
  });
});

describe('followOtherTabs and the period', () => {
  const KEY = 'QX_AUTHENTICATION_KEY';
  const PERIOD = 'QX_FPP_CDE_KEY';
  const stored = (period: string) =>
    new StorageEvent('storage', {
      key: PERIOD,
      oldValue: null,
      newValue: period,
      storageArea: localStorage,
    });

  afterEach(() => localStorage.clear());

  it.each([
    ['started signed in without a period', true, false, 1],
    ['started with a period', true, true, 0],
    ['started signed out', false, false, 0],
  ])(
    'once %s, the period stored elsewhere starts it again so many times',
    (_c, signedIn, period, times) => {
      // The period must be stored before followOtherTabs runs, which looks for it once at its
      // start; the sign-in can follow, as it is read when an event comes.
      if (period) localStorage.setItem(PERIOD, 'P0');
      const startAgain = vi.fn();
      const stop = followOtherTabs(window, KEY, startAgain, PERIOD);
      if (signedIn) localStorage.setItem(KEY, '{"authToken":"b"}');
      window.dispatchEvent(stored('P1'));
      // P1 has already used up the one restart for a missing period, so P2 adds none and the count
      // stays at 1.
      window.dispatchEvent(stored('P2'));
      stop();
      expect(startAgain).toHaveBeenCalledTimes(times);
    },
  );
});
