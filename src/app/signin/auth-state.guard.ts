import { Injectable, inject } from '@angular/core';
import { CanActivate, Router, UrlTree } from '@angular/router';

import { AuthenticationService } from '../core/authentication.service';
import { Log } from '../core/log';

/** Someone who signed in during this run goes to the dashboard instead of the login screen. */
@Injectable({ providedIn: 'root' })
export class AuthStateGuard implements CanActivate {
  private readonly auth = inject(AuthenticationService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    Log.info('AuthStateGuard has run');
    return this.auth.loggedIn ? this.router.parseUrl('/dashboard') : true;
  }
}
