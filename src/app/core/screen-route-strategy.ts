import { ActivatedRouteSnapshot, Params, RouteReuseStrategy } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

// Kept apart from the screens' `routeParams` (route-params.ts): start-up provides this
// strategy, and that helper brings Angular's RxJS interop, which the sign-in form does not need.

/**
 * Routes are reused only when their query parameters are equal too. Reusing a route
 * whose query parameters changed skips the page outlet, so a side-menu entry opened as
 * the new root would keep the old back history, and its direction would be spent on the
 * next navigation instead. The screen instance itself may still be the same one (the
 * outlet keeps one per path): it follows the change through `routeParams`.
 */
export class ScreenRouteStrategy extends IonicRouteStrategy {
  override shouldReuseRoute(future: ActivatedRouteSnapshot, curr: ActivatedRouteSnapshot): boolean {
    if (!super.shouldReuseRoute(future, curr)) return false;
    // Only the screens' own routes: the query parameters are shared by the whole tree.
    return !future.component || sameParams(future.queryParams, curr.queryParams);
  }
}

export const screenRouteStrategy = { provide: RouteReuseStrategy, useClass: ScreenRouteStrategy };

function sameParams(a: Params, b: Params): boolean {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => JSON.stringify(a[key]) === JSON.stringify(b[key]))
  );
}
