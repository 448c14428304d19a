import { ListRange } from '@angular/cdk/collections';
import {
  CDK_VIRTUAL_SCROLL_VIEWPORT,
  CdkVirtualScrollRepeater,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { DestroyRef, Directive, OnChanges, OnInit, inject, input, output } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

import { FactsRow } from './facts-table';

/** Height of a body line in pixels: room for a label on two lines. */
export const FACTS_ROW_HEIGHT = 44;

/**
 * Hands a fact table's rows to the virtual scroll viewport it stands in, and tells which
 * of them are in view, plus a margin. The frozen column stands outside the viewport and
 * follows the same range, so a row's label and its figures come and go together.
 */
@Directive({ selector: '[appFactsRows]' })
export class FactsRowsDirective implements CdkVirtualScrollRepeater<FactsRow>, OnInit, OnChanges {
  private readonly viewport = inject<CdkVirtualScrollViewport>(CDK_VIRTUAL_SCROLL_VIEWPORT);
  private readonly rows$ = new BehaviorSubject<readonly FactsRow[]>([]);

  readonly appFactsRows = input.required<readonly FactsRow[]>();
  /** The rows to put in the page: from `start` up to, not including, `end`. */
  readonly rangeChange = output<ListRange>();
  readonly dataStream = this.rows$.asObservable();

  constructor() {
    const ranges = this.viewport.renderedRangeStream.subscribe((range) =>
      this.rangeChange.emit(range),
    );
    inject(DestroyRef).onDestroy(() => {
      ranges.unsubscribe();
      this.viewport.detach();
    });
  }

  ngOnInit(): void {
    this.viewport.attach(this);
  }

  ngOnChanges(): void {
    this.rows$.next(this.appFactsRows());
  }

  /** Every line has the same height, so a range measures without the page. */
  measureRangeSize(range: ListRange): number {
    return (range.end - range.start) * FACTS_ROW_HEIGHT;
  }
}
