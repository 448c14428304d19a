import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  ActivatedRoute,
  ActivatedRouteSnapshot,
  ParamMap,
  Params,
  RouteReuseStrategy,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { Observable, distinctUntilChanged, map } from 'rxjs';

/** A route parameter's text; absent and empty both count as not given. */
export function routeParam(params: ParamMap, name: string): string | undefined {
  const value = params.get(name);
  return value === null || value === '' ? undefined : value;
}

/** The named parameters of a screen's address, each a text or not given. */
export type RouteParams<K extends string> = Readonly<Record<K, string | undefined>>;

/**
 * The named parameters of the screen's address: path parameters first, then query
 * parameters. Emits once at once and again whenever one of the values changes, until
 * the screen is destroyed; call it where `inject` works.
 *
 * The page outlet keeps a screen instance per path, so the same instance is shown for
 * another set of query parameters (the menu's "Totals" after a category's totals) and
 * is handed its parameters again when the user comes back to it. Screens take their
 * parameters from here, never from the snapshot, so that the first shows the new
 * address and the second sends no new request.
 */
export function routeParams<K extends string>(names: readonly K[]): Observable<RouteParams<K>> {
  const route = inject(ActivatedRoute);
  // Every new address hands over new query parameters, also when only the path changed,
  // and by then the snapshot holds the new path: reading both here never mixes two
  // addresses, which two separate streams would do between their emissions.
  return route.queryParamMap.pipe(
    map((query) => {
      const path = route.snapshot.paramMap;
      const values = {} as Record<K, string | undefined>;
      for (const name of names) values[name] = routeParam(path, name) ?? routeParam(query, name);
      return values as RouteParams<K>;
    }),
    distinctUntilChanged((a, b) => names.every((name) => a[name] === b[name])),
    takeUntilDestroyed(),
  );
}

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
