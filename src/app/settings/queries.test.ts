/*
 * Checks what the settings and profile services put on the wire, using Angular's testing backend
 * in place of a server. One table drives the common case: each row makes a call, and the shared
 * body checks address, method, headers and serialized body before flushing an answer back to the
 * subscriber. A separate test covers a refused request. The server address and token come from
 * localStorage, which is filled before each test.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';

import { MyProfileService } from './my-profile.service';
import { SettingService } from './setting.service';

describe('settings and profile queries', () => {
  let httpMock: HttpTestingController;
  const api = 'http://org.example/api/mobi';

  beforeEach(() => {
    localStorage.clear();
    // The stored address ends in /api while the expected one ends in /api/mobi, so each row also
    // covers the added segment.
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

  // Fails a test that sent a request it did not expect.
  afterEach(() => httpMock.verify());

  // Resolved inside a call, because the table below is built before beforeEach has configured the
  // TestBed.
  const settings = () => TestBed.inject(SettingService);
  const profiles = () => TestBed.inject(MyProfileService);

  const profile = { username: 'ann', firstName: 'Ann', lastName: 'Lee', email: 'a@b.co', id: 7 };
  const details = { username: 'ann', password: 'secret1', confirmPassword: 'secret1' };

  // Columns are the case name, the call, the method, the path after the API root and the
  // serialized body, which is null for a GET.
  it.each<[string, () => Observable<unknown>, string, string, unknown]>([
    ['the period list', () => settings().fetchFppList(), 'GET', '/param/period/', null],
    [
      'the setting options',
      () => settings().fetchSettingOptions(),
      'GET',
      '/settings/options',
      null,
    ],
    ['a currency', () => settings().updateUserForex('EUR'), 'POST', '/forex/user/EUR', 'EUR'],
    ['the default currency', () => settings().updateUserForex(''), 'POST', '/forex/user/', ''],
    [
      'a currency code with a slash',
      () => settings().updateUserForex('A/B?'),
      'POST',
      '/forex/user/A%2FB%3F',
      'A/B?',
    ],
    ['the profile', () => profiles().fetchUserProfile(), 'GET', '/user/myProfile', null],
    [
      'a profile update',
      () => profiles().updateUserProfile(profile),
      'POST',
      '/user/updateMyProfile',
      JSON.stringify(profile),
    ],
    [
      'a password change',
      () => profiles().changepassword(details),
      'POST',
      '/user/changePassword',
      JSON.stringify(details),
    ],
  ])('sends %s with the token', (_case, call, method, path, body) => {
    let answer: unknown;
    call().subscribe((value) => (answer = value));
    const request = httpMock.expectOne(api + path);
    expect(request.request.method).toBe(method);
    expect(request.request.headers.get('Authorization')).toBe('tok');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // What goes over the wire: a currency code bare, records as JSON.
    expect(request.request.serializeBody()).toBe(body);
    // The same answer serves each row, since the services pass it on without looking inside.
    request.flush({ periods: [] });
    expect(answer).toEqual({ periods: [] });
  });

  it('hands a failure to the caller with the answer body', () => {
    let failure: unknown;
    settings()
      .updateUserForex('EUR')
      .subscribe({ error: (error: unknown) => (failure = error) });
    httpMock
      .expectOne(api + '/forex/user/EUR')
      .flush({ message: 'Unknown currency' }, { status: 400, statusText: 'Bad Request' });
    // The subscriber gets the answer's body itself, not Angular's HttpErrorResponse around it.
    expect(failure).toEqual({ message: 'Unknown currency' });
  });
});
