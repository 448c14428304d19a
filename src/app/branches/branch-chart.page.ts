import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { filterItems } from '../core/filter.pipe';
import { ListWindow } from '../core/list-window';
import { asList, displayText, field, isRecord } from '../core/guards';
import { LoadingService, LoadingTicket } from '../core/loading.service';
import { Log, jsonText } from '../core/log';
import { routeParams } from '../core/route-params';
import { SearchbarLabelDirective } from '../core/searchbar-label.directive';
import { FactsService } from '../totals/facts.service';
import { DrawnChart, HistoryChartService } from '../totals/history-chart';
import { KeyFact, KeyFactList } from '../totals/models';
import { SortState, nextSort, sortArrow, sortedBy } from '../totals/sort';

export const NO_HISTORY_TITLE = 'There is no data to show';
export const CHART_DELAY_MS = 1000;

const FIRST_SORT: SortState = { selectedKey: 'keyValue', ascending: true };

/** One key's history for one branch, as a sortable list and as the history chart. */
@Component({
  selector: 'app-branch-chart',
  templateUrl: './branch-chart.page.html',
  styleUrl: './branch-chart.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonSearchbar,
    SearchbarLabelDirective,
    IonGrid,
    IonRow,
    IonCol,
  ],
})
export class BranchChartPage implements OnDestroy {
  private readonly factsService = inject(FactsService);
  private readonly loading = inject(LoadingService);
  private readonly historyChart = inject(HistoryChartService);

  keyId: string | undefined;
  branchCode: string | undefined;

  readonly facts = signal<KeyFact[]>([]);
  /** The answer's order, oldest period first, which the chart needs whatever the list's sort. */
  history: KeyFact[] | undefined;
  readonly sort = signal<SortState>(FIRST_SORT);
  readonly showGraph = signal(false);
  readonly search = signal('');

  /** The filtered rows, rendered a page at a time. */
  protected readonly rows = new ListWindow(() => filterItems(this.facts(), this.search()) ?? []);
  readonly title = signal('');

  private readonly chartCanvas = viewChild<ElementRef<HTMLCanvasElement>>('chartCanvas');
  private chart: DrawnChart | undefined;
  private drawTimer: ReturnType<typeof setTimeout> | undefined;
  /** The overlay over the wait before drawing. */
  private drawLoading: LoadingTicket | undefined;

  /** Counts the parameter sets taken; answers asked for under an earlier one are dropped. */
  private paramsTaken = 0;

  constructor() {
    routeParams(['branchCode', 'keyId']).subscribe((params) => {
      Log.info('Url params:::', jsonText(params));
      this.paramsTaken++;
      this.keyId = params.keyId;
      this.branchCode = params.branchCode;
      this.hideChart();
      this.sort.set(FIRST_SORT);
      this.search.set('');
      this.history = undefined;
      this.title.set('');
      this.rows.reset();
      this.facts.set([]);
      this.loadHistory();
    });
  }

  private loadHistory(): void {
    if (this.keyId === undefined || this.branchCode === undefined) {
      // Without both there is no history to ask for.
      this.success(null);
      return;
    }
    const taken = this.paramsTaken;
    void this.loading.present();
    this.factsService
      .fetchHistoricalFactsByBranchCodeAndKeyId(this.keyId, this.branchCode)
      .subscribe({
        next: (answer) => {
          if (taken === this.paramsTaken) this.success(answer);
          void this.loading.dismiss();
        },
        error: (error: unknown) => {
          Log.info('ERROR Response is ' + jsonText(error));
          void this.loading.dismiss();
        },
      });
  }

  ionViewWillLeave(): void {
    this.hideChart();
  }

  ngOnDestroy(): void {
    this.hideChart();
  }

  success(answer: KeyFactList | null | undefined): void {
    const list = asList<unknown>(field(answer, 'keyFacts')).filter(isRecord) as KeyFact[];
    this.rows.reset();
    this.facts.set(list);
    this.history = [...list];
    const first = list[0];
    this.title.set(
      first
        ? displayText(first.branchCode) + ' - ' + displayText(first.keyLabel)
        : NO_HISTORY_TITLE,
    );
  }

  sortBy(key: string): void {
    const state = nextSort(this.sort(), key);
    this.sort.set(state);
    this.facts.set(sortedBy(this.facts(), key, state.ascending));
  }

  displayChart(): void {
    if (!this.showGraph() && this.keyId === undefined) {
      Log.info('No key id for the chart');
      return;
    }
    this.showGraph.update((shown) => !shown);
    if (!this.showGraph()) {
      this.hideChart();
      return;
    }
    this.drawLoading = this.loading.present();
    clearTimeout(this.drawTimer);
    this.drawTimer = setTimeout(() => {
      this.drawTimer = undefined;
      this.drawLoading = undefined;
      this.createChart(this.history ?? []);
      void this.loading.dismiss();
    }, CHART_DELAY_MS);
  }

  /** Draws into the chart area shown at this moment; none shown, nothing drawn. */
  createChart(list: KeyFact[]): void {
    this.destroyChart();
    const canvas = this.showGraph() ? this.chartCanvas()?.nativeElement : undefined;
    if (!canvas) return;
    try {
      this.chart = this.historyChart.createChart(canvas, list);
    } catch (error) {
      Log.error('Chart failed: ' + String(error));
    }
  }

  protected arrow(key: string): string | undefined {
    return sortArrow(this.sort(), key);
  }

  protected setSearch(value: unknown): void {
    this.search.set(typeof value === 'string' ? value : '');
  }

  protected text(value: unknown): string {
    return displayText(value);
  }

  private hideChart(): void {
    if (this.drawTimer !== undefined) {
      // The wait was cut short: its overlay must not outlive it, and no other may go
      // with it (on leaving, the next screen may have shown one).
      clearTimeout(this.drawTimer);
      this.drawTimer = undefined;
      if (this.drawLoading) void this.loading.dismiss(this.drawLoading);
      this.drawLoading = undefined;
    }
    this.showGraph.set(false);
    this.destroyChart();
  }

  private destroyChart(): void {
    this.chart?.destroy();
    this.chart = undefined;
  }
}
