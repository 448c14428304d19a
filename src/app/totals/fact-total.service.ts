/*
 * Reads the totals of one period, for the whole of it or narrowed to one category or group. The
 * public methods differ only in the path they build; the private get puts the configured base
 * address in front and sends the request. Nothing is kept here: callers receive the Observable
 * that HttpService returns.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiPath } from '../core/api-path';
import { ConfigService } from '../core/config.service';
import { HttpService } from '../core/http.service';
import { KeyFactList } from './models';

/** Totals of every key for one period: organisation, category or group. */
@Injectable({ providedIn: 'root' })
export class FactTotalService {
  private readonly http = inject(HttpService);
  private readonly config = inject(ConfigService);

  fetchTotalsByFpp(fppCde: string): Observable<KeyFactList> {
    return this.get(apiPath`/period/${fppCde}/total`);
  }

  fetchTotalsByFppAndCategory(
    fppCde: string,
    categoryId: string | number,
  ): Observable<KeyFactList> {
    return this.get(apiPath`/period/${fppCde}/category/${categoryId}/total`);
  }

  fetchTotalsByFppAndGroup(fppCde: string, groupId: string | number): Observable<KeyFactList> {
    return this.get(apiPath`/period/${fppCde}/group/${groupId}/total`);
  }

  private get(path: string): Observable<KeyFactList> {
    return this.http.get<KeyFactList>(this.config.getApiUrl() + path);
  }
}
