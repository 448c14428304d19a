import { Signal, WritableSignal, computed, effect, signal, untracked } from '@angular/core';

import { filterItems } from './filter.pipe';
import { LIST_PAGE_SIZE, ListWindow } from './list-window';
import { ListScreenData } from './models';
import { ScreenLoad } from './screen-load';

export interface ListScreenOptions {
  /** The top bar's first title. */
  title: string;
  /** The data in the failure line: "the totals". */
  what: string;
  /** Rows rendered at first and added per scroll to the end. */
  pageSize?: number;
}

/**
 * The state of a list screen: the search text, title and message, the answer's rows,
 * the rows the search lets through (every one, for a virtual list; a page at a time, for
 * a windowed one), each with a key that stays with its row, and the load's state.
 * Composed into each list screen, which keeps its own request, cards and taps.
 */
export class ListScreen<T extends object> {
  readonly data: WritableSignal<ListScreenData>;
  readonly items = signal<T[]>([]);
  readonly load: ScreenLoad;

  /** The rows the search lets through, in list order. */
  readonly filtered: Signal<T[]>;
  /** The filtered rows as far as they are in the page. */
  readonly rows: ListWindow<T>;
  /** The search text when it matches none of the rows there are; else empty. */
  readonly noMatch: Signal<string>;

  private keys = new WeakMap<T, number>();
  private nextKey = 0;
  /** Rows of a fresh list not keyed yet: a virtual list never asks, and 10 000 cost. */
  private unkeyed: T[] = [];

  constructor(options: ListScreenOptions) {
    this.data = signal({ search: '', title: options.title, emptyMessage: '' });
    this.load = new ScreenLoad(options.what);
    this.filtered = computed(() => filterItems(this.items(), this.data().search) ?? []);
    this.rows = new ListWindow(() => this.filtered(), options.pageSize ?? LIST_PAGE_SIZE);
    this.noMatch = computed(() => {
      const search = this.data().search;
      return search !== '' && this.items().length > 0 && this.filtered().length === 0 ? search : '';
    });
  }

  /** A fresh list: new keys, and back to the first page. */
  setItems(items: T[]): void {
    this.keys = new WeakMap();
    this.nextKey = 0;
    this.unkeyed = items;
    this.rows.reset();
    this.items.set(items);
  }

  /**
   * The same rows in another order: each keeps its key, and the list is back to its first
   * page. A sort is asked for at the top of the list, and moving every row the user had
   * scrolled through froze a phone for seconds.
   */
  reorder(items: T[]): void {
    this.adoptUnkeyed();
    this.adopt(items);
    this.rows.reset();
    this.items.set(items);
  }

  /** The row's key for `track`: its place in the list it came with. */
  key(item: T): number {
    this.adoptUnkeyed();
    return this.keys.get(item) ?? -1;
  }

  /** Stands for a search bar's value; anything but a text counts as empty. */
  setSearch(value: unknown): void {
    const search = typeof value === 'string' ? value : '';
    if (search === this.data().search) return;
    // Another search shows the first page of its matches.
    this.rows.reset();
    this.data.update((data) => ({ ...data, search }));
  }

  setTitle(title: string): void {
    this.data.update((data) => ({ ...data, title }));
  }

  setMessage(emptyMessage: string): void {
    this.data.update((data) => ({ ...data, emptyMessage }));
  }

  /** Another address for the screen: no rows, no search, no message, no earlier load. */
  clear(title = this.data().title): void {
    this.load.restart();
    this.data.set({ search: '', title, emptyMessage: '' });
    this.setItems([]);
  }

  private adoptUnkeyed(): void {
    if (this.unkeyed.length === 0) return;
    const items = this.unkeyed;
    this.unkeyed = [];
    this.adopt(items);
  }

  private adopt(items: T[]): void {
    for (const item of items) {
      if (!this.keys.has(item)) this.keys.set(item, this.nextKey++);
    }
  }
}

/**
 * Runs `act` each time a list's search text changes, not for the text it starts with.
 * A screen's content uses it to show a new search's first matches: kept, the old offset
 * would open a short result list at its end. Call it in an injection context.
 */
export function onSearchChange(search: () => string, act: () => void): void {
  let searched: string | undefined;
  effect(() => {
    const now = search();
    const before = searched;
    searched = now;
    if (before !== undefined && now !== before) untracked(act);
  });
}
