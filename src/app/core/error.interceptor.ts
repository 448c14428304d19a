import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { catchError, throwError } from 'rxjs';

import { appConfig } from '../../environments/environment';
import { AlertService } from './alert.service';
import { AuthenticationService } from './authentication.service';
import { isRecord } from './guards';
import { describeFailure } from './http.service';
import { Log, jsonText } from './log';
import { KeyValueStore } from './storage.service';

export const TOKEN_EXPIRED_HEADER =
  'You have been redirected to login because your token has expired.';

/**
 * Turns a refused request (401, 403) into a sign-out, and tells the user when the
 * token had expired. Sees every failure, also those of requests sent past the
 * request layer. Successful answers pass untouched.
 */
export const errorInterceptor: HttpInterceptorFn = (request, next) => {
  const auth = inject(AuthenticationService);
  const store = inject(KeyValueStore);
  const alerts = inject(AlertService);

  return next(request).pipe(
    catchError((failure: unknown) => {
      Log.info('Lets see the status: ' + jsonText(describeFailure(failure)));
      const status = failure instanceof HttpErrorResponse ? failure.status : undefined;

      const current = auth.lastPublished();
      const record = current?.value;
      if (
        (status === 401 || status === 403) &&
        sentEarlier(request.headers.get('Authorization'), record)
      ) {
        // Sent before the sign-in on show (a slow answer to an earlier session): the
        // refusal is that session's, and this one stays.
        Log.info('Refused with an earlier token: the session on show stays');
      } else if (status === 401 || status === 403) {
        if (isRecord(record)) {
          if (hasExpired(record['expireDate'])) store.set(appConfig.IS_TOKEN_EXPIRED, 'true');
        } else {
          Log.info('No token: ' + jsonText(current === undefined ? undefined : current.value));
        }
        auth.logout();
      }

      Log.info(failureText(failure));

      if (store.get(appConfig.IS_TOKEN_EXPIRED) === 'true') {
        // Only "OK" ends the expiry: closed any other way, the flag would stay and the
        // alert would come back over the next session's first failure.
        void alerts.present(
          TOKEN_EXPIRED_HEADER,
          null,
          null,
          [{ text: 'OK', handler: () => store.remove(appConfig.IS_TOKEN_EXPIRED) }],
          { dismissible: false },
        );
      }
      return throwError(() => failure);
    }),
  );
};

/** Whether a request carried a token other than the one of the sign-in on show. */
function sentEarlier(sent: string | null, record: unknown): boolean {
  const token = isRecord(record) ? record['authToken'] : undefined;
  return sent !== null && typeof token === 'string' && sent !== token;
}

/** An expiry that cannot be read as a date and time never counts as passed. */
export function hasExpired(expireDate: unknown, now = Date.now()): boolean {
  // Other types are ruled out first, because new Date(null) gives 1970 and would count as passed.
  // A number is read as milliseconds.
  if (typeof expireDate !== 'string' && typeof expireDate !== 'number') return false;
  const instant = new Date(expireDate).getTime();
  return Number.isFinite(instant) && instant < now;
}

/**
 * The server's own message wins over the status text: a 500 with the body {message: 'refused'}
 * logs "refused".
 */
function failureText(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    const message = isRecord(failure.error) ? failure.error['message'] : undefined;
    return typeof message === 'string' && message !== '' ? message : failure.statusText;
  }
  return String(failure);
}
