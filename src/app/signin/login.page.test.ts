/*
 * Drives LoginPage through server set-up, sign-in, the server popover and its end, checking
 * requests, stored entries, overlays, alerts and navigations. HTTP answers and reads of the
 * asynchronous store arrive only when a test gives them, so the order of events is in the test's
 * hands. A successful sign-in runs in steps: the request to /authorise, the request for the period
 * list, the move to the dashboard, and last the closing of the sign-in's own overlay.
 * Router.navigate is replaced by a recorder, so no route is really opened.
 */
import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
import { vi } from 'vitest';

import {
  FakeAlertService,
  FakeLoadingService,
  nextTask,
  screenServiceFakes,
} from '../../testing/fakes';
import { captureLog } from '../../testing/log-capture';
import { AlertService } from '../core/alert.service';
import { ConfigService } from '../core/config.service';
import { errorInterceptor } from '../core/error.interceptor';
import { LoadingService } from '../core/loading.service';
import { AsyncKeyValueStore } from '../core/storage.service';
import { LoginPage, REFUSED_TEXT, SERVER_PAGE_TEXT, TOO_MANY_TEXT } from './login.page';

/** An asynchronous store whose reads answer only when the test releases them. */
class HeldAsyncStore {
  /**
   * Open to the tests, which seed and inspect it directly without going through the held reads.
   */
  readonly values = new Map<string, string>();
  /**
   * Looked at when a read is released, not when it is started, so it applies to reads that are
   * already waiting.
   */
  failReads = false;
  private readonly held: (() => void)[] = [];
  /**
   * The value is also looked up at release, so a write made while the read is waiting is seen. An
   * absent key gives null. A read that is not released stays pending, which keeps the outcome of
   * server set-up out of the sign-in tests.
   */
  get(key: string): Promise<string | null> {
    return new Promise((resolve, reject) =>
      this.held.push(() =>
        this.failReads ? reject(new Error('no store')) : resolve(this.values.get(key) ?? null),
      ),
    );
  }
  /**
   * Writes are not held and do not obey failReads, so a test can see what was stored after a
   * failed read.
   */
  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  /**
   * splice(0) empties the queue before the answers go out. A read is therefore answered once, and
   * one started later waits for the next release.
   */
  release(): void {
    this.held.splice(0).forEach((answer) => answer());
  }
}

/**
 * The expiry lies far in the future so that the result does not depend on the day the tests run.
 * It holds no password, which one test relies on when it searches the stored record.
 */
const record = {
  authToken: 'tok',
  expireDate: '2099-01-01T00:00:00Z',
  userInfo: { username: 'ann', orgId: 1, forexCode: 'GBP' },
};

describe('LoginPage', () => {
  let httpMock: HttpTestingController;
  let asyncStore: HeldAsyncStore;
  let navigations: unknown[][];
  let loading: FakeLoadingService;
  let alerts: FakeAlertService;
  let log: ReturnType<typeof captureLog>;

  // Only the constructor runs, inside an injection context. Angular creates no view for this
  // object, so tests call ngAfterViewInit and ngOnDestroy themselves.
  function createPage(): LoginPage {
    return TestBed.runInInjectionContext(() => new LoginPage());
  }

  // No server address is stored here, as the set-up tests need a first start; the sign-in tests
  // add one in their own beforeEach.
  beforeEach(() => {
    localStorage.clear();
    log = captureLog();
    asyncStore = new HeldAsyncStore();
    navigations = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(withXhr(), withInterceptors([errorInterceptor])),
        provideHttpClientTesting(),
        ...screenServiceFakes(),
        { provide: AsyncKeyValueStore, useValue: asyncStore },
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom'), is: () => false } },
        { provide: PopoverController, useValue: {} },
      ],
    });
    httpMock = TestBed.inject(HttpTestingController);
    loading = TestBed.inject(LoadingService) as unknown as FakeLoadingService;
    alerts = TestBed.inject(AlertService) as unknown as FakeAlertService;
    const router = TestBed.inject(Router);
    // Keeps the arguments of a call and resolves to true, as a navigation that succeeded would.
    vi.spyOn(router, 'navigate').mockImplementation((...args: unknown[]) => {
      navigations.push(args);
      return Promise.resolve(true);
    });
  });

  // The log comes first, since verify() throws on an unclaimed request and would leave the capture
  // in place.
  afterEach(() => {
    log.restore();
    httpMock.verify();
  });

  describe('server set-up', () => {
    // Set-up needs two things, the finished read and the ready view. Here the read comes first,
    // and nothing may be written until the view is ready as well.
    it('stores the central address in all three entries on the first start', async () => {
      const page = createPage();
      asyncStore.release(); // the read finishes before the view is ready...
      await nextTask();
      expect(localStorage.getItem('CURRENT_SERVER_URL')).toBeNull();
      page.ngAfterViewInit(); // ...but is handled only after it
      await nextTask();
      expect(localStorage.getItem('QX_SERVER_URL')).toBe('/quorix/api');
      expect(localStorage.getItem('CURRENT_SERVER_URL')).toBe('/quorix/api');
      expect(asyncStore.values.get('QX_SERVER_STORAGE_KEY')).toBe('/quorix/api');
      expect(log.lines).toContain('Storing server url: /quorix/api');
    });

    // The opposite order: the view is ready before the read is released. The chosen server differs
    // from the central address, so overwriting it would show in the first check.
    it('leaves a chosen server alone on later starts', async () => {
      localStorage.setItem('QX_SERVER_URL', 'http://kestrel/api');
      localStorage.setItem('CURRENT_SERVER_URL', '/quorix/api');
      asyncStore.values.set('QX_SERVER_STORAGE_KEY', '/quorix/api');
      const page = createPage();
      page.ngAfterViewInit();
      asyncStore.release();
      await nextTask();
      expect(localStorage.getItem('QX_SERVER_URL')).toBe('http://kestrel/api');
      expect(localStorage.getItem('CURRENT_SERVER_URL')).toBe('/quorix/api');
    });

    // A rejected read is treated like an empty store: the central address is written instead of
    // set-up stopping at the error.
    it('falls back to the central address when the asynchronous read fails', async () => {
      asyncStore.failReads = true;
      const page = createPage();
      page.ngAfterViewInit();
      asyncStore.release();
      await nextTask();
      expect(asyncStore.values.get('QX_SERVER_STORAGE_KEY')).toBe('/quorix/api');
    });
  });

  describe('doLogin', () => {
    let page: LoginPage;

    beforeEach(() => {
      // An https address, because a sign-in to plain http on another host is refused before
      // anything is sent.
      localStorage.setItem('QX_SERVER_URL', 'https://org/api');
      page = createPage();
      page.credentials.set({ username: 'ann', password: 'pw' });
    });

    it('stores the first period of the list and opens the dashboard in place of the login screen', async () => {
      page.doLogin();
      expect(loading.presented).toEqual([
        { message: 'Validating credentials...', duration: undefined },
      ]);
      httpMock.expectOne('https://org/api/authorise').flush(record);
      // The shell's move has the dashboard up with its own overlay before the periods come.
      loading.present('Loading data ...', 20000);
      httpMock
        .expectOne('https://org/api/mobi/param/period/')
        .flush({ periods: [{ fppCde: 'P2' }, { fppCde: 'P1' }] });
      // Checked before the wait, so the period is stored as soon as the list arrives. P2 is taken
      // because it comes first in the answer, not because of any sorting.
      expect(localStorage.getItem('QX_FPP_CDE_KEY')).toBe('P2');
      await nextTask();
      // Only the sign-in's own overlay closes.
      expect(loading.dismissedTickets).toEqual([1]);
      expect(loading.dismissed).toBe(0);
      // replaceUrl puts the dashboard in the login screen's place in the history, so going back
      // does not return to the form.
      expect(navigations).toEqual([[['dashboard'], { replaceUrl: true }]]);
      // The quotes make this look for the password as a whole JSON string, not for the two letters
      // inside some other value.
      expect(localStorage.getItem('QX_AUTHENTICATION_KEY')).not.toContain('"pw"');
    });

    // The period is a convenience here and not a condition: whether the list fails, is empty or is
    // absent, the sign-in has already succeeded and must go on.
    it.each([
      [
        'a failed period list',
        (r: ReturnType<HttpTestingController['expectOne']>) =>
          r.flush('down', { status: 500, statusText: 'Error' }),
      ],
      [
        'an empty period list',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({ periods: [] }),
      ],
      [
        'an answer without periods',
        (r: ReturnType<HttpTestingController['expectOne']>) => r.flush({}),
      ],
    ])('still opens the dashboard after %s, with no period stored', async (_case, answer) => {
      page.doLogin();
      httpMock.expectOne('https://org/api/authorise').flush(record);
      answer(httpMock.expectOne('https://org/api/mobi/param/period/'));
      await nextTask();
      expect(localStorage.getItem('QX_FPP_CDE_KEY')).toBeNull();
      expect(loading.dismissedTickets).toEqual([1]);
      expect(navigations).toHaveLength(1);
    });

    it('stores and shows no user name for a record without one', () => {
      page.doLogin();
      httpMock
        .expectOne('https://org/api/authorise')
        .flush({ ...record, userInfo: { orgId: 1, forexCode: 'GBP' } });
      httpMock.expectOne('https://org/api/mobi/param/period/').flush({ periods: [] });
      expect(localStorage.getItem('QX_USERNAME')).toBeNull();
      // Web Storage turns undefined into the text "undefined", so a careless write would leave
      // that word in one of the entries.
      expect(JSON.stringify(localStorage)).not.toContain('undefined');
    });

    // A null body is neither a sign-in nor an error. No period list is requested, which verify()
    // would notice, and the page does not close the overlay itself.
    it('leaves the overlay to its own end after an empty sign-in answer', () => {
      page.doLogin();
      httpMock.expectOne('https://org/api/authorise').flush(null);
      expect(loading.dismissed).toBe(0);
      expect(loading.dismissedTickets).toEqual([]);
      expect(navigations).toEqual([]);
      expect(localStorage.getItem('QX_AUTHENTICATION_KEY')).toBeNull();
    });

    it('shows "Login Failed" with the server message on a refusal', async () => {
      page.doLogin();
      httpMock
        .expectOne('https://org/api/authorise')
        .flush({ message: '<b>Invalid</b> password' }, { status: 401, statusText: 'Unauthorized' });
      await nextTask();
      expect(loading.dismissedTickets).toEqual([1]);
      // The server's text is passed on unchanged, tags included, and in subHeader rather than
      // message.
      expect(alerts.shown).toEqual([
        {
          header: 'Login Failed',
          subHeader: '<b>Invalid</b> password',
          message: undefined,
          buttons: undefined,
        },
      ]);
      expect(log.lines.some((line) => line.startsWith('Under login alert: '))).toBe(true);
    });

    // When the body holds no usable message, the status picks the words: 401 and 403 give the
    // refusal text, 429 the text for too many attempts, and 500 and 502 the server text. An HTML
    // page must not be shown as a message, whatever its status.
    it.each([
      [
        'a page of its own',
        '<html><body><h1>502 Bad Gateway</h1></body></html>',
        502,
        SERVER_PAGE_TEXT,
      ],
      ['no body', null, 500, SERVER_PAGE_TEXT],
      ['a refusal with no body', null, 401, REFUSED_TEXT],
      ['a refusal with an empty record', {}, 401, REFUSED_TEXT],
      ['a refusal as a page', '<html><body>Forbidden</body></html>', 403, REFUSED_TEXT],
      ['too many attempts with no body', '', 429, TOO_MANY_TEXT],
    ])(
      'shows "Login Failed" in words when the server answers with %s',
      async (_, body, status, words) => {
        page.doLogin();
        httpMock.expectOne('https://org/api/authorise').flush(body, { status, statusText: 'E' });
        await nextTask();
        expect(alerts.shown.map((alert) => [alert.header, alert.subHeader])).toEqual([
          ['Login Failed', words],
        ]);
      },
    );

    it('shows "Login Failed" only once the loading overlay is gone', async () => {
      // The "!" tells TypeScript the variable will be set; the Promise constructor does so at
      // once, when the mock is prepared below.
      let overlayGone!: () => void;
      vi.spyOn(loading, 'dismiss').mockReturnValue(
        new Promise<void>((resolve) => (overlayGone = resolve)),
      );
      page.doLogin();
      httpMock.expectOne('https://org/api/authorise').flush('No', { status: 500, statusText: 'E' });
      await nextTask();
      // The error has arrived, but the dismissal is still pending, so the alert must wait.
      expect(alerts.shown).toEqual([]);
      overlayGone();
      await nextTask();
      expect(alerts.shown.map((alert) => alert.header)).toEqual(['Login Failed']);
    });

    it('shows "Login Failed" in words when the sign-in got no answer, the detail in the log', async () => {
      page.doLogin();
      // A ProgressEvent stands for a failed connection, which HttpClient reports as an error with
      // status 0 and no server text.
      httpMock.expectOne('https://org/api/authorise').error(new ProgressEvent('error'));
      await nextTask();
      expect(alerts.shown).toEqual([
        {
          header: 'Login Failed',
          subHeader: 'The server could not be reached. Check your connection and try again.',
          message: undefined,
          buttons: undefined,
        },
      ]);
      // The ": 0 " in the pattern is that status. toContainEqual is needed because toContain would
      // compare the matcher object itself with the lines.
      expect(log.lines).toContainEqual(
        expect.stringMatching(/^Under login alert: "Http failure response for .*: 0 /),
      );
    });

    // The callback reads the period when it runs, so seeing P2 proves that storing comes before
    // releasing the waiting load. Once a period is there, a new callback runs immediately.
    it('lets the dashboard load only once the period is stored, however late it comes', () => {
      const config = TestBed.inject(ConfigService);
      const seen: (string | undefined)[] = [];
      page.doLogin();
      httpMock.expectOne('https://org/api/authorise').flush(record);
      // The shell has opened the dashboard by now; its first load asks for the period.
      config.whenPeriodChosen(() => seen.push(config.fetchFppCde()));
      expect(seen).toEqual([]);
      httpMock
        .expectOne('https://org/api/mobi/param/period/')
        .flush({ periods: [{ fppCde: 'P2' }] });
      expect(seen).toEqual(['P2']);
      config.whenPeriodChosen(() => seen.push('at once'));
      expect(seen).toEqual(['P2', 'at once']);
    });

    describe('one sign-in at a time', () => {
      // Placed in afterEach so that a failing test cannot leave fake timers behind for the next
      // one.
      afterEach(() => vi.useRealTimers());

      it('sends nothing for a second tap or Enter while one is in flight', async () => {
        page.doLogin();
        expect(page.signingIn()).toBe(true);
        // A second request would make the expectOne below fail, since it accepts exactly one.
        page.doLogin();
        httpMock.expectOne('https://org/api/authorise').flush(record);
        httpMock.expectOne('https://org/api/mobi/param/period/').flush({ periods: [] });
        await nextTask();
        expect(page.signingIn()).toBe(false);
        expect(loading.presented).toHaveLength(1);
      });

      // The second column decides whether the held navigation resolves or rejects; the button has
      // to come back in both cases.
      it.each([
        ['opens', true],
        ['fails to open', false],
      ])(
        'keeps Log In off until the dashboard %s: a second tap signs in once',
        async (_c, opens) => {
          const router = TestBed.inject(Router);
          let settle!: () => void;
          // Replaces the recorder with a navigation that stays open until `settle` is called, so
          // the time between the last answer and the dashboard can be examined.
          vi.mocked(router.navigate).mockImplementation(
            () =>
              new Promise<boolean>((resolve, reject) => {
                settle = () => (opens ? resolve(true) : reject(new Error('chunk')));
              }),
          );
          page.doLogin();
          httpMock.expectOne('https://org/api/authorise').flush(record);
          httpMock.expectOne('https://org/api/mobi/param/period/').flush({ periods: [] });
          // Both requests are answered by now, but the navigation is still open, and that alone
          // must keep a second sign-in from starting.
          page.doLogin();
          httpMock.expectNone('https://org/api/authorise');
          expect(page.signingIn()).toBe(true);
          // The overlay covers the wait for the dashboard too; it closes only when the navigation
          // has settled.
          expect(loading.dismissedTickets).toEqual([]);
          settle();
          await nextTask();
          expect(page.signingIn()).toBe(false);
          expect(loading.dismissedTickets).toEqual([1]);
        },
      );

      it.each([
        [
          'an error',
          (r: TestRequest) => r.flush({ message: 'No' }, { status: 401, statusText: 'U' }),
        ],
        ['an empty answer', (r: TestRequest) => r.flush(null)],
      ])('is usable again after %s', (_case, answer) => {
        page.doLogin();
        answer(httpMock.expectOne('https://org/api/authorise'));
        // No waiting in between: the page is free again as soon as the answer has been handled.
        expect(page.signingIn()).toBe(false);
        page.doLogin();
        // Claiming the request proves that the second attempt was sent. It can stay unanswered, as
        // verify() only objects to requests that were not claimed.
        httpMock.expectOne('https://org/api/authorise');
      });

      it("lets the dashboard go ahead without a period at the overlay's time limit", () => {
        // Has to come before doLogin, or the time limit would be started on the real clock and
        // advancing the fake one would not reach it.
        vi.useFakeTimers();
        const config = TestBed.inject(ConfigService);
        const loads: string[] = [];
        page.doLogin();
        httpMock.expectOne('https://org/api/authorise').flush(record);
        const periods = httpMock.expectOne('https://org/api/mobi/param/period/');
        config.whenPeriodChosen(() => loads.push('dashboard'));
        // The waiting load is released after 10000 ms even though the period list is still open.
        vi.advanceTimersByTime(10000);
        expect(loads).toEqual(['dashboard']);
        // The late answer is not thrown away: the period is stored although the dashboard has
        // already loaded without it.
        periods.flush({ periods: [{ fppCde: 'P2' }] });
        expect(localStorage.getItem('QX_FPP_CDE_KEY')).toBe('P2');
      });

      it("is usable again when the overlay's time limit passes without an answer", () => {
        vi.useFakeTimers();
        page.doLogin();
        httpMock.expectOne('https://org/api/authorise');
        // Tests the exact edge: after 9999 ms the sign-in still counts as in flight, and one more
        // millisecond makes 10000 and frees it.
        vi.advanceTimersByTime(9999);
        expect(page.signingIn()).toBe(true);
        vi.advanceTimersByTime(1);
        expect(page.signingIn()).toBe(false);
        page.doLogin();
        // The first request was claimed above and no longer matches, so this finds the new one
        // alone.
        httpMock.expectOne('https://org/api/authorise');
      });

      // The page does not check for empty fields; the judgement is left to the server.
      it('still sends a sign-in with empty fields when none is in flight', () => {
        page.credentials.set({ username: '', password: '' });
        page.doLogin();
        expect(httpMock.expectOne('https://org/api/authorise').request.body).toEqual({
          username: '',
          password: '',
        });
      });
    });

    // The last column says whether a request may go out. "/quorix/api" has no scheme of its own
    // and is allowed because it belongs to the page's origin, while http to another host and ftp
    // are turned down.
    it.each([
      ['plain http elsewhere', 'http://plain.example/api', false],
      ['another scheme', 'ftp://org.example/api', false],
      ['https', 'https://org.example/api', true],
      ['this page’s own origin', '/quorix/api', true],
    ])(
      'with a server address over %s, signs in only when the app may reach it',
      (_c, url, sent) => {
        localStorage.setItem('QX_SERVER_URL', url);
        page.doLogin();
        if (sent) {
          // Accepts a request to any address, as only the fact that one was sent matters here.
          httpMock.expectOne(() => true);
          return;
        }
        // The refusal happens before sending, so the typed credentials do not leave the app.
        httpMock.expectNone(() => true);
        expect(alerts.shown).toEqual([
          {
            header: 'Server selection',
            subHeader: null,
            message:
              'The app connects only to secure (https) servers, and this server’s address is not one. ' +
              'Choose another server, or ask its administrator for an https address.',
            buttons: undefined,
          },
        ]);
      },
    );

    // "null" and "undefined" are what localStorage keeps when such values are written as text, so
    // they count as no server, like the empty string. %j puts quotes around the value, which keeps
    // the empty case visible in the test's name.
    it.each([['null'], ['undefined'], ['']])(
      'asks for a server when the stored one is %j',
      (stored) => {
        localStorage.setItem('QX_SERVER_URL', stored);
        page.doLogin();
        expect(alerts.shown[0]).toMatchObject({
          header: 'Server selection',
          message: 'Please select server from server selection list',
        });
        httpMock.expectNone(() => true);
      },
    );
  });

  it('opens one server popover for two taps on the gear while its code is on its way', async () => {
    const popover = {
      present: vi.fn(() => Promise.resolve()),
      // The dismissal carries the chosen address as its data, and the last check expects exactly
      // that text in storage.
      onWillDismiss: () => Promise.resolve({ data: 'https://kestrel.example/api' }),
    };
    const create = vi.fn(() => Promise.resolve(popover));
    // Adds to the object that is already provided, so the page receives it by injection with
    // `create` in place.
    Object.assign(TestBed.inject(PopoverController), { create });
    const page = createPage();
    const tap = new Event('click');
    // Deliberately not awaited: the call runs up to its first wait, which leaves the opening flag
    // set for the second tap. That tap must return without a second `create`.
    const first = page.presentPopover(tap);
    expect(page.openingServers()).toBe(true);
    await page.presentPopover(tap);
    await first;
    expect(create).toHaveBeenCalledTimes(1);
    expect(popover.present).toHaveBeenCalledTimes(1);
    // The flag has to be cleared at the end, or the gear would stay blocked.
    expect(page.openingServers()).toBe(false);
    expect(localStorage.getItem('QX_SERVER_URL')).toBe('https://kestrel.example/api');
  });

  // ngOnDestroy is called by hand, and both fields must be emptied so that the password does not
  // stay in the page's state.
  it('forgets the typed credentials when the screen goes', () => {
    const page = createPage();
    page.credentials.set({ username: 'ann', password: 'secret' });
    page.ngOnDestroy();
    expect(page.credentials()).toEqual({ username: '', password: '' });
  });

  // The platform fake answers false to any platform question, so the page takes the browser's way:
  // the initial version stays, and reading one is not even attempted, as no failure is logged.
  it('keeps the version "0.0.0" and writes no app entries in a browser', async () => {
    const page = createPage();
    await nextTask();
    expect(page.appVersionNumber()).toBe('0.0.0');
    expect(localStorage.getItem('appVersionNumber')).toBeNull();
    expect(log.lines.some((line) => line.startsWith('Failed to get app version number: '))).toBe(
      true,
    );
  });
});
