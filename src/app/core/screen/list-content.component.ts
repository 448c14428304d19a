import {
  CdkFixedSizeVirtualScroll,
  CdkVirtualForOf,
  CdkVirtualScrollViewport,
} from '@angular/cdk/scrolling';
import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  Directive,
  ElementRef,
  Injector,
  TemplateRef,
  afterNextRender,
  computed,
  contentChild,
  effect,
  inject,
  input,
  output,
  untracked,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

import { ListScreen, onSearchChange } from '../list-screen';
import { DEFAULT_LOADING_MS } from '../loading.service';
import { PullEvent } from '../screen-load';
import { gridColumns, gridRow, gridRowPlaces } from './card-grid';
import { ScreenHeaderComponent } from './screen-header.component';
import { ScreenStatesComponent } from './screen-states.component';

// The content is the page's own ion-content, as page transitions look for it there.
defineIonContent();

/** The card of one row: `<ng-template [appListCard]="list" let-row>`. */
@Directive({ selector: 'ng-template[appListCard]' })
export class ListCardDirective<T extends object> {
  readonly template = inject<TemplateRef<{ $implicit: T }>>(TemplateRef);
  /** The list whose rows the card shows; it types `let-row`. */
  readonly appListCard = input.required<ListScreen<T>>();

  static ngTemplateContextGuard<T extends object>(
    _directive: ListCardDirective<T>,
    _context: unknown,
  ): _context is { $implicit: T } {
    return true;
  }
}

/**
 * A list screen's content: pull to refresh, the failure, message and no-match lines,
 * whatever the screen puts above its list, and the cards, in one container. Long lists
 * come a page at a time with an infinite-scroll tail; with `itemSize` every row passes
 * the search and only the rows near the viewport are rendered (a list of 10 000 rows),
 * each virtual row holding as many cards side by side as the width allows.
 */
@Component({
  // It fills the page's ion-content: `<ion-content appListContent [list]="list">`.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-content[appListContent]',
  templateUrl: './list-content.component.html',
  styleUrl: './list-content.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    ScreenStatesComponent,
  ],
})
export class ListContentComponent<T extends object> {
  readonly list = input.required<ListScreen<T>>();
  /** Height of one row in pixels, margins included: the list is virtual. */
  readonly itemSize = input<number | undefined>(undefined);
  /** Whether a search that matches nothing says so. */
  readonly showNoMatch = input(true);
  /** Whether a rule stands above the message. */
  readonly rule = input(true);
  /** How long the loading overlay stays up at most (`ScreenStatesComponent`). */
  readonly overlayMs = input(DEFAULT_LOADING_MS);

  /** Pull to refresh (with its gesture) and "Try again" (without). */
  readonly refresh = output<PullEvent | undefined>();

  protected readonly card = contentChild.required(ListCardDirective<T>);
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  /** Cards per virtual row. */
  protected readonly columns = gridColumns();
  /** The virtual rows, by place; a keystroke builds none of the 10 000 rows it passes. */
  protected readonly rowPlaces = computed(() =>
    gridRowPlaces(this.list().filtered().length, this.columns()),
  );
  protected readonly gridTemplate = computed(() => `repeat(${this.columns()}, minmax(0, 1fr))`);
  // A virtual row is re-bound to whatever falls at its place: a keystroke then changes the
  // texts of the cards in view instead of building every one anew.
  protected readonly trackPlace = (index: number): number => index;

  protected rowItems(place: number): T[] {
    return gridRow(this.list().filtered(), this.columns(), place);
  }

  constructor() {
    // A virtual list scrolls its viewport; the content itself stays put.
    const content =
      inject<
        ElementRef<HTMLElement & { scrollY: boolean; scrollToTop?(duration?: number): unknown }>
      >(ElementRef).nativeElement;
    effect(() => (content.scrollY = this.itemSize() === undefined));

    // An emptied search would otherwise reopen the whole list deep down.
    onSearchChange(
      () => this.list().data().search,
      () => {
        const viewport = this.viewport();
        if (viewport) viewport.scrollToOffset(0);
        else void content.scrollToTop?.(0);
      },
    );

    // A phone turned on its side fits another number of cards in a row: the card that was
    // first in view stays in the first row, instead of the list keeping its pixel offset.
    const injector = inject(Injector);
    let laidOut = untracked(this.columns);
    /** The card kept in view at the last turn, and the offset that showed it. */
    let kept: { item: number; offset: number } | undefined;
    // A search or a new answer puts other cards at those places.
    effect(() => {
      this.list().filtered();
      kept = undefined;
    });
    effect(() => {
      const columns = this.columns();
      const before = laidOut;
      laidOut = columns;
      const viewport = untracked(this.viewport);
      const size = untracked(this.itemSize);
      if (columns === before || !viewport || !size) return;
      const now = viewport.measureScrollOffset();
      // Turned again without a scroll between: the same card, not its row's first.
      const item =
        kept && Math.abs(kept.offset - now) < 1 ? kept.item : Math.floor(now / size) * before;
      const offset = Math.floor(item / columns) * size;
      kept = { item, offset };
      // The new rows must be in the page first, or a longer list's offset is cut short.
      afterNextRender(
        () => {
          viewport.checkViewportSize();
          requestAnimationFrame(() => {
            viewport.scrollToOffset(offset);
            kept = { item, offset: viewport.measureScrollOffset() };
          });
        },
        { injector },
      );
    });
  }
}

/** What a list screen's template uses of the kit: `imports: [LIST_SCREEN, IonCard]`. */
export const LIST_SCREEN = [
  ScreenHeaderComponent,
  ListContentComponent,
  ListCardDirective,
] as const;
