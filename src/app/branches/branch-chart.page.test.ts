/*
 * Checks the chart page first as a bare instance and then rendered with its template. The bare
 * tests cover loading, titles, sorting and changes of the route query; the rendered ones cover
 * rows, the delay before drawing and the chart's removal. Creating the page already sends the
 * history request, so a test sets the query before that and answers the request afterwards.
 * Loading overlays, drawn charts and log lines are recorded by fakes and compared.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { captureLog } from '../../testing/log-capture';
import { API, ScreenTestBed, setUpScreen, textsOf } from '../../testing/screen-testing';
import { BranchChartPage } from './branch-chart.page';

/**
 * The values run 0, 7, 3, 10, 6, 2, 9, 5, 1, 8, 4 and then repeat, so within 30 periods P01, P12
 * and P23 share the value 0.
 */
function periods(n: number) {
  // Values rise and fall so a sort by value reorders the periods.
  return Array.from({ length: n }, (_, i) => ({
    fppCde: 'P' + String(i + 1).padStart(2, '0'),
    keyValue: (i * 7) % 11,
    displayString: String((i * 7) % 11),
    branchCode: 12,
    keyLabel: 'Sales',
  }));
}

describe('BranchChartPage', () => {
  let bed: ScreenTestBed;
  let log: ReturnType<typeof captureLog>;

  beforeEach(() => {
    log = captureLog();
    localStorage.clear();
    bed = setUpScreen({ query: { branchCode: '12', keyId: '7' } });
  });
  afterEach(() => {
    log.restore();
    vi.useRealTimers();
    // Fails a test that left a request unanswered, which also catches requests nobody expected.
    bed.http.verify();
  });

  function open(): BranchChartPage {
    return TestBed.runInInjectionContext(() => new BranchChartPage());
  }

  it('loads the history with the loading overlay and titles it by branch and key', () => {
    const page = open();
    expect(log.lines).toContain('Url params::: {"branchCode":"12","keyId":"7"}');
    expect(bed.loading.presented).toHaveLength(1);
    bed.http.expectOne(API + '/history/branch/12/key/7').flush({ keyFacts: periods(30) });
    expect(page.history.list.data().title).toBe('12 - Sales');
    expect(page.history.list.items()).toHaveLength(30);
    // Loading does not touch the sort state; this is the starting state, and the first sort by
    // value will run smallest first.
    expect(page.history.sort()).toEqual({ selectedKey: 'keyValue', ascending: true });
    expect(bed.loading.dismissed).toBe(1);
  });

  it('takes another key as a new screen and drops the history of the one it left', () => {
    const page = open();
    // Held back on purpose, to be answered after the request for key 8.
    const old = bed.http.expectOne(API + '/history/branch/12/key/7');
    page.history.list.setSearch('P0');
    bed.route.go({ branchCode: '12', keyId: '8' });
    expect(page.history.list.data().search).toBe('');
    bed.http.expectOne(API + '/history/branch/12/key/8').flush({ keyFacts: periods(2) });
    // The late answer for key 7 has five periods; the list must keep the two of key 8.
    old.flush({ keyFacts: periods(5) });
    expect(page.history.list.items()).toHaveLength(2);
    // Repeating the same query is no new screen, so nothing is requested.
    bed.route.go({ branchCode: '12', keyId: '8' });
    bed.http.expectNone(() => true);
  });

  it('opens no chart without a key id', () => {
    // The query changes before the page exists, so the page starts without a key id and
    // displayChart returns before showing an overlay.
    bed.route.go({ branchCode: '12' });
    const page = open();
    page.displayChart();
    expect(page.history.showGraph()).toBe(false);
    expect(bed.loading.presented).toHaveLength(0);
  });

  it.each([
    ['an empty list', { keyFacts: [] }],
    ['no list', { keyFacts: null }],
    ['an HTML page read as text', '<html></html>'],
  ])('shows "There is no data to show" for %s', (_case, body) => {
    const page = open();
    bed.http.expectOne(API + '/history/branch/12/key/7').flush(body);
    expect(page.history.list.data().title).toBe('There is no data to show');
    expect(page.history.list.items()).toEqual([]);
  });

  // A failure does not pass through success, so the title stays empty instead of saying that there
  // is no data.
  it('leaves list and title empty when the query fails', () => {
    const page = open();
    bed.http
      .expectOne(API + '/history/branch/12/key/7')
      .flush({ message: 'x' }, { status: 500, statusText: 'E' });
    expect(page.history.list.data().title).toBe('');
    expect(page.history.list.items()).toEqual([]);
    expect(log.lines).toContain('ERROR Response is {"message":"x"}');
    expect(bed.loading.dismissed).toBe(1);
  });

  it('sorts "Period " smallest first with "arrow-down" at the first request', () => {
    const page = open();
    bed.http.expectOne(API + '/history/branch/12/key/7').flush({ keyFacts: periods(3).reverse() });
    page.history.sortBy('fppCde');
    expect(page.history.list.items().map((fact) => fact.fppCde)).toEqual(['P01', 'P02', 'P03']);
    // After an ascending sort the state already reads ascending: false. The flag tells the
    // direction of the next sort, which is why the following sort by value gives 7, 3, 0.
    expect(page.history.sort()).toEqual({ selectedKey: 'fppCde', ascending: false });
    page.history.sortBy('keyValue');
    expect(page.history.list.items().map((fact) => fact.keyValue)).toEqual(
      [7, 3, 0].sort((a, b) => b - a),
    );
  });

  describe('on screen', () => {
    // Fake timers must be in place before the component is created, so that the drawing delay can
    // be stepped by hand. The history is answered here and pending timers are run out, so each
    // test starts with a settled screen.
    async function render() {
      vi.useFakeTimers();
      const fixture = TestBed.createComponent(BranchChartPage);
      fixture.detectChanges();
      bed.http.expectOne(API + '/history/branch/12/key/7').flush({ keyFacts: periods(30) });
      await vi.runAllTimersAsync();
      fixture.detectChanges();
      return {
        fixture,
        page: fixture.componentInstance,
        root: fixture.nativeElement as HTMLElement,
      };
    }

    it('shows 30 rows in alternating colours and draws the periods in answer order after sorting', async () => {
      const { fixture, page, root } = await render();
      expect(root.querySelectorAll('.fact-row')).toHaveLength(30);
      expect(root.querySelectorAll('.fact-row.even')).toHaveLength(15);
      page.history.sortBy('keyValue');
      fixture.detectChanges();
      // The three periods with value 0 come first and keep their period order among themselves.
      expect(textsOf(root, '.fact-row ion-col:first-child').slice(0, 3)).toEqual([
        'P01',
        'P12',
        'P23',
      ]);

      page.displayChart();
      fixture.detectChanges();
      // The first overlay belonged to the history request, the second covers the wait before
      // drawing.
      expect(bed.loading.presented).toHaveLength(2);
      // Stepping 999 ms and then 1 ms pins the delay to exactly 1000 ms.
      await vi.advanceTimersByTimeAsync(999);
      expect(bed.chart.drawn).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(bed.chart.drawn).toHaveLength(1);
      expect(bed.chart.drawn[0].canvas).toBe(root.querySelector('canvas#chartCanvas'));
      // The list is sorted by value at this point, yet the chart must receive P01 to P30 in the
      // order of the answer.
      expect(bed.chart.drawn[0].list.map((fact) => fact.fppCde)).toEqual(
        periods(30).map((fact) => fact.fppCde),
      );
      expect(bed.loading.dismissed).toBe(2);
      bed.http.expectNone(() => true);
    });

    it('draws nothing when the chart is hidden again within the wait', async () => {
      const { fixture, page } = await render();
      page.displayChart();
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(500);
      // The second call comes halfway through the wait and turns the chart off, so the timer must
      // be gone when its full time has passed.
      page.displayChart();
      fixture.detectChanges();
      await vi.advanceTimersByTimeAsync(1000);
      expect(bed.chart.drawn).toHaveLength(0);
      // The history's answer closed the first overlay; the wait's own is closed by its ticket.
      expect(bed.loading.dismissed).toBe(1);
      expect(bed.loading.dismissedTickets).toEqual([2]);
    });

    // Each round waits out the delay, draws, and hides again. Two charts result, both destroyed,
    // with no further request for the history.
    it('draws again from the same history each time it is shown', async () => {
      const { fixture, page } = await render();
      for (let i = 0; i < 2; i++) {
        page.displayChart();
        fixture.detectChanges();
        await vi.advanceTimersByTimeAsync(1000);
        page.displayChart();
        fixture.detectChanges();
      }
      expect(bed.chart.drawn).toHaveLength(2);
      expect(bed.chart.drawn.every((chart) => chart.destroyed)).toBe(true);
    });
  });
});
