import { LowerCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { appConfig } from '../../environments/environment';
import { ConfigService } from '../core/config.service';
import { filterItems } from '../core/filter.pipe';
import { ListWindow } from '../core/list-window';
import { asList, displayText, field, isGiven, isRecord } from '../core/guards';
import { LoadingService } from '../core/loading.service';
import { Log, jsonText } from '../core/log';
import { RouteParams, routeParams } from '../core/route-params';
import { SearchbarLabelDirective } from '../core/searchbar-label.directive';
import { FactTotalService } from './fact-total.service';
import { KeyFact, KeyFactList } from './models';

export const DEFAULT_TITLE_SUMMARY = 'Totals for period';
export const NO_PERIOD_MESSAGE = 'Please set financial period from settings menu';
export const NO_FACTS_MESSAGE = 'No facts to show';

/** A total with the branch label for its count. */
export type TotalFact = KeyFact & { branchLabel: string };

@Component({
  selector: 'app-totals',
  templateUrl: './totals.page.html',
  styleUrl: './totals.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    LowerCasePipe,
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
    IonCard,
    IonCardContent,
  ],
})
export class TotalsPage {
  private readonly totals = inject(FactTotalService);
  private readonly config = inject(ConfigService);
  private readonly loading = inject(LoadingService);
  private readonly router = inject(Router);

  titleSummary = DEFAULT_TITLE_SUMMARY;
  fppCode: string | undefined;
  groupId: string | undefined;
  categoryId: string | undefined;

  readonly facts = signal<TotalFact[]>([]);
  readonly search = signal('');

  /** The filtered rows, rendered a page at a time. */
  protected readonly rows = new ListWindow(() => filterItems(this.facts(), this.search()) ?? []);
  readonly title = signal('');
  readonly emptyMessage = signal('');
  readonly branchLabelHide = signal(false);

  /** Counts the parameter sets taken; answers asked for under an earlier one are dropped. */
  private paramsTaken = 0;

  constructor() {
    routeParams(['groupId', 'categoryId', 'titleSummary']).subscribe((params) =>
      this.takeParams(params),
    );
  }

  /** On creation and whenever the address changes while the screen exists. */
  private takeParams(params: RouteParams<'groupId' | 'categoryId' | 'titleSummary'>): void {
    this.paramsTaken++;
    this.categoryId = params.categoryId;
    this.groupId = params.groupId;
    this.titleSummary = params.titleSummary ?? DEFAULT_TITLE_SUMMARY;
    this.fppCode = this.config.fetchFppCde() || undefined;
    this.title.set(this.fppCode ? this.titleSummary + ' - ' + this.fppCode : this.titleSummary);
    this.search.set('');
    this.emptyMessage.set('');
    this.rows.reset();
    this.facts.set([]);
    this.fetchTotals();
  }

  isGroupView(): boolean {
    return this.groupId !== undefined;
  }

  isCategoryView(): boolean {
    return this.categoryId !== undefined;
  }

  fetchTotals(): void {
    const fppCode = this.fppCode;
    if (fppCode === undefined) {
      this.emptyMessage.set(NO_PERIOD_MESSAGE);
      return;
    }
    void this.loading.present();
    const query =
      this.groupId !== undefined
        ? this.totals.fetchTotalsByFppAndGroup(fppCode, this.groupId)
        : this.categoryId !== undefined
          ? this.totals.fetchTotalsByFppAndCategory(fppCode, this.categoryId)
          : this.totals.fetchTotalsByFpp(fppCode);
    const taken = this.paramsTaken;
    query.subscribe({
      next: (answer) => {
        if (taken !== this.paramsTaken) return;
        this.success(answer);
        void this.loading.dismiss();
      },
      error: (error: unknown) => {
        Log.info('ERROR Response is ' + jsonText(error));
        if (taken === this.paramsTaken) void this.loading.dismiss();
      },
    });
  }

  success(answer: KeyFactList | null | undefined): void {
    const list = asList<unknown>(field(answer, 'keyFacts')).filter(isRecord) as KeyFact[];
    this.branchLabelHide.set(this.config.isPrefOn(appConfig.QX_UI_BRANCH_LABEL_HIDE));
    this.emptyMessage.set(list.length === 0 ? NO_FACTS_MESSAGE : '');
    this.rows.reset();
    this.facts.set(
      list.map((fact) => ({
        ...fact,
        branchLabel: this.config.getBranchLabel(Number(fact.keyCount) > 1),
      })),
    );
  }

  factSelected(fact: KeyFact): void {
    const keyCode = displayText(fact.keyCode);
    Log.info('FACT SELECTED ' + keyCode);
    if (keyCode === '') return;
    const queryParams: Record<string, string> = { keyCode };
    if (this.groupId !== undefined) queryParams['groupId'] = this.groupId;
    void this.router.navigate(['/totals/facts', keyCode], { queryParams });
  }

  protected setSearch(value: unknown): void {
    this.search.set(typeof value === 'string' ? value : '');
  }

  protected text(value: unknown): string {
    return displayText(value);
  }

  protected hasCount(fact: KeyFact): boolean {
    return isGiven(fact.keyCount);
  }
}
