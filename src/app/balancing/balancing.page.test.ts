/*
 * Builds BalancingPage as a plain object, without rendering its template, and checks its list
 * state, card texts and loading overlays against answers from a mocked HTTP backend. A test stores
 * the period in localStorage first, because the page reads it once while it is constructed;
 * creating the page then sends the request that the test answers. The clock is faked and starts at
 * NOW, so ages such as "5 minutes ago" come out the same on every run.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { AnswerBody, answerGet, screenBedEach } from '../../testing/screen-testing';
import { FakeLoadingService } from '../../testing/fakes';
import { captureLog } from '../../testing/log-capture';
import { BalancingPage } from './balancing.page';

const API = 'http://org.example/api/mobi';
const NOW = Date.parse('2026-03-10T12:00:00Z');

/**
 * The two rows cover both shapes a field may take: a branch code as text or number, and a time as
 * date text or milliseconds. Only the first has fppCde, which the search test relies on. Measured
 * from NOW at 12:00, 11:55 is five minutes ago and the second row is three hours old.
 */
const rows = [
  {
    branchCode: 'NW01',
    branchDesc: 'Dock Street',
    keyLabel: 'Cash Takings',
    timeStamp: '2026-03-10T11:55:00Z',
    expectedPretty: '£1,250.00',
    evaluatedAsPretty: '£1,180.50',
    fppCde: '202603',
  },
  {
    branchCode: 112,
    branchDesc: 'Harbour Road',
    keyLabel: 'Safe Count',
    timeStamp: NOW - 3 * 3600_000,
    expectedPretty: '40',
    evaluatedAsPretty: '38',
  },
];

describe('BalancingPage', () => {
  let httpMock: HttpTestingController;
  let loading: FakeLoadingService;
  let log: ReturnType<typeof captureLog>;

  // The page's field initialisers call inject, so it has to be constructed inside an injection
  // context. No fixture runs the lifecycle here, which is why ngOnInit is called by hand; with a
  // period stored, that sends the first request.
  function createPage(): BalancingPage {
    const page = TestBed.runInInjectionContext(() => new BalancingPage());
    page.ngOnInit();
    return page;
  }

  // The code goes into the URL as given, so a period with special characters must be passed
  // already encoded.
  const answer = (code: string, body: AnswerBody) =>
    answerGet(httpMock, API + '/balancing/fetch/user/' + code, body);

  // Bracket access reaches the protected card method. The texts are worked out at each call, so
  // calling again after the clock has moved gives new ages.
  const cards = (page: BalancingPage) =>
    page.list.filtered().map((row) => ({ row, ...page['card'](row) }));

  const bed = screenBedEach();
  // The clock is set before a test creates its page, so the page's ages count from NOW.
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    ({ http: httpMock, loading, log } = bed());
  });
  // Without this the faked clock would carry over into whatever runs next.
  afterEach(() => vi.useRealTimers());

  it('without a period asks for one, sends nothing, and a reload changes nothing', () => {
    const page = createPage();
    expect(page.list.data()).toEqual({
      search: '',
      title: 'Balancing',
      emptyMessage: 'Please set financial period from settings menu',
    });
    // A reload without a period takes the same early way out, so no overlay is presented either.
    page.doRefresh();
    expect(loading.presented).toEqual([]);
    expect(cards(page)).toEqual([]);
  });

  it('with a period asks for its exceptions and shows one card of four rows each', () => {
    localStorage.setItem('QX_FPP_CDE_KEY', '2026/03');
    const page = createPage();
    expect(page.list.data().title).toBe('Balancing - 2026/03');
    expect(loading.presented).toHaveLength(1);
    // The slash in 2026/03 has to arrive as %2F; left plain, it would split the period into two
    // path segments.
    answer('2026%2F03', { balancing: rows });
    expect(loading.dismissed).toBe(1);
    expect(cards(page).map(({ row: _row, ...shown }) => shown)).toEqual([
      {
        branch: 'NW01:Dock Street',
        keyLabel: 'Cash Takings',
        when: '5 minutes ago',
        expected: '£1,250.00',
        actual: '£1,180.50',
      },
      {
        branch: '112:Harbour Road',
        keyLabel: 'Safe Count',
        when: 'about 3 hours ago',
        expected: '40',
        actual: '38',
      },
    ]);
  });

  it('moves the times in words on while the screen stays open', () => {
    localStorage.setItem('QX_FPP_CDE_KEY', 'P1');
    const page = createPage();
    answer('P1', { balancing: rows });
    expect(cards(page).map((card) => card.when)).toEqual(['5 minutes ago', 'about 3 hours ago']);
    // Setting the system time fires no timers, so the event below is what makes the page read the
    // time again. Five minutes plus two hours reads as about 2 hours, and three plus two as about
    // 5.
    vi.setSystemTime(NOW + 2 * 3600_000);
    // The app comes back to the front (the minute's tick does the same).
    document.dispatchEvent(new Event('visibilitychange'));
    expect(cards(page).map((card) => card.when)).toEqual([
      'about 2 hours ago',
      'about 5 hours ago',
    ]);
  });

  it('keeps the period read at creation for reloads', () => {
    localStorage.setItem('QX_FPP_CDE_KEY', 'P1');
    const page = createPage();
    answer('P1', { balancing: rows });
    // The reload below still has to ask for P1, although P2 is now stored.
    localStorage.setItem('QX_FPP_CDE_KEY', 'P2');
    page.doRefresh();
    answer('P1', { balancing: [] });
    expect(page.list.data().title).toBe('Balancing - P1');
  });

  it('shows "No balancing exceptions" for an empty list, and a later answer with rows clears it', () => {
    localStorage.setItem('QX_FPP_CDE_KEY', 'P1');
    const page = createPage();
    answer('P1', { balancing: [] });
    expect(page.list.data().emptyMessage).toBe('No balancing exceptions');
    page.doRefresh();
    answer('P1', { balancing: rows });
    expect(page.list.data().emptyMessage).toBe('');
    expect(cards(page)).toHaveLength(2);
  });

  // Each body leaves the page without a usable list, and it has to treat that like an empty one
  // instead of throwing.
  it.each([
    ['no list', {}],
    ['a list that is not one', { balancing: 'x' }],
    ['an HTML page', '<html></html>'],
  ])('takes %s as no exceptions', (_case, body) => {
    localStorage.setItem('QX_FPP_CDE_KEY', 'P1');
    const page = createPage();
    answer('P1', body);
    expect(page.list.data().emptyMessage).toBe('No balancing exceptions');
  });

  it('shows rows with missing fields as far as they go', () => {
    localStorage.setItem('QX_FPP_CDE_KEY', 'P1');
    const page = createPage();
    // Of the three entries only the object survives; 7 and null are dropped. Its missing branch
    // fields leave just the colon, and "soon" is no date, so the age is empty.
    answer('P1', { balancing: [{ keyLabel: 'Refunds', timeStamp: 'soon' }, 7, null] });
    const [card] = cards(page);
    expect(cards(page)).toHaveLength(1);
    expect(card).toMatchObject({ branch: ':', keyLabel: 'Refunds', when: '', expected: '' });
  });

  it('keeps list and message on a failure, says so and closes the overlay', () => {
    localStorage.setItem('QX_FPP_CDE_KEY', 'P1');
    const page = createPage();
    answer('P1', { balancing: rows });
    page.doRefresh();
    // The first load closed one overlay and this failed reload closes another, hence two
    // dismissals below, while both rows stay.
    httpMock
      .expectOne(API + '/balancing/fetch/user/P1')
      .flush(null, { status: 500, statusText: 'Server Error' });
    expect(cards(page)).toHaveLength(2);
    expect(page.list.load.failure()).toMatch(/^Couldn't load the balancing exceptions\./);
    expect(loading.dismissed).toBe(2);
  });

  // "dock" is found in the branch name and "SAFE" in the key label despite the case. "202603"
  // occurs only in fppCde, a field the card doesn't show, and an empty search keeps both rows.
  it.each([
    ['dock', ['NW01']],
    ['SAFE', [112]],
    ['202603', ['NW01']],
    ['', ['NW01', 112]],
  ])('the search %j matches any field of a row in any case', (search, codes) => {
    localStorage.setItem('QX_FPP_CDE_KEY', 'P1');
    const page = createPage();
    answer('P1', { balancing: rows });
    page.list.setSearch(search);
    expect(cards(page).map((card) => card.row.branchCode)).toEqual(codes);
  });

  it('a touch on a card only logs the row', () => {
    localStorage.setItem('QX_FPP_CDE_KEY', 'P1');
    const page = createPage();
    answer('P1', { balancing: rows });
    page.rowSelected(rows[1]);
    expect(log.lines).toContain('ROW SELECTED ' + JSON.stringify(rows[1]));
  });
});
