import { Injectable, OnDestroy, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ConfigService } from '../core/config.service';
import { LoadingService, LoadingTicket } from '../core/loading.service';
import { Log, jsonText } from '../core/log';
import { PullEvent, ScreenLoad } from '../core/screen-load';

export const LOADING_MESSAGE = 'Loading data ...';
export const LOADING_LIMIT_MS = 20000;
/** The wait before a load on entry, and between an answer and its charts. */
export const DASHBOARD_DELAY_MS = 1000;

/** What the dashboard does at each step of a load; the loader decides when. */
export interface DashboardSteps {
  /** A load starts: the cards and their charts go. */
  clear(): void;
  /** The period is known: the query to send, or none (no period chosen). */
  query(): Observable<unknown> | undefined;
  /** The answer of the newest load; true when its cards have charts to draw. */
  answer(answer: unknown, load: number): boolean;
  /** The wait after the answer is over: the charts of the cards in the page. */
  draw(): void;
}

/**
 * When the dashboard loads and draws: the wait on entry, the wait for the period after
 * sign-in, the wait before the charts, and the loading indicators it showed. The newest
 * load wins: answers and timers of a superseded load, or of a screen that was left, are
 * dropped. One per dashboard screen.
 */
@Injectable()
export class DashboardLoader implements OnDestroy {
  private readonly config = inject(ConfigService);
  private readonly loading = inject(LoadingService);

  readonly load = new ScreenLoad('the dashboard');
  private steps: DashboardSteps | undefined;

  /** Number of the newest load. */
  private loadNumber = 0;
  /** The loading indicators shown that may still be up. */
  private shownLoadings: LoadingTicket[] = [];
  private entryTimer?: ReturnType<typeof setTimeout>;
  private drawTimer?: ReturnType<typeof setTimeout>;

  attach(steps: DashboardSteps): void {
    this.steps = steps;
  }

  ngOnDestroy(): void {
    this.stop();
  }

  /** Whether this load is still the newest. */
  isCurrent(load: number): boolean {
    return load === this.loadNumber;
  }

  /** The screen is entered: the indicator at once, the load after the wait. */
  enter(): void {
    this.showLoading();
    clearTimeout(this.entryTimer);
    this.entryTimer = setTimeout(() => {
      this.entryTimer = undefined;
      this.start();
    }, DASHBOARD_DELAY_MS);
  }

  /** The refresh button, pull to refresh and "Try again": the indicator and a load at once. */
  refresh(pull?: PullEvent): void {
    this.showLoading();
    this.start(pull);
  }

  /** Empties the cards and asks for the period's figures again. */
  start(pull?: PullEvent): void {
    const number = ++this.loadNumber;
    clearTimeout(this.drawTimer);
    this.load.restart();
    this.steps?.clear();
    // Right after sign-in the period list may not have answered yet.
    this.config.whenPeriodChosen(() => {
      if (number === this.loadNumber) this.send(number, pull);
    });
  }

  /** Leaving or closing the screen: timers, pending answers and indicators all stop. */
  stop(): void {
    clearTimeout(this.entryTimer);
    clearTimeout(this.drawTimer);
    this.entryTimer = this.drawTimer = undefined;
    this.loadNumber++;
    this.load.restart();
    // Only what this screen showed: the next screen may have shown its own already.
    for (const ticket of this.shownLoadings.splice(0)) void this.loading.dismiss(ticket);
  }

  private send(number: number, pull: PullEvent | undefined): void {
    const query = this.steps?.query();
    if (!query) {
      this.load.skip(pull);
      this.closeLoading();
      return;
    }
    this.load.run(
      query,
      {
        next: (answer) => {
          if (!this.steps?.answer(answer, number)) {
            this.closeLoading();
            return;
          }
          clearTimeout(this.drawTimer);
          this.drawTimer = setTimeout(() => {
            this.drawTimer = undefined;
            if (number !== this.loadNumber) return;
            this.steps?.draw();
            this.closeLoading();
          }, DASHBOARD_DELAY_MS);
        },
        error: (error) => {
          Log.info('error response is ' + jsonText(error));
          this.closeLoading();
        },
      },
      pull,
    );
  }

  private showLoading(): void {
    this.shownLoadings.push(this.loading.present(LOADING_MESSAGE, LOADING_LIMIT_MS));
  }

  private closeLoading(): void {
    this.shownLoadings = [];
    void this.loading.dismiss();
  }
}
