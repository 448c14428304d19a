/*
 * Lists the totals of the chosen period, for the whole organisation, one group or one category,
 * and opens a fact's history when its card is selected. Route parameters drive everything: each
 * new set is copied into the fields, the list is cleared under a new title and a load begins.
 * Refreshes reuse those stored fields, so period and scope stay fixed until the address changes.
 * Answers become cards with a branch label added to each fact.
 */
import { LowerCasePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonIcon } from '@ionic/angular/ion-icon';

import { appConfig } from '../../environments/environment';
import { ConfigService } from '../core/config.service';
import { displayText, isGiven, recordsIn } from '../core/guards';
import { ListScreen } from '../core/list-screen';
import { Log } from '../core/log';
import { RouteParams, routeParams } from '../core/route-params';
import { PullEvent } from '../core/screen-load';
import { LIST_SCREEN } from '../core/screen/list-content.component';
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
  imports: [LowerCasePipe, LIST_SCREEN, IonCard, IonCardContent, IonIcon],
})
export class TotalsPage {
  private readonly totals = inject(FactTotalService);
  private readonly config = inject(ConfigService);
  private readonly router = inject(Router);

  titleSummary = DEFAULT_TITLE_SUMMARY;
  /**
   * The period as it stood when the parameters were last taken; undefined stops a load before any
   * request.
   */
  fppCode: string | undefined;
  groupId: string | undefined;
  categoryId: string | undefined;

  readonly list = new ListScreen<TotalFact>({ title: '', what: 'the totals' });
  readonly branchLabelHide = signal(false);

  constructor() {
    routeParams(['groupId', 'categoryId', 'titleSummary']).subscribe((params) =>
      this.takeParams(params),
    );
  }

  /** On creation and whenever the address changes while the screen exists. */
  private takeParams(params: RouteParams<'groupId' | 'categoryId' | 'titleSummary'>): void {
    this.categoryId = params.categoryId;
    this.groupId = params.groupId;
    this.titleSummary = params.titleSummary ?? DEFAULT_TITLE_SUMMARY;
    // Read before the title is built and before fetchTotals, as both use it. With P1 and the
    // default summary the title becomes "Totals for period - P1"; without a period it is the
    // summary alone.
    this.fppCode = this.config.fetchFppCde();
    this.list.clear(this.fppCode ? this.titleSummary + ' - ' + this.fppCode : this.titleSummary);
    this.fetchTotals();
  }

  isGroupView(): boolean {
    return this.groupId !== undefined;
  }

  isCategoryView(): boolean {
    return this.categoryId !== undefined;
  }

  /** The refresh button, pull to refresh and "Try again". */
  fetchTotals(pull?: PullEvent): void {
    const fppCode = this.fppCode;
    if (fppCode === undefined) {
      this.list.setMessage(NO_PERIOD_MESSAGE);
      this.list.load.skip(pull);
      return;
    }
    // The group is tested first, so an address carrying both a group and a category shows the
    // group's totals.
    const query =
      this.groupId !== undefined
        ? this.totals.fetchTotalsByFppAndGroup(fppCode, this.groupId)
        : this.categoryId !== undefined
          ? this.totals.fetchTotalsByFppAndCategory(fppCode, this.categoryId)
          : this.totals.fetchTotalsByFpp(fppCode);
    this.list.load.runLoading(query, (answer) => this.success(answer), {
      pull,
      failureLog: 'ERROR Response is ',
    });
  }

  success(answer: KeyFactList | null | undefined): void {
    const list = recordsIn<KeyFact>(answer, 'keyFacts');
    // Looked up with each answer and not once at creation, so preferences that changed since the
    // last load take effect on the next one.
    this.branchLabelHide.set(this.config.isPrefOn(appConfig.QX_UI_BRANCH_LABEL_HIDE));
    this.list.setMessage(list.length === 0 ? NO_FACTS_MESSAGE : '');
    // Builds new objects instead of changing the answer's own. A count of 12 asks for the plural
    // label, 1 for the singular; a missing or non-numeric count becomes NaN, which is not above 1,
    // and so takes the singular as well.
    this.list.setItems(
      list.map((fact) => ({
        ...fact,
        branchLabel: this.config.getBranchLabel(Number(fact.keyCount) > 1),
      })),
    );
  }

  factSelected(fact: KeyFact): void {
    const keyCode = displayText(fact.keyCode);
    Log.info('FACT SELECTED ' + keyCode);
    // Without a key code the history address would lack its last segment, so the selection is
    // logged but leads nowhere.
    if (keyCode === '') return;
    const queryParams: Record<string, string> = { keyCode };
    // Set only when there is a group, because the history screen chooses its query by whether this
    // parameter is present.
    if (this.groupId !== undefined) queryParams['groupId'] = this.groupId;
    void this.router.navigate(['/totals/facts', keyCode], { queryParams });
  }

  protected text(value: unknown): string {
    return displayText(value);
  }

  /**
   * Tells a fact without a count from one that has it; the label alone cannot, since every fact
   * gets one.
   */
  protected hasCount(fact: KeyFact): boolean {
    return isGiven(fact.keyCount);
  }
}
