/*
 * Checks the branch list page: which request it sends for a period and branch, how it reads the
 * answer, and where its cards and map button lead. Most tests use a bare instance, while the last
 * one renders the template to compare the displayed texts. The period in local storage and the
 * route query must both be set before the page is created, because its constructor loads at once.
 * Navigations are recorded and not carried out.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { captureLog } from '../../testing/log-capture';
import { API, ScreenTestBed, setUpScreen, textsOf } from '../../testing/screen-testing';
import { BranchListPage } from './branch-list.page';

/**
 * The position is given as texts, the form in which query parameters arrive.
 */
const mainStreet = {
  branchCode: '12',
  branchDesc: 'Main Street',
  latitude: '-26.2',
  longitude: '28.1',
};

describe('BranchListPage', () => {
  let bed: ScreenTestBed;
  let log: ReturnType<typeof captureLog>;

  // The storage is cleared first so that no period from an earlier test leaks in; then P1 is set
  // for the load the constructor starts.
  function open(query: Record<string, string> = mainStreet): BranchListPage {
    localStorage.clear();
    localStorage.setItem('QX_FPP_CDE_KEY', 'P1');
    bed = setUpScreen({ query });
    return TestBed.runInInjectionContext(() => new BranchListPage());
  }

  beforeEach(() => (log = captureLog()));
  afterEach(() => {
    log.restore();
    vi.useRealTimers();
    // Each request must have been answered by the end of a test, which is why even the navigation
    // tests flush an empty list.
    bed.http.verify();
  });

  it('takes the branch name as its title and loads the branch facts, anew on refresh', () => {
    const page = open();
    expect(page.list.data().title).toBe('Main Street');
    bed.http.expectOne(API + '/period/P1/branch/12').flush({ keyFacts: [{ keyId: 7 }] });
    expect(page.list.items()).toEqual([{ keyId: 7 }]);
    // Unlike the branch, the period is not held by the page: the next load has to ask for P2.
    localStorage.setItem('QX_FPP_CDE_KEY', 'P2');
    page.loadData();
    bed.http.expectOne(API + '/period/P2/branch/12').flush({ keyFacts: [] });
    expect(page.list.items()).toEqual([]);
    // This page loads without the blocking overlay, on the first load and on refresh.
    expect(bed.loading.presented).toHaveLength(0);
  });

  // The second case has a period, so the message about setting one must not appear although
  // nothing is sent.
  it.each([
    ['without a period', null, mainStreet, 'Please set financial period from settings menu'],
    ['without a branch code', 'P1', { branchDesc: 'Main Street' }, ''],
  ])('sends no request with an empty path segment %s', (_case, period, query, message) => {
    localStorage.clear();
    if (period) localStorage.setItem('QX_FPP_CDE_KEY', period);
    bed = setUpScreen({ query });
    const page = TestBed.runInInjectionContext(() => new BranchListPage());
    page.loadData();
    // The predicate matches any request, so both the load at creation and the explicit one are
    // covered.
    bed.http.expectNone(() => true);
    expect(page.list.data().emptyMessage).toBe(message);
  });

  it('takes another branch as a new screen and drops the answer for the one it left', () => {
    const page = open();
    const old = bed.http.expectOne(API + '/period/P1/branch/12');
    page.list.setSearch('sales');
    bed.route.go({ branchCode: '30', branchDesc: 'Quay' });
    expect(page.list.data().title).toBe('Quay');
    expect(page.list.data().search).toBe('');
    bed.http.expectOne(API + '/period/P1/branch/30').flush({ keyFacts: [{ keyId: 30 }] });
    // The answer for branch 12 arrives after that for branch 30 and must not replace its facts.
    old.flush({ keyFacts: [{ keyId: 12 }] });
    expect(page.list.items()).toEqual([{ keyId: 30 }]);
    page.showMap();
    // Branch 30 came without a position, so the map gets only a title; the coordinates of Main
    // Street must not survive the change.
    expect(bed.navigations).toEqual([[['/map'], { queryParams: { title: '30-Quay' } }]]);
  });

  // A text in place of the list gives no facts, and in a mixed list only the record with key id 3
  // remains.
  it.each([
    ['a list that is not one', { keyFacts: 'none' }, []],
    ['entries that are not records', { keyFacts: [1, null, { keyId: 3 }] }, [{ keyId: 3 }]],
  ])('reads %s safely', (_case, body, facts) => {
    const page = open();
    bed.http.expectOne(API + '/period/P1/branch/12').flush(body);
    expect(page.list.items()).toEqual(facts);
  });

  it('keeps the list when the query fails', () => {
    const page = open();
    bed.http.expectOne(API + '/period/P1/branch/12').flush({ keyFacts: [{ keyId: 7 }] });
    page.loadData();
    // Only a successful answer replaces the items, so the fact from the first load stays.
    bed.http.expectOne(API + '/period/P1/branch/12').flush('', { status: 500, statusText: 'E' });
    expect(page.list.items()).toEqual([{ keyId: 7 }]);
  });

  it('opens the chart of a fact with the card own branch code and key id', () => {
    const page = open();
    bed.http.expectOne(API + '/period/P1/branch/12').flush({ keyFacts: [] });
    // The fact's branch code 99 differs from the page's 12 to show which one is used; both numbers
    // reach the query as texts.
    page.factSelected({ keyId: 7, branchCode: 99 });
    expect(bed.navigations).toEqual([
      [['/branch/branch-chart'], { queryParams: { branchCode: '99', keyId: '7' } }],
    ]);
  });

  // Coordinates are passed on only when known. The hyphen in the title stays even without a name,
  // giving "12-".
  it.each([
    [
      'with a position',
      mainStreet,
      { title: '12-Main Street', latitude: '-26.2', longitude: '28.1' },
    ],
    ['without one', { branchCode: '12', branchDesc: 'Main Street' }, { title: '12-Main Street' }],
    ['without a name', { branchCode: '12' }, { title: '12-' }],
  ])('opens the map %s', (_case, query, queryParams) => {
    const page = open(query);
    bed.http.expectOne(API + '/period/P1/branch/12').flush({ keyFacts: [] });
    page.showMap();
    expect(log.lines).toContain('Map opens:::');
    expect(bed.navigations).toEqual([[['/map'], { queryParams }]]);
  });

  it('shows each fact with the time passed since it was processed, empty for no date', async () => {
    // Only Date is faked: real timers keep running, which whenStable may depend on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 5 March at noon local time, three days after the first
    // fact's date, which has no offset either.
    vi.setSystemTime(new Date(2026, 2, 5, 12, 0));
    localStorage.clear();
    localStorage.setItem('QX_FPP_CDE_KEY', 'P1');
    bed = setUpScreen({ query: mainStreet });
    const fixture = TestBed.createComponent(BranchListPage);
    fixture.detectChanges();
    bed.http.expectOne(API + '/period/P1/branch/12').flush({
      keyFacts: [
        { keyId: 1, keyLabel: 'Sales', displayString: '1,000', processDate: '2026-03-02T12:00:00' },
        { keyId: 2, keyLabel: 'Fuel', displayString: '5', processDate: 'not a date' },
        { keyId: 3, keyLabel: 'Staff', processDate: { when: 'now' } },
      ],
    });
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(textsOf(root, 'ion-title')).toEqual(['Main Street']);
    expect(textsOf(root, '.label')).toEqual(['Sales', 'Fuel', 'Staff']);
    expect(textsOf(root, '.value')).toEqual(['1,000', '5', '']);
    // An unreadable text and an object in place of a date both give an empty text, and the cards
    // are shown all the same.
    expect(textsOf(root, '.when')).toEqual(['3 days ago', '', '']);
  });
});
