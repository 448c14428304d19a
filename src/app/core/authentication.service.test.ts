/*
 * Drives sign-in, the start-up token check and sign-out on AuthenticationService, with Angular's
 * testing backend in the server's place. The tests start from empty local storage, call the
 * service, answer its request by hand and compare what was published, delivered, stored and
 * logged. The published list is filled by a listener attached before the call, so it shows the
 * number and order of states. A flush delivers its answer synchronously, so the expectations can
 * follow it without waiting.
 */
import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { screenServiceFakes } from '../../testing/fakes';
import { captureLog } from '../../testing/log-capture';
import { AuthState, AuthenticationService, TOKEN_CHECK_LIMIT_MS } from './authentication.service';
import { ConfigService } from './config.service';
import { errorInterceptor } from './error.interceptor';
import { CredentialsRecord } from './models';

/**
 * Serves both as the server's answer and as the stored entry. Its preference makes
 * getBranchLabel(false) give 'Store' instead of the fallback 'Branch', which shows whether the
 * record's preferences were taken into use.
 */
const record: CredentialsRecord = {
  authToken: 'tok-1',
  expireDate: '2099-01-01T00:00:00Z',
  userInfo: { username: 'ann', orgId: 7, forexCode: 'EUR' },
  orgPreferences: [{ key: 'UI_BRANCH_LABEL', value: 'Store' }],
};

describe('AuthenticationService', () => {
  let auth: AuthenticationService;
  let config: ConfigService;
  let httpMock: HttpTestingController;
  let published: AuthState[];
  let log: ReturnType<typeof captureLog>;

  beforeEach(() => {
    // Local storage outlives a test, so an entry left by the one before would change what the
    // service finds.
    localStorage.clear();
    log = captureLog();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr(), withInterceptors([errorInterceptor])),
        provideHttpClientTesting(),
        ...screenServiceFakes(),
      ],
    });
    auth = TestBed.inject(AuthenticationService);
    config = TestBed.inject(ConfigService);
    httpMock = TestBed.inject(HttpTestingController);
    published = [];
    // Subscribed before any call: authUser holds nothing until the first publish, so the list
    // starts empty and misses no state.
    auth.authUser.subscribe((state) => published.push(state));
  });

  afterEach(() => {
    log.restore();
    // Fails a test that leaves a request unclaimed, so an unexpected extra call to the server
    // shows up too.
    httpMock.verify();
  });

  describe('login', () => {
    it('publishes the record before storing it, then takes it into use without the password', () => {
      let storedWhenPublished: string | null = 'unset';
      // Reads storage at the very moment of publishing. The 'unset' start value tells a listener
      // that never ran from one that found no entry.
      auth.authUser.subscribe(
        () => (storedWhenPublished = localStorage.getItem('QX_AUTHENTICATION_KEY')),
      );
      let delivered: unknown;
      auth
        .login({ username: 'ann', password: 'secret-pw' })
        .subscribe((value) => (delivered = value));

      const request = httpMock.expectOne('/quorix/api/authorise');
      expect(request.request.headers.has('Authorization')).toBe(false);
      request.flush(record);

      expect(published).toEqual([record]);
      // Null proves the order in login: publish runs before userLoginSuccess stores the record.
      expect(storedWhenPublished).toBeNull();
      expect(delivered).toEqual(record);
      const stored = localStorage.getItem('QX_AUTHENTICATION_KEY') ?? '';
      expect(JSON.parse(stored)).toEqual(record);
      expect(stored).not.toContain('secret-pw');
      expect(localStorage.getItem('QX_USERNAME')).toBe('ann');
      expect(localStorage.getItem('QX_FOREX')).toBe('EUR');
      expect(config.getBranchLabel(false)).toBe('Store');
      expect(auth.loggedIn).toBe(true);
      // registerPushTags is async but runs synchronously up to its first await, so the skip is
      // already logged when flush returns.
      expect(log.lines).toContain('Push registration skipped: not running on a device');
      expect(log.lines.join('\n')).not.toContain('secret-pw');
    });

    it('ends an expiry left from an earlier session: the fresh token has not expired', () => {
      // Stands for an app closed while its expiry was still flagged; userLoginSuccess has to
      // remove the flag.
      localStorage.setItem('isTokenExpired', 'true');
      auth.login({ username: 'ann', password: 'pw' }).subscribe();
      httpMock.expectOne('/quorix/api/authorise').flush(record);
      expect(localStorage.getItem('isTokenExpired')).toBeNull();
    });

    // An empty answer is a value, not an error: login publishes null and returns before loggedIn
    // is set or anything is stored.
    it('publishes none, stores nothing and delivers none for an empty answer', () => {
      let delivered: unknown = 'unset';
      auth.login({ username: 'ann', password: 'pw' }).subscribe((value) => (delivered = value));
      httpMock.expectOne('/quorix/api/authorise').flush(null);
      expect(published).toEqual([null]);
      expect(delivered).toBeNull();
      expect(localStorage.getItem('QX_AUTHENTICATION_KEY')).toBeNull();
      expect(auth.loggedIn).toBe(false);
    });

    // None of these is empty, and none is a credentials record, so login fails before it reaches
    // publish. That is why the list stays [] here, while an empty answer gives [null].
    it.each([
      ['a text', 'hello'],
      ['a record without a user', { authToken: 'x' }],
      ['an HTML page', '<html><body>Gateway</body></html>'],
    ])('fails without publishing or storing for %s', (_case, answer) => {
      let failed: unknown;
      auth
        .login({ username: 'ann', password: 'pw' })
        .subscribe({ error: (e: unknown) => (failed = e) });
      httpMock.expectOne('/quorix/api/authorise').flush(answer);
      expect(failed).toBeTruthy();
      expect(published).toEqual([]);
      expect(localStorage.getItem('QX_AUTHENTICATION_KEY')).toBeNull();
    });

    it('passes a refusal on as the server body and stores nothing', () => {
      let failed: unknown;
      auth
        .login({ username: 'ann', password: 'bad' })
        .subscribe({ error: (e: unknown) => (failed = e) });
      httpMock
        .expectOne('/quorix/api/authorise')
        .flush(
          { message: 'Invalid username or password' },
          { status: 401, statusText: 'Unauthorized' },
        );
      // handleErrors rethrows what it receives unchanged, so the body was already taken out of the
      // HTTP error before it reached login's own pipe.
      expect(failed).toEqual({ message: 'Invalid username or password' });
      expect(localStorage.getItem('QX_AUTHENTICATION_KEY')).toBeNull();
    });
  });

  describe('checkAuthentication', () => {
    const storeRecord = () => localStorage.setItem('QX_AUTHENTICATION_KEY', JSON.stringify(record));

    it('publishes none and sends nothing when nothing is stored', () => {
      auth.checkAuthentication();
      expect(published).toEqual([null]);
      // The predicate matches any request, so this holds whatever the address.
      httpMock.expectNone(() => true);
    });

    it('publishes the stored record (not the profile) when the token is accepted', () => {
      storeRecord();
      auth.checkAuthentication();
      const request = httpMock.expectOne('/quorix/api/mobi/user/myProfile');
      // The token goes out exactly as stored, with no scheme word before it.
      expect(request.request.headers.get('Authorization')).toBe('tok-1');
      request.flush({ username: 'ann', firstName: 'Ann' });
      expect(published).toEqual([record]);
      expect(config.getBranchLabel(false)).toBe('Store');
      // A restored session publishes a record but leaves loggedIn false; the shell tells it from a
      // fresh sign-in by that.
      expect(auth.loggedIn).toBe(false);
    });

    it('ends signed out with the record removed after a 401', () => {
      storeRecord();
      localStorage.setItem('QX_FPP_CDE_KEY', 'P1');
      auth.checkAuthentication();
      httpMock
        .expectOne('/quorix/api/mobi/user/myProfile')
        .flush({ message: 'expired' }, { status: 401, statusText: 'Unauthorized' });
      // The check's own error handler publishes null but removes nothing; the removal comes by way
      // of the error interceptor. Only the last state is compared, so the number of nulls
      // published on the way does not matter.
      expect(published.at(-1)).toBeNull();
      expect(localStorage.getItem('QX_AUTHENTICATION_KEY')).toBeNull();
      expect(localStorage.getItem('QX_FPP_CDE_KEY')).toBeNull();
    });

    it('ends signed out but keeps the record after a network failure', () => {
      storeRecord();
      auth.checkAuthentication();
      httpMock
        .expectOne('/quorix/api/mobi/user/myProfile')
        .error(new ProgressEvent('error'), { status: 0 });
      expect(published).toEqual([null]);
      // isAuthenticated looks only for a non-empty stored entry, so it stays true although null
      // was published, and the next start can check the token again.
      expect(auth.isAuthenticated()).toBe(true);
    });

    it('gives up on a server that never answers, as on a network failure', () => {
      // Must come before checkAuthentication, since the time limit sets its timer on subscribing.
      vi.useFakeTimers();
      try {
        storeRecord();
        auth.checkAuthentication();
        const request = httpMock.expectOne('/quorix/api/mobi/user/myProfile');
        // With a limit of 10000 ms, nothing is published at 9999; the one further millisecond ends
        // the wait.
        vi.advanceTimersByTime(TOKEN_CHECK_LIMIT_MS - 1);
        expect(published).toEqual([]);
        vi.advanceTimersByTime(1);
        expect(published).toEqual([null]);
        // Reaching the limit unsubscribes from the request, which cancels it, so a late answer
        // cannot publish a record after the null.
        expect(request.cancelled).toBe(true);
        expect(auth.isAuthenticated()).toBe(true);
        const line = log.lines.find((text) => text.startsWith('Token check failed: '));
        expect(line).toMatch(/Timeout/);
        expect(line).not.toMatch(/stack|\n {4}at /);
      } finally {
        // In finally, so that a failed expectation does not leave the fake clock to later tests.
        vi.useRealTimers();
      }
    });

    it('treats a stored record that is not JSON as no record and removes it', () => {
      // Not empty, so isAuthenticated lets it through; reading it then yields no record, and the
      // check ends before validateToken sends anything.
      localStorage.setItem('QX_AUTHENTICATION_KEY', '{broken');
      auth.checkAuthentication();
      expect(published).toEqual([null]);
      expect(localStorage.getItem('QX_AUTHENTICATION_KEY')).toBeNull();
      httpMock.expectNone(() => true);
    });
  });

  it('logout removes the record and period but keeps name, currency and server', () => {
    localStorage.setItem('QX_AUTHENTICATION_KEY', JSON.stringify(record));
    for (const [key, value] of [
      ['QX_FPP_CDE_KEY', 'P1'],
      ['QX_USERNAME', 'ann'],
      ['QX_FOREX', 'EUR'],
      ['QX_SERVER_URL', 'https://acme.example/api'],
    ]) {
      localStorage.setItem(key, value);
    }
    // Name, currency and server address are left for the next sign-in; only what belongs to the
    // ended session goes.
    auth.logout();
    expect(localStorage.getItem('QX_AUTHENTICATION_KEY')).toBeNull();
    expect(localStorage.getItem('QX_FPP_CDE_KEY')).toBeNull();
    expect(localStorage.getItem('QX_USERNAME')).toBe('ann');
    expect(localStorage.getItem('QX_FOREX')).toBe('EUR');
    expect(localStorage.getItem('QX_SERVER_URL')).toBe('https://acme.example/api');
    expect(published).toEqual([null]);
  });

  it('replays the last state to a listener that starts late', () => {
    // With nothing stored this publishes null at once, so the listener below subscribes after the
    // event and gets it from the replay buffer.
    auth.checkAuthentication();
    const late: AuthState[] = [];
    auth.authUser.subscribe((state) => late.push(state));
    expect(late).toEqual([null]);
  });
});
