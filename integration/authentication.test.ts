// @vitest-environment jsdom
// AuthenticationService against a real demo server over the network: Angular's
// HttpClient with the fetch backend, no HTTP mock.
import '@angular/compiler';
import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import { getTestBed, TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { firstValueFrom, take } from 'rxjs';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startDemoServer } from '../server/testing';
import { AuthState, AuthenticationService } from '../src/app/core/authentication.service';
import { errorInterceptor } from '../src/app/core/error.interceptor';
import { AlertService } from '../src/app/core/alert.service';

// The Angular test environment can be initialised once only, and it must exist before the first
// TestBed call, so this runs at module level and not in a hook.
getTestBed().initTestEnvironment(BrowserTestingModule, platformBrowserTesting());

describe('AuthenticationService against the demo server', () => {
  let server: Awaited<ReturnType<typeof startDemoServer>>;

  beforeAll(async () => {
    server = await startDemoServer();
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // The tests share one localStorage, so a record left by an earlier login would leak into the
    // next test. The server address is written after this, since clearing would remove it.
    localStorage.clear();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    localStorage.setItem('QX_SERVER_URL', server.orgUrls.northwind);
  });

  /** A fresh app run: new services over the same local store. */
  function startApp(): AuthenticationService {
    // Resetting drops the previous injector, so the inject below builds a new service instance.
    // localStorage is left alone, which is how a second call plays the part of a restart.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withFetch(), withInterceptors([errorInterceptor])),
        { provide: AlertService, useValue: { present: () => Promise.resolve() } },
      ],
    });
    return TestBed.inject(AuthenticationService);
  }

  const outcomeOfCheck = (auth: AuthenticationService): Promise<AuthState> => {
    // firstValueFrom subscribes at once, before the check starts, so even a state emitted
    // synchronously during the check is caught.
    const outcome = firstValueFrom(auth.authUser.pipe(take(1)));
    auth.checkAuthentication();
    return outcome;
  };

  it('signs in, stores the record without the password, and a restart restores it', async () => {
    const auth = startApp();
    const record = await firstValueFrom(
      auth.login({ username: 'demo', password: server.password }),
    );
    expect(record?.authToken).toMatch(/^[0-9a-f]{32,}$/);
    const stored = localStorage.getItem('QX_AUTHENTICATION_KEY') ?? '';
    expect(JSON.parse(stored)).toEqual(record);
    // The raw text is searched, so the password would be found under any key or nesting.
    expect(stored).not.toContain(server.password);
    expect(localStorage.getItem('QX_USERNAME')).toBe('demo');

    const restarted = startApp();
    expect(await outcomeOfCheck(restarted)).toEqual(record);
    // Restoring a record is not yet a login: the state has been emitted while loggedIn is still
    // false.
    expect(restarted.loggedIn).toBe(false);
  });

  it('fails a wrong password with the server body and stores nothing', async () => {
    const auth = startApp();
    await expect(
      firstValueFrom(auth.login({ username: 'demo', password: 'nope-nope' })),
    ).rejects.toMatchObject({
      message: expect.any(String),
    });
    expect(localStorage.getItem('QX_AUTHENTICATION_KEY')).toBeNull();
  });

  it('ends signed out with the record removed when the stored token has expired', async () => {
    const auth = startApp();
    await firstValueFrom(auth.login({ username: 'newbie', password: server.password }));
    // Only the server side changes here. The local record stays, so the restart below presents a
    // token that the server no longer accepts.
    await fetch(server.url + '/__test/expire-tokens', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'newbie' }),
    });

    const restarted = startApp();
    const states: AuthState[] = [];
    restarted.authUser.subscribe((state) => states.push(state));
    restarted.checkAuthentication();
    // The record goes only after the server has answered, so the removal is polled for.
    await vi.waitFor(() => expect(localStorage.getItem('QX_AUTHENTICATION_KEY')).toBeNull());
    // every() is true for an empty list, so without this line the next one would pass with no
    // state emitted.
    expect(states.length).toBeGreaterThan(0);
    expect(states.every((state) => state === null)).toBe(true);
  });
});
