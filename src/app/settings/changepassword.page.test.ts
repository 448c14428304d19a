/*
 * Exercises the change-password screen as a plain class, with its template left unrendered: each
 * test builds a page, fills its form and calls its methods directly. HTTP requests stop at
 * Angular's testing controller, so a test decides when and how the server answers, while alerts
 * and navigation are recorded by fakes. The setup before each test stores a server address and a
 * signed-in user, which must be in place before a page is constructed. Tests of the wait before
 * login also switch to fake timers before submitting, and call the Ionic view hooks by hand, since
 * no router outlet does it here.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { vi } from 'vitest';

import { setUpScreen } from '../../testing/screen-testing';
import { FakeAlertService } from '../../testing/fakes';
import { captureLog } from '../../testing/log-capture';
import { AlertService } from '../core/alert.service';
import { ChangepasswordPage } from './changepassword.page';

const api = 'http://org/api/mobi';

describe('ChangepasswordPage', () => {
  let httpMock: HttpTestingController;
  let alerts: FakeAlertService;
  let navigateRoot: ReturnType<typeof vi.fn>;
  let log: ReturnType<typeof captureLog>;

  // Runs the constructor in an injection context because inject() throws outside one. setValue
  // needs a value for every control of the form, so a control added to the page must be added here
  // too.
  function createPage(password = '', confirmPassword = ''): ChangepasswordPage {
    const page = TestBed.runInInjectionContext(() => new ChangepasswordPage());
    page.passwordForm.setValue({ password, confirmPassword });
    return page;
  }

  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('QX_SERVER_URL', 'http://org/api');
    localStorage.setItem('QX_USERNAME', 'ann');
    localStorage.setItem(
      'QX_AUTHENTICATION_KEY',
      JSON.stringify({ authToken: 'tok', userInfo: { username: 'ann' } }),
    );
    log = captureLog();
    // Resolves to true as a successful navigation would.
    navigateRoot = vi.fn(() => Promise.resolve(true));
    const bed = setUpScreen({}, [
      { provide: NavController, useValue: { navigateRoot } },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), is: () => false } },
    ]);
    httpMock = bed.http;
    alerts = TestBed.inject(AlertService) as unknown as FakeAlertService;
  });

  // The clock and the log are put back before verify, which throws when a request was left
  // unanswered; in the other order one failing test would leave its changes to the next.
  afterEach(() => {
    vi.useRealTimers();
    log.restore();
    httpMock.verify();
  });

  it('starts with the stored user name and empty passwords', () => {
    const page = TestBed.runInInjectionContext(() => new ChangepasswordPage());
    expect(page.userDetails()).toEqual({ username: 'ann', password: '', confirmPassword: '' });
    expect(page.passwordForm.valid).toBe(false);
  });

  // Validity covers the length of both fields, not their equality: two different passwords of
  // eight characters count as valid, and the mismatch is caught on submit instead.
  it.each([
    ['both empty', '', '', false],
    ['five characters each', 'abcde', 'abcde', false],
    ['six characters each', 'abcdef', 'abcdef', true],
    ['six and five', 'abcdef', 'abcde', false],
    ['an empty confirmation', 'abcdefgh', '', false],
    ['two different passwords of six or more', 'abcdefgh', 'zyxwvuts', true],
  ])('with %s the form valid is %s', (_case, password, confirm, valid) => {
    expect(createPage(password, confirm).passwordForm.valid).toBe(valid);
  });

  // An empty confirmation gives no hint, so the user is not warned before typing it; once it holds
  // text, any difference shows, even against an empty password.
  it.each([
    ['the confirmation is empty', 'abcdef', '', false],
    ['both match', 'abcdef', 'abcdef', false],
    ['the confirmation differs', 'abcdef', 'abcdeg', true],
    ['the confirmation is shorter', 'abcdef', 'a', true],
    ['only the confirmation is typed', '', 'abcdef', true],
  ])('when %s the hint shows is %s', (_case, password, confirm, shown) => {
    expect(createPage(password, confirm).showMismatch()).toBe(shown);
  });

  // The "sends nothing" half rests on verify in afterEach, which would fail on an unexpected
  // request.
  it('says the passwords differ and sends nothing', () => {
    const page = createPage('abcdefgh', 'abcdefgi');
    page.submitForm();
    expect(alerts.shown).toEqual([
      {
        header: 'Passwords do not match',
        subHeader: undefined,
        message: undefined,
        buttons: undefined,
      },
    ]);
    expect(navigateRoot).not.toHaveBeenCalled();
  });

  it('sends exactly the three fields and opens login two seconds after the answer', () => {
    vi.useFakeTimers();
    const page = createPage('n3w-secret', 'n3w-secret');
    page.submitForm();
    const request = httpMock.expectOne(api + '/user/changePassword');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({
      username: 'ann',
      password: 'n3w-secret',
      confirmPassword: 'n3w-secret',
    });
    vi.advanceTimersByTime(5000); // nothing waits before the answer
    expect(navigateRoot).not.toHaveBeenCalled();
    // An empty successful answer is enough; the two seconds start here.
    request.flush(null);
    vi.advanceTimersByTime(1000);
    // A tap during the wait sends no second change and does not put the move back.
    expect(page['sending']()).toBe(true);
    page.submitForm();
    httpMock.expectNone(api + '/user/changePassword');
    // 1000 + 999 = 1999 ms since the answer, so nothing has moved yet; the next millisecond
    // completes 2000. Had the second tap restarted the wait, login would open only at 3000.
    vi.advanceTimersByTime(999);
    expect(navigateRoot).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
    expect(alerts.shown).toEqual([]);
    // The screen leaves the stored record to the login route's guard.
    expect(localStorage.getItem('QX_AUTHENTICATION_KEY')).not.toBeNull();
  });

  it('stays with the typed values when the server refuses', () => {
    vi.useFakeTimers();
    const page = createPage('abcdefgh', 'abcdefgh');
    page.submitForm();
    httpMock
      .expectOne(api + '/user/changePassword')
      .flush({ message: 'Password too short' }, { status: 400, statusText: 'Bad Request' });
    // Well past the two-second wait, so a move that was merely delayed would show up too.
    vi.advanceTimersByTime(5000);
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(page.passwordForm.getRawValue()).toEqual({
      password: 'abcdefgh',
      confirmPassword: 'abcdefgh',
    });
  });

  // Only a body carrying a message supplies the alert's detail; an HTML page or an empty body gets
  // the general sentence, so raw markup never reaches the user.
  it.each([
    ["the server's message", { message: 'Password too short' }, 400, 'Password too short'],
    [
      'a page of its own',
      '<html>down</html>',
      502,
      'The server did not take it; try again in a moment.',
    ],
    ['no body', null, 500, 'The server did not take it; try again in a moment.'],
  ])('says a failed change failed, with %s', (_case, body, status, detail) => {
    const page = createPage('abcdefgh', 'abcdefgh');
    page.submitForm();
    httpMock.expectOne(api + '/user/changePassword').flush(body, { status, statusText: 'No' });
    expect(alerts.shown).toEqual([
      { header: 'Password not changed', subHeader: detail, message: undefined, buttons: undefined },
    ]);
  });

  // Checks only that this one header is absent, so an alert about the sign-out itself may still
  // appear.
  it('says nothing more when a refused token signs the user out', () => {
    const page = createPage('abcdefgh', 'abcdefgh');
    page.submitForm();
    httpMock.expectOne(api + '/user/changePassword').flush(null, { status: 401, statusText: 'No' });
    expect(alerts.shown.map((alert) => alert.header)).not.toContain('Password not changed');
  });

  it.each([
    ['empty', '', 'Password: Enter a new password'],
    ['too short', 'abc', 'Password: At least 6 characters'],
    ['long enough', 'abcdef', ''],
  ])('says why Submit is off while the password is %s', (_case, password, problem) => {
    // The confirmation stays "abcdef", so in the first two cases the fields differ as well, yet
    // the password's own problem is the only one listed.
    const page = createPage(password, 'abcdef');
    expect(page['problems']().join('; ')).toBe(problem);
  });

  // Here the answer arrives after the user has left, so the wait must not begin at all. expectOne
  // also fails on two matching requests, which proves the second tap sent none.
  it('sends one change for two taps, and moves nothing when it is answered after the user left', () => {
    vi.useFakeTimers();
    const page = createPage('abcdefgh', 'abcdefgh');
    page.submitForm();
    page.submitForm();
    const request = httpMock.expectOne(api + '/user/changePassword');
    page.ionViewWillLeave();
    request.flush({});
    vi.advanceTimersByTime(5000);
    expect(navigateRoot).not.toHaveBeenCalled();

    // Back on the screen, Submit works again.
    page.ionViewWillEnter();
    page.passwordForm.setValue({ password: 'abcdefgh', confirmPassword: 'abcdefgh' });
    page.submitForm();
    httpMock.expectOne(api + '/user/changePassword').flush({});
    vi.advanceTimersByTime(2000);
    expect(navigateRoot).toHaveBeenCalledExactlyOnceWith('/login');
  });

  // Here the answer comes first, so the wait is already running when the user leaves and has to be
  // dropped. Once both leave hooks have run, the typed passwords are gone from the form.
  it('does not pull the user to login after leaving the screen', () => {
    vi.useFakeTimers();
    const page = createPage('abcdefgh', 'abcdefgh');
    page.submitForm();
    httpMock.expectOne(api + '/user/changePassword').flush({});
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    vi.advanceTimersByTime(2000);
    expect(navigateRoot).not.toHaveBeenCalled();
    expect(page.passwordForm.getRawValue()).toEqual({ password: '', confirmPassword: '' });
  });
});
