/*
 * Sends requests and sign-ins through the real interceptor and services with a fake backend, makes
 * them fail in different ways, and searches the captured log for planted values. The password and
 * token are texts that would not turn up by chance, so finding one means it was logged. Each test
 * ends in expectNoSecret, which looks at all the lines gathered since the test began.
 */
import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { screenServiceFakes } from '../../testing/fakes';
import { captureLog } from '../../testing/log-capture';
import { AuthenticationService } from './authentication.service';
import { errorInterceptor } from './error.interceptor';
import { HttpService } from './http.service';
import { CredentialsRecord } from './models';

// The request layer, the refused-request handling and sign-in log every failure; none of
// those lines may carry the password, the token or the credentials record.

const PASSWORD = 'pw-never-logged';
const TOKEN = 'tok-never-logged';
const record: CredentialsRecord = {
  authToken: TOKEN,
  expireDate: '2000-01-01T00:00:00Z',
  userInfo: { username: 'ann', email: 'ann@example.com' },
};

describe('log lines of requests and sign-in', () => {
  let httpMock: HttpTestingController;
  let log: ReturnType<typeof captureLog>;

  beforeEach(() => {
    // A record left by an earlier test would otherwise still be stored when the next one starts.
    localStorage.clear();
    log = captureLog();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withXhr(), withInterceptors([errorInterceptor])),
        provideHttpClientTesting(),
        ...screenServiceFakes(),
      ],
    });
    httpMock = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // Comes before verify, which throws when a request was left unexpected; the log is then
    // already restored.
    log.restore();
    httpMock.verify();
  });

  function expectNoSecret(): void {
    const text = log.lines.join('\n');
    // With no lines at all, the checks below would pass without proving anything.
    expect(log.lines.length).toBeGreaterThan(0);
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain('ann@example.com');
  }

  it.each([
    ['refused', 401],
    ['forbidden', 403],
    ['failing', 500],
    ['unanswered', 0],
  ])('a %s request of a signed-in user', (_case, status) => {
    localStorage.setItem('QX_AUTHENTICATION_KEY', JSON.stringify(record));
    const auth = TestBed.inject(AuthenticationService);
    // Takes up the stored record and asks for the profile. That request has to be expected and
    // answered here, or verify would fail the test.
    auth.checkAuthentication();
    httpMock.expectOne('/quorix/api/mobi/user/myProfile').flush({});
    TestBed.inject(HttpService)
      .get('/api/data')
      .subscribe({ error: () => undefined });
    const request = httpMock.expectOne('/api/data');
    // Shows that the token really travelled with the request, so that its absence from the log
    // means something.
    expect(request.request.headers.get('Authorization')).toBe(TOKEN);
    // Status 0 stands for no answer at all. HttpClient reports a network error event that way,
    // while the other statuses come as ordinary refusals with a body.
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush({ message: 'no' }, { status, statusText: 'Status ' + status });
    expectNoSecret();
  });

  // The middle case succeeds as a request, but its answer has a text where the user's record
  // belongs. It carries the token and the email, so a line that printed the rejected answer would
  // be caught.
  it.each([
    [
      'refused',
      (r: TestRequest) =>
        r.flush({ message: 'Invalid username or password' }, { status: 401, statusText: 'No' }),
    ],
    [
      'answered with a record that is not a sign-in',
      (r: TestRequest) => r.flush({ authToken: TOKEN, userInfo: 'ann@example.com' }),
    ],
    ['unanswered', (r: TestRequest) => r.error(new ProgressEvent('error'))],
  ])('a sign-in that is %s', (_case, answer) => {
    TestBed.inject(AuthenticationService)
      .login({ username: 'ann', password: PASSWORD })
      .subscribe({ error: () => undefined });
    answer(httpMock.expectOne('/quorix/api/authorise'));
    expectNoSecret();
  });

  // Here the profile request itself is refused, with the stored token as the one at stake.
  it('a stored token the server no longer accepts', () => {
    localStorage.setItem('QX_AUTHENTICATION_KEY', JSON.stringify(record));
    TestBed.inject(AuthenticationService).checkAuthentication();
    httpMock
      .expectOne('/quorix/api/mobi/user/myProfile')
      .flush({ message: 'Token expired' }, { status: 401, statusText: 'Unauthorized' });
    expectNoSecret();
  });
});
