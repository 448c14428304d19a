import { inject } from '@angular/core';
import { type CanMatchFn, Router } from '@angular/router';
import { map, take } from 'rxjs';

import { AuthenticationService } from './authentication.service';
import { Log } from './log';
import { fromAnotherSignIn } from './sign-in-history';

/**
 * The signed-in screens need a stored sign-in: without one (after a sign-out, the browser's
 * Back, an old bookmark) the login screen opens instead, and the screen's code is not fetched.
 * An address opened at start-up waits for the start-up check, which then opens its own screen.
 * A screen of an earlier sign-in, reached with Back, gives way to the dashboard.
 */
export const signedInGuard: CanMatchFn = (_route, segments) => {
  const auth = inject(AuthenticationService);
  const router = inject(Router);
  return auth.authUser.pipe(
    take(1),
    map(() => {
      if (!auth.isAuthenticated()) {
        Log.info('Not signed in for ' + segments.join('/'));
        return router.parseUrl('/login');
      }
      // The browser's Back into the history of an earlier sign-in (another user, another
      // organisation): its screen would ask for figures under this sign-in.
      if (fromAnotherSignIn(router.currentNavigation()?.extras.state)) {
        Log.info('Screen of an earlier sign-in: ' + segments.join('/'));
        return router.parseUrl('/dashboard');
      }
      return true;
    }),
  );
};
