import { DestroyRef, Signal, inject, signal } from '@angular/core';

import { textScale } from '../text-scale';

/** Widths from which a card grid has two and three columns (Ionic's `md` and `xl`). */
export const GRID_BREAKPOINTS = [768, 1200] as const;

/**
 * Cards side by side that the window's width allows: one on a phone, two from 768 px,
 * three from 1200 px. Follows the window as it turns or is resized. Larger text moves the
 * widths up with it: a card holds as many characters side by side at any text size.
 */
export function gridColumns(): Signal<number> {
  const view = typeof window === 'undefined' ? undefined : window;
  if (typeof view?.matchMedia !== 'function') return signal(1).asReadonly();
  const scale = Math.max(1, textScale());
  const queries = GRID_BREAKPOINTS.map((width) =>
    view.matchMedia(`(min-width: ${Math.round(width * scale)}px)`),
  );
  const count = () => 1 + queries.filter((query) => query.matches).length;
  const columns = signal(count());
  const update = () => columns.set(count());
  for (const query of queries) query.addEventListener('change', update);
  inject(DestroyRef).onDestroy(() => {
    for (const query of queries) query.removeEventListener('change', update);
  });
  return columns.asReadonly();
}

let places: number[] = [];

/**
 * The rows of a grid of `count` items in `columns`, as their places 0, 1, 2…: a fresh
 * array each time, without building every row of a long list.
 */
export function gridRowPlaces(count: number, columns: number): number[] {
  const rows = Math.ceil(count / Math.max(1, Math.floor(columns)));
  if (places.length < rows) places = Array.from({ length: rows }, (_, place) => place);
  return places.slice(0, rows);
}

/** The items of the grid row at `place`, in list order; the last row may be short. */
export function gridRow<T>(items: readonly T[], columns: number, place: number): T[] {
  const size = Math.max(1, Math.floor(columns));
  return items.slice(place * size, place * size + size);
}
