import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { ConfigService } from '../core/config.service';
import { HttpService } from '../core/http.service';
import { PeriodList } from './models';

/** Periods and currencies the server offers the signed-in user. */
@Injectable({ providedIn: 'root' })
export class SettingService {
  private readonly http = inject(HttpService);
  private readonly config = inject(ConfigService);

  fetchFppList(): Observable<PeriodList> {
    return this.http.get<PeriodList>(this.config.getApiUrl() + '/param/period/');
  }
}
