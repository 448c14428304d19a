/*
 * Sends requests through Angular's HTTP client with the error interceptor in place and a mock
 * backend behind it, then checks what a failure leaves: the sign-in state, the stored expiry flag,
 * the alerts and the log. A case signs in by storing a record and letting the authentication
 * service read it, empties the list of published states, and only then fails a request. What the
 * list holds afterwards therefore comes from that failure alone. The last table calls the expiry
 * check directly, without a request.
 */
import { HttpClient, provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { FakeAlertService, screenServiceFakes } from '../../testing/fakes';
import { captureLog } from '../../testing/log-capture';
import { AlertService } from './alert.service';
import { AuthState, AuthenticationService } from './authentication.service';
import { TOKEN_EXPIRED_HEADER, errorInterceptor, hasExpired } from './error.interceptor';
import { CredentialsRecord } from './models';

/** A day after the test runs: a session still valid whenever the tests run. */
const TOMORROW = new Date(Date.now() + 86_400_000).toISOString();

/**
 * The token 't' matters: the interceptor compares it with a request's Authorization header to tell
 * whether the refusal belongs to the session on show.
 */
const withExpiry = (expireDate: unknown): CredentialsRecord =>
  ({ authToken: 't', expireDate, userInfo: { username: 'ann' } }) as CredentialsRecord;

describe('errorInterceptor', () => {
  let http: HttpClient;
  let httpMock: HttpTestingController;
  let auth: AuthenticationService;
  let alerts: FakeAlertService;
  let published: AuthState[];
  let log: ReturnType<typeof captureLog>;

  beforeEach(() => {
    // Storage outlives a test, so a record or expiry flag left by the case before would sign this
    // one in or bring up an alert.
    localStorage.clear();
    log = captureLog();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr(), withInterceptors([errorInterceptor])),
        provideHttpClientTesting(),
        ...screenServiceFakes(),
      ],
    });
    http = TestBed.inject(HttpClient);
    httpMock = TestBed.inject(HttpTestingController);
    auth = TestBed.inject(AuthenticationService);
    alerts = TestBed.inject(AlertService) as unknown as FakeAlertService;
    published = [];
  });

  afterEach(() => {
    // Comes before the verification, which throws on an unanswered request and would otherwise
    // leave the log captured for later tests.
    log.restore();
    httpMock.verify();
  });

  /** Signs in with the record (publishing it), then fails one request with the status. */
  function failWith(status: number, signedInAs?: CredentialsRecord): unknown {
    if (signedInAs) {
      localStorage.setItem('QX_AUTHENTICATION_KEY', JSON.stringify(signedInAs));
      auth.checkAuthentication();
      // Reading the record sends a profile request; it has to be answered here, or the check after
      // the test finds it open.
      httpMock.expectOne('/quorix/api/mobi/user/myProfile').flush({});
    }
    auth.authUser.subscribe((state) => published.push(state));
    // Drops whatever the subscription delivered at once, so a sign-out shows as exactly [null].
    published.length = 0;
    let received: unknown;
    http.get('/api/data').subscribe({ error: (error: unknown) => (received = error) });
    httpMock
      .expectOne('/api/data')
      .flush({ message: 'refused' }, { status, statusText: 'Status ' + status });
    return received;
  }

  it('passes a 500 on and leaves the user signed in', () => {
    const received = failWith(500, withExpiry(TOMORROW));
    expect(received).toBeTruthy();
    expect(published).toEqual([]);
    expect(auth.isAuthenticated()).toBe(true);
    expect(log.lines[0]).toMatch(/^Lets see the status: /);
    // The body's message wins over the status text, so the line reads 'refused' and not 'Status
    // 500'.
    expect(log.lines).toContain('refused');
  });

  it('signs out without an alert on a 401 while the token is still valid', () => {
    // The request carries no Authorization header, so it cannot count as sent with an earlier
    // token, and the 401 ends the session.
    failWith(401, withExpiry(TOMORROW));
    expect(published).toEqual([null]);
    expect(auth.isAuthenticated()).toBe(false);
    expect(localStorage.getItem('isTokenExpired')).toBeNull();
    expect(alerts.shown).toEqual([]);
  });

  it('stores the flag and alerts on a 401 after the expiry; OK removes the flag', () => {
    failWith(401, withExpiry('2000-01-01T00:00:00Z'));
    // The flag is written before the sign-out and read after it, so it has to survive the sign-out
    // for the alert to appear.
    expect(localStorage.getItem('isTokenExpired')).toBe('true');
    expect(alerts.shown.map((a) => a.header)).toEqual([TOKEN_EXPIRED_HEADER]);
    expect(alerts.shown[0]?.options).toEqual({ dismissible: false });
    alerts.press(0, 'OK');
    expect(localStorage.getItem('isTokenExpired')).toBeNull();
  });

  // The record's token is 't'. A request sent with 'old' differs from it, so its 401 changes
  // nothing; one sent with 't' signs out and, as the record expired in 2000, stores the flag too.
  it.each([
    ['an earlier token', 'old', false],
    ['the token on show', 't', true],
  ])('on a 401 to a request sent with %s, signs out: %s', (_c, sent, signsOut) => {
    localStorage.setItem(
      'QX_AUTHENTICATION_KEY',
      JSON.stringify(withExpiry('2000-01-01T00:00:00Z')),
    );
    auth.checkAuthentication();
    httpMock.expectOne('/quorix/api/mobi/user/myProfile').flush({});
    auth.authUser.subscribe((state) => published.push(state));
    published.length = 0;
    http
      .get('/api/data', { headers: { Authorization: sent } })
      .subscribe({ error: () => undefined });
    httpMock.expectOne('/api/data').flush(null, { status: 401, statusText: 'Unauthorized' });
    expect(auth.isAuthenticated()).toBe(!signsOut);
    expect(published).toEqual(signsOut ? [null] : []);
    expect(localStorage.getItem('isTokenExpired')).toBe(signsOut ? 'true' : null);
  });

  it('logs "No token: " on a 403 before anything was published, without an alert', () => {
    // With no record there is no expiry to read, so no flag is stored and no alert follows, yet
    // the sign-out still publishes null.
    failWith(403);
    expect(log.lines.some((line) => line.startsWith('No token: '))).toBe(true);
    expect(alerts.shown).toEqual([]);
    expect(published).toEqual([null]);
  });

  // Neither 500 nor 0 is a refusal: the flag is looked at after every failure, whatever its
  // status, and as OK is never pressed both calls alert.
  it('repeats the alert on every failure while the flag stands', () => {
    localStorage.setItem('isTokenExpired', 'true');
    failWith(500);
    failWith(0);
    expect(alerts.shown).toHaveLength(2);
  });

  // Null needs its own row: as a date it would read as 1970 and count as passed, so the type check
  // has to turn it away first. 'not a date' gets through that check but gives NaN, which is not
  // finite.
  it.each([
    ['not a date', false],
    [null, false],
    [undefined, false],
    ['2000-01-01T00:00:00Z', true],
    [TOMORROW, false],
  ])('reads the expiry %s as expired: %s', (expireDate, expired) => {
    expect(hasExpired(expireDate)).toBe(expired);
  });
});
