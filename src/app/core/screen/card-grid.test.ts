/*
 * Checks how a list is cut into grid rows and how the column count follows the window. The row
 * helpers are called directly, while `gridColumns` runs against a fake `matchMedia` that answers
 * from the shared `width` and keeps its change listeners in the shared `listeners` map. `width`
 * has to be set before the signal is created, because the first count is taken at that moment.
 */
import {
  EnvironmentInjector,
  createEnvironmentInjector,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { gridColumns, gridRow, gridRowPlaces } from './card-grid';

describe('card grid', () => {
  it.each([
    ['one column', [1, 2, 3], 1, [[1], [2], [3]]],
    ['a short last row', [1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    ['fewer items than columns', [1, 2], 3, [[1, 2]]],
    ['no items', [], 3, []],
    ['a count below one', [1, 2], 0, [[1], [2]]],
  ])('puts the items in rows: %s', (_case, items, columns, rows) => {
    // Five items in two columns give ceil(5 / 2) = 3 places, and place 2 slices from 4 to 6, which
    // leaves just [5]. A column count of 0 is raised to 1.
    const places = gridRowPlaces(items.length, columns);
    expect(places.map((place) => gridRow(items, columns, place))).toEqual(rows);
  });

  it('numbers the rows afresh for a shorter list after a longer one', () => {
    expect(gridRowPlaces(7, 2)).toEqual([0, 1, 2, 3]);
    const shorter = gridRowPlaces(3, 2);
    expect(shorter).toEqual([0, 1]);
    // The helper keeps its longest array between calls. Had this push reached the kept [0, 1, 2,
    // 3], five rows would seem to be there already and the next call would end in 99.
    shorter.push(99);
    expect(gridRowPlaces(5, 1)).toEqual([0, 1, 2, 3, 4]);
  });

  describe('columns for the window width', () => {
    let width: number;
    let listeners: Map<string, () => void>;

    beforeEach(() => {
      listeners = new Map();
      vi.spyOn(window, 'matchMedia').mockImplementation((query: string) => {
        const min = Number(/min-width: (\d+)px/.exec(query)?.[1]);
        return {
          // A getter, so that a later change of `width` shows in the query objects `gridColumns`
          // already holds.
          get matches() {
            return width >= min;
          },
          addEventListener: (_type: string, listener: () => void) => listeners.set(query, listener),
          removeEventListener: (_type: string, listener: () => void) => {
            if (listeners.get(query) === listener) listeners.delete(query);
          },
        } as unknown as MediaQueryList;
      });
    });
    afterEach(() => vi.restoreAllMocks());

    function columnsAt(start: number) {
      width = start;
      // An injector of its own lets a test end the screen's life: destroying it runs the clean-up
      // registered with `DestroyRef`.
      const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
      return { columns: runInInjectionContext(injector, gridColumns), injector };
    }

    it.each([
      [390, 1],
      [767, 1],
      [768, 2],
      [1024, 2],
      [1199, 2],
      [1200, 3],
      [1920, 3],
    ])('at %d px wide gives %d', (at, count) => {
      expect(columnsAt(at).columns()).toBe(count);
    });

    it.each([
      [1024, 1],
      [1920, 2],
      [2400, 3],
    ])('with the text twice the usual size, at %d px wide gives %d', (at, count) => {
      // At a scale of 2 the widths become 1536 and 2400 px, so 1920 passes one of them and 2400
      // just reaches both.
      document.documentElement.style.fontSize = '200%';
      // The text size is read again once the window changes.
      dispatchEvent(new Event('resize'));
      try {
        expect(columnsAt(at).columns()).toBe(count);
      } finally {
        // The root element outlives this test, so its style is undone even when the expectation
        // fails.
        document.documentElement.style.removeProperty('font-size');
        dispatchEvent(new Event('resize'));
      }
    });

    it('follows the window as it is resized, until the screen goes', () => {
      const { columns, injector } = columnsAt(390);
      width = 1280;
      // The fake fires nothing by itself. At 1280 both queries match, hence 1 + 2 columns.
      for (const listener of listeners.values()) listener();
      expect(columns()).toBe(3);
      injector.destroy();
      expect(listeners.size).toBe(0);
    });
  });
});
