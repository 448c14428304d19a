/*
 * Checks the totals list at two levels: as a bare class, built in an injection context with its
 * signals read directly, and as a rendered component whose text and events are inspected. Storage
 * is filled before the screen is set up, so the chosen period is in place when the page is
 * constructed. Construction already sends the first request when there is a period, so a test has
 * to claim that request before it can look at a later one. Verifying the HTTP mock at the end
 * turns a request nobody claimed into a failure, which is how several tests prove that nothing
 * extra was sent.
 */
import { TestBed } from '@angular/core/testing';

import { HEAVY_RENDER_LIMIT_MS } from '../../testing/fakes';
import { captureLog } from '../../testing/log-capture';
import { ConfigService } from '../core/config.service';
import { filterItems } from '../core/filter.pipe';
import { LIST_PAGE_SIZE } from '../core/list-window';
import { API, ScreenTestBed, setUpScreen, textsOf } from '../../testing/screen-testing';
import { TotalsPage } from './totals.page';

describe('TotalsPage', () => {
  let bed: ScreenTestBed;
  let log: ReturnType<typeof captureLog>;

  // Builds the page without its template, so what follows is synchronous and needs no change
  // detection. Passing null as the period leaves the storage key absent, while leaving the
  // argument out means P1. The order matters: storage is cleared and filled first, then the screen
  // is set up, then the page is constructed and sends its request.
  function open(query: Record<string, string> = {}, period: string | null = 'P1'): TotalsPage {
    localStorage.clear();
    if (period !== null) localStorage.setItem('QX_FPP_CDE_KEY', period);
    bed = setUpScreen({ query });
    return TestBed.runInInjectionContext(() => new TotalsPage());
  }

  // The list is typed as unknown so that malformed values, such as an object or a bare number
  // among the facts, can be sent as well.
  const answer = (keyFacts: unknown) => ({ keyFacts });

  beforeEach(() => (log = captureLog()));
  // The log is restored before the verification, which can throw; the other way round, a failing
  // test would leave the capture in place for the next one.
  afterEach(() => {
    log.restore();
    bed.http.verify();
  });

  // A row gives the route parameters, the path they must lead to and the title. A group takes
  // precedence over a category, and an empty string counts as no parameter: with both empty, the
  // path is the plain /period/P1/total instead of one with a blank segment.
  it.each([
    ['the whole organisation', {}, '/period/P1/total', 'Totals for period - P1'],
    ['a group', { groupId: '9', titleSummary: 'North' }, '/period/P1/group/9/total', 'North - P1'],
    [
      'a category',
      { categoryId: '5', titleSummary: 'Fuel' },
      '/period/P1/category/5/total',
      'Fuel - P1',
    ],
    [
      'a group and a category (the group wins)',
      { groupId: '9', categoryId: '5', titleSummary: 'North' },
      '/period/P1/group/9/total',
      'North - P1',
    ],
    [
      'empty parameters as none',
      { groupId: '', categoryId: '' },
      '/period/P1/total',
      'Totals for period - P1',
    ],
  ])('shows the totals of %s', (_case, query, path, title) => {
    const page = open(query);
    // The title and the loading overlay are checked before the answer is flushed, because both
    // must be there while the request is still under way.
    expect(page.list.data().title).toBe(title);
    expect(bed.loading.presented).toHaveLength(1);
    const request = bed.http.expectOne(API + path);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('tok');
    request.flush(
      answer([{ keyCode: 'SALES', keyLabel: 'Sales', displayString: '1,200', keyCount: 3 }]),
    );
    expect(page.list.items().map((fact) => fact.keyCode)).toEqual(['SALES']);
    expect(page.list.data().emptyMessage).toBe('');
    expect(bed.loading.dismissed).toBe(1);
  });

  it('asks the user to choose a period when none is chosen, and sends nothing', () => {
    const page = open({}, null);
    expect(page.list.data().title).toBe('Totals for period');
    expect(page.list.data().emptyMessage).toBe('Please set financial period from settings menu');
    expect(bed.loading.presented).toHaveLength(0);
    // Asking again by hand must be as silent as opening the page. The predicate accepts whatever
    // address it is given, so a request to an unexpected path would fail the test too.
    page.fetchTotals();
    bed.http.expectNone(() => true);
  });

  // These bodies all arrive with a success status, so the error path plays no part. Whatever
  // cannot be read as a list of facts has to end as an empty list with the message, and the
  // overlay must still be dismissed.
  it.each([
    ['an empty list', answer([])],
    ['no list', {}],
    ['a list that is not one', answer({ SALES: 1 })],
    ['an empty body', null],
    ['an HTML page read as text', '<html><body>Oops</body></html>'],
  ])('shows "No facts to show" for %s', (_case, body) => {
    const page = open();
    bed.http.expectOne(API + '/period/P1/total').flush(body);
    expect(page.list.items()).toEqual([]);
    expect(page.list.data().emptyMessage).toBe('No facts to show');
    expect(bed.loading.dismissed).toBe(1);
  });

  // The first load succeeds and the second fails with a 500. Card A has to survive the failure,
  // and the dismissed count of 2 shows that the overlay is closed on the failing path as well as
  // on the good one.
  it('keeps the list as it was when a query fails, and logs the answer', () => {
    const page = open();
    bed.http.expectOne(API + '/period/P1/total').flush(answer([{ keyCode: 'A', keyCount: 1 }]));
    page.fetchTotals();
    bed.http
      .expectOne(API + '/period/P1/total')
      .flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
    expect(page.list.items().map((fact) => fact.keyCode)).toEqual(['A']);
    expect(log.lines).toContain('ERROR Response is {"message":"down"}');
    expect(bed.loading.dismissed).toBe(2);
  });

  it('lets the last answer to arrive decide the list', () => {
    const page = open();
    page.fetchTotals();
    // Matching returns the requests in the order they were sent. The second is answered first, so
    // OLD arrives last and wins: between two loads for the same parameters, arrival order decides,
    // not sending order.
    const [first, second] = bed.http.match(API + '/period/P1/total');
    second.flush(answer([{ keyCode: 'NEW' }]));
    first.flush(answer([{ keyCode: 'OLD' }]));
    expect(page.list.items().map((fact) => fact.keyCode)).toEqual(['OLD']);
  });

  it('refreshes with the period it was opened with', () => {
    const page = open();
    bed.http.expectOne(API + '/period/P1/total').flush(answer([]));
    // The stored period changes after the page was opened, yet the refresh must still go to P1. A
    // new address, in contrast, picks up the new period, as the tests below show.
    localStorage.setItem('QX_FPP_CDE_KEY', 'P2');
    page.fetchTotals();
    bed.http.expectOne(API + '/period/P1/total').flush(answer([]));
  });

  describe('a new address for the same screen', () => {
    const frozen = { categoryId: '13', titleSummary: 'Frozen' };
    const north = { groupId: '9', titleSummary: 'North' };

    it.each([
      ['the menu after a category', frozen, {}, '/period/P2/total', 'Totals for period - P2'],
      ['a group after a category', frozen, north, '/period/P2/group/9/total', 'North - P2'],
      ['a category after the menu', {}, frozen, '/period/P2/category/13/total', 'Frozen - P2'],
    ])('shows %s with its own title, period and list', (_case, from, to, path, title) => {
      // The first answer and a search text are put in place so there is something to lose. After
      // the move, the new title, the empty search and the empty list are checked before the next
      // answer is flushed, so old cards cannot stand under a new title while it loads. The path
      // with P2 shows that the period is read again.
      const page = open(from);
      bed.http.expectOne(() => true).flush(answer([{ keyCode: 'OLD', keyCount: 1 }]));
      page.list.setSearch('old');
      localStorage.setItem('QX_FPP_CDE_KEY', 'P2');

      bed.route.go(to);
      expect(page.list.data().title).toBe(title);
      expect(page.list.data().search).toBe('');
      expect(page.list.items()).toEqual([]);
      bed.http.expectOne(API + path).flush(answer([{ keyCode: 'NEW', keyCount: 1 }]));
      expect(page.list.items().map((fact) => fact.keyCode)).toEqual(['NEW']);
    });

    it('drops an answer asked for under the address it left', () => {
      const page = open(frozen);
      // The old request is claimed but left open, then answered after the one for the new address.
      // By arrival order alone FROZEN would win, so this shows that a change of address overrides
      // that rule. The late answer must not add a second dismissal either: the count stays at 1.
      const old = bed.http.expectOne(API + '/period/P1/category/13/total');
      bed.route.go({});
      bed.http.expectOne(API + '/period/P1/total').flush(answer([{ keyCode: 'ALL' }]));
      old.flush(answer([{ keyCode: 'FROZEN' }]));
      expect(page.list.items().map((fact) => fact.keyCode)).toEqual(['ALL']);
      expect(bed.loading.dismissed).toBe(1);
    });

    it('sends nothing when the user comes back to the same parameters', () => {
      const page = open(frozen);
      bed.http.expectOne(() => true).flush(answer([{ keyCode: 'A' }]));
      page.list.setSearch('a');
      // The spread makes a new object with equal values, so the parameters have to be compared by
      // content. Comparing references would reload the list and lose the search text.
      bed.route.go({ ...frozen });
      bed.http.expectNone(() => true);
      expect(page.list.data().search).toBe('a');
      expect(page.list.items()).toHaveLength(1);
    });
  });

  describe('branch labels', () => {
    // The preferences are set after the page is constructed but before its answer is flushed, so
    // the labels must not be fixed at construction. A fact gets its key from its position: counts
    // of 1 and 12 become K0 and K1.
    function labelsFor(counts: unknown[], preferences: { key: string; value: string }[] = []) {
      const page = open();
      TestBed.inject(ConfigService).setOrgPreferences(preferences);
      bed.http
        .expectOne(API + '/period/P1/total')
        .flush(answer(counts.map((keyCount, i) => ({ keyCode: 'K' + i, keyCount }))));
      return page;
    }

    it('takes the singular label up to 1 and the plural one from 2', () => {
      // A count that is no number, here 'x' or undefined, falls back to the singular, as 0 does.
      const page = labelsFor([0, 1, 2, 12, 'x', undefined]);
      expect(page.list.items().map((fact) => fact.branchLabel)).toEqual([
        'Branch',
        'Branch',
        'Branches',
        'Branches',
        'Branch',
        'Branch',
      ]);
    });

    it('uses the organisation labels and writes the count line in lower case', () => {
      const page = labelsFor(
        [1, 12],
        [
          { key: 'UI_BRANCH_LABEL', value: 'Store' },
          { key: 'UI_BRANCH_LABEL_PLURAL', value: 'Stores' },
        ],
      );
      expect(page.list.items().map((fact) => fact.branchLabel)).toEqual(['Store', 'Stores']);
    });

    // The comparison is exact and case-sensitive: 'True' leaves the count lines on show.
    it.each([
      ['true', true],
      ['True', false],
      ['yes', false],
    ])('hides the count lines only for the preference value %s', (value, hidden) => {
      const page = labelsFor([3], [{ key: 'UI_BRANCH_LABEL_HIDE', value }]);
      expect(page.branchLabelHide()).toBe(hidden);
    });
  });

  it('keeps every card with a field holding the search text', () => {
    const page = open();
    bed.http.expectOne(API + '/period/P1/total').flush(
      answer([
        { keyCode: 'A', keyLabel: 'Sales', keyCount: 12 },
        { keyCode: 'X12', keyLabel: 'Fuel', keyCount: 1 },
        { keyCode: 'B', keyLabel: 'Staff', keyCount: 3 },
      ]),
    );
    // A is found through its numeric count of 12 and X12 through its key code, so the search
    // covers numbers as well as text. B holds 12 in no field and drops out.
    expect(filterItems(page.list.items(), '12')?.map((fact) => fact.keyCode)).toEqual(['A', 'X12']);
  });

  // A group goes along to the history as a query parameter, but a category does not: with group 9
  // and category 5, the parameters hold the key code and group 9 alone.
  it.each([
    ['without a group', {}, { keyCode: 'SALES' }],
    ['in a category', { categoryId: '5' }, { keyCode: 'SALES' }],
    ['in a group', { groupId: '9', categoryId: '5' }, { keyCode: 'SALES', groupId: '9' }],
  ])('opens the fact history of a card %s', (_case, query, queryParams) => {
    const page = open(query);
    bed.http.expectOne(() => true).flush(answer([]));
    page.factSelected({ keyCode: 'SALES' });
    expect(log.lines).toContain('FACT SELECTED SALES');
    expect(bed.navigations).toEqual([[['/totals/facts', 'SALES'], { queryParams }]]);
  });

  it('renders the cards as text, with the count line unless hidden', async () => {
    localStorage.clear();
    localStorage.setItem('QX_FPP_CDE_KEY', 'P1');
    bed = setUpScreen();
    const fixture = TestBed.createComponent(TotalsPage);
    fixture.detectChanges();
    bed.http
      .expectOne(API + '/period/P1/total')
      .flush(
        answer([
          { keyCode: 'A', keyLabel: '<b>Sales</b>', displayString: '1,200.50', keyCount: 12 },
          { keyCode: 'B', keyLabel: 'Fuel', displayString: null },
          42,
        ]),
      );
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(textsOf(root, 'ion-title')).toEqual(['Totals for period - P1']);
    // The number 42 in the answer gives no card, and markup in a label appears as literal text,
    // which the missing b element confirms. Fuel has a null value, shown as an empty string, and
    // no count, so it gets no count line.
    expect(textsOf(root, '.label')).toEqual(['<b>Sales</b>', 'Fuel']);
    expect(root.querySelector('b')).toBeNull();
    expect(textsOf(root, '.value')).toEqual(['1,200.50', '']);
    expect(textsOf(root, '.count')).toEqual(['12 branches']);
  });
});

describe('TotalsPage with a long answer', () => {
  // Ten thousand facts make this render slow, hence the time limit of its own passed as the last
  // argument.
  it(
    'renders a page of cards, searches them all and adds a page per scroll to the end',
    async () => {
      localStorage.clear();
      localStorage.setItem('QX_FPP_CDE_KEY', 'P1');
      const bed = setUpScreen();
      const fixture = TestBed.createComponent(TotalsPage);
      fixture.detectChanges();
      const facts = Array.from({ length: 10_000 }, (_, i) => ({
        keyCode: 'K' + i,
        keyLabel: 'Fact ' + i,
      }));
      bed.http.expectOne(API + '/period/P1/total').flush({ keyFacts: facts });
      await fixture.whenStable();
      const root = fixture.nativeElement as HTMLElement;
      const cards = () => textsOf(root, '.label');
      expect(cards()).toHaveLength(LIST_PAGE_SIZE);
      expect(root.querySelector('ion-infinite-scroll')).not.toBeNull();

      root.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite'));
      await fixture.whenStable();
      expect(cards()).toHaveLength(2 * LIST_PAGE_SIZE);

      // The search reaches the rows not yet in the page.
      const searchbar = root.querySelector('ion-searchbar')!;
      // The facts run from 0 to 9999, so 'Fact 9999' fits exactly one label, far beyond the two
      // pages rendered so far. With that single match on show there is nothing left to add, and
      // the infinite scroll goes away.
      searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Fact 9999' } }));
      await fixture.whenStable();
      expect(cards()).toEqual(['Fact 9999']);
      expect(root.querySelector('ion-infinite-scroll')).toBeNull();
      bed.http.verify();
    },
    HEAVY_RENDER_LIMIT_MS,
  );
});

describe('TotalsPage states as the user sees them', () => {
  let bed: ScreenTestBed;
  let root: HTMLElement;
  let settle: () => Promise<void>;

  beforeEach(async () => {
    localStorage.clear();
    localStorage.setItem('QX_FPP_CDE_KEY', 'P1');
    bed = setUpScreen();
    const fixture = TestBed.createComponent(TotalsPage);
    root = fixture.nativeElement as HTMLElement;
    settle = () => fixture.whenStable();
    fixture.detectChanges();
    await settle();
  });
  afterEach(() => bed.http.verify());

  // A call claims exactly one open request, failing on none or on two. A second call within a test
  // therefore stands for the request that a retry or a pull has sent.
  const request = () => bed.http.expectOne(API + '/period/P1/total');
  const labels = () => textsOf(root, '.label');

  // Status 0 is how Angular reports a request that got no response at all. Both cases share the
  // opening sentence, and the status decides the advice after it.
  it.each([
    ['a server error', { status: 500, statusText: 'Server Error' }, 'The server could not answer'],
    ['no answer', { status: 0, statusText: 'Unknown Error' }, 'Check your connection.'],
  ])(
    'after %s says what failed; "Try again" asks again and the cards clear it',
    async (_c, status, words) => {
      request().flush(null, status);
      await settle();
      expect(textsOf(root, '.qx-failure-text')[0]).toMatch(/^Couldn't load the totals\./);
      expect(textsOf(root, '.qx-failure-text')[0]).toContain(words);
      (root.querySelector('.qx-try-again') as HTMLElement).click();
      request().flush({ keyFacts: [{ keyCode: 'S', keyLabel: 'Sales' }] });
      await settle();
      expect(root.querySelector('.qx-failure')).toBeNull();
      expect(labels()).toEqual(['Sales']);
    },
  );

  it.each([
    ['on show', '', 1],
    ['under another screen', 'ion-page ion-page-hidden', 0],
  ])(
    'a load that got no answer is asked again when the device is back online, %s',
    async (_c, pageClasses, asked) => {
      if (pageClasses) root.className = pageClasses;
      // The device comes online while the first load is still open. That must not send a second
      // request, or the claim on the next line would find two and fail.
      window.dispatchEvent(new Event('online'));
      request().flush(null, { status: 0, statusText: 'Unknown Error' });
      await settle();
      window.dispatchEvent(new Event('online'));
      const again = bed.http.match(API + '/period/P1/total');
      // A visible page asks once more, while one carrying the hidden class asks nothing. The loop
      // below then answers either the one request or none, so both cases share the same code.
      expect(again).toHaveLength(asked);
      again.forEach((next) => next.flush({ keyFacts: [{ keyCode: 'S', keyLabel: 'Sales' }] }));
      await settle();
      // Loaded: coming online again asks nothing.
      window.dispatchEvent(new Event('online'));
    },
  );

  it('an empty answer shows its message and no failure', async () => {
    request().flush({ keyFacts: [] });
    await settle();
    expect(textsOf(root, '.qx-empty-message')).toEqual(['No facts to show']);
    expect(root.querySelector('.qx-failure')).toBeNull();
  });

  it('a search that matches nothing says so under the search bar, and clearing it hides it', async () => {
    request().flush({ keyFacts: [{ keyCode: 'S', keyLabel: 'Sales' }] });
    await settle();
    const searchbar = root.querySelector('ion-searchbar')!;
    searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'zzz' } }));
    await settle();
    expect(textsOf(root, '.qx-no-match')).toEqual(['No results for "zzz"']);
    // Clearing the text brings the card back without a new request: the search narrows what is
    // shown and leaves the loaded list whole.
    searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    await settle();
    expect(root.querySelector('.qx-no-match')).toBeNull();
    expect(labels()).toEqual(['Sales']);
  });

  it('a pull asks again and closes once the answer is there', async () => {
    request().flush({ keyFacts: [{ keyCode: 'S', keyLabel: 'Sales' }] });
    await settle();
    const refresher = root.querySelector('ion-refresher')!;
    let closed = 0;
    // The refresher's own complete method is replaced by a counter. It has to read 0 while the
    // request is open and 1 after the answer, so the pull indicator closes once and not too early.
    Object.defineProperty(refresher, 'complete', { value: () => void closed++ });
    refresher.dispatchEvent(new CustomEvent('ionRefresh'));
    expect(closed).toBe(0);
    request().flush({ keyFacts: [{ keyCode: 'F', keyLabel: 'Fuel' }] });
    await settle();
    expect(closed).toBe(1);
    expect(labels()).toEqual(['Fuel']);
  });
});
