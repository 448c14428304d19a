import { inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap } from '@angular/router';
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
