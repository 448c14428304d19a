/*
 * Asks for key values in two shapes: the figures of one period, by key or by branch, and the
 * history of one key over the periods. The public methods choose the path; the private get adds
 * the configured base address and sends it. Where a key is given, period queries take its code and
 * history queries its id.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiPath } from '../core/api-path';
import { ConfigService } from '../core/config.service';
import { HttpService } from '../core/http.service';
import { KeyFactList } from './models';

/** A key's values per branch, a branch's values per key, and history over the periods. */
@Injectable({ providedIn: 'root' })
export class FactsService {
  private readonly http = inject(HttpService);
  private readonly config = inject(ConfigService);

  /**
   * apiPath encodes the inserted values, so period FY/27 goes out as FY%2F27 and stays one path
   * segment.
   */
  fetchByFppKeyCode(fppCde: string, keyCode: string): Observable<KeyFactList> {
    return this.get(apiPath`/period/${fppCde}/key/${keyCode}`);
  }

  fetchByFppKeyCodeAndGroup(
    fppCde: string,
    keyCode: string,
    groupId: string | number,
  ): Observable<KeyFactList> {
    return this.get(apiPath`/period/${fppCde}/key/${keyCode}/group/${groupId}`);
  }

  fetchByFppAndBranch(fppCde: string, branchCode: string | number): Observable<KeyFactList> {
    return this.get(apiPath`/period/${fppCde}/branch/${branchCode}`);
  }

  /**
   * The default of 24 periods fills both chart series of twelve; with 23 the chart has the current
   * series alone.
   */
  fetchHistoricalTotalsByPeriodForKeyId(
    keyId: string | number,
    limit = 24,
  ): Observable<KeyFactList> {
    return this.get(apiPath`/history/key/${keyId}?limit=${limit}`);
  }

  fetchHistoricalTotalsByPeriodForKeyIdAndGroup(
    keyId: string | number,
    groupId: string | number,
    limit = 24,
  ): Observable<KeyFactList> {
    return this.get(apiPath`/history/key/${keyId}/group/${groupId}?limit=${limit}`);
  }

  /** The key id comes first although the path names the branch first. */
  fetchHistoricalFactsByBranchCodeAndKeyId(
    keyId: string | number,
    branchCode: string | number,
  ): Observable<KeyFactList> {
    return this.get(apiPath`/history/branch/${branchCode}/key/${keyId}`);
  }

  private get(path: string): Observable<KeyFactList> {
    return this.http.get<KeyFactList>(this.config.getApiUrl() + path);
  }
}
