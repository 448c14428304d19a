/*
 * Sends the profile and password requests of the signed-in user through HttpService, joining the
 * configured API root to a fixed path. It keeps no state: each method hands the Observable back,
 * and the caller decides what an answer or failure means.
 */
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { apiPath } from '../core/api-path';
import { ConfigService } from '../core/config.service';
import { HttpService } from '../core/http.service';
import { UserDetails, UserProfile } from './models';

/** The signed-in user's profile and password. The token names the user; no path does. */
@Injectable({ providedIn: 'root' })
export class MyProfileService {
  private readonly http = inject(HttpService);
  private readonly config = inject(ConfigService);

  /**
   * The answer can be null, so a caller checks for a record before reading fields.
   */
  fetchUserProfile(): Observable<UserProfile | null> {
    return this.http.get<UserProfile | null>(this.config.getApiUrl() + apiPath`/user/myProfile`);
  }

  updateUserProfile(profile: UserProfile): Observable<unknown> {
    return this.http.post(this.config.getApiUrl() + apiPath`/user/updateMyProfile`, profile);
  }

  changepassword(userDetails: UserDetails): Observable<unknown> {
    return this.http.post(this.config.getApiUrl() + apiPath`/user/changePassword`, userDetails);
  }
}
