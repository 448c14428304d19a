import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualScrollViewport,
  CdkVirtualScrollableElement,
} from '@angular/cdk/scrolling';
import { ListRange } from '@angular/cdk/collections';
import { ChangeDetectionStrategy, Component, computed, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';

import { FactsCellsDirective } from './facts-cells.directive';
import { FACTS_ROW_HEIGHT, FactsRowsDirective } from './facts-rows.directive';
import { FactsRow, FactsTable } from './facts-table';

/** A row in the page, with its place in the whole table. */
interface WindowRow {
  index: number;
  row: FactsRow;
}

let nextGrid = 0;

/**
 * One fact table under its label, in a box of its own that scrolls both ways: the header
 * line stays on top and the first column on the left. Only the rows in view, and a margin,
 * are in the page; the frozen column holds their labels in one piece beside the figures.
 */
@Component({
  selector: 'app-facts-grid',
  templateUrl: './facts-grid.component.html',
  styleUrl: './facts-grid.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonItemDivider,
    IonLabel,
    IonIcon,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    FactsRowsDirective,
    FactsCellsDirective,
  ],
})
export class FactsGridComponent {
  readonly table = input.required<FactsTable>();
  /** A tap on the sort button of the column at this position. */
  readonly sorted = output<number>();

  protected readonly rowHeight = FACTS_ROW_HEIGHT;
  /** Ids of the figure lines, which each row takes in as its own for a screen reader. */
  protected readonly idPrefix = 'qx-facts-' + nextGrid++ + '-';

  /** Lines before the body: the header, when there are columns. */
  protected readonly headLines = computed(() => (this.table().columns.length > 0 ? 1 : 0));
  /** Every line of the table, those out of the page too. */
  protected readonly rowCount = computed(() => {
    const rows = this.table().rows.length;
    return this.headLines() + Math.max(rows, 1) + 1;
  });
  /** The rows in view and a margin, as the viewport reports them. */
  protected readonly range = signal<ListRange>({ start: 0, end: 0 });
  protected readonly shown = computed<WindowRow[]>(() => {
    const rows = this.table().rows;
    const { start, end } = this.range();
    const shown: WindowRow[] = [];
    for (let index = start; index < Math.min(end, rows.length); index++) {
      shown.push({ index, row: rows[index] });
    }
    return shown;
  });
  /** Where the first row in the page stands below the top of the body. */
  protected readonly offset = computed(() => this.range().start * FACTS_ROW_HEIGHT);

  protected readonly colCount = computed(() => {
    const table = this.table();
    return Math.max(table.columns.length, table.totals.length + 1);
  });
}
