/*
 * Loads one key's history for the branch named in the route query and offers it as a list and, on
 * demand, as a chart. Each change of the query clears the old state and loads again; success then
 * fills the list and keeps a separate copy of the periods for drawing. Showing the chart starts a
 * timer under a loading overlay, and the drawing happens when it fires. Hiding, leaving and new
 * parameters go through hideChart, which cancels a wait still running.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, inject, viewChild } from '@angular/core';

import { displayText, recordsIn } from '../core/guards';
import { LoadingService, LoadingTicket } from '../core/loading.service';
import { Log, jsonText } from '../core/log';
import { routeParams } from '../core/route-params';
import { PullEvent } from '../core/screen-load';
import { ScreenHeaderComponent } from '../core/screen/screen-header.component';
import { FactHistory, HistoryColumn } from '../totals/fact-history';
import { ChartButtonComponent, FactHistoryComponent } from '../totals/fact-history.component';
import { FactsService } from '../totals/facts.service';
import { KeyFact, KeyFactList } from '../totals/models';

export const NO_HISTORY_TITLE = 'There is no data to show';
export const NO_HISTORY_MESSAGE = 'No history to show';
/**
 * Milliseconds between showing the chart and drawing it.
 */
export const CHART_DELAY_MS = 1000;

const COLUMNS: readonly HistoryColumn[] = [
  { key: 'fppCde', label: 'Period', size: 6, text: (fact) => displayText(fact.fppCde) },
  {
    key: 'keyValue',
    label: 'Value',
    size: 6,
    cellClass: 'amount',
    // The cell shows the formatted displayString, while the column's key is keyValue.
    text: (fact) => displayText(fact.displayString),
  },
];

/** One key's history for one branch, as a sortable list and as the history chart. */
@Component({
  selector: 'app-branch-chart',
  templateUrl: './branch-chart.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, FactHistoryComponent, ChartButtonComponent],
})
export class BranchChartPage implements OnDestroy {
  private readonly factsService = inject(FactsService);
  private readonly loading = inject(LoadingService);

  keyId: string | undefined;
  branchCode: string | undefined;

  readonly history = new FactHistory('the branch history');
  /** The answer's order, oldest period first, which the chart needs whatever the list's sort. */
  periods: KeyFact[] | undefined;
  protected readonly columns = COLUMNS;

  /**
   * Undefined until the template has been rendered, hence the optional calls; the constructor can
   * reach hideChart before that.
   */
  private readonly view = viewChild(FactHistoryComponent);
  private drawTimer: ReturnType<typeof setTimeout> | undefined;
  /** The overlay over the wait before drawing. */
  private drawLoading: LoadingTicket | undefined;

  constructor() {
    routeParams(['branchCode', 'keyId']).subscribe((params) => {
      Log.info('Url params:::', jsonText(params));
      this.keyId = params.keyId;
      this.branchCode = params.branchCode;
      // Comes before the reset, because a timer still waiting would otherwise fire during the new
      // screen.
      this.hideChart();
      this.history.reset();
      this.periods = undefined;
      this.loadHistory();
    });
  }

  /** On creation, pull to refresh and "Try again". */
  loadHistory(pull?: PullEvent): void {
    if (this.keyId === undefined || this.branchCode === undefined) {
      // Without both there is no history to ask for.
      this.success(null);
      // The list has already been emptied and given the no-history title; skip takes the pull
      // event, as no load will run.
      this.history.list.load.skip(pull);
      return;
    }
    this.history.list.load.runLoading(
      this.factsService.fetchHistoricalFactsByBranchCodeAndKeyId(this.keyId, this.branchCode),
      (answer) => this.success(answer),
      { pull, failureLog: 'ERROR Response is ' },
    );
  }

  /**
   * Ionic can keep a page alive in its stack when another opens on top, so ngOnDestroy alone would
   * leave a waiting timer running.
   */
  ionViewWillLeave(): void {
    this.hideChart();
  }

  ngOnDestroy(): void {
    this.hideChart();
  }

  /**
   * Also called with null when there is nothing to ask for, which gives the same result as an
   * empty answer: no items, NO_HISTORY_TITLE and NO_HISTORY_MESSAGE.
   */
  success(answer: KeyFactList | null | undefined): void {
    const list = this.history.list;
    const facts = recordsIn<KeyFact>(answer, 'keyFacts');
    list.setItems(facts);
    // A copy, so that reordering the list's array cannot change the order the chart draws.
    this.periods = [...facts];
    // Branch and key label come from the first fact, for example "12 - Sales", since the query
    // carries only ids.
    const first = facts[0];
    list.setTitle(
      first
        ? displayText(first.branchCode) + ' - ' + displayText(first.keyLabel)
        : NO_HISTORY_TITLE,
    );
    list.setMessage(first ? '' : NO_HISTORY_MESSAGE);
  }

  /**
   * Works as a toggle: one call shows the chart and starts the wait, the next hides it, even while
   * the wait still runs.
   */
  displayChart(): void {
    const shown = this.history.showGraph;
    // The key id is needed only for opening; hiding is not held up by it.
    if (!shown() && this.keyId === undefined) {
      Log.info('No key id for the chart');
      return;
    }
    shown.update((on) => !on);
    if (!shown()) {
      this.hideChart();
      return;
    }
    this.drawLoading = this.loading.present();
    clearTimeout(this.drawTimer);
    // Both fields are cleared before drawing, so a later hideChart finds no wait to cancel. The
    // view and the periods are read when the timer fires, not when it is set.
    this.drawTimer = setTimeout(() => {
      this.drawTimer = undefined;
      this.drawLoading = undefined;
      this.view()?.drawChart(this.periods ?? []);
      void this.loading.dismiss();
    }, CHART_DELAY_MS);
  }

  /**
   * May be called in any state: with no wait pending it just turns the graph off and destroys a
   * chart if the view exists.
   */
  private hideChart(): void {
    if (this.drawTimer !== undefined) {
      // The wait was cut short: its overlay must not outlive it, and no other may go
      // with it (on leaving, the next screen may have shown one).
      clearTimeout(this.drawTimer);
      this.drawTimer = undefined;
      if (this.drawLoading) void this.loading.dismiss(this.drawLoading);
      this.drawLoading = undefined;
    }
    this.history.showGraph.set(false);
    this.view()?.destroyChart();
  }
}
