/*
 * Compares navigateRoot with Ionic's own call in two situations: a second tap while the first
 * screen still loads, and a tap on the address already shown. Each helper takes the opening
 * function as a parameter, so the same steps run with either one. The result is read with
 * consumeTransition, which returns the direction waiting for the screen stack and resets it. The
 * tests of Ionic's own call pin the behaviour that makes navigateRoot necessary.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { navigateRoot } from './root-navigation';

@Component({ template: '', changeDetection: ChangeDetectionStrategy.OnPush })
class ScreenPage {}

describe('navigateRoot', () => {
  /** The direction the screen stack is handed when the navigation that took over ends. */
  async function directionAfterSecondTap(
    open: (nav: NavController, router: Router, url: string) => Promise<boolean>,
  ): Promise<string> {
    // The promise executor runs synchronously, so loaded is assigned before it is called below,
    // which is what the `!` asserts.
    let loaded!: () => void;
    const slow = new Promise<void>((resolve) => (loaded = resolve));
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          // A screen whose code is still on its way when the second tap comes.
          { path: 'categories', loadComponent: () => slow.then(() => ScreenPage) },
          { path: 'branch', component: ScreenPage },
        ]),
      ],
    });
    const nav = TestBed.inject(NavController);
    const router = TestBed.inject(Router);
    const first = open(nav, router, '/categories');
    const second = open(nav, router, '/branch');
    // Released only after both navigations were requested, so the second one takes over while the
    // first still waits for its component. The router resolves the superseded one to false.
    loaded();
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    return nav.consumeTransition().direction;
  }

  it('keeps the new root when it takes over from a navigation still loading', async () => {
    expect(await directionAfterSecondTap(navigateRoot)).toBe('root');
  });

  it("shows what it mends: Ionic's own call pushes the second screen", async () => {
    expect(await directionAfterSecondTap((nav, _router, url) => nav.navigateRoot(url))).toBe(
      'forward',
    );
  });

  describe('to the address on show', () => {
    /** The direction the next navigation, a tap inside the screen, is handed. */
    async function directionOfNextTap(
      open: (nav: NavController, router: Router, url: string) => Promise<boolean>,
    ): Promise<string> {
      TestBed.configureTestingModule({
        providers: [
          provideRouter([
            { path: 'totals', component: ScreenPage },
            { path: 'totals/facts/:keyCode', component: ScreenPage },
          ]),
        ],
      });
      const nav = TestBed.inject(NavController);
      const router = TestBed.inject(Router);
      expect(await navigateRoot(nav, router, '/totals')).toBe(true);
      // Clears the direction left by the opening navigation, so that whatever is read at the end
      // comes from the steps after it.
      nav.consumeTransition();
      // Its result is not checked: the router skips a navigation to the address on show, and what
      // counts is the direction that call leaves behind.
      await open(nav, router, '/totals');
      // A plain router call sets no direction itself, so the one read next is Ionic's own guess,
      // 'forward', unless a 'root' was left over.
      expect(await router.navigateByUrl('/totals/facts/SALES')).toBe(true);
      return nav.consumeTransition().direction;
    }

    it('leaves the next tap to go over the screen', async () => {
      expect(await directionOfNextTap(navigateRoot)).toBe('forward');
    });

    it("shows what it mends: after Ionic's own call the next tap replaces the screen", async () => {
      expect(await directionOfNextTap((nav, _router, url) => nav.navigateRoot(url))).toBe('root');
    });
  });
});
