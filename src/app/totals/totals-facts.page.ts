import { formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, viewChild } from '@angular/core';

import { ConfigService } from '../core/config.service';
import { displayText, isGiven, recordsIn } from '../core/guards';
import { LoadingService } from '../core/loading.service';
import { Log, jsonText } from '../core/log';
import { routeParams } from '../core/route-params';
import { PullEvent } from '../core/screen-load';
import { ScreenHeaderComponent } from '../core/screen/screen-header.component';
import { WITHOUT_OVERLAY_MS } from '../core/screen/screen-states.component';
import { toDate } from '../core/dates';
import { FactHistory, HistoryColumn } from './fact-history';
import { ChartButtonComponent, FactHistoryComponent } from './fact-history.component';
import { FactsService } from './facts.service';
import { KeyFact, KeyFactList } from './models';
import { NO_FACTS_MESSAGE, NO_PERIOD_MESSAGE } from './totals.page';

export const NO_CURRENT_DATA = 'No current data';

const COLUMNS: readonly HistoryColumn[] = [
  // A branch's code is short; the amount takes its room, so a large text size shrinks it
  // less.
  { key: 'branchCode', label: 'Branch', size: 3.5, text: (fact) => displayText(fact.branchCode) },
  {
    key: 'keyValue',
    label: 'Value',
    size: 4.5,
    cellClass: 'amount',
    text: (fact) => displayText(fact.displayString),
  },
  {
    key: 'processDate',
    label: 'Date',
    size: 4,
    text: (fact) => {
      const date = toDate(fact.processDate);
      return date === null ? '' : formatDate(date, 'MM/dd HH:mm', 'en-US');
    },
  },
];

/** A key's value in every branch for the chosen period, and its history chart on request. */
@Component({
  selector: 'app-totals-facts',
  templateUrl: './totals-facts.page.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeaderComponent, FactHistoryComponent, ChartButtonComponent],
})
export class TotalsFactsPage {
  private readonly factsService = inject(FactsService);
  private readonly config = inject(ConfigService);
  private readonly loading = inject(LoadingService);

  keyCode: string | undefined;
  groupId: string | undefined;
  /**
   * Taken from the first row of an answer, not from the route; while it is undefined no chart can
   * be requested.
   */
  keyId: string | number | undefined;

  readonly history = new FactHistory('the fact history');
  protected readonly columns = COLUMNS;
  /** The list loads without an overlay: its "Still loading…" line comes soon. */
  protected readonly withoutOverlay = WITHOUT_OVERLAY_MS;
  private readonly view = viewChild(FactHistoryComponent);
  /** Counts the parameter sets taken; a chart asked for under an earlier one is not drawn. */
  private paramsTaken = 0;
  /** The chart was asked for while the list, which names its key, was on its way. */
  private chartAwaited = false;

  constructor() {
    routeParams(['keyCode', 'groupId']).subscribe(({ keyCode, groupId }) => {
      // Another key or group: the screen starts again as if it were new.
      this.paramsTaken++;
      this.keyCode = keyCode;
      this.groupId = groupId;
      this.keyId = undefined;
      this.chartAwaited = false;
      this.view()?.destroyChart();
      this.history.reset();
      this.loadData();
    });
  }

  /**
   * Ionic can keep a page alive in its stack after the user leaves it, so the chart is torn down
   * here and the flag lowered with it. On return the screen shows no chart until it is asked for
   * again.
   */
  ionViewWillLeave(): void {
    this.history.showGraph.set(false);
    this.view()?.destroyChart();
  }

  /** On creation, the refresh button, pull to refresh and "Try again". */
  loadData(pull?: PullEvent): void {
    const list = this.history.list;
    const fppCode = this.config.fetchFppCde();
    if (!fppCode) {
      // A request without a period would name none in its path.
      list.setMessage(NO_PERIOD_MESSAGE);
      list.load.skip(pull);
      return;
    }
    const keyCode = this.keyCode ?? '';
    const groupId = this.groupId;
    const query =
      groupId !== undefined
        ? this.factsService.fetchByFppKeyCodeAndGroup(fppCode, keyCode, groupId)
        : this.factsService.fetchByFppKeyCode(fppCode, keyCode);
    list.load.run(
      query,
      {
        next: (answer) => {
          this.success(answer);
          if (groupId === undefined) this.history.sortBy(this.history.sort().selectedKey);
          if (this.chartAwaited) {
            this.chartAwaited = false;
            if (this.keyId !== undefined && !this.history.showGraph()) this.updateGraphStatus();
          }
        },
        error: (error) => {
          this.chartAwaited = false;
          Log.info('error response is ' + jsonText(error));
        },
      },
      pull,
    );
  }

  success(answer: KeyFactList | null | undefined): void {
    const list = this.history.list;
    const facts = recordsIn<KeyFact>(answer, 'keyFacts');
    list.setItems(facts);
    const first = facts[0];
    // A single key code was queried, so the first row supplies the title and id for the whole
    // list.
    if (first) {
      list.setTitle(displayText(first.keyLabel));
      this.keyId = isGiven(first.keyId) ? first.keyId : undefined;
      list.setMessage('');
    } else {
      list.setMessage(NO_FACTS_MESSAGE);
      list.setTitle(NO_CURRENT_DATA);
    }
  }

  updateGraphStatus(): void {
    const shown = this.history.showGraph;
    if (!shown() && this.keyId === undefined) {
      // No fact list yet (or an empty one): there is no key to ask the history for. One on
      // its way names it: the chart follows it, unless a second tap takes the wish back.
      Log.info('No key id for the chart data');
      this.chartAwaited = !this.chartAwaited && this.history.list.load.pending();
      return;
    }
    shown.update((on) => !on);
    if (!shown()) {
      this.view()?.destroyChart();
      return;
    }
    this.fetchChartData();
  }

  fetchChartData(): void {
    Log.info('Fetch chart data ');
    const keyId = this.keyId;
    if (keyId === undefined) return;
    // Remembers which parameter set the request belongs to. If it was 1 and the address changes
    // before the answer, paramsTaken is 2 and the chart is not drawn over the new key's screen.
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
        if (taken === this.paramsTaken) this.view()?.drawChart(recordsIn(answer, 'keyFacts'));
        // Outside the check above on purpose: an outdated answer must still close the indicator
        // its own request opened. The error branch does the same.
        void this.loading.dismiss();
      },
      error: (error: unknown) => {
        Log.info('error response is ' + jsonText(error));
        void this.loading.dismiss();
      },
    });
  }

  protected rowSelected(): void {
    Log.info('data displayed');
  }
}
