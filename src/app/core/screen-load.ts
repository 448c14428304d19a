import { Signal, computed, inject, signal } from '@angular/core';
import { Observable } from 'rxjs';

import { AuthenticationService } from './authentication.service';
import { errorText } from './guards';
import { NoAnswer } from './http.service';
import { failureText } from './failure-text';
import { LoadingService } from './loading.service';
import { Log, jsonText } from './log';

/** Longest server message shown; servers may send whole pages. */
const MAX_SERVER_TEXT = 300;

/** What a pull-to-refresh hands its handler: the refresher, to close when the load ends. */
export interface PullEvent {
  target: { complete(): Promise<void> | void };
}

/** A load's answer and failure handling; either runs only while the load still counts. */
export interface LoadHandlers<T> {
  next(answer: T): void;
  error?(failure: unknown): void;
}

/** How `runLoading` shows its overlay and tells of a failure. */
export interface OverlayOptions {
  /** The pull that asked for the load. */
  pull?: PullEvent | null;
  /** The overlay's text; none, the default one. */
  message?: string;
  /** The debug-log line's prefix for a failure ("ERROR Response is "); none, no line. */
  failureLog?: string;
}

export { failureText } from './failure-text';

/**
 * Why a change the server was asked for did not happen: the server's own message when it
 * sent one, else what the person can do.
 */
export function failureDetail(failure: unknown): string {
  if (failure instanceof NoAnswer) return 'Check your connection and try again.';
  const text = errorText(failure).trim();
  // The client's own description of a failed answer names addresses, not a reason; a
  // record or a page is no message for a person.
  if (text === '' || text.startsWith('Http failure') || /^[{[<]/.test(text)) {
    return 'The server did not take it; try again in a moment.';
  }
  return text.length > MAX_SERVER_TEXT ? text.slice(0, MAX_SERVER_TEXT) + '…' : text;
}

/**
 * The state a data screen's request leaves behind: whether it failed, in the person's
 * words, and the pull-to-refresh gestures waiting for it. A failure is shown rather than
 * leaving an empty screen that reads as "nothing here"; the next answer clears it.
 * Composed into screens, one per request they show the state of.
 */
export class ScreenLoad {
  private readonly auth = inject(AuthenticationService);
  private readonly loading = inject(LoadingService);
  private readonly failed = signal('');
  private readonly busy = signal(0);
  /** Loads asked for before the last `restart` no longer count. */
  private epoch = 0;
  private pulls: PullEvent['target'][] = [];

  /** What failed, for the screen's failure line; empty when the last load did not fail. */
  readonly failure: Signal<string> = this.failed.asReadonly();
  /** Whether a load that counts is still awaited. */
  readonly pending = computed(() => this.busy() > 0);

  /** `what` names the data in the failure line: "the totals". */
  constructor(private readonly what: string) {}

  /**
   * Sends the query and hands its answer or failure to the screen while the load counts.
   * A refused token (401, 403) signs the user out instead; no failure is shown then.
   */
  run<T>(query: Observable<T>, handlers: LoadHandlers<T>, pull?: PullEvent | null): void {
    const epoch = this.epoch;
    if (pull) this.pulls.push(pull.target);
    this.busy.update((count) => count + 1);
    let ended = false;
    const end = (): boolean => {
      if (ended || epoch !== this.epoch) return false;
      ended = true;
      this.busy.update((count) => count - 1);
      this.closePulls();
      return true;
    };
    // A request left hanging fails by itself (`NO_ANSWER_MS`), and the failure line says so.
    query.subscribe({
      next: (answer) => {
        if (!end()) return;
        this.failed.set('');
        handlers.next(answer);
      },
      error: (failure: unknown) => {
        if (!end()) return;
        handlers.error?.(failure);
        if (this.auth.isAuthenticated()) this.failed.set(failureText(this.what, failure));
      },
      // A query that completes without a value ends the load all the same.
      complete: () => void end(),
    });
  }

  /**
   * As `run`, under the loading overlay: shown at once, closed once the answer has been
   * taken or the failure logged.
   */
  runLoading<T>(
    query: Observable<T>,
    next: (answer: T) => void,
    options: OverlayOptions = {},
  ): void {
    void this.loading.present(options.message);
    this.run(
      query,
      {
        next: (answer) => {
          try {
            next(answer);
          } finally {
            void this.loading.dismiss();
          }
        },
        error: (failure) => {
          if (options.failureLog !== undefined) Log.info(options.failureLog + jsonText(failure));
          void this.loading.dismiss();
        },
      },
      options.pull,
    );
  }

  /** A pull with nothing to ask for (no period chosen): it closes at once. */
  skip(pull?: PullEvent | null): void {
    if (pull) this.pulls.push(pull.target);
    this.failed.set('');
    this.closePulls();
  }

  /** The screen shows other data now: earlier loads are dropped and nothing has failed. */
  restart(): void {
    this.epoch++;
    this.busy.set(0);
    this.failed.set('');
    this.closePulls();
  }

  private closePulls(): void {
    for (const pull of this.pulls.splice(0)) void pull.complete();
  }
}
