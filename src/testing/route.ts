import { Provider } from '@angular/core';
import { ActivatedRoute, ParamMap, Params, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

/**
 * A screen's route whose address a test moves, handing the parameters over as the
 * page outlet does: a kept screen gets new query parameters, or the same ones again
 * when the user comes back to it.
 */
export class FakeRoute {
  readonly queryParamMap: BehaviorSubject<ParamMap>;
  private path: ParamMap;

  constructor(query: Params = {}, path: Params = {}) {
    this.path = convertToParamMap(path);
    this.queryParamMap = new BehaviorSubject(convertToParamMap(query));
  }

  get snapshot(): { paramMap: ParamMap; queryParamMap: ParamMap } {
    return { paramMap: this.path, queryParamMap: this.queryParamMap.value };
  }

  /** Another address for the same screen; unchanged values come again as new maps. */
  go(query: Params, path: Params = {}): void {
    this.path = convertToParamMap(path);
    this.queryParamMap.next(convertToParamMap(query));
  }
}

export function provideFakeRoute(route: FakeRoute): Provider {
  return { provide: ActivatedRoute, useValue: route };
}
