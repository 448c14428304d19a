import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChildren,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import type { ChartConfiguration } from 'chart.js';
import { Observable } from 'rxjs';

import { appConfig } from '../../environments/environment';
import { AppDataService } from '../core/app-data.service';
import { ConfigService } from '../core/config.service';
import { displayText, field, isRecord } from '../core/guards';
import { whenIdle } from '../core/idle';
import { ListWindow, ScrollEnd } from '../core/list-window';
import { Log, jsonText } from '../core/log';
import { PopoverService } from '../core/popover.service';
import { RouteParams, routeParams } from '../core/route-params';
import { PullEvent } from '../core/screen-load';
import { gridColumns } from '../core/screen/card-grid';
import { ScreenHeaderComponent } from '../core/screen/screen-header.component';
import { ScreenStatesComponent } from '../core/screen/screen-states.component';
import { PolicyRecord } from '../signin/policy.models';
import { POLICY_NAME, PolicyService } from '../signin/policy.service';
import { CHART_HEIGHT, buildChartConfig } from './chart-config';
import { ChartFigures, chartFigures } from './chart-layout';
import { ChartDrawerService, DrawnChart } from './chart-drawer.service';
import { ChartUtilsService } from './chart-utils.service';
import { DashboardLoader, LOADING_LIMIT_MS } from './dashboard-loader.service';
import {
  FactList,
  SortKey,
  branchLine,
  dashboardTitle,
  figureEm,
  shownFacts,
  sortFacts,
  subHeadingText,
} from './dashboard-rules';
import { KpiChartService } from './kpi-chart.service';
import { KpiService } from './kpi.service';
import { ChartDescriptor, KpiGroup } from './models';

export { DASHBOARD_DELAY_MS, LOADING_LIMIT_MS, LOADING_MESSAGE } from './dashboard-loader.service';
export const NO_PERIOD_MESSAGE = 'Please set financial period from settings menu';
export const NO_DATA_MESSAGE = 'No dashboard data';
/** Cards rendered at first and per scroll to the end: they are tall and most draw a chart. */
export const CARD_PAGE_SIZE = 20;

export interface FactRow {
  label: string;
  value: string;
}

/** One card of the screen, made from one descriptor of one load. */
export interface DashboardCard {
  /** Unique within the screen; descriptor ids may repeat. */
  key: string;
  kind: 'list' | 'grid' | 'chart';
  descriptor: ChartDescriptor;
  header: string;
  subtitle?: string;
  branchLine: string;
  /** Lists and grids: the facts shown, in the list's current order. */
  facts: FactRow[];
  /** Lists: the list's direction flag, for the arrow. */
  ascending?: boolean;
  /** Grids: how wide the widest figure is set (figureEm). */
  figureEm?: number;
}

@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrl: './dashboard.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [DashboardLoader],
  imports: [
    ScreenHeaderComponent,
    ScreenStatesComponent,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardSubtitle,
    IonCardContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class DashboardPage implements OnDestroy {
  private readonly kpi = inject(KpiService);
  private readonly kpiCharts = inject(KpiChartService);
  private readonly config = inject(ConfigService);
  private readonly loader = inject(DashboardLoader);
  private readonly popovers = inject(PopoverService);
  private readonly policies = inject(PolicyService);
  private readonly drawer = inject(ChartDrawerService);
  private readonly utils = inject(ChartUtilsService);
  private readonly appData = inject(AppDataService);
  private readonly colours = this.appData.colours;

  readonly groupId = signal<string | undefined>(undefined);
  readonly titleSummary = signal('Dashboard');
  readonly title = signal('Dashboard');
  readonly cards = signal<DashboardCard[]>([]);
  readonly message = signal('');
  readonly hideBranchLines = signal(false);
  readonly showBrandLogo = signal(false);
  readonly selectedSortKey = signal<SortKey>('keyValue');
  readonly policyName = POLICY_NAME;
  fppCde: string | undefined;

  protected readonly brandImage = computed(() => this.colours().brandImage);

  protected brandImageFailed(): void {
    this.appData.brandImageFailed(this.brandImage());
  }
  /** Cards side by side: as the window's width and the user's text size allow. */
  private readonly columns = gridColumns();
  protected readonly gridTemplate = computed(() => `repeat(${this.columns()}, minmax(0, 1fr))`);

  private readonly chartAreas = viewChildren<string, ElementRef<HTMLElement>>('chartArea', {
    read: ElementRef,
  });
  private readonly injector = inject(Injector);
  private drawnCharts: DrawnChart[] = [];
  /** Charts of the screen left, still to be destroyed. */
  private readonly released: DrawnChart[] = [];
  /** Cards whose chart is drawn; the rest are drawn as they come into the page. */
  private readonly drawnKeys = new Set<string>();
  /**
   * Whether the charts' tables for a screen reader are in the page: from the first idle
   * moment after the first charts are drawn, so that building them does not hold those up.
   */
  protected readonly tablesDue = signal(false);
  private stopTables: () => void = () => undefined;
  /** Each chart's figures for its table, none where the chart has no table. */
  private readonly figures = new WeakMap<ChartDescriptor, ChartFigures | null>();
  /** Whether this load's first charts are drawn, so that cards shown later draw at once. */
  private chartsDue = false;

  /** The cards in the page: a server can send thousands of groups. */
  protected readonly rows = new ListWindow(() => this.cards(), CARD_PAGE_SIZE);

  /** The load's state, for the failure line. */
  protected readonly load = this.loader.load;
  protected readonly overlayMs = LOADING_LIMIT_MS;
  private entered = false;
  private paramsTaken = false;

  constructor() {
    this.loader.attach({
      clear: () => this.clearCards(),
      query: () => this.periodQuery(),
      answer: (answer, number) => this.processAnswer(answer, number),
      draw: () => {
        this.chartsDue = true;
        this.drawCharts();
      },
    });
    routeParams(['groupId', 'titleSummary']).subscribe((params) => this.takeParams(params));
  }

  ionViewWillEnter(): void {
    this.entered = true;
    this.loader.enter();
  }

  ionViewWillLeave(): void {
    this.entered = false;
    this.loader.stop();
    this.chartsDue = false;
    this.releaseCharts();
  }

  /** Charts still there once the screen is hidden would be resized to nothing: none may be. */
  ionViewDidLeave(): void {
    if (!this.entered) this.destroyCharts();
  }

  ngOnDestroy(): void {
    this.loader.stop();
    this.stopTables();
    this.chartsDue = false;
    this.releaseCharts();
  }

  /** The refresh button, pull to refresh and "Try again". */
  refresh(pull?: PullEvent): void {
    this.loader.refresh(pull);
  }

  private clearCards(): void {
    this.destroyCharts();
    this.chartsDue = false;
    this.stopTables();
    this.stopTables = () => undefined;
    this.tablesDue.set(false);
    this.rows.reset();
    this.cards.set([]);
  }

  /** The period's query, once the period is known; none without a period. */
  private periodQuery(): Observable<unknown> | undefined {
    this.fppCde = this.config.fetchFppCde();
    this.showBrandLogo.set(this.config.isPrefOn(appConfig.QX_UI_SHOW_BRAND_LOGO));
    this.setTitle();
    const fppCde = this.fppCde;
    if (!fppCde) {
      this.message.set(NO_PERIOD_MESSAGE);
      return undefined;
    }
    const groupId = this.groupId();
    return groupId !== undefined
      ? this.kpi.fetchByFinancialPeriodAndGroup(fppCde, groupId)
      : this.kpi.fetchByFinancialPeriod(fppCde);
  }

  /** What the arrow shows, for a screen reader: the arrow up stands for the largest first. */
  protected sortDescription(card: DashboardCard, key: SortKey): string | null {
    if (this.selectedSortKey() !== key) return null;
    return card.ascending === true ? 'Sorted descending' : 'Sorted ascending';
  }

  /** Sorts one fact list by a column; the column becomes the screen's sort key. */
  sortBy(card: DashboardCard, key: SortKey): void {
    this.selectedSortKey.set(key);
    const list = card.descriptor.data as FactList | undefined;
    if (!Array.isArray(list)) return;
    sortFacts(list, key);
    this.cards.update((cards) =>
      cards.map((each) => (each.key === card.key ? this.withFacts(each) : each)),
    );
  }

  /** The infinite scroll: more cards, whose charts are drawn once they are in the page. */
  showMoreCards(event?: ScrollEnd): void {
    this.rows.showMore(event);
    if (!this.chartsDue) return;
    afterNextRender(
      () => {
        if (this.chartsDue) this.drawCharts();
      },
      { injector: this.injector },
    );
  }

  getPolicyAcceptance(): void {
    this.policies.fetchUserPolicyAcceptance(this.policyName).subscribe({
      next: (answer) => {
        if (field(answer, 'accepted') === true) return;
        this.getUserPolicy();
      },
      error: () => undefined, // logged by the request layer
    });
  }

  getUserPolicy(): void {
    this.policies.fetchUserPolicy(this.policyName).subscribe({
      next: (policy: unknown) => {
        // An empty answer opens nothing; anything but a record is no policy either.
        if (isRecord(policy) && Object.keys(policy).length > 0) void this.presentPopover(policy);
        else if (policy !== null && policy !== undefined && policy !== '') {
          Log.info('Policy answer not shown: ' + jsonText(policy));
        }
      },
      error: () => undefined, // logged by the request layer
    });
  }

  async presentPopover(policy: PolicyRecord): Promise<void> {
    try {
      const { PrivacyPolicyPage } = await import('../signin/privacy-policy.page');
      await this.popovers.presentPopover(
        null,
        PrivacyPolicyPage,
        { data: policy },
        'Privacy Policy',
      );
    } catch (error) {
      Log.error('ERROR The policy popover failed: ' + String(error));
    }
  }

  /** Route parameters, on creation and whenever they change while the screen exists. */
  private takeParams(params: RouteParams<'groupId' | 'titleSummary'>): void {
    const groupId = params.groupId;
    const titleSummary = params.titleSummary ?? 'Dashboard';
    const changed = groupId !== this.groupId() || titleSummary !== this.titleSummary();
    const again = this.paramsTaken;
    this.paramsTaken = true;
    this.groupId.set(groupId);
    this.titleSummary.set(titleSummary);
    this.getPolicyAcceptance();
    this.fppCde = this.config.fetchFppCde();
    this.setTitle();
    // The router keeps this screen when only the parameters change, so it is not
    // entered again: load the other group's figures here.
    if (again && changed && this.entered) this.loader.enter();
  }

  /** True when there are cards, whose charts are drawn after the wait. */
  private processAnswer(answer: unknown, number: number): boolean {
    const cards: DashboardCard[] = [];
    const groups: unknown = field(answer, 'groups');
    if (!Array.isArray(groups)) Log.info('KPI answer without a groups list');
    (Array.isArray(groups) ? groups : []).forEach((group: unknown, index) => {
      try {
        const card = this.cardFor(group as KpiGroup, number + '-' + index);
        if (card) cards.push(card);
      } catch (error) {
        Log.info('Group not shown: ' + String(error));
      }
    });
    this.cards.set(cards);
    this.message.set(cards.length === 0 ? NO_DATA_MESSAGE : '');
    this.hideBranchLines.set(this.config.isPrefOn(appConfig.QX_UI_BRANCH_LABEL_HIDE));
    return cards.length > 0;
  }

  private cardFor(group: KpiGroup, key: string): DashboardCard | undefined {
    const code = field(group, 'displayType');
    let descriptor: ChartDescriptor | undefined;
    let kind: DashboardCard['kind'] = 'chart';
    if (this.kpiCharts.isFactList(code) || this.kpiCharts.isFactGrid(code)) {
      descriptor = this.kpi.processFactList(group);
      if (!Array.isArray(descriptor.data)) return undefined;
      kind = this.kpiCharts.isFactList(code) ? 'list' : 'grid';
      if (kind === 'list') sortFacts(descriptor.data as FactList, this.selectedSortKey());
    } else if (this.kpiCharts.isFactTable(code)) {
      return undefined; // fact tables have a screen of their own
    } else {
      descriptor = this.kpi.processChart(group);
      if (!descriptor) return undefined;
    }
    return this.withFacts({
      key,
      kind,
      descriptor,
      header: displayText(descriptor.header),
      subtitle: subHeadingText(descriptor.subHeading),
      branchLine: branchLine(descriptor),
      facts: [],
    });
  }

  /** What a chart draws, for a screen reader: worked out when its table is first built. */
  protected figuresOf(card: DashboardCard): ChartFigures | undefined {
    let figures = this.figures.get(card.descriptor);
    if (figures === undefined) {
      figures = chartFigures(card.descriptor) ?? null;
      this.figures.set(card.descriptor, figures);
    }
    return figures ?? undefined;
  }

  private withFacts(card: DashboardCard): DashboardCard {
    if (card.kind === 'chart') return card;
    const facts = shownFacts(card.descriptor).map((fact) => ({
      label: displayText(field(fact, 'keyLabel')),
      value: displayText(field(fact, 'displayString')),
    }));
    const ascending = (card.descriptor.data as FactList).ascending;
    if (card.kind === 'list') return { ...card, facts, ascending };
    return { ...card, facts, ascending, figureEm: figureEm(facts.map((fact) => fact.value)) };
  }

  private drawCharts(): void {
    const areas = new Map<string, HTMLElement>();
    for (const area of this.chartAreas()) {
      const key = area.nativeElement.dataset['key'];
      if (key) areas.set(key, area.nativeElement);
    }
    const due: { card: DashboardCard; area: HTMLElement; canvas: HTMLCanvasElement }[] = [];
    for (const card of this.rows.shown()) {
      if (card.kind !== 'chart' || this.drawnKeys.has(card.key)) continue;
      const area = areas.get(card.key);
      const canvas = area?.querySelector('canvas');
      if (!area || !canvas) {
        Log.info('No drawing area for chart ' + jsonText(card.descriptor.id));
        continue;
      }
      // Tried once: a chart that cannot be drawn is not tried again on every scroll.
      this.drawnKeys.add(card.key);
      area.style.height = CHART_HEIGHT;
      due.push({ card, area, canvas });
    }
    if (due.length === 0) return;
    // Every area has the same text colour: read once, before any chart changes the page,
    // rather than a style pass per chart.
    const colours = {
      text: getComputedStyle(due[0]!.area).color || '#666666',
      grid: 'rgba(127, 127, 127, 0.25)',
    };
    const palette = this.drawer.coloursNow();
    for (const { card, canvas } of due) {
      try {
        const config = buildChartConfig(
          card.descriptor,
          this.utils,
          { colours: palette, random: () => this.drawer.randomColour() },
          colours,
        );
        if (config) this.drawnCharts.push(this.drawer.draw(canvas, config as ChartConfiguration));
      } catch (error) {
        Log.info('Chart not drawn: ' + String(error));
      }
    }
    if (!this.tablesDue()) {
      this.stopTables();
      this.stopTables = whenIdle(() => this.tablesDue.set(true), IDLE_LIMIT_MS);
    }
  }

  private destroyCharts(): void {
    this.drawnKeys.clear();
    for (const chart of [...this.released.splice(0), ...this.drawnCharts.splice(0)]) {
      destroyChart(chart);
    }
  }

  /**
   * The charts of a screen being left or closed, destroyed while the page is idle, a few
   * at a time: tearing 20 canvases down at once is a long task that would hold up the
   * next screen's request and first frames. A new load of this screen, and the end of
   * leaving it, destroy whatever is left of them at once.
   */
  private releaseCharts(): void {
    this.drawnKeys.clear();
    const charts = this.released;
    const running = charts.length > 0;
    charts.push(...this.drawnCharts.splice(0));
    if (running || charts.length === 0) return;
    const next = (deadline?: IdleDeadline): void => {
      do {
        const chart = charts.shift();
        if (chart) destroyChart(chart);
      } while (charts.length > 0 && (deadline?.timeRemaining() ?? 0) > IDLE_SLICE_MS);
      if (charts.length > 0) whenIdle(next, IDLE_LIMIT_MS);
    };
    whenIdle(next, IDLE_LIMIT_MS);
  }

  private setTitle(): void {
    this.title.set(dashboardTitle(this.titleSummary(), this.fppCde));
  }
}

/** Idle time a chart's teardown is given at least; one takes a few milliseconds. */
const IDLE_SLICE_MS = 4;
/** Charts of a screen left are destroyed within this time even if the page is never idle. */
const IDLE_LIMIT_MS = 2000;

function destroyChart(chart: DrawnChart): void {
  try {
    chart.destroy();
  } catch (error) {
    Log.info('Chart not destroyed: ' + String(error));
  }
}
