/*
 * Drives the facts page of one key against a fake HTTP backend: the list request, the sort, the
 * chart's history query, a change of address, failures and the rendered table. Most tests build
 * the page class alone through `open`, which returns with the list request already waiting, and
 * then answer it with `flush`; the last group renders the template as well. `bed` and `log` are
 * shared variables set anew for each test, so `open` or `setUpScreen` must run before anything
 * reads `bed`. After each test `verify` fails on a request that the test did not expect.
 */
import { TestBed } from '@angular/core/testing';

import { captureLog } from '../../testing/log-capture';
import { API, ScreenTestBed, setUpScreen, textsOf } from '../../testing/screen-testing';
import { TotalsFactsPage } from './totals-facts.page';

/**
 * The answer's order fits no column, so a sort that did not run shows up. B1 and B4 share the
 * value 10 to show that ties keep their order, and B4's date is a text that cannot be read as a
 * date. All rows carry key id 7, which the history queries are sent with.
 */
const rows = [
  {
    keyId: 7,
    keyLabel: 'Sales',
    branchCode: 'B2',
    keyValue: 30,
    displayString: '30',
    processDate: '2026-03-02T08:05:00',
  },
  {
    keyId: 7,
    keyLabel: 'Sales',
    branchCode: 'B1',
    keyValue: 10,
    displayString: '10',
    processDate: '2026-03-01T17:45:00',
  },
  {
    keyId: 7,
    keyLabel: 'Sales',
    branchCode: 'B3',
    keyValue: 20,
    displayString: '20',
    processDate: '2026-03-03T23:59:00',
  },
  {
    keyId: 7,
    keyLabel: 'Sales',
    branchCode: 'B4',
    keyValue: 10,
    displayString: '10',
    processDate: 'yesterday',
  },
];

/**
 * The rows' present order, told by branch code.
 */
const codes = (page: TotalsFactsPage) => page.history.list.items().map((fact) => fact.branchCode);

function periods(n: number) {
  return Array.from({ length: n }, (_, i) => ({ fppCde: 'P' + (i + 1), keyValue: i }));
}

describe('TotalsFactsPage', () => {
  let bed: ScreenTestBed;
  let log: ReturnType<typeof captureLog>;

  // The period has to be in storage before the page is built, as the list request made on opening
  // already carries it (`/period/P1/`). The page is created without its template, so its `inject`
  // calls need the injection context given here.
  function open(query: Record<string, string> = {}): TotalsFactsPage {
    localStorage.clear();
    localStorage.setItem('QX_FPP_CDE_KEY', 'P1');
    bed = setUpScreen({ params: { keyCode: 'SALES' }, query: { keyCode: 'SALES', ...query } });
    return TestBed.runInInjectionContext(() => new TotalsFactsPage());
  }

  beforeEach(() => (log = captureLog()));
  afterEach(() => {
    log.restore();
    // Requests taken by `expectOne` count as dealt with even when they are never answered; one
    // that nobody asked for fails the test.
    bed.http.verify();
  });

  describe('without a group', () => {
    let page: TotalsFactsPage;
    beforeEach(() => {
      page = open();
      bed.http.expectOne(API + '/period/P1/key/SALES').flush({ keyFacts: rows });
    });

    it('first shows the values rising, with "arrow-down" on Value', () => {
      // The state starts at true and the first answer turns it to false, which means smallest
      // first: 10, 10, 20, 30. B1 stands before B4 because it does so in the answer.
      expect(codes(page)).toEqual(['B1', 'B4', 'B3', 'B2']);
      expect(page.history.sort()).toEqual({ selectedKey: 'keyValue', ascending: false });
      expect(page.history.list.data().title).toBe('Sales');
      expect(page.keyId).toBe(7);
      // Opening the list shows no loading overlay; only the chart's query does so in these tests.
      expect(bed.loading.presented).toHaveLength(0);
    });

    it('turns the direction over at every request, equal values keeping their order', () => {
      page.history.sortBy('keyValue');
      // Greatest first now, yet B1 still precedes B4: the comparison is turned over, not the
      // finished list.
      expect(codes(page)).toEqual(['B2', 'B3', 'B1', 'B4']);
      expect(page.history.sort()).toEqual({ selectedKey: 'keyValue', ascending: true });
      page.history.sortBy('branchCode');
      // Another column does not start afresh. The flag goes on from true to false, so the codes
      // run smallest first.
      expect(codes(page)).toEqual(['B1', 'B2', 'B3', 'B4']);
      expect(page.history.sort()).toEqual({ selectedKey: 'branchCode', ascending: false });
      page.history.sortBy('branchCode');
      expect(codes(page)).toEqual(['B4', 'B3', 'B2', 'B1']);
      // The second request on the branch code left the flag at true, so this one runs smallest
      // first.
      page.history.sortBy('processDate');
      // Texts compare by character codes: "yesterday" sorts after the ISO dates.
      expect(codes(page)).toEqual(['B1', 'B2', 'B3', 'B4']);
    });

    it('turns the current column over again at each refresh', () => {
      page.loadData();
      bed.http.expectOne(API + '/period/P1/key/SALES').flush({ keyFacts: rows });
      // Opening left the flag at false. The first refresh turns it to true and the second back to
      // false, since each answer goes through the same sort request as a tap on the header.
      expect(page.history.sort().ascending).toBe(true);
      expect(codes(page)).toEqual(['B2', 'B3', 'B1', 'B4']);
      page.loadData();
      bed.http.expectOne(API + '/period/P1/key/SALES').flush({ keyFacts: rows });
      expect(page.history.sort().ascending).toBe(false);
    });

    it('asks for 24 periods of history each time the chart is shown', () => {
      page.updateGraphStatus();
      expect(bed.loading.presented).toHaveLength(1);
      bed.http.expectOne(API + '/history/key/7?limit=24').flush({ keyFacts: periods(36) });
      expect(bed.loading.dismissed).toBe(1);
      expect(log.lines).toContain('fetching chart data by key id ');
      page.updateGraphStatus();
      // Hiding the chart sends nothing, and showing it again asks anew: no earlier answer is
      // reused.
      expect(page.history.showGraph()).toBe(false);
      bed.http.expectNone(() => true);
      page.updateGraphStatus();
      bed.http.expectOne(API + '/history/key/7?limit=24').flush({ keyFacts: [] });
      // An empty history closes the overlay too.
      expect(bed.loading.dismissed).toBe(2);
    });

    it('dismisses the overlay and logs when the history fails', () => {
      page.updateGraphStatus();
      bed.http
        .expectOne(API + '/history/key/7?limit=24')
        .flush('<html>gateway</html>', { status: 502, statusText: 'Bad Gateway' });
      // The overlay must close on a failure as well, or it would stay over the screen.
      expect(bed.loading.dismissed).toBe(1);
      // The page's markup stays out of the line; its status says what happened.
      expect(log.lines).toContain(
        `error response is "Http failure response for ${API}/history/key/7?limit=24: 502 Bad Gateway"`,
      );
    });
  });

  describe('with a group', () => {
    it('keeps the answer order with "arrow-up" on Value and asks for the group history', () => {
      const page = open({ groupId: '3' });
      bed.http.expectOne(API + '/period/P1/key/SALES/group/3').flush({ keyFacts: rows });
      // With a group the first sort is not applied: the values stay at 30, 10, 20, 10 while the
      // state keeps its starting value, true.
      expect(codes(page)).toEqual(['B2', 'B1', 'B3', 'B4']);
      expect(page.history.sort()).toEqual({ selectedKey: 'keyValue', ascending: true });
      page.updateGraphStatus();
      expect(log.lines).toContain('fetching chart data by key id and group id ');
      bed.http.expectOne(API + '/history/key/7/group/3?limit=24').flush({ keyFacts: [] });
    });
  });

  // An empty array, a value that is no array and a null body must all end in the same empty
  // screen. The first entry of each case only names the test.
  it.each([
    ['an empty list', { keyFacts: [] }],
    ['no list', { keyFacts: 'none' }],
    ['an empty body', null],
  ])('shows "No facts to show" and "No current data" for %s', (_case, body) => {
    const page = open();
    bed.http.expectOne(API + '/period/P1/key/SALES').flush(body);
    expect(page.history.list.data().emptyMessage).toBe('No facts to show');
    expect(page.history.list.data().title).toBe('No current data');
    expect(page.history.list.items()).toEqual([]);
  });

  // The first case is a list of one entry without any fields, the second a full row whose key id
  // is null. Either way there is no id to put into the history address, so the tap has no effect.
  it.each([
    ['an empty list', [{}]],
    ['facts without a key id', [{ ...rows[0], keyId: null }]],
  ])('opens no chart and sends no history query for %s', (_case, keyFacts) => {
    const page = open();
    bed.http.expectOne(API + '/period/P1/key/SALES').flush({ keyFacts });
    page.updateGraphStatus();
    expect(page.history.showGraph()).toBe(false);
    expect(bed.loading.presented).toHaveLength(0);
    bed.http.expectNone(() => true);
  });

  describe('the chart asked for before the list has come', () => {
    // Each case gives the number of taps, the answer to the list and whether the chart then shows.
    // A tap made before the key id is known is remembered, a second one cancels it, and an answer
    // without facts drops it.
    it.each([
      ['shows once the list names its key', 1, { keyFacts: rows }, true],
      ['is taken back by a second tap', 2, { keyFacts: rows }, false],
      ['is not shown for an empty list', 1, { keyFacts: [] }, false],
    ])('%s', (_case, taps, answer, drawn) => {
      const page = open();
      for (let tap = 0; tap < taps; tap++) page.updateGraphStatus();
      // The chart stays hidden until the list has answered, however often it was tapped.
      expect(page.history.showGraph()).toBe(false);
      bed.http.expectOne(API + '/period/P1/key/SALES').flush(answer);
      expect(page.history.showGraph()).toBe(drawn);
      // Only the shown chart may send this query; in the other two cases `verify` would fail on
      // it.
      if (drawn) bed.http.expectOne(API + '/history/key/7?limit=24');
    });

    it('is not shown after a failed list', () => {
      const page = open();
      page.updateGraphStatus();
      bed.http
        .expectOne(API + '/period/P1/key/SALES')
        .flush('down', { status: 500, statusText: 'Error' });
      // The failure has dropped the remembered tap, so a later list that does arrive must not
      // bring up the chart.
      page.loadData();
      bed.http.expectOne(API + '/period/P1/key/SALES').flush({ keyFacts: rows });
      expect(page.history.showGraph()).toBe(false);
    });
  });

  it('sends nothing without a period and asks for one', () => {
    // `open` is not used here, as it would store a period.
    localStorage.clear();
    bed = setUpScreen({ params: { keyCode: 'SALES' } });
    const page = TestBed.runInInjectionContext(() => new TotalsFactsPage());
    expect(page.history.list.data().emptyMessage).toBe(
      'Please set financial period from settings menu',
    );
    // A refresh is held back in the same way as the opening request.
    page.loadData();
    bed.http.expectNone(() => true);
  });

  describe('a new address for the same screen', () => {
    it('takes the other key and group: empty search, first sort, no chart, new request', () => {
      const page = open();
      bed.http.expectOne(API + '/period/P1/key/SALES').flush({ keyFacts: rows });
      page.history.sortBy('branchCode');
      page.history.list.setSearch('B1');
      page.updateGraphStatus();
      // Kept unanswered on purpose, so that its answer can arrive after the page has moved to the
      // other key.
      const history = bed.http.expectOne(API + '/history/key/7?limit=24');

      bed.route.go({ keyCode: 'FUEL', groupId: '3' }, { keyCode: 'FUEL' });
      expect(page.history.showGraph()).toBe(false);
      expect(page.history.list.data().search).toBe('');
      expect(page.history.list.items()).toEqual([]);
      // The old id must go at once; otherwise a tap on the chart would ask for the history of the
      // key just left.
      expect(page.keyId).toBeUndefined();
      const fuel = [{ ...rows[0], keyId: 8, keyLabel: 'Fuel' }];
      bed.http.expectOne(API + '/period/P1/key/FUEL/group/3').flush({ keyFacts: fuel });
      expect(page.history.list.data().title).toBe('Fuel');
      // The sort on the branch code is gone, and a list with a group does not turn the flag, so it
      // still stands at true.
      expect(page.history.sort()).toEqual({ selectedKey: 'keyValue', ascending: true });
      // The history asked for the key it left is not drawn.
      history.flush({ keyFacts: periods(3) });
      expect(bed.chart.drawn).toEqual([]);
    });

    it('drops the list asked for the key it left, and sends nothing for the same key', () => {
      const page = open();
      const old = bed.http.expectOne(API + '/period/P1/key/SALES');
      bed.route.go({ keyCode: 'FUEL' }, { keyCode: 'FUEL' });
      bed.http.expectOne(API + '/period/P1/key/FUEL').flush({ keyFacts: [] });
      // The older request is answered last. Its four rows must not replace the empty list of the
      // newer key.
      old.flush({ keyFacts: rows });
      expect(page.history.list.items()).toEqual([]);
      // The same address once more is no change, so the list is not fetched again.
      bed.route.go({ keyCode: 'FUEL' }, { keyCode: 'FUEL' });
      bed.http.expectNone(() => true);
    });
  });

  it('keeps list, title and message when the list query fails', () => {
    const page = open();
    bed.http.expectOne(API + '/period/P1/key/SALES').flush({ keyFacts: rows });
    page.loadData();
    bed.http
      .expectOne(API + '/period/P1/key/SALES')
      .flush({ error: 'x' }, { status: 500, statusText: 'Error' });
    // The rows of the first answer stay, as a failed refresh neither empties nor sorts them.
    expect(codes(page)).toHaveLength(4);
    expect(page.history.list.data().title).toBe('Sales');
    // A JSON body is logged as text, unlike the HTML page above, for which the line gives the
    // status message.
    expect(log.lines).toContain('error response is {"error":"x"}');
  });

  describe('on screen', () => {
    async function render() {
      localStorage.clear();
      localStorage.setItem('QX_FPP_CDE_KEY', 'P1');
      bed = setUpScreen({ params: { keyCode: 'SALES' } });
      const fixture = TestBed.createComponent(TotalsFactsPage);
      fixture.detectChanges();
      bed.http.expectOne(API + '/period/P1/key/SALES').flush({ keyFacts: rows });
      // The rows reach the page only after the signals set by the answer have been rendered.
      await fixture.whenStable();
      return { fixture, root: fixture.nativeElement as HTMLElement };
    }

    it('shows rows with alternating colours, dates as MM/dd HH:mm and no date as empty', async () => {
      const { root } = await render();
      const cells = [...root.querySelectorAll('.fact-row')].map((row) =>
        textsOf(row as HTMLElement, 'ion-col'),
      );
      expect(cells).toEqual([
        ['B1', '10', '03/01 17:45'],
        ['B4', '10', ''],
        ['B3', '20', '03/03 23:59'],
        ['B2', '30', '03/02 08:05'],
      ]);
      const classes = [...root.querySelectorAll('.fact-row')].map((row) =>
        row.classList.contains('even') ? 'even' : 'odd',
      );
      // The colours go by a row's place in the sorted list, starting with even at index 0, not by
      // its place in the answer.
      expect(classes).toEqual(['even', 'odd', 'even', 'odd']);
      const valueButton = root.querySelectorAll('.table-header ion-button')[1];
      const arrow = valueButton.querySelector('ion-icon') as HTMLIonIconElement | null;
      expect(arrow?.name).toBe('arrow-down');
      // A screen reader hears the sort too: smallest first on Value, the others unsorted.
      const headers = [...root.querySelectorAll('.table-header [role=columnheader]')];
      // The arrow and the announced sort come from the same state: false gives `arrow-down`, which
      // `ariaSort` turns into `ascending`.
      expect(headers.map((header) => header.getAttribute('aria-sort'))).toEqual([
        null,
        'ascending',
        null,
      ]);
    });

    it('puts only the rows near the view in the page, each with its place in the table', async () => {
      localStorage.clear();
      localStorage.setItem('QX_FPP_CDE_KEY', 'P1');
      bed = setUpScreen({ params: { keyCode: 'SALES' } });
      const fixture = TestBed.createComponent(TotalsFactsPage);
      fixture.detectChanges();
      // The values rise with the index, so the first sort, smallest first, leaves B0 at the top.
      const many = Array.from({ length: 10_000 }, (_, i) => ({
        ...rows[0],
        branchCode: 'B' + i,
        keyValue: i,
        displayString: String(i),
      }));
      bed.http.expectOne(API + '/period/P1/key/SALES').flush({ keyFacts: many });
      await fixture.whenStable();
      const root = fixture.nativeElement as HTMLElement;
      const table = root.querySelector('[role=table]')!;
      const shown = [...root.querySelectorAll('.fact-row')];
      // The header counts as a row: 10 000 facts and one header. For the same reason the first
      // fact has row index 2.
      expect(table.getAttribute('aria-rowcount')).toBe('10001');
      // The bounds are loose because the number depends on the window's height. At the guessed 36
      // pixels a row, the buffer of 400 to 800 pixels is about 11 to 22 rows beyond those in view,
      // and the whole body is 10 000 times 36, or 360000 pixels.
      expect(shown.length).toBeGreaterThan(10);
      expect(shown.length).toBeLessThan(200);
      expect(shown.slice(0, 2).map((row) => row.getAttribute('aria-rowindex'))).toEqual(['2', '3']);
      // The body keeps the whole list's height, so the scroll bar and a jump stay true.
      expect((root.querySelector('.table-body') as HTMLElement).style.height).toBe('360000px');

      fixture.componentInstance.history.list.setSearch('B999');
      await fixture.whenStable();
      // The search finds B999 and B9990 to B9999, eleven rows, and the header makes twelve.
      expect(table.getAttribute('aria-rowcount')).toBe('12');
      expect(textsOf(root, '.fact-row ion-col:first-child')).toEqual([
        'B999',
        ...Array.from({ length: 10 }, (_, i) => 'B999' + i),
      ]);
    });

    it('draws the answer of the history into the chart area shown at that time', async () => {
      const { fixture, root } = await render();
      const page = fixture.componentInstance;
      page.updateGraphStatus();
      // The canvas exists only once the shown chart area has been rendered. Without this wait the
      // answer would find no canvas and draw nothing.
      await fixture.whenStable();
      bed.http.expectOne(API + '/history/key/7?limit=24').flush({ keyFacts: periods(36) });
      expect(bed.chart.drawn).toHaveLength(1);
      expect(bed.chart.drawn[0].canvas).toBe(root.querySelector('canvas#chartCanvas'));
      expect(bed.chart.drawn[0].list).toHaveLength(36);

      // Hidden before the answer arrives: nothing is drawn, the overlay still closes.
      page.updateGraphStatus();
      // Hiding the chart also takes down the drawn one, so it does not outlive its canvas.
      expect(bed.chart.drawn[0].destroyed).toBe(true);
      page.updateGraphStatus();
      await fixture.whenStable();
      page.updateGraphStatus();
      await fixture.whenStable();
      bed.http.expectOne(API + '/history/key/7?limit=24').flush({ keyFacts: periods(36) });
      // Still the one chart from before: the late answer found the chart area hidden.
      expect(bed.chart.drawn).toHaveLength(1);
      expect(bed.loading.dismissed).toBe(2);
      expect(root.querySelector('canvas')).toBeNull();
    });
  });
});
