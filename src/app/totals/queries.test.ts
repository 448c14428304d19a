/*
 * Checks the address, method and token of the queries sent by the three data services of this
 * folder. One table pairs a service call with the path it must produce, and a single test body
 * runs every row through the HTTP testing controller. Server address and token come from
 * localStorage, as the services find them through their configuration.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { FactTotalService } from './fact-total.service';
import { FactsService } from './facts.service';
import { HierarchyService } from './hierarchy.service';

describe('fact, totals and branch queries', () => {
  let httpMock: HttpTestingController;
  // The stored server address ends in /api; the expected base has /mobi added to it.
  const api = 'http://org.example/api/mobi';

  beforeEach(() => {
    // Storage outlives a single test, so it is emptied and filled again before any service is
    // injected.
    localStorage.clear();
    localStorage.setItem('QX_SERVER_URL', 'http://org.example/api');
    localStorage.setItem(
      'QX_AUTHENTICATION_KEY',
      JSON.stringify({ authToken: 'tok', userInfo: {} }),
    );
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withXhr()), provideHttpClientTesting()],
    });
    httpMock = TestBed.inject(HttpTestingController);
  });

  // Fails the test if a request was sent that no expectation picked up.
  afterEach(() => httpMock.verify());

  // Injected on call, not at once: the table below is built while the tests are being collected,
  // before beforeEach has set up TestBed. For the same reason its rows hold functions instead of
  // Observables.
  const totals = () => TestBed.inject(FactTotalService);
  const facts = () => TestBed.inject(FactsService);
  const hierarchy = () => TestBed.inject(HierarchyService);

  it.each<[string, () => Observable<unknown>, string]>([
    ['totals', () => totals().fetchTotalsByFpp('P1'), '/period/P1/total'],
    [
      'category totals',
      () => totals().fetchTotalsByFppAndCategory('P1', 5),
      '/period/P1/category/5/total',
    ],
    [
      'group totals',
      () => totals().fetchTotalsByFppAndGroup('P1', '9'),
      '/period/P1/group/9/total',
    ],
    ['a key per branch', () => facts().fetchByFppKeyCode('P1', 'SALES'), '/period/P1/key/SALES'],
    [
      'a key per group branch',
      () => facts().fetchByFppKeyCodeAndGroup('P1', 'SALES', 3),
      '/period/P1/key/SALES/group/3',
    ],
    ['a branch', () => facts().fetchByFppAndBranch('P1', 112), '/period/P1/branch/112'],
    ['history', () => facts().fetchHistoricalTotalsByPeriodForKeyId(7), '/history/key/7?limit=24'],
    [
      'group history',
      () => facts().fetchHistoricalTotalsByPeriodForKeyIdAndGroup(7, 3),
      '/history/key/7/group/3?limit=24',
    ],
    [
      'branch history',
      () => facts().fetchHistoricalFactsByBranchCodeAndKeyId(7, 12),
      '/history/branch/12/key/7',
    ],
    ['branches', () => hierarchy().fetchBranchListForUser(), '/branch'],
    ['group branches', () => hierarchy().fetchBranchListByGroupId(4), '/group/4/branch'],
    [
      'closest branch',
      () => hierarchy().fetchClosestBranchToUser(-26.5, 28.25),
      '/branch/closest/-26.5/28.25',
    ],
    ['hierarchy', () => hierarchy().fetchUsrGroupHierarchy(), '/group/hierarchy/'],
    [
      'a code with a slash',
      () => facts().fetchByFppKeyCode('FY/27', 'A#B'),
      '/period/FY%2F27/key/A%23B',
    ],
  ])('asks for %s with one GET carrying the token', (_case, call, path) => {
    let answer: unknown;
    // Subscribing comes before expectOne, which looks for a request that has already been sent.
    call().subscribe((value) => (answer = value));
    // Compares the full address including the query string, so the rows with ?limit=24 also fix
    // the default limit.
    const request = httpMock.expectOne(api + path);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('tok');
    // One body serves for all rows, branch queries included, since the test only checks that the
    // answer arrives unchanged.
    request.flush({ keyFacts: [] });
    expect(answer).toEqual({ keyFacts: [] });
  });
});
