/*
 * Builds the request for one period's balancing exceptions and hands back the response stream for
 * the page to run.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiPath } from '../core/api-path';
import { ConfigService } from '../core/config.service';
import { HttpService } from '../core/http.service';
import { BalancingList } from './models';

/** The period's balancing exceptions of the signed-in user; the token names the user. */
@Injectable({ providedIn: 'root' })
export class BalancingService {
  private readonly http = inject(HttpService);
  private readonly config = inject(ConfigService);

  fetchUserBalancingExceptionsForFpp(fppCode: string): Observable<BalancingList> {
    // Only the path goes through the apiPath tag, which encodes the period: 2026/03 becomes
    // 2026%2F03 and stays one segment.
    return this.http.get<BalancingList>(
      this.config.getApiUrl() + apiPath`/balancing/fetch/user/${fppCode}`,
    );
  }
}
