import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonRow } from '@ionic/angular/ion-row';
import { defineCustomElement as defineIonContent } from '@ionic/core/components/ion-content.js';

import { DEFAULT_LOADING_MS } from '../core/loading.service';
import { onSearchChange } from '../core/list-screen';
import { Log } from '../core/log';
import { PullEvent } from '../core/screen-load';
import { ScreenStatesComponent } from '../core/screen/screen-states.component';
import { FactHistory, HistoryColumn } from './fact-history';
import { DrawnChart, HistoryChartService } from './history-chart';
import { KeyFact } from './models';

// The table is the page's own ion-content, as page transitions look for it there.
defineIonContent();

/**
 * A key's history as a sortable, searchable table and as the history chart: the fact
 * history of a total and the history of a branch. The screens read their route, send
 * their queries and say when to draw; this shows the rest, under the page's header.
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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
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
  private chart: DrawnChart | undefined;

  constructor() {
    const content =
      inject<ElementRef<{ scrollToTop?(duration?: number): unknown }>>(ElementRef).nativeElement;
    onSearchChange(
      () => this.history().list.data().search,
      () => void content.scrollToTop?.(0),
    );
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

  protected track(fact: KeyFact): number {
    return this.history().list.key(fact);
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
