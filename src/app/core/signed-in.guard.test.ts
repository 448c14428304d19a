/*
 * Runs the guard in an injection context with a stubbed authentication service and collects what
 * its observable emits. Each test sets the stored flag and the moment of the start-up check
 * separately, as the guard waits for the one and decides by the other.
 */
import { TestBed } from '@angular/core/testing';
import { type CanMatchFn, type Route, Router, UrlSegment, UrlTree } from '@angular/router';
import { type Observable, ReplaySubject } from 'rxjs';

import { type AuthState, AuthenticationService } from './authentication.service';
import { signedInGuard } from './signed-in.guard';

describe('signedInGuard', () => {
  let authUser: ReplaySubject<AuthState>;
  let stored: boolean;

  beforeEach(() => {
    // Replays its last value, so a check that ended before the guard subscribes still lets it
    // decide, as in the login test.
    authUser = new ReplaySubject<AuthState>(1);
    stored = false;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AuthenticationService,
          useValue: { authUser, isAuthenticated: () => stored },
        },
      ],
    });
  });

  function decide(): unknown[] {
    const decided: unknown[] = [];
    const result = TestBed.runInInjectionContext(() =>
      signedInGuard({} as Route, [new UrlSegment('totals', {})], {} as Parameters<CanMatchFn>[2]),
    ) as Observable<unknown>;
    result.subscribe((value) => decided.push(value));
    return decided;
  }

  it('waits for the start-up check, then lets a signed-in user through', () => {
    stored = true;
    const decided = decide();
    expect(decided).toEqual([]);
    // The emitted value is null although a sign-in is stored: the guard takes the emission only as
    // its signal.
    authUser.next(null);
    expect(decided).toEqual([true]);
  });

  it('sends anyone without a stored sign-in to the login screen', () => {
    authUser.next(null);
    const [decided] = decide();
    expect(decided).toBeInstanceOf(UrlTree);
    expect(TestBed.inject(Router).serializeUrl(decided as UrlTree)).toBe('/login');
  });
});
