import { inject } from '@angular/core';
import { type CanMatchFn, Router } from '@angular/router';

import { AuthenticationService } from './authentication.service';
import { Log } from './log';

/**
 * The signed-in screens need a stored sign-in: without one (after a sign-out, the browser's
 * Back, an old bookmark) the login screen opens instead, and the screen's code is not fetched.
 */
export const signedInGuard: CanMatchFn = (_route, segments) => {
  if (inject(AuthenticationService).isAuthenticated()) return true;
  Log.info('Not signed in for ' + segments.join('/'));
  return inject(Router).parseUrl('/login');
};
