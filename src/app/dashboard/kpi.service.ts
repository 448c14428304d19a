import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiPath } from '../core/api-path';
import { ConfigService } from '../core/config.service';
import { HttpService } from '../core/http.service';
import { FactTableAnswer, KpiAnswer } from './models';

/** The KPI queries of one period: the organisation's, one group's, and the fact tables. */
@Injectable({ providedIn: 'root' })
export class KpiService {
  private readonly http = inject(HttpService);
  private readonly config = inject(ConfigService);

  fetchByFinancialPeriod(fppCde: string): Observable<KpiAnswer> {
    return this.http.get<KpiAnswer>(this.config.getApiUrl() + apiPath`/kpi/${fppCde}`);
  }

  fetchByFinancialPeriodAndGroup(fppCde: string, groupId: string | number): Observable<KpiAnswer> {
    return this.http.get<KpiAnswer>(
      this.config.getApiUrl() + apiPath`/kpi/${fppCde}/group/${groupId}`,
    );
  }

  fetchFactTablesByFinancialPeriod(fppCde: string): Observable<FactTableAnswer> {
    return this.http.get<FactTableAnswer>(
      this.config.getApiUrl() + apiPath`/kpi/factTable/${fppCde}?formatData=true`,
    );
  }
}
