/*
 * Runs real router navigations against routes whose code fails to load, with the features from
 * `screenOpenFailureFeatures` and a fake toast service. A failed navigation passes through the
 * error handler, which logs it and picks a toast, a reload offer or silence; the tests then read
 * the router's address, the toasts recorded and the log calls. Each test opens `/dashboard` first,
 * so there is a screen to stay on.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { FakeToastService } from '../../testing/fakes';
import { Log } from './log';
import { StaleCodeError } from './retrying-import';
import {
  RELOAD_APP,
  SCREEN_NEEDS_RELOAD,
  SCREEN_OPEN_FAILED,
  screenOpenFailureFeatures,
} from './screen-open-failure';
import { ToastService } from './toast.service';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ScreenPage {}

describe('a screen that fails to open', () => {
  let attempts: number;

  beforeEach(() => {
    attempts = 0;
    TestBed.configureTestingModule({
      providers: [
        provideRouter(
          [
            { path: 'dashboard', component: ScreenPage },
            {
              // Its code arrives, but a piece of it failed earlier in the page's life.
              path: 'branches',
              // Rejects on every attempt, and the error's class, not its text, selects the reload
              // message.
              loadComponent: () =>
                Promise.reject(
                  new StaleCodeError('/chunk-Y.js?attempt=1', { cause: new TypeError('x') }),
                ),
            },
            {
              // Its code does not arrive the first time (offline), then does.
              path: 'totals',
              // The counter makes the first call reject and the second resolve, so the same
              // address fails once and then opens. `beforeEach` sets it back to 0, or a later test
              // would start past the failure.
              loadComponent: () =>
                ++attempts === 1
                  ? Promise.reject(
                      new TypeError('Failed to fetch dynamically imported module: /chunk-X.js'),
                    )
                  : Promise.resolve(ScreenPage),
            },
          ],
          ...screenOpenFailureFeatures,
        ),
        { provide: ToastService, useClass: FakeToastService },
      ],
    });
  });

  it('leaves the screen on show, says why in a toast and logs the detail; a later tap opens it', async () => {
    const log = vi.spyOn(Log, 'info').mockImplementation(() => undefined);
    const router = TestBed.inject(Router);
    const toast = TestBed.inject(ToastService) as unknown as FakeToastService;
    expect(await router.navigateByUrl('/dashboard')).toBe(true);

    // The promise resolves to false because `resolveNavigationPromiseOnError` is on; without it
    // this await would throw before the checks below.
    expect(await router.navigateByUrl('/totals')).toBe(false);
    expect(router.url).toBe('/dashboard');
    expect(toast.shown).toEqual([{ message: SCREEN_OPEN_FAILED, duration: 3000 }]);
    // The quotes inside the expected text come from `jsonText`, which gets the error already
    // turned into a string.
    expect(log).toHaveBeenCalledWith(
      'Screen did not open: /totals "TypeError: Failed to fetch dynamically imported module: /chunk-X.js"',
    );

    expect(await router.navigateByUrl('/totals')).toBe(true);
    expect(router.url).toBe('/totals');
    // Still the one toast of the failed attempt: opening the screen adds none.
    expect(toast.shown).toHaveLength(1);
  });

  it('an address that no screen has leaves the screen on show without a toast', async () => {
    const log = vi.spyOn(Log, 'info').mockImplementation(() => undefined);
    const router = TestBed.inject(Router);
    const toast = TestBed.inject(ToastService) as unknown as FakeToastService;
    expect(await router.navigateByUrl('/dashboard')).toBe(true);

    // No route matches, so the router fails with code 4002 and the handler returns after its log
    // line, before it asks for the toast service.
    expect(await router.navigateByUrl('/no-such-screen')).toBe(false);
    expect(router.url).toBe('/dashboard');
    expect(toast.shown).toEqual([]);
    // Matches the start alone, since what follows is the router's own wording.
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Screen did not open: \/no-such-screen /),
    );
  });

  it('code that arrives but failed in part before offers a reload, which the button does', async () => {
    vi.spyOn(Log, 'info').mockImplementation(() => undefined);
    const reload = vi.fn();
    // The override has to come before the first `inject`, which builds the test module and closes
    // it to changes. It also keeps the button's handler from reloading the page the tests run in.
    TestBed.overrideProvider(RELOAD_APP, { useValue: reload });
    const router = TestBed.inject(Router);
    const toast = TestBed.inject(ToastService) as unknown as FakeToastService;
    expect(await router.navigateByUrl('/dashboard')).toBe(true);

    expect(await router.navigateByUrl('/branches')).toBe(false);
    expect(router.url).toBe('/dashboard');
    const [shown] = toast.shown;
    expect(shown).toMatchObject({ message: SCREEN_NEEDS_RELOAD, action: { text: 'Reload' } });
    expect(reload).not.toHaveBeenCalled();
    // Calls the button's handler by hand; the check above shows that offering the reload does not
    // start it.
    shown.action!.handler();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
