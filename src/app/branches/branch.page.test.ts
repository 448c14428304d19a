/*
 * Runs BranchPage as a plain class, without its template, against a mocked HTTP backend and a
 * stubbed device. `open` builds a new test bed and page and leaves the first list request pending;
 * `openWithList` also answers it. The tests flush requests by hand, so they decide when and in
 * which order answers arrive. `open` also replaces the `getCurrentPosition` mock, so a test has to
 * set its position after opening the page.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { captureLog } from '../../testing/log-capture';
import { DeviceService, Position } from '../core/device.service';
import { Branch } from '../totals/models';
import { API, ScreenTestBed, setUpScreen } from '../../testing/screen-testing';
import { BranchPage } from './branch.page';

// Server answers may break the model's types; the third entry does.
const branches = [
  { branchCode: 12, branchDesc: 'Main Street', addressInfo: { latitude: -26.2, longitude: 28.1 } },
  { branchCode: 112, branchDesc: 'Harbour' },
  { branchCode: 7, branchDesc: 'Unit 12 Mall', addressInfo: { latitude: 'north', longitude: 28 } },
  { branchCode: 30, branchDesc: 'Quay' },
] as unknown as Branch[];

describe('BranchPage', () => {
  let bed: ScreenTestBed;
  let log: ReturnType<typeof captureLog>;
  let getCurrentPosition: ReturnType<typeof vi.fn<(options: unknown) => Promise<Position>>>;

  function open(query: Record<string, string> = {}): BranchPage {
    localStorage.clear();
    getCurrentPosition = vi.fn<(options: unknown) => Promise<Position>>();
    bed = setUpScreen({ query }, [
      { provide: DeviceService, useValue: { getCurrentPosition, isIos: () => false } },
    ]);
    // The page's fields and constructor inject their services, which works only inside an
    // injection context. The constructor also reads the route, so the first list request is
    // already out when this returns.
    return TestBed.runInInjectionContext(() => new BranchPage());
  }

  // With no query, `groupId` is undefined and the page asks for the user's branches. `expectOne`
  // fails unless exactly one such request is waiting.
  function openWithList(): BranchPage {
    const page = open();
    bed.http.expectOne(API + '/branch').flush({ branches });
    return page;
  }

  // Reads the filtered list, so the result depends on the search text as well as on the loaded
  // branches.
  const codes = (page: BranchPage) => page.list.filtered().map((branch) => branch.branchCode);

  beforeEach(() => (log = captureLog()));
  afterEach(() => {
    // Restored before `verify`, which throws when a request is still open; the other order would
    // leave the log captured after such a failure.
    log.restore();
    bed.http.verify();
  });

  describe('a new address for the same screen', () => {
    it.each([
      ['the menu after a group', { groupId: '4', titleSummary: 'North' }, {}, '/branch'],
      ['a group after the menu', {}, { groupId: '4', titleSummary: 'North' }, '/group/4/branch'],
    ])('lists the branches of %s with an empty search', (_case, from, to, path) => {
      const page = open(from);
      // Matches whichever address the first route led to; only the request after the route change
      // is checked by path.
      bed.http.expectOne(() => true).flush({ branches: [branches[1]] });
      page.list.setSearch('112');
      bed.route.go(to);
      expect(page.list.data().search).toBe('');
      // The old branches must be gone while the new request is still waiting, because `clear` runs
      // before the fetch.
      expect(codes(page)).toEqual([]);
      bed.http.expectOne(API + path).flush({ branches });
      // All four codes also prove that the search was reset: with '112' still set, only branch 112
      // would pass the filter.
      expect(codes(page)).toEqual([12, 112, 7, 30]);
    });

    it('drops the answer for the group it left, and sends nothing for the same one', () => {
      const page = open({ groupId: '4' });
      const old = bed.http.expectOne(API + '/group/4/branch');
      bed.route.go({});
      bed.http.expectOne(API + '/branch').flush({ branches });
      // The request for group 4 is answered last and with an empty list. If the page took that
      // answer, the four codes would vanish and the empty message would appear.
      old.flush({ branches: [] });
      expect(codes(page)).toEqual([12, 112, 7, 30]);
      expect(page.list.data().emptyMessage).toBe('');
      bed.route.go({});
      bed.http.expectNone(() => true);
    });
  });

  it.each([
    ['the user', {}, '/branch'],
    ['a group, keeping the title', { groupId: '4', titleSummary: 'North' }, '/group/4/branch'],
  ])('lists the branches of %s', (_case, query, path) => {
    const page = open(query);
    // Checked before the answer is flushed, so the loading indicator has to appear while the
    // request is waiting.
    expect(bed.loading.presented).toHaveLength(1);
    const request = bed.http.expectOne(API + path);
    expect(request.request.method).toBe('GET');
    request.flush({ branches });
    expect(codes(page)).toEqual([12, 112, 7, 30]);
    expect(page.list.data().emptyMessage).toBe('');
    expect(bed.loading.dismissed).toBe(1);
  });

  // Each body arrives as a successful answer. `recordsIn` must turn it into an empty list without
  // throwing, and the length of zero then selects the message.
  it.each([
    ['an empty list', { branches: [] }],
    ['a list that is not one', { branches: { 12: 'Main' } }],
    ['entries that are not records', { branches: [null, 'x', 3] }],
    ['an empty body', null],
  ])('shows "No branches to show" for %s', (_case, body) => {
    const page = open();
    bed.http.expectOne(API + '/branch').flush(body);
    expect(page.list.filtered()).toEqual([]);
    expect(page.list.data().emptyMessage).toBe('No branches to show');
  });

  it('keeps the list when the query fails, and logs the answer', () => {
    const page = openWithList();
    // A second load over a filled list. Status 500 skips the success callback, so neither the
    // items nor the message are replaced.
    page.fetchBranchList();
    bed.http.expectOne(API + '/branch').flush({ message: 'no' }, { status: 500, statusText: 'E' });
    expect(codes(page)).toHaveLength(4);
    expect(log.lines).toContain('ERROR Response is {"message":"no"}');
    // One dismissal belongs to the first load and one to the failed load, so a failure must not
    // leave the indicator on screen.
    expect(bed.loading.dismissed).toBe(2);
  });

  describe('closest branch', () => {
    it('asks for a fresh, accurate position and puts the code in the search bar', async () => {
      const page = openWithList();
      getCurrentPosition.mockResolvedValue({ latitude: -26.5, longitude: 28.25 });
      // The promise settles once the position is known and the closest-branch request is sent, not
      // when that request is answered, so the answer is flushed afterwards.
      await page.getGeoLocation();
      expect(getCurrentPosition).toHaveBeenCalledWith({
        timeout: 10000,
        enableHighAccuracy: true,
        maximumAge: 3600,
      });
      expect([page.currentLatitude, page.currentLongitude]).toEqual([-26.5, 28.25]);
      bed.http.expectOne(API + '/branch/closest/-26.5/28.25').flush(branches[0]);
      // The numeric code 12 becomes the text '12', since the search bar holds text.
      expect(page.list.data().search).toBe('12');
      // The filter also keeps 112 and a name holding 12.
      expect(codes(page)).toEqual([12, 112, 7]);
      expect(log.lines.some((line) => line.startsWith('Branch retrieved {"branchCode":12'))).toBe(
        true,
      );
      // The one indicator is from loading the list; the closest-branch request shows none.
      expect(bed.loading.presented).toHaveLength(1);
    });

    it('leaves the list empty, without a message, for a branch outside it', async () => {
      const page = openWithList();
      getCurrentPosition.mockResolvedValue({ latitude: 1, longitude: 2 });
      await page.getGeoLocation();
      bed.http.expectOne(API + '/branch/closest/1/2').flush({ branchCode: 'Z9' });
      expect(page.list.data().search).toBe('Z9');
      expect(page.list.filtered()).toEqual([]);
      // The message depends on how many branches the list request returned, not on how many pass
      // the filter, so it stays empty here.
      expect(page.list.data().emptyMessage).toBe('');
    });

    it('alerts and sends nothing when the position is refused', async () => {
      const page = openWithList();
      getCurrentPosition.mockRejectedValue(new Error('User denied Geolocation'));
      // The page catches the rejection itself, so this await does not throw. `verify` after the
      // test confirms that no closest-branch request went out.
      await page.getGeoLocation();
      expect(bed.alerts.shown).toEqual([
        {
          header: 'Unable to determine your current location, please try again later',
          subHeader: undefined,
          message: undefined,
          buttons: undefined,
        },
      ]);
      expect(log.lines).toContain('Error User denied Geolocation');
      expect(page.list.data().search).toBe('');
    });

    // These bodies come with a success status but give no usable `branchCode`, so the page alerts
    // and returns before it reaches `setSearch`.
    it.each([
      ['no body', null],
      ['an empty text', ''],
      ['a record without a code', { branchDesc: 'Nowhere' }],
    ])('alerts that nothing was found for %s, keeping the search text', async (_case, body) => {
      const page = openWithList();
      page.list.setSearch('Quay');
      getCurrentPosition.mockResolvedValue({ latitude: 1, longitude: 2 });
      await page.getGeoLocation();
      bed.http.expectOne(API + '/branch/closest/1/2').flush(body);
      expect(bed.alerts.shown.map((alert) => alert.header)).toEqual([
        'There is no geo location information captured',
      ]);
      expect(page.list.data().search).toBe('Quay');
    });

    it('shows no alert when the query fails, HTML page or error alike', async () => {
      const page = openWithList();
      getCurrentPosition.mockResolvedValue({ latitude: 1, longitude: 2 });
      await page.getGeoLocation();
      bed.http
        .expectOne(API + '/branch/closest/1/2')
        .flush('<html><body>Error</body></html>', { status: 502, statusText: 'Bad Gateway' });
      // Status 502 leads to the error callback, which does nothing. The alert for "nothing found"
      // is kept for successful answers without a code.
      expect(bed.alerts.shown).toEqual([]);
      expect(page.list.data().search).toBe('');
    });

    it('lets the answer that arrives last set the search text', async () => {
      const page = openWithList();
      getCurrentPosition.mockResolvedValue({ latitude: 1, longitude: 2 });
      await page.getGeoLocation();
      await page.getGeoLocation();
      // A second call does not cancel the first, so both requests are open. They are answered in
      // reverse: 30 is set first, then 112 from the older request replaces it.
      const [first, second] = bed.http.match(API + '/branch/closest/1/2');
      second.flush({ branchCode: 30 });
      first.flush({ branchCode: 112 });
      expect(page.list.data().search).toBe('112');
    });
  });

  // Query parameters are text, so the number 12 becomes '12'. In the third case the latitude
  // 'north' is unusable, and the valid longitude 28 is dropped with it. A missing name leaves its
  // key out.
  it.each([
    [
      'with its position',
      branches[0],
      { branchCode: '12', branchDesc: 'Main Street', latitude: '-26.2', longitude: '28.1' },
    ],
    ['without addressInfo', branches[1], { branchCode: '112', branchDesc: 'Harbour' }],
    ['with a broken position', branches[2], { branchCode: '7', branchDesc: 'Unit 12 Mall' }],
    ['without a name', { branchCode: 'X1' }, { branchCode: 'X1' }],
  ])('opens the facts of a branch %s', (_case, branch, queryParams) => {
    const page = openWithList();
    page.branchSelected(branch);
    // The outer array is the list of recorded navigations, and the inner one holds the arguments
    // of a single `navigate` call.
    expect(bed.navigations).toEqual([[['/branch/branch-list'], { queryParams }]]);
    expect(log.lines).toContain(JSON.stringify(branch));
  });
});
