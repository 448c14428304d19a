/*
 * Tests the root component as a plain class: it is built in an injection context, so its template
 * is not rendered and no menu is made from it. A fake platform hands over the back-button handler,
 * and a fake navigation controller records the addresses opened. Building the component starts an
 * asynchronous start-up, so spies and stored state must be in place before `create` is called, and
 * `create` waits for the first navigation. Sign-ins are simulated by publishing a record on the
 * authentication service's stream.
 */
import { provideHttpClient, withXhr } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subject } from 'rxjs';
import { onTestFinished, vi } from 'vitest';

import { FakeToastService, nextTask, screenServiceFakes } from '../testing/fakes';
import { captureLog } from '../testing/log-capture';
import { AppComponent } from './app.component';
import { OrgPreference } from './core/models';
import { BACK_BUTTON_TOAST, appAllPages } from './app.models';
import { AuthenticationService } from './core/authentication.service';
import { DeviceService } from './core/device.service';
import { ToastService } from './core/toast.service';

type Handler = (processNext: () => void) => void;

/**
 * Keeps the one handler last subscribed and ignores its priority, so a test can press the button
 * by calling the handler directly. Unsubscribing clears it, which makes its absence visible too.
 */
class FakePlatform {
  handler?: Handler;
  ios = false;
  ready = () => Promise.resolve('dom');
  is = (kind: string) => kind === 'ios' && this.ios;
  backButton = {
    subscribeWithPriority: (_priority: number, handler: Handler) => {
      this.handler = handler;
      return { unsubscribe: () => (this.handler = undefined) };
    },
  };
  /**
   * Tells whether the handler passed the press on to the next one. With no handler installed the
   * answer is also false, so false alone does not prove that a rule swallowed the press.
   */
  press(): boolean {
    let passedOn = false;
    this.handler?.(() => (passedOn = true));
    return passedOn;
  }
}

describe('AppComponent', () => {
  let platform: FakePlatform;
  let exitApp: ReturnType<typeof vi.fn<() => Promise<void>>>;
  let navigated: string[];
  let log: ReturnType<typeof captureLog>;

  // The address is mocked because navigations end in the fake controller and would not change the
  // router's own. The component reads it at each press to find the current path. Start-up
  // subscribes to the back button before it listens for the sign-in state that causes the first
  // navigation, so once this returns the handler is installed, except on iOS.
  async function create(options: { ios?: boolean; url?: string } = {}) {
    platform.ios = options.ios ?? false;
    const router = TestBed.inject(Router);
    vi.spyOn(router, 'url', 'get').mockReturnValue(options.url ?? '/dashboard');
    const app = TestBed.runInInjectionContext(() => new AppComponent());
    await vi.waitFor(() => expect(navigated.length).toBeGreaterThan(0));
    return app;
  }

  beforeEach(() => {
    localStorage.clear();
    log = captureLog();
    platform = new FakePlatform();
    navigated = [];
    exitApp = vi.fn<() => Promise<void>>(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        provideHttpClient(withXhr()),
        provideHttpClientTesting(),
        ...screenServiceFakes(),
        { provide: Platform, useValue: platform },
        {
          provide: NavController,
          useValue: {
            navigateRoot: (url: string) => Promise.resolve(navigated.push(url) > 0),
          },
        },
      ],
    });
    const device = TestBed.inject(DeviceService);
    vi.spyOn(device, 'exitApp').mockImplementation(exitApp);
  });

  afterEach(() => {
    vi.useRealTimers();
    log.restore();
  });

  describe('a menu entry', () => {
    /** The side menu as Ionic shows it: open, sliding in, or closed. */
    function fakeMenu(state: 'open' | 'opening' | 'closed') {
      const menu = Object.assign(document.createElement('ion-menu'), {
        isOpen: () => Promise.resolve(state === 'open'),
        close: vi.fn(() => Promise.resolve(true)),
      });
      if (state !== 'closed') menu.classList.add('show-menu');
      document.body.append(menu);
      onTestFinished(() => menu.remove());
      return menu;
    }

    it.each([
      ['while the menu is still sliding in', 'opening', 1],
      ['on an open menu, which its own tap closes', 'open', 0],
      ['with the menu closed', 'closed', 0],
    ] as const)('tapped %s leaves no menu open', async (_case, state, closes) => {
      const menu = fakeMenu(state);
      const app = await create();
      app['openPage'](1, appAllPages[1]!);
      await vi.waitFor(() => expect(navigated).toContain('/totals'));
      // The component awaits `isOpen` before it listens for the end of the slide. This gives it
      // time to do so; an event sent sooner would be missed.
      await nextTask();
      menu.dispatchEvent(new Event('ionDidOpen'));
      expect(menu.close).toHaveBeenCalledTimes(closes);
      // Once only: a later opening by the user stays open.
      menu.dispatchEvent(new Event('ionDidOpen'));
      expect(menu.close).toHaveBeenCalledTimes(closes);
    });
  });

  describe('prepareAppPages', () => {
    // An entry is dropped when its preference reads exactly "true". JSON true counts as that,
    // while "TRUE" and the number 1 leave the entry in place. The full table has ten entries, so
    // one hidden leaves 9 and all six that can be hidden leave 4.
    it.each([
      ['no list', undefined, 10, []],
      ['an empty list', [], 10, []],
      [
        'Totals hidden and Balancing "false"',
        [
          { key: 'UI_HIDE_TOTALS', value: 'true' },
          { key: 'UI_HIDE_BALANCING', value: 'false' },
        ],
        9,
        ['Totals'],
      ],
      ['"TRUE" in capitals', [{ key: 'UI_HIDE_CATEGORIES', value: 'TRUE' }], 10, []],
      [
        'JSON true, as the configuration store reads it',
        [{ key: 'UI_HIDE_TOTALS', value: true }],
        9,
        ['Totals'],
      ],
      [
        'JSON false and the number 1',
        [
          { key: 'UI_HIDE_TOTALS', value: false },
          { key: 'UI_HIDE_BALANCING', value: 1 },
        ],
        10,
        [],
      ],
      [
        'everything that can be hidden',
        ['TOTALS', 'ORGANIZATION', 'CATEGORIES', 'BRANCHES', 'BALANCING', 'FACT_TABLE'].map(
          (k) => ({
            key: 'UI_HIDE_' + k,
            value: 'true',
          }),
        ),
        4,
        ['Totals', 'Organization', 'Categories', 'Branches', 'Balancing', 'Facts Table'],
      ],
    ])('with %s (%j) shows %i entries', async (_case, preferences, count, hidden) => {
      const app = await create();
      app.prepareAppPages(preferences as OrgPreference[]);
      const titles = app.appPages().map((page) => page.title);
      expect(titles).toHaveLength(count);
      for (const title of hidden) expect(titles).not.toContain(title);
    });

    it('keeps the table order', async () => {
      const app = await create();
      app.prepareAppPages([]);
      expect(app.appPages().map((page) => page.url)).toEqual([
        '/dashboard',
        '/totals',
        '/organization',
        '/category',
        '/branch',
        '/balancing',
        '/facts-table',
        '/settings',
        '/my-profile',
        '/changepassword',
      ]);
    });
  });

  describe('start-up', () => {
    it('opens the login screen when nothing is stored', async () => {
      await create();
      expect(navigated).toEqual(['/login']);
    });

    it('prepares the menu and opens the dashboard for each published record', async () => {
      const app = await create();
      const auth = TestBed.inject(AuthenticationService);
      // The cast gives access to `next`, so the test can publish as the service would. Subscribers
      // run at once, and the results can be checked without waiting.
      (auth.authUser as Subject<unknown>).next({
        authToken: 't',
        userInfo: { username: 'ann' },
        orgPreferences: [{ key: 'UI_HIDE_TOTALS', value: 'true' }],
      });
      expect(navigated).toEqual(['/login', '/dashboard']);
      expect(app.appPages()).toHaveLength(9);
    });
  });

  it('hides the launch screen on a device whose status bar cannot be set', async () => {
    const device = TestBed.inject(DeviceService);
    // The failure is caught and logged within its own step, so start-up goes on to the launch
    // screen instead of stopping at the status bar.
    vi.spyOn(device, 'setStatusBarFor').mockRejectedValue(new Error('no status bar'));
    const hide = vi.spyOn(device, 'hideSplashScreen').mockResolvedValue();
    await create();
    await vi.waitFor(() => expect(hide).toHaveBeenCalled());
    expect(log.lines).toContain('Status bar not set: Error: no status bar');
  });

  it("sets the status bar for the app's header at start, then for an organisation's", async () => {
    const device = TestBed.inject(DeviceService);
    const statusBar = vi.spyOn(device, 'setStatusBarFor').mockResolvedValue();
    await create();
    await vi.waitFor(() => expect(statusBar).toHaveBeenCalledWith('#FFF'));
    const auth = TestBed.inject(AuthenticationService);
    (auth.authUser as Subject<unknown>).next({
      authToken: 't',
      userInfo: { username: 'ann', style: { colour3: '#fdd835', colour4: '#212121' } },
    });
    // Runs the pending effect that passes the new header text colour to the status bar. The list
    // then holds "#FFF" once, from start-up itself: the effect skips its first run, which would
    // otherwise set the same colour again.
    TestBed.tick();
    expect(statusBar.mock.calls.map(([text]) => text)).toEqual(['#FFF', '#212121']);
  });

  describe('back button', () => {
    it('toasts on the first press and exits on a second one inside 4500 ms', async () => {
      // Just these two timer functions are faked, so the promises that start-up waits for still
      // settle normally.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const app = await create();
      const toast = TestBed.inject(ToastService) as unknown as FakeToastService;
      platform.press();
      expect(toast.shown).toEqual([{ message: BACK_BUTTON_TOAST, duration: 4500 }]);
      expect(app.backButtonCounter).toBe(1);
      // At 4000 ms the 4500 ms timer has not fired, so the counter is still 1 and the next press
      // leaves the app.
      vi.advanceTimersByTime(4000);
      platform.press();
      expect(exitApp).toHaveBeenCalledTimes(1);
      expect(app.backButtonCounter).toBe(0);
      expect(log.lines).toContain('Resetting the backButtonCounter before exitApp');
    });

    it('only toasts twice for presses five seconds apart', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The query is dropped before the path is compared, so this counts as "/totals", one of the
      // screens where the exit rule applies.
      await create({ url: '/totals?groupId=4' });
      const toast = TestBed.inject(ToastService) as unknown as FakeToastService;
      platform.press();
      vi.advanceTimersByTime(5000);
      expect(log.lines).toContain('Resetting the backButtonCounter');
      platform.press();
      expect(toast.shown).toHaveLength(2);
      expect(exitApp).not.toHaveBeenCalled();
    });

    it.each(['/totals/facts/SALES', '/map?latitude=1', '/privacy-policy', '/branch/branch-list'])(
      'ignores presses on %s and leaves the step back to the screens',
      async (url) => {
        await create({ url });
        const toast = TestBed.inject(ToastService) as unknown as FakeToastService;
        expect(platform.press()).toBe(true);
        // A second press shows that the first was not counted: on a root screen it would have left
        // the app.
        platform.press();
        expect(toast.shown).toEqual([]);
        expect(exitApp).not.toHaveBeenCalled();
      },
    );

    it('starts counting again after a sign-in', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const app = await create();
      platform.press();
      expect(app.backButtonCounter).toBe(1);
      const auth = TestBed.inject(AuthenticationService);
      // Publishing a record clears the counter and its timer, so the press below counts as a first
      // one although no time has passed.
      (auth.authUser as Subject<unknown>).next({ authToken: 't', userInfo: { username: 'ann' } });
      expect(app.backButtonCounter).toBe(0);
      platform.press();
      expect(exitApp).not.toHaveBeenCalled();
    });

    it('does nothing while the loading overlay is up', async () => {
      // On this path a press is normally passed on, so the false below can come only from the
      // overlay check, which runs first.
      await create({ url: '/totals/facts/SALES' });
      const overlay = document.body.appendChild(document.createElement('ion-loading'));
      try {
        expect(platform.press()).toBe(false);
        expect(log.lines).toContain('Back button ignored while loading');
        // An overlay marked hidden no longer blocks the button, even while its element is still in
        // the page.
        overlay.classList.add('overlay-hidden');
        expect(platform.press()).toBe(true);
      } finally {
        overlay.remove();
      }
    });

    it('installs no rule on iOS', async () => {
      await create({ ios: true });
      // The handler itself is checked because a press would return false either way. `create` has
      // already waited past the point where it would have been installed.
      expect(platform.handler).toBeUndefined();
    });
  });
});
