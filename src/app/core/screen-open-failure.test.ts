/*
 * Follows a navigation whose screen code fails to load once and then arrives. The router is set up
 * with screenOpenFailureFeatures, and a fake toast service and a spy on Log.info record what the
 * user and the log are told. The order matters: the dashboard opens first, so there is a screen to
 * stay on, and the second tap on totals relies on the first one having failed.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';

import { FakeToastService } from '../../testing/fakes';
import { Log } from './log';
import { SCREEN_OPEN_FAILED, screenOpenFailureFeatures } from './screen-open-failure';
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
              // Its code does not arrive the first time (offline), then does.
              path: 'totals',
              // The counter is raised on each call: the first gives 1 and rejects, the second
              // gives 2 and resolves to the page. It is reset before each test.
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

    // The failed load ends as false rather than as a rejected promise, so a caller that does not
    // catch still works, and the address stays at the dashboard.
    expect(await router.navigateByUrl('/totals')).toBe(false);
    expect(router.url).toBe('/dashboard');
    expect(toast.shown).toEqual([{ message: SCREEN_OPEN_FAILED, duration: 3000 }]);
    expect(log).toHaveBeenCalledWith(
      'Screen did not open: /totals "TypeError: Failed to fetch dynamically imported module: /chunk-X.js"',
    );

    // The failure is not remembered: the router calls loadComponent again and the screen opens.
    expect(await router.navigateByUrl('/totals')).toBe(true);
    expect(router.url).toBe('/totals');
    // Still the one toast from the failed try; a successful opening adds none.
    expect(toast.shown).toHaveLength(1);
  });
});
