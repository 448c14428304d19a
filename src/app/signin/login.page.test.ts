import { provideHttpClient, withInterceptors, withXhr } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform, PopoverController } from '@ionic/angular';
import { vi } from 'vitest';

import { FakeAlertService, FakeLoadingService, screenServiceFakes } from '../../testing/fakes';
import { captureLog } from '../../testing/log-capture';
import { AlertService } from '../core/alert.service';
import { errorInterceptor } from '../core/error.interceptor';
import { LoadingService } from '../core/loading.service';
import { AsyncKeyValueStore } from '../core/storage.service';
import { LoginPage } from './login.page';

/** An asynchronous store whose reads answer only when the test releases them. */
class HeldAsyncStore {
  readonly values = new Map<string, string>();
  failReads = false;
  private readonly held: (() => void)[] = [];
  get(key: string): Promise<string | null> {
    return new Promise((resolve, reject) =>
      this.held.push(() =>
        this.failReads ? reject(new Error('no store')) : resolve(this.values.get(key) ?? null),
      ),
    );
  }
  set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  release(): void {
    this.held.splice(0).forEach((answer) => answer());
  }
}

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

  const flushMicrotasks = () => new Promise((resolve) => setTimeout(resolve));

  function createPage(): LoginPage {
    return TestBed.runInInjectionContext(() => new LoginPage());
  }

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
    vi.spyOn(router, 'navigate').mockImplementation((...args: unknown[]) => {
      navigations.push(args);
      return Promise.resolve(true);
    });
  });

  afterEach(() => {
    log.restore();
    httpMock.verify();
  });

  describe('server set-up', () => {
    it('stores the central address in all three entries on the first start', async () => {
      const page = createPage();
      asyncStore.release(); // the read finishes before the view is ready...
      await flushMicrotasks();
      expect(localStorage.getItem('CURRENT_SERVER_URL')).toBeNull();
      page.ngAfterViewInit(); // ...but is handled only after it
      await flushMicrotasks();
      expect(localStorage.getItem('QX_SERVER_URL')).toBe('/quorix/api');
      expect(localStorage.getItem('CURRENT_SERVER_URL')).toBe('/quorix/api');
      expect(asyncStore.values.get('QX_SERVER_STORAGE_KEY')).toBe('/quorix/api');
      expect(log.lines).toContain('Storing server url: /quorix/api');
    });

    it('leaves a chosen server alone on later starts', async () => {
      localStorage.setItem('QX_SERVER_URL', 'http://kestrel/api');
      localStorage.setItem('CURRENT_SERVER_URL', '/quorix/api');
      asyncStore.values.set('QX_SERVER_STORAGE_KEY', '/quorix/api');
      const page = createPage();
      page.ngAfterViewInit();
      asyncStore.release();
      await flushMicrotasks();
      expect(localStorage.getItem('QX_SERVER_URL')).toBe('http://kestrel/api');
      expect(localStorage.getItem('CURRENT_SERVER_URL')).toBe('/quorix/api');
    });

    it('falls back to the central address when the asynchronous read fails', async () => {
      asyncStore.failReads = true;
      const page = createPage();
      page.ngAfterViewInit();
      asyncStore.release();
      await flushMicrotasks();
      expect(asyncStore.values.get('QX_SERVER_STORAGE_KEY')).toBe('/quorix/api');
    });
  });

  describe('doLogin', () => {
    let page: LoginPage;

    beforeEach(() => {
      localStorage.setItem('QX_SERVER_URL', 'http://org/api');
      page = createPage();
      page.credentials.set({ username: 'ann', password: 'pw' });
    });

    it('stores the first period of the list and opens the dashboard in place of the login screen', () => {
      page.doLogin();
      expect(loading.presented).toEqual([
        { message: 'Validating credentials...', duration: undefined },
      ]);
      httpMock.expectOne('http://org/api/authorise').flush(record);
      httpMock
        .expectOne('http://org/api/mobi/param/period/')
        .flush({ periods: [{ fppCde: 'P2' }, { fppCde: 'P1' }] });
      expect(localStorage.getItem('QX_FPP_CDE_KEY')).toBe('P2');
      expect(loading.dismissed).toBe(1);
      expect(navigations).toEqual([[['dashboard'], { replaceUrl: true }]]);
      expect(localStorage.getItem('QX_AUTHENTICATION_KEY')).not.toContain('"pw"');
    });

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
    ])('still opens the dashboard after %s, with no period stored', (_case, answer) => {
      page.doLogin();
      httpMock.expectOne('http://org/api/authorise').flush(record);
      answer(httpMock.expectOne('http://org/api/mobi/param/period/'));
      expect(localStorage.getItem('QX_FPP_CDE_KEY')).toBeNull();
      expect(loading.dismissed).toBe(1);
      expect(navigations).toHaveLength(1);
    });

    it('leaves the overlay to its own end after an empty sign-in answer', () => {
      page.doLogin();
      httpMock.expectOne('http://org/api/authorise').flush(null);
      expect(loading.dismissed).toBe(0);
      expect(navigations).toEqual([]);
      expect(localStorage.getItem('QX_AUTHENTICATION_KEY')).toBeNull();
    });

    it('shows "Login Failed" with the server message on a refusal', async () => {
      page.doLogin();
      httpMock
        .expectOne('http://org/api/authorise')
        .flush({ message: '<b>Invalid</b> password' }, { status: 401, statusText: 'Unauthorized' });
      await flushMicrotasks();
      expect(loading.dismissed).toBe(1);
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

  it('forgets the typed credentials when the screen goes', () => {
    const page = createPage();
    page.credentials.set({ username: 'ann', password: 'secret' });
    page.ngOnDestroy();
    expect(page.credentials()).toEqual({ username: '', password: '' });
  });

  it('keeps the version "0.0.0" and writes no app entries in a browser', async () => {
    const page = createPage();
    await flushMicrotasks();
    expect(page.appVersionNumber()).toBe('0.0.0');
    expect(localStorage.getItem('appVersionNumber')).toBeNull();
    expect(log.lines.some((line) => line.startsWith('Failed to get app version number: '))).toBe(
      true,
    );
  });
});
