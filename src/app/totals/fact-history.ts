import { signal } from '@angular/core';

import { ListScreen } from '../core/list-screen';
import { KeyFact } from './models';
import { SortState, nextSort, sortArrow, sortedBy } from './sort';

/** A column of a history table: the field it shows and sorts by, its header and width. */
export interface HistoryColumn {
  key: string;
  label: string;
  /** Of the grid's 12. */
  size: number;
  /** The cell's text for a row. */
  text(fact: KeyFact): string;
  /** Set on the cell, for amounts. */
  cellClass?: string;
}

const FIRST_SORT: SortState = { selectedKey: 'keyValue', ascending: true };

/**
 * The state of a history screen: the searchable rows, the sort of the table, and whether
 * the chart is shown. The screens own it; `FactHistoryComponent` shows it.
 */
export class FactHistory {
  readonly list: ListScreen<KeyFact>;
  readonly sort = signal<SortState>(FIRST_SORT);
  readonly showGraph = signal(false);

  constructor(what: string) {
    this.list = new ListScreen<KeyFact>({ title: '', what });
  }

  /** Another address: the first sort, no chart, no rows. */
  reset(): void {
    this.sort.set(FIRST_SORT);
    this.showGraph.set(false);
    this.list.clear('');
  }

  sortBy(key: string): void {
    const state = nextSort(this.sort(), key);
    this.sort.set(state);
    this.list.reorder(sortedBy(this.list.items(), key, state.ascending));
  }

  arrow(key: string): string | undefined {
    return sortArrow(this.sort(), key);
  }
}
