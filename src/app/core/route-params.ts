import { ParamMap } from '@angular/router';

/** A route parameter's text; absent and empty both count as not given. */
export function routeParam(params: ParamMap, name: string): string | undefined {
  const value = params.get(name);
  return value === null || value === '' ? undefined : value;
}
