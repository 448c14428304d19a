import { Signal, WritableSignal, computed, signal } from '@angular/core';

import { Log } from './log';

/** Rows a long list shows at first, and adds each time the user scrolls near its end. */
export const LIST_PAGE_SIZE = 100;

/** What the infinite scroll hands its handler; `complete` lets it fire again. */
export interface ScrollEnd {
  target: { complete(): Promise<void> | void };
}

/**
 * The part of a long list that is in the page. A server can send thousands of rows, and
 * rendering them all at once freezes the screen, its menu button included, for many
 * seconds; so rows are added a page at a time as the user scrolls towards the end.
 */
export class ListWindow<T> {
  private readonly size: WritableSignal<number>;

  /** The rows to render: the first ones of the list, in its order. */
  readonly shown: Signal<T[]>;
  /** Whether rows remain below the ones shown. */
  readonly hasMore: Signal<boolean>;

  constructor(
    rows: () => T[],
    private readonly pageSize = LIST_PAGE_SIZE,
  ) {
    this.size = signal(pageSize);
    // Worked out once per change: the rows are often a search over every entry.
    const all = computed(rows);
    this.shown = computed(() => {
      const size = this.size();
      return all().length > size ? all().slice(0, size) : all();
    });
    this.hasMore = computed(() => all().length > this.size());
  }

  /** The infinite scroll's handler. */
  showMore(event?: ScrollEnd): void {
    this.size.update((size) => size + this.pageSize);
    void event?.target.complete();
  }

  /** Back to the first page, for a fresh answer. */
  reset(): void {
    this.size.set(this.pageSize);
  }
}

/** The rows in the page, as `[start, end)`. */
export interface RowRange {
  start: number;
  end: number;
}

/**
 * The rows to put in the page for a body showing `height` pixels from `top` on: `current`
 * while it holds the rows in view and `least` pixels of them either side, else those in
 * view and `most` pixels either side, so that a scroll re-renders only now and then.
 */
export function rowWindow(
  current: RowRange,
  rows: number,
  top: number,
  height: number,
  least: number,
  most: number,
  rowHeight: number,
): RowRange {
  const from = (margin: number) => Math.max(0, Math.floor((top - margin) / rowHeight));
  const to = (margin: number) => Math.min(rows, Math.ceil((top + height + margin) / rowHeight));
  if (current.start <= from(least) && current.end >= to(least)) return current;
  return { start: from(most), end: to(most) };
}

/**
 * Most options a picker offers. Its popover builds every option when it opens, and the cost
 * grows faster than the count: a thousand options keep the screen frozen for seconds.
 */
export const PICKER_LIMIT = 200;

/** The first options for a picker, in order; any beyond the limit are left out and logged. */
export function limitOptions<T>(options: T[], what: string): T[] {
  if (options.length <= PICKER_LIMIT) return options;
  Log.info(`Picker shows the first ${PICKER_LIMIT} of ${options.length} ${what}`);
  return options.slice(0, PICKER_LIMIT);
}
