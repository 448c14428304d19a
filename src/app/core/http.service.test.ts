/*
 * Checks the request layer against a mock backend: which headers go out, how a body is sent, when
 * a silent request is given up and what a caller receives on failure. Headers are built from the
 * stored record at the moment of the call, so a case fills the store before it sends. Failures go
 * through one handler that logs once and passes on either the answer's body or the client's own
 * message.
 */
import { HttpEventType, provideHttpClient, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { captureLog } from '../../testing/log-capture';
import { errorText } from './guards';
import { HttpService, NoAnswer } from './http.service';
import { jsonText } from './log';

describe('HttpService', () => {
  let service: HttpService;
  let httpMock: HttpTestingController;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({
      providers: [provideHttpClient(withXhr()), provideHttpClientTesting()],
    });
    service = TestBed.inject(HttpService);
    httpMock = TestBed.inject(HttpTestingController);
  });

  // Fails a case that leaves a request unanswered or sends one it did not expect.
  afterEach(() => httpMock.verify());

  const storeRecord = () =>
    localStorage.setItem(
      'QX_AUTHENTICATION_KEY',
      JSON.stringify({ authToken: 'tok-123', userInfo: { username: 'ann' } }),
    );

  // The guest choice only matters without a stored token: with a record both rows send 'tok-123',
  // without one the header is either the guest form or absent.
  it.each([
    ['a stored record, guest yes', true, true, false, 'tok-123'],
    ['a stored record, guest no', true, false, false, 'tok-123'],
    ['no record, guest yes', false, true, false, 'Guest '],
    ['no record, guest no', false, false, false, null],
  ])('sends the header set for %s', (_case, stored, guest, noHeaders, authorization) => {
    if (stored) storeRecord();
    service.get('/api/x', { guest, bare: noHeaders }).subscribe();
    const request = httpMock.expectOne('/api/x');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Accept')).toBe('application/json');
    expect(request.request.headers.get('Authorization')).toBe(authorization);
    request.flush({});
  });

  // Bare requests skip the header building altogether, so the stored token is never read for them.
  it('sends no header of its own with the no-headers choice, even with a stored record', () => {
    storeRecord();
    service.post('/authorise', { username: 'ann', password: 'pw' }, { bare: true }).subscribe();
    const request = httpMock.expectOne('/authorise');
    expect(request.request.headers.keys()).toEqual([]);
    // The record body still goes out as JSON (the client sets its type from the body).
    expect(request.request.body).toEqual({ username: 'ann', password: 'pw' });
    expect(request.request.detectContentTypeHeader()).toBe('application/json');
    request.flush({});
  });

  describe('an answer that does not come', () => {
    // The clock has to be faked before the request is sent, because the time limit starts counting
    // on subscription.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('counts as none after 30 s without a byte, and the request is dropped', () => {
      const failures: unknown[] = [];
      service.get('/api/x').subscribe({ error: (failure) => failures.push(failure) });
      const request = httpMock.expectOne('/api/x');
      // One millisecond short of the 30000 limit nothing has failed; the next one reaches it, and
      // giving up also unsubscribes from the request, which cancels it.
      vi.advanceTimersByTime(29999);
      expect(failures).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(failures).toEqual([new NoAnswer('No answer in 30 s')]);
      expect(request.cancelled).toBe(true);
    });

    it('is waited for while its pieces keep coming, however long it takes', () => {
      const answers: unknown[] = [];
      service.get('/api/x').subscribe((answer) => answers.push(answer));
      const request = httpMock.expectOne('/api/x');
      // Each piece restarts the 30 s clock. Four waits of 25 s make 100 s in all, yet no single
      // gap reaches the limit. The progress events themselves are filtered out, so the caller sees
      // one answer.
      for (let piece = 1; piece <= 3; piece++) {
        vi.advanceTimersByTime(25000);
        request.event({ type: HttpEventType.DownloadProgress, loaded: piece * 1000 });
      }
      vi.advanceTimersByTime(25000);
      request.flush({ rows: [1] });
      expect(answers).toEqual([{ rows: [1] }]);
    });
  });

  it('posts a text body unchanged, without quotes', () => {
    service.post('/forex/user/EUR', 'EUR').subscribe();
    const request = httpMock.expectOne('/forex/user/EUR');
    expect(request.request.method).toBe('POST');
    expect(request.request.serializeBody()).toBe('EUR');
    request.flush({});
  });

  it('passes a failed answer on as its body, after one log line', () => {
    const log = captureLog();
    let received: unknown;
    service.get('/api/broken').subscribe({ error: (error: unknown) => (received = error) });
    httpMock
      .expectOne('/api/broken')
      .flush({ message: 'boom' }, { status: 500, statusText: 'Server Error' });
    // Restored before the checks, so that a failing one does not leave the log captured.
    log.restore();
    expect(received).toEqual({ message: 'boom' });
    expect(log.lines.filter((line) => line.includes('{"message":"boom"}'))).toHaveLength(1);
  });

  // A text body that starts with '<' is taken for a page, and the client's message with the status
  // in it replaces the markup.
  it("passes a page that came for a body on as the client's text, which holds the status", () => {
    let received: unknown;
    service.get('/api/gateway').subscribe({ error: (error: unknown) => (received = error) });
    httpMock
      .expectOne('/api/gateway')
      .flush('<html><body>Unauthorized</body></html>', { status: 401, statusText: 'Unauthorized' });
    expect(received).toBe('Http failure response for /api/gateway: 401 Unauthorized');
  });

  it('passes the client detail on when no answer arrived', () => {
    const log = captureLog();
    let received: unknown;
    service.get('/api/offline').subscribe({ error: (error: unknown) => (received = error) });
    // Status 0 is what marks a failure as no answer; the kind of error event plays no part in
    // that.
    httpMock.expectOne('/api/offline').error(new ProgressEvent('error'), { status: 0 });
    log.restore();
    // Marked as no answer, it reads and logs as the client's text, as before.
    expect(received).toBeInstanceOf(NoAnswer);
    expect(errorText(received)).toContain('/api/offline');
    // The object turns itself into its bare message as JSON, so the log shows a quoted text and
    // not a record with a message field.
    expect(jsonText(received)).toBe(JSON.stringify(errorText(received)));
    expect(log.lines).toContain('Request failed: ' + JSON.stringify(errorText(received)));
  });

  // The parse error is caught and read as no token, so the request still goes out, in the guest
  // form.
  it('reads an unreadable stored record as no record', () => {
    localStorage.setItem('QX_AUTHENTICATION_KEY', '{not json');
    service.get('/api/x').subscribe();
    const request = httpMock.expectOne('/api/x');
    expect(request.request.headers.get('Authorization')).toBe('Guest ');
    request.flush({});
  });
});
