import { TestBed } from '@angular/core/testing';
import { type CanMatchFn, type Route, Router, UrlSegment, UrlTree } from '@angular/router';

import { AuthenticationService } from './authentication.service';
import { signedInGuard } from './signed-in.guard';

describe('signedInGuard', () => {
  const run = (signedIn: boolean) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthenticationService, useValue: { isAuthenticated: () => signedIn } },
      ],
    });
    return TestBed.runInInjectionContext(() =>
      signedInGuard({} as Route, [new UrlSegment('totals', {})], {} as Parameters<CanMatchFn>[2]),
    );
  };

  it('lets a signed-in user through', () => {
    expect(run(true)).toBe(true);
  });

  it('sends anyone without a stored sign-in to the login screen', () => {
    const result = run(false);
    expect(result).toBeInstanceOf(UrlTree);
    expect(TestBed.inject(Router).serializeUrl(result as UrlTree)).toBe('/login');
  });
});
