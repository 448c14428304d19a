import { inject } from '@angular/core';
import { type CanMatchFn, Router } from '@angular/router';
import { map, take } from 'rxjs';

import { AuthenticationService } from './authentication.service';
import { Log } from './log';

/**
 * The signed-in screens need a stored sign-in: without one (after a sign-out, the browser's
 * Back, an old bookmark) the login screen opens instead, and the screen's code is not fetched.
 * An address opened at start-up waits for the start-up check, which then opens its own screen.
 */
export const signedInGuard: CanMatchFn = (_route, segments) => {
  const auth = inject(AuthenticationService);
  const router = inject(Router);
  return auth.authUser.pipe(
    take(1),
    map(() => {
      if (auth.isAuthenticated()) return true;
      Log.info('Not signed in for ' + segments.join('/'));
      return router.parseUrl('/login');
    }),
  );
};
