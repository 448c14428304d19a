import { DatePipe } from '@angular/common';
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

import { ConfigService } from '../core/config.service';
import { filterItems } from '../core/filter.pipe';
import { ListWindow } from '../core/list-window';
import { asList, displayText, field, isGiven, isRecord } from '../core/guards';
import { LoadingService } from '../core/loading.service';
import { Log, jsonText } from '../core/log';
import { routeParams } from '../core/route-params';
import { SearchbarLabelDirective } from '../core/searchbar-label.directive';
import { AsDatePipe } from './dates';
import { FactsService } from './facts.service';
import { DrawnChart, HistoryChartService } from './history-chart';
import { KeyFact, KeyFactList } from './models';
import { SortState, nextSort, sortArrow, sortedBy } from './sort';
import { NO_FACTS_MESSAGE, NO_PERIOD_MESSAGE } from './totals.page';

export const NO_CURRENT_DATA = 'No current data';

const FIRST_SORT: SortState = { selectedKey: 'keyValue', ascending: true };

/** A key's value in every branch for the chosen period, and its history chart on request. */
@Component({
  selector: 'app-totals-facts',
  templateUrl: './totals-facts.page.html',
  styleUrl: './totals-facts.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsDatePipe,
    DatePipe,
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
export class TotalsFactsPage implements OnDestroy {
  private readonly factsService = inject(FactsService);
  private readonly config = inject(ConfigService);
  private readonly loading = inject(LoadingService);
  private readonly historyChart = inject(HistoryChartService);

  keyCode: string | undefined;
  groupId: string | undefined;
  keyId: string | number | undefined;

  readonly facts = signal<KeyFact[]>([]);
  readonly sort = signal<SortState>(FIRST_SORT);
  readonly showGraph = signal(false);
  readonly search = signal('');

  /** The filtered rows, rendered a page at a time. */
  protected readonly rows = new ListWindow(() => filterItems(this.facts(), this.search()) ?? []);
  readonly title = signal('');
  readonly emptyMessage = signal('');

  private readonly chartCanvas = viewChild<ElementRef<HTMLCanvasElement>>('chartCanvas');
  private chart: DrawnChart | undefined;

  /** Counts the parameter sets taken; answers asked for under an earlier one are dropped. */
  private paramsTaken = 0;

  constructor() {
    routeParams(['keyCode', 'groupId']).subscribe(({ keyCode, groupId }) => {
      // Another key or group: the screen starts again as if it were new.
      this.paramsTaken++;
      this.keyCode = keyCode;
      this.groupId = groupId;
      this.keyId = undefined;
      this.showGraph.set(false);
      this.destroyChart();
      this.sort.set(FIRST_SORT);
      this.search.set('');
      this.title.set('');
      this.emptyMessage.set('');
      this.rows.reset();
      this.facts.set([]);
      this.loadData();
    });
  }

  ionViewWillLeave(): void {
    this.showGraph.set(false);
    this.destroyChart();
  }

  ngOnDestroy(): void {
    this.destroyChart();
  }

  loadData(): void {
    const fppCode = this.config.fetchFppCde();
    if (!fppCode) {
      // A request without a period would name none in its path.
      this.emptyMessage.set(NO_PERIOD_MESSAGE);
      return;
    }
    const keyCode = this.keyCode ?? '';
    const groupId = this.groupId;
    const taken = this.paramsTaken;
    const query =
      groupId !== undefined
        ? this.factsService.fetchByFppKeyCodeAndGroup(fppCode, keyCode, groupId)
        : this.factsService.fetchByFppKeyCode(fppCode, keyCode);
    query.subscribe({
      next: (answer) => {
        if (taken !== this.paramsTaken) return;
        this.success(answer);
        if (groupId === undefined) this.sortBy(this.sort().selectedKey);
      },
      error: (error: unknown) => Log.info('error response is ' + jsonText(error)),
    });
  }

  success(answer: KeyFactList | null | undefined): void {
    const list = asList<unknown>(field(answer, 'keyFacts')).filter(isRecord) as KeyFact[];
    this.rows.reset();
    this.facts.set(list);
    const first = list[0];
    if (first) {
      this.title.set(displayText(first.keyLabel));
      this.keyId = isGiven(first.keyId) ? first.keyId : undefined;
      this.emptyMessage.set('');
    } else {
      this.emptyMessage.set(NO_FACTS_MESSAGE);
      this.title.set(NO_CURRENT_DATA);
    }
  }

  sortBy(key: string): void {
    const state = nextSort(this.sort(), key);
    this.sort.set(state);
    this.facts.set(sortedBy(this.facts(), key, state.ascending));
  }

  updateGraphStatus(): void {
    if (!this.showGraph() && this.keyId === undefined) {
      // No fact list yet (or an empty one): there is no key to ask the history for.
      Log.info('No key id for the chart data');
      return;
    }
    this.showGraph.update((shown) => !shown);
    if (!this.showGraph()) {
      this.destroyChart();
      return;
    }
    this.fetchChartData();
  }

  fetchChartData(): void {
    Log.info('Fetch chart data ');
    const keyId = this.keyId;
    if (keyId === undefined) return;
    const taken = this.paramsTaken;
    void this.loading.present();
    let query;
    if (this.groupId !== undefined) {
      Log.info('fetching chart data by key id and group id ');
      query = this.factsService.fetchHistoricalTotalsByPeriodForKeyIdAndGroup(keyId, this.groupId);
    } else {
      Log.info('fetching chart data by key id ');
      query = this.factsService.fetchHistoricalTotalsByPeriodForKeyId(keyId);
    }
    query.subscribe({
      next: (answer) => {
        if (taken === this.paramsTaken)
          this.createChart(
            asList<unknown>(field(answer, 'keyFacts')).filter(isRecord) as KeyFact[],
          );
        void this.loading.dismiss();
      },
      error: (error: unknown) => {
        Log.info('error response is ' + jsonText(error));
        void this.loading.dismiss();
      },
    });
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

  protected rowSelected(): void {
    Log.info('data displayed');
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

  private destroyChart(): void {
    this.chart?.destroy();
    this.chart = undefined;
  }
}
