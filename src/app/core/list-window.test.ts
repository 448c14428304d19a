/*
 * Checks how much of a long list reaches the page, by three means: a window that grows by pages, a
 * cap on picker options, and a row range worked out from the scroll offset. The window is fed from
 * signals, so the tests can change the list under it and count how often it is worked out again.
 * The row range is plain arithmetic, checked with pixel values that divide evenly into lines.
 */
import { signal } from '@angular/core';

import { captureLog } from '../../testing/log-capture';
import { LIST_PAGE_SIZE, ListWindow, PICKER_LIMIT, limitOptions, rowWindow } from './list-window';

describe('ListWindow', () => {
  // Each value equals its index, so an expected list also proves the order and where the cut
  // falls.
  const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

  // The edge is one row past a page: exactly 100 rows leave nothing below, 101 leave one.
  it.each([
    [0, 0, false],
    [LIST_PAGE_SIZE, LIST_PAGE_SIZE, false],
    [LIST_PAGE_SIZE + 1, LIST_PAGE_SIZE, true],
    [10_000, LIST_PAGE_SIZE, true],
  ])('of %i rows shows %i at first (more: %s)', (count, shown, more) => {
    const window = new ListWindow(() => numbers(count));
    expect(window.shown().length).toBe(shown);
    expect(window.hasMore()).toBe(more);
  });

  it('adds a page per scroll to the end, in the list order, and tells the scroll it is done', () => {
    const rows = signal(numbers(250));
    const window = new ListWindow(rows);
    const complete = vi.fn();
    window.showMore({ target: { complete } });
    expect(window.shown()).toEqual(numbers(200));
    expect(complete).toHaveBeenCalledOnce();
    // The size is now 300, more than the 250 rows: the slice ends at the list's end and nothing
    // remains.
    window.showMore();
    expect(window.shown()).toEqual(numbers(250));
    expect(window.hasMore()).toBe(false);
    window.reset();
    expect(window.shown()).toEqual(numbers(LIST_PAGE_SIZE));
  });

  it('follows the list it windows, such as a search narrowing it', () => {
    const rows = signal(numbers(1000));
    const window = new ListWindow(() => rows().filter((n) => n % 100 === 0));
    expect(window.shown()).toEqual([0, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    rows.set(numbers(5));
    expect(window.shown()).toEqual([0]);
  });

  // Both signals read one shared computed list. `showMore` changes the size alone, so the search
  // is not run again until `rows` itself changes.
  it('works the list out once per change, for the rows shown and for the more-rows check alike', () => {
    const rows = signal(numbers(300));
    const search = vi.fn(() => rows().filter((n) => n % 2 === 0));
    const window = new ListWindow(search);
    window.shown();
    window.hasMore();
    window.showMore();
    window.shown();
    window.hasMore();
    expect(search).toHaveBeenCalledTimes(1);
    rows.set(numbers(10));
    window.shown();
    window.hasMore();
    expect(search).toHaveBeenCalledTimes(2);
  });
});

describe('limitOptions', () => {
  it('keeps short lists whole and cuts long ones to the limit, with a log line', () => {
    const log = captureLog();
    try {
      const short = Array.from({ length: PICKER_LIMIT }, (_, i) => i);
      // A list exactly at the limit comes back as the same array, not a copy.
      expect(limitOptions(short, 'servers')).toBe(short);
      const long = Array.from({ length: 10_000 }, (_, i) => i);
      expect(limitOptions(long, 'servers')).toEqual(short);
      expect(log.lines).toEqual([`Picker shows the first ${PICKER_LIMIT} of 10000 servers`]);
    } finally {
      // Restored even when an expectation throws, so the capture does not outlast this test.
      log.restore();
    }
  });
});

describe('rowWindow', () => {
  // Lines of 44 px; a body of 440 px shows ten of them.
  const at = (start: number, end: number) => ({ start, end });

  it.each([
    ['keeps the rows while the margins hold', at(0, 20), 0, at(0, 20)],
    ['keeps them on a small scroll', at(0, 20), 88, at(0, 20)],
    ['re-renders with the wide margins once a margin runs short', at(0, 20), 264, at(0, 26)],
    ['jumps far: only the rows around the new place', at(0, 20), 4400, at(90, 120)],
    ['at the end: never past the last row', at(0, 20), 8360, at(180, 200)],
  ])('%s', (_case, current, top, expected) => {
    expect(rowWindow(current, 200, top, 440, 220, 440, 44)).toEqual(expected);
  });

  // Starts from an empty range, as before a first render: its end, 0, falls short of the 3 rows
  // needed, so a new range is made.
  it('puts every row of a table shorter than the body in the page', () => {
    expect(rowWindow(at(0, 0), 3, 0, 440, 220, 440, 44)).toEqual(at(0, 3));
  });

  // From (4400 - 440) / 88 = 45 to (4400 + 440 + 440) / 88 = 60.
  it('counts in the lines of larger text: twice as tall, half as many rows', () => {
    expect(rowWindow(at(0, 20), 200, 4400, 440, 220, 440, 88)).toEqual(at(45, 60));
  });
});
