import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiPath } from '../core/api-path';
import { ConfigService } from '../core/config.service';
import { HttpService } from '../core/http.service';
import { PeriodList, SettingOptions } from './models';

/** Periods and currencies the server offers the signed-in user, and the user's currency. */
@Injectable({ providedIn: 'root' })
export class SettingService {
  private readonly http = inject(HttpService);
  private readonly config = inject(ConfigService);

  fetchFppList(): Observable<PeriodList> {
    return this.http.get<PeriodList>(this.config.getApiUrl() + apiPath`/param/period/`);
  }

  fetchSettingOptions(): Observable<SettingOptions> {
    return this.http.get<SettingOptions>(this.config.getApiUrl() + apiPath`/settings/options`);
  }

  /** The server reads the code from the body as bare text, so it goes out unquoted. */
  updateUserForex(code: string): Observable<SettingOptions> {
    return this.http.post<SettingOptions>(
      this.config.getApiUrl() + apiPath`/forex/user/${code}`,
      code,
    );
  }
}
