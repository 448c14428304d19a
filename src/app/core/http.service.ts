import {
  HttpClient,
  HttpErrorResponse,
  HttpEventType,
  HttpHeaders,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, filter, map, throwError, timeout } from 'rxjs';

import { appConfig } from '../../environments/environment';
import { isRecord } from './guards';
import { Log, jsonText } from './log';
import { KeyValueStore } from './storage.service';

/**
 * How long a request may go without a byte of its answer before it counts as none. On a
 * poor mobile link a request can stay open for minutes, long after the loading overlay has
 * closed; a long answer that keeps coming is waited for.
 */
export const NO_ANSWER_MS = 30000;

/** How a request is sent. */
export interface RequestOptions {
  /** Without a stored token, send the app's guest token (the default); else none. */
  guest?: boolean;
  /** Send none of the app's headers: the central directory and the sign-in. */
  bare?: boolean;
}

/**
 * The one way query services talk to servers. Headers are built from the store at
 * each request, so a sign-in or sign-out applies to the very next request.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly store = inject(KeyValueStore);

  createRequestHeaders(guest = true): HttpHeaders {
    let headers = new HttpHeaders({
      'Content-Type': appConfig.CONTENT_TYPE,
      Accept: appConfig.ACCEPT,
    });
    const token = this.storedToken();
    if (token !== undefined) {
      headers = headers.set('Authorization', token);
    } else if (guest) {
      headers = headers.set('Authorization', 'Guest ' + appConfig.QX_GUEST_TOKEN);
    }
    return headers;
  }

  get<T = unknown>(url: string, options: RequestOptions = {}): Observable<T> {
    const noAnswer = () => new NoAnswer(`No answer in ${NO_ANSWER_MS / 1000} s`);
    return this.http
      .get<T>(url, { ...this.headersFor(options), observe: 'events', reportProgress: true })
      .pipe(
        // The clock starts again with each piece of the answer.
        timeout({ each: NO_ANSWER_MS, with: () => throwError(noAnswer) }),
        filter((event) => event.type === HttpEventType.Response),
        map((event) => (event as HttpResponse<T>).body as T),
        catchError((error) => this.handleErrors(error)),
      );
  }

  /** Records go out as JSON; a text body goes out unchanged, without quotes. */
  post<T = unknown>(
    url: string,
    body: object | string,
    options: RequestOptions = {},
  ): Observable<T> {
    return this.http
      .post<T>(url, body, this.headersFor(options))
      .pipe(catchError((error) => this.handleErrors(error)));
  }

  private headersFor({ guest = true, bare = false }: RequestOptions): { headers?: HttpHeaders } {
    return bare ? {} : { headers: this.createRequestHeaders(guest) };
  }

  /** Logs the failure and passes on the failed answer's body (or the client's detail without one). */
  handleErrors(error: unknown): Observable<never> {
    const passed = failureBody(error);
    Log.info('Request failed: ' + jsonText(passed));
    return throwError(() => passed);
  }

  private storedToken(): string | undefined {
    const stored = this.store.get(appConfig.AUTHENTICATION_KEY);
    if (!stored) return undefined;
    try {
      const record: unknown = JSON.parse(stored);
      const token = isRecord(record) ? record['authToken'] : undefined;
      return typeof token === 'string' ? token : undefined;
    } catch {
      return undefined;
    }
  }
}

/**
 * A request that got no answer at all (no connection, server down, refused by the
 * page's policy). It reads and logs as the client's message, as any failure without a
 * body does; screens that tell the user in words can tell it apart.
 */
export class NoAnswer {
  constructor(readonly message: string) {}

  toJSON(): string {
    return this.message;
  }
}

/** What reaches the caller of a failed request: the body, or the client's message without one. */
export function failureBody(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse)) return error;
  if (error.status === 0) return new NoAnswer(error.message);
  const body: unknown = error.error;
  const noAnswer =
    body === null ||
    body === undefined ||
    body === '' ||
    // an empty record says no more than an empty body
    (isRecord(body) && Object.keys(body).length === 0) ||
    // a page for a body (a gateway's or a proxy's): its status says more than its markup
    (typeof body === 'string' && /^\s*</.test(body)) ||
    (typeof ProgressEvent !== 'undefined' && body instanceof ProgressEvent) ||
    body instanceof Error ||
    // an answer that was not JSON: the client's message says so without echoing the page
    (isRecord(body) && body['error'] instanceof Error);
  return noAnswer ? error.message : body;
}

/** A failure for a log line: status and body, never the request or its headers. */
export function describeFailure(error: unknown): unknown {
  if (!(error instanceof HttpErrorResponse)) return error;
  return { status: error.status, statusText: error.statusText, error: failureBody(error) };
}
