import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, catchError, map, throwError, timeout } from 'rxjs';

import { apiPath } from './api-path';
import { appConfig } from '../../environments/environment';
import { ConfigService } from './config.service';
import { HttpService, describeFailure } from './http.service';
import { Log, jsonText } from './log';
import { Credentials, CredentialsRecord } from './models';
import { PushService } from './push.service';
import { KeyValueStore } from './storage.service';
import { UserService, isCredentialsRecord, readStoredRecord } from './user.service';

/** The signed-in state seen by the rest of the app. */
export type AuthState = CredentialsRecord | null;

/**
 * How long the start-up check waits for the server. Until it ends the shell has no screen
 * and no menu entries, so a server that never answers must not keep the user there.
 */
export const TOKEN_CHECK_LIMIT_MS = 10000;

/** What a sign-in answer that is not a credentials record turns into. */
export const NOT_A_SIGN_IN_ANSWER = 'The server did not answer with a sign-in record.';

@Injectable({ providedIn: 'root' })
export class AuthenticationService {
  private readonly http = inject(HttpService);
  private readonly httpClient = inject(HttpClient);
  private readonly config = inject(ConfigService);
  private readonly store = inject(KeyValueStore);
  private readonly userService = inject(UserService);
  private readonly push = inject(PushService);

  /** Replays the last published state to every new listener; nothing before the start-up check. */
  readonly authUser = new ReplaySubject<AuthState>(1);

  /** Yes only after a successful sign-in in this run of the app. */
  loggedIn = false;

  private published: { value: AuthState } | undefined;

  /** The last value published, read synchronously; undefined while nothing was published. */
  lastPublished(): { value: AuthState } | undefined {
    return this.published;
  }

  login(credentials: Credentials): Observable<CredentialsRecord | null> {
    return this.http.post<unknown>(this.config.getAuthUrl(), credentials, { bare: true }).pipe(
      catchError((error: unknown) => this.handleErrors(error)),
      map((answer) => {
        if (isEmptyAnswer(answer)) {
          this.publish(null);
          return null;
        }
        if (!isCredentialsRecord(answer)) {
          // Taking this into use would hand the shell a record without a user or token.
          Log.info('Sign-in answer is not a credentials record');
          throw NOT_A_SIGN_IN_ANSWER;
        }
        // Set first: the shell tells a sign-in from a restored one by it.
        this.loggedIn = true;
        this.publish(answer);
        this.userLoginSuccess(answer);
        void this.registerPushTags(answer);
        return answer;
      }),
    );
  }

  userLoginSuccess(record: CredentialsRecord): CredentialsRecord {
    this.storeCredentials(record);
    // A fresh token has not expired: an expiry left from an app closed under its alert
    // would tell this session it had.
    this.store.remove(appConfig.IS_TOKEN_EXPIRED);
    this.userService.setUser(record);
    this.config.setUsername(record.userInfo.username);
    this.config.setForex(record.userInfo.forexCode);
    this.config.setOrgPreferences(record.orgPreferences);
    return record;
  }

  async registerPushTags(record: CredentialsRecord): Promise<void> {
    if (!this.push.isAvailable()) {
      Log.info('Push registration skipped: not running on a device');
      return;
    }
    try {
      Log.info('Registering for push notifications');
      await this.push.sendTags({
        username: String(record.userInfo.username ?? ''),
        orgId: String(record.userInfo.orgId ?? ''),
      });
      await this.push.setSubscription(true);
    } catch (error) {
      Log.info('Push registration failed: ' + jsonText(String(error)));
    }
  }

  async unregisterPushTags(): Promise<void> {
    if (!this.push.isAvailable()) {
      Log.info('Push unregistration skipped: not running on a device');
      return;
    }
    try {
      await this.push.setSubscription(false);
    } catch (error) {
      Log.info('Push unregistration failed: ' + jsonText(String(error)));
    }
  }

  storeCredentials(record: CredentialsRecord): void {
    this.store.set(appConfig.AUTHENTICATION_KEY, JSON.stringify(record));
  }

  clearCredentials(): void {
    this.store.remove(appConfig.AUTHENTICATION_KEY);
  }

  logout(): void {
    this.clearCredentials();
    void this.unregisterPushTags();
    this.config.clearFppCde();
    this.loggedIn = false;
    this.publish(null);
  }

  fetchCredentials(): CredentialsRecord | null {
    return this.userService.getUser();
  }

  isAuthenticated(): boolean {
    const stored = this.store.get(appConfig.AUTHENTICATION_KEY);
    return typeof stored === 'string' && stored !== '';
  }

  /** The start-up check: its outcome is the first value on `authUser`. */
  checkAuthentication(): void {
    if (!this.isAuthenticated()) {
      this.publish(null);
      return;
    }
    const record = readStoredRecord(this.store);
    if (!record) {
      // The app writes only JSON records here; anything else is treated as no record.
      Log.info('Stored credentials could not be read; removing them');
      this.clearCredentials();
      this.publish(null);
      return;
    }
    this.validateToken(record)
      .pipe(timeout(TOKEN_CHECK_LIMIT_MS))
      .subscribe({
        next: () => {
          this.config.setOrgPreferences(record.orgPreferences);
          this.publish(record);
        },
        error: (error: unknown) => {
          // A time limit's error is named, not dumped with its stack.
          const detail =
            error instanceof HttpErrorResponse ? describeFailure(error) : String(error);
          Log.info('Token check failed: ' + jsonText(detail));
          this.loggedIn = false;
          this.publish(null);
        },
      });
  }

  /** Sent past the request layer, with the record's own token; the error interceptor still sees it. */
  validateToken(record: CredentialsRecord): Observable<unknown> {
    const headers = new HttpHeaders({
      'Content-Type': appConfig.CONTENT_TYPE,
      Accept: appConfig.ACCEPT,
      Authorization: record.authToken,
    });
    return this.httpClient.get(this.config.getApiUrl() + apiPath`/user/myProfile`, { headers });
  }

  handleErrors(error: unknown): Observable<never> {
    Log.info('Sign-in failed: ' + jsonText(error));
    return throwError(() => error);
  }

  private publish(value: AuthState): void {
    this.published = { value };
    this.authUser.next(value);
  }
}

function isEmptyAnswer(answer: unknown): boolean {
  return answer === null || answer === undefined || answer === '';
}
