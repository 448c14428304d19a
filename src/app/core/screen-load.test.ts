/*
 * Drives ScreenLoad with Subjects, so each test decides when a request answers, fails or completes
 * and in which order. The shared send helper collects what the screen's handlers receive, while
 * failure and pending show the state the load leaves behind. Pull gestures are small counters that
 * show how often they were closed. The last tests cover the wording of failures on its own.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { NoAnswer } from './http.service';
import { ScreenLoad, failureDetail, failureText } from './screen-load';

/** A pull-to-refresh gesture that counts how often it was closed. */
function pull() {
  // Closing is counted rather than flagged, so a gesture closed twice would show up as 2.
  const target = { closed: 0, complete: () => void target.closed++ };
  return { target };
}

describe('ScreenLoad', () => {
  let load: ScreenLoad;
  let answers: string[];
  let failures: unknown[];

  const send = (query: Subject<string>, gesture?: ReturnType<typeof pull>) =>
    load.run(
      query,
      { next: (answer) => answers.push(answer), error: (failure) => failures.push(failure) },
      gesture,
    );

  beforeEach(() => {
    // A failure line is set only while the user is signed in, so the tests start with a stored
    // session.
    localStorage.setItem('QX_AUTHENTICATION_KEY', JSON.stringify({ authToken: 'tok' }));
    // ScreenLoad calls inject in its field initialisers, so it can only be constructed inside an
    // injection context.
    load = TestBed.runInInjectionContext(() => new ScreenLoad('the totals'));
    answers = [];
    failures = [];
  });

  afterEach(() => localStorage.clear());

  it.each([
    [
      'no answer at all',
      new NoAnswer('offline'),
      "Couldn't load the totals. Check your connection.",
    ],
    [
      'an answer that failed',
      { message: 'boom' },
      "Couldn't load the totals. The server could not answer; try again in a moment.",
    ],
  ])('a failure with %s is shown in words and handed to the screen', (_case, failure, text) => {
    const query = new Subject<string>();
    send(query);
    expect(load.pending()).toBe(true);
    query.error(failure);
    expect(load.failure()).toBe(text);
    expect(failures).toEqual([failure]);
    expect(load.pending()).toBe(false);
  });

  it('a later answer clears the failure', () => {
    const first = new Subject<string>();
    send(first);
    first.error(new NoAnswer('offline'));
    const again = new Subject<string>();
    send(again);
    // Sending a new load does not clear the old failure; it stays until an answer arrives, so the
    // screen does not look merely empty in between.
    expect(load.failure()).not.toBe('');
    again.next('rows');
    expect(load.failure()).toBe('');
    expect(answers).toEqual(['rows']);
  });

  it('shows no failure once a refused token has signed the user out', () => {
    const query = new Subject<string>();
    send(query);
    // Stands for the sign-out that follows a refused token. The handler still receives the
    // failure, but the failure text stays empty.
    localStorage.removeItem('QX_AUTHENTICATION_KEY');
    query.error({ message: 'refused' });
    expect(load.failure()).toBe('');
    expect(failures).toHaveLength(1);
  });

  it('drops the answers and failures of loads sent before a restart', () => {
    const old = new Subject<string>();
    const failing = new Subject<string>();
    send(old);
    send(failing);
    // restart moves the epoch from 0 to 1. Both loads were sent under 0, so their answer and
    // failure are dropped before any handler runs.
    load.restart();
    old.next('old rows');
    failing.error(new NoAnswer('offline'));
    expect(answers).toEqual([]);
    expect(failures).toEqual([]);
    expect(load.failure()).toBe('');
  });

  it('answers of one address apply as they arrive, the last one last', () => {
    const first = new Subject<string>();
    const second = new Subject<string>();
    send(first);
    send(second);
    // Both loads share an epoch, and nothing ties an answer to the order of sending, so the one
    // that arrives last is applied last even though it was asked for first.
    second.next('second');
    first.next('first');
    expect(answers).toEqual(['second', 'first']);
  });

  it.each([
    ['an answer', (query: Subject<string>) => query.next('rows')],
    ['a failure', (query: Subject<string>) => query.error(new NoAnswer('offline'))],
    ['an end without a value', (query: Subject<string>) => query.complete()],
  ])('closes the pull that asked, once, on %s', (_case, end) => {
    const gesture = pull();
    const query = new Subject<string>();
    send(query, gesture);
    expect(gesture.target.closed).toBe(0);
    end(query);
    // Only in the answer row does this reach the load again, since a Subject ignores complete
    // after an error or an earlier complete. The load has already ended by then, so the pending
    // count is not lowered twice.
    query.complete();
    expect(gesture.target.closed).toBe(1);
  });

  it('closes a pull at once when there is nothing to ask for, and on a restart', () => {
    const skipped = pull();
    load.skip(skipped);
    expect(skipped.target.closed).toBe(1);
    const waiting = pull();
    send(new Subject<string>(), waiting);
    // The load itself can no longer close its pull once its epoch has passed, so restart has to do
    // it.
    load.restart();
    expect(waiting.target.closed).toBe(1);
  });
});

describe('failureDetail', () => {
  // Text starting with "Http failure", or with a bracket that marks a record or a page, gives way
  // to the general sentence; other text is shown as the server sent it, apart from trimming and
  // the length limit.
  it.each([
    ['no answer', new NoAnswer('x'), 'Check your connection and try again.'],
    ["the server's message", { message: 'Password too weak' }, 'Password too weak'],
    ['a text body', 'Not allowed', 'Not allowed'],
    ['an empty body', '', 'The server did not take it; try again in a moment.'],
    [
      "the client's own description",
      'Http failure response for http://x: 500 Server Error',
      'The server did not take it; try again in a moment.',
    ],
    [
      'a record without a message',
      { code: 7 },
      'The server did not take it; try again in a moment.',
    ],
  ])('for %s says %j', (_case, failure, text) => {
    expect(failureDetail(failure)).toBe(text);
  });

  it('cuts a long message', () => {
    // 300 characters are kept and the ellipsis adds one, which makes 301.
    expect(failureDetail('x'.repeat(1000))).toHaveLength(301);
  });
});

it('names what failed', () => {
  expect(failureText('the branches', new NoAnswer('x'))).toContain('the branches');
});
