import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { DEFAULT_LOADING_MS } from '../core/loading.service';
import { onSearchChange } from '../core/list-screen';
import { RowRange, rowWindow } from '../core/list-window';
import { Log } from '../core/log';
import { PullEvent } from '../core/screen-load';
import { ScreenStatesComponent } from '../core/screen/screen-states.component';
import { rowHeightForText } from '../core/text-scale';
import { viewportSize } from '../core/viewport';
import { FactHistory, HistoryColumn } from './fact-history';
import { DrawnChart, HistoryChartService } from './history-chart';
import { KeyFact } from './models';

// The table is the page's own ion-content, as page transitions look for it there.
defineIonContent();

/** A row's height in pixels at the usual text size, until the rows in the page are measured. */
const ROW_GUESS_PX = 36;
/**
 * Rows in the page beyond those in view, in pixels: never fewer than the least, and as
 * many as the most after a scroll has used them up.
 */
const MIN_BUFFER_PX = 400;
const MAX_BUFFER_PX = 800;
/** How long the scroll up to a chart asked for deep in the list takes, in ms. */
const CHART_SCROLL_MS = 300;

/** A row in the page, with its place in the whole list. */
interface HistoryLine {
  index: number;
  fact: KeyFact;
}

/** The part of the rows' scroller that shows the table's body: from `top` on, `height` tall. */
interface BodyView {
  top: number;
  height: number;
}

type ScrollingContent = HTMLElement & {
  scrollToTop?(duration?: number): unknown;
  getScrollElement?(): Promise<HTMLElement>;
};

/**
 * A key's history as a sortable, searchable table and as the history chart: the fact
 * history of a total and the history of a branch. The screens read their route, send
 * their queries and say when to draw; this shows the rest, under the page's header.
 * Only the rows near the view are in the page (a total has a row per branch, 10 000 of
 * them in a large organisation), all of one height: the tallest of those in the page.
 * The page's content stays the scroller, not a virtual-scroll viewport: the chart above
 * the table scrolls away with the rows, and pull to refresh and the status bar's tap to the
 * top work as on every other screen.
 * `<ion-content appFactHistory [history]="history" [columns]="columns">`.
 */
@Component({
  // It fills the page's ion-content, a direct child of the page as Ionic needs.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-content[appFactHistory]',
  templateUrl: './fact-history.component.html',
  styleUrl: './fact-history.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenStatesComponent,
    IonButton,
    IonIcon,
    IonRefresher,
    IonRefresherContent,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class FactHistoryComponent implements OnDestroy {
  private readonly historyChart = inject(HistoryChartService);

  readonly history = input.required<FactHistory>();
  readonly columns = input.required<readonly HistoryColumn[]>();
  /** How long the loading overlay stays up at most (`ScreenStatesComponent`). */
  readonly overlayMs = input(DEFAULT_LOADING_MS);

  readonly refresh = output<PullEvent | undefined>();
  readonly rowTapped = output<KeyFact>();

  private readonly chartCanvas = viewChild<ElementRef<HTMLCanvasElement>>('chartCanvas');
  private readonly body = viewChild.required<ElementRef<HTMLElement>>('body');
  private readonly window = viewChild.required<ElementRef<HTMLElement>>('window');
  private chart: DrawnChart | undefined;

  /** Every row's height: the tallest in the page, or a guess for the text size until measured. */
  protected readonly rowHeight = signal(rowHeightForText(ROW_GUESS_PX));
  /** Where the scroller stood at its last scroll: before one, the top of a full screen. */
  private view: BodyView = { top: 0, height: viewportSize().height };
  /** The rows in the page; another list (a search, a sort, an answer) at the same place. */
  protected readonly range = linkedSignal<KeyFact[], RowRange>({
    source: () => this.history().list.filtered(),
    computation: (rows) => this.windowAt({ start: 0, end: 0 }, rows.length),
  });
  protected readonly shown = computed<HistoryLine[]>(() => {
    const rows = this.history().list.filtered();
    const { start, end } = this.range();
    const shown: HistoryLine[] = [];
    for (let index = start; index < Math.min(end, rows.length); index++) {
      shown.push({ index, fact: rows[index] });
    }
    return shown;
  });

  constructor() {
    const content = inject<ElementRef<ScrollingContent>>(ElementRef).nativeElement;
    onSearchChange(
      () => this.history().list.data().search,
      () => {
        // The new matches open at the top, without waiting for the scroll to say so.
        this.view = { ...this.view, top: 0 };
        void content.scrollToTop?.(0);
      },
    );

    // The chart and a load's lines stand above the table: asked for deep in the list, they
    // would come out of sight, so the table goes back to its top for them.
    let graphShown = false;
    effect(() => {
      const shown = this.history().showGraph();
      if (shown && !graphShown) untracked(() => void content.scrollToTop?.(CHART_SCROLL_MS));
      graphShown = shown;
    });
    effect(() => {
      const load = this.history().list.load;
      if (load.pending() || load.failure() !== '') untracked(() => void content.scrollToTop?.(0));
    });

    const destroyRef = inject(DestroyRef);
    const injector = inject(Injector);
    afterNextRender(() => {
      let scroller: HTMLElement | undefined;
      const follow = () => {
        if (!scroller) return;
        this.view = this.measureView(scroller);
        this.range.update((range) => this.windowAt(range, this.history().list.filtered().length));
      };
      void content.getScrollElement?.().then((element) => {
        if (destroyRef.destroyed) return;
        scroller = element;
        scroller.addEventListener('scroll', follow, { passive: true });
        follow();
      });

      /** The height of the tallest row in the page as its text lays out, if any is laid out. */
      const measured = (): number | undefined => {
        // The cells, not the rows, which are held at least as tall as the height counted with.
        let tallest = 0;
        for (const row of this.window().nativeElement.children) {
          for (const cell of row.children) {
            tallest = Math.max(tallest, cell.getBoundingClientRect().height);
          }
        }
        return tallest > 0 ? Math.ceil(tallest - 0.01) : undefined;
      };
      /** Rows of `height`, with the row at the top of the view (`row`, counted in rows) kept there. */
      const setRowHeight = (height: number, row: number) => {
        this.rowHeight.set(height);
        this.range.update((range) => this.windowAt(range, this.history().list.filtered().length));
        if (row <= 0) return;
        // Once the body has its new height, or the scroll would be cut short.
        afterNextRender(
          {
            write: () => {
              if (!scroller) return;
              scroller.scrollTop += row * height - this.measureView(scroller).top;
              follow();
            },
          },
          { injector },
        );
      };
      let frame = 0;
      /** Measured after the layout, set in the next frame: not while the browser reports sizes. */
      const remeasure = () => {
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          const height = measured();
          if (height !== undefined && height !== this.rowHeight()) {
            setRowHeight(height, this.view.top / this.rowHeight());
          }
        });
      };

      // A turn, the keyboard or another text size lays the rows' text out anew. A screen
      // under another one (not laid out) is measured when it is on show again, as the rows'
      // size changes then.
      const resized = () => {
        if (this.window().nativeElement.getClientRects().length > 0) remeasure();
      };
      const shownAgain = () => {
        if (document.visibilityState === 'visible') resized();
      };
      addEventListener('resize', resized, { passive: true });
      document.addEventListener('visibilitychange', shownAgain);

      // Rows in or out of the page, or a row's text on more lines (a date on two at a large
      // text size), change the window's size.
      const observer =
        typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(resized);
      observer?.observe(this.window().nativeElement);

      destroyRef.onDestroy(() => {
        scroller?.removeEventListener('scroll', follow);
        removeEventListener('resize', resized);
        document.removeEventListener('visibilitychange', shownAgain);
        observer?.disconnect();
        cancelAnimationFrame(frame);
      });
    });
  }

  ngOnDestroy(): void {
    this.destroyChart();
  }

  /** The sort a screen reader announces: the arrow up stands for the greatest first. */
  protected ariaSort(key: string): 'ascending' | 'descending' | null {
    const arrow = this.history().arrow(key);
    return arrow === 'arrow-up' ? 'descending' : arrow === 'arrow-down' ? 'ascending' : null;
  }

  /** Draws into the chart area shown at this moment; none shown, nothing drawn. */
  drawChart(list: KeyFact[]): void {
    this.destroyChart();
    const canvas = this.history().showGraph() ? this.chartCanvas()?.nativeElement : undefined;
    if (!canvas) return;
    try {
      this.chart = this.historyChart.createChart(canvas, list);
    } catch (error) {
      Log.error('Chart failed: ' + String(error));
    }
  }

  destroyChart(): void {
    this.chart?.destroy();
    this.chart = undefined;
  }

  /** The rows for the part of the body in view, with `current` kept while it covers it. */
  private windowAt(current: RowRange, rows: number): RowRange {
    const { top, height } = this.view;
    return rowWindow(current, rows, top, height, MIN_BUFFER_PX, MAX_BUFFER_PX, this.rowHeight());
  }

  /** Read in a scroll event, where the layout is up to date. */
  private measureView(scroller: HTMLElement): BodyView {
    const body = this.body().nativeElement.getBoundingClientRect().top;
    return { top: scroller.getBoundingClientRect().top - body, height: scroller.clientHeight };
  }
}

/** The history's chart button, for the header: shows or hides the chart. */
@Component({
  selector: 'app-chart-button',
  template: `<ion-button
    [color]="colour()"
    [attr.aria-label]="history().showGraph() ? 'Hide chart' : 'Show chart'"
    (click)="toggled.emit()"
  >
    <ion-icon slot="icon-only" name="stats-chart-outline" aria-hidden="true"></ion-icon>
  </ion-button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class ChartButtonComponent {
  readonly history = input.required<FactHistory>();
  readonly colour = input<string | undefined>(undefined);
  readonly toggled = output<void>();
}
