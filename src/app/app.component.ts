import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  DestroyRef,
  ViewContainerRef,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
} from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { Subscription, filter } from 'rxjs';

import { appConfig } from '../environments/environment';
import {
  BACK_BUTTON_ROOTS,
  BACK_BUTTON_TOAST,
  BACK_BUTTON_WINDOW_MS,
  MenuEntry,
  appAllPages,
} from './app.models';
import { AppDataService } from './core/app-data.service';
import { AuthenticationService, AuthState } from './core/authentication.service';
import { ConfigService, preferenceValue } from './core/config.service';
import { DeviceService } from './core/device.service';
import { PushService } from './core/push.service';
import { LAUNCH_SCREEN_LIMIT_MS, hideLaunchScreen } from './core/launch-screen';
import { lazyElement, whenLoadedAndIdle } from './core/lazy-controller';
import { loadIcons } from './core/load-icons';
import {
  focusPickerChoice,
  releaseHiddenPageAfterOverlays,
  unwrapPickerRadioGroups,
} from './core/overlay-aria';
import { closeOverlaysOnHistoryBack } from './core/history-back';
import { closeAnchoredPopoversOnTurn } from './core/turn';
import { Log } from './core/log';
import { retryingImport } from './core/retrying-import';
import { navigateRoot } from './core/root-navigation';
import { OrgPreference } from './core/models';
import { followOtherTabs } from './core/other-tabs';
import { focusHostButtons } from './core/screen-focus';
import { beginSignIn, endSignIn, stampHistoryEntry } from './core/sign-in-history';
import { ThemeService } from './core/theme.service';
import { ToastService } from './core/toast.service';
import type { SideMenuComponent } from './side-menu.component';

/**
 * The split pane matters only beside a menu, which start-up never shows: its element is
 * defined once the page is idle, and before the menu is made. Until then the page outlet
 * fills the app as the disabled pane lets it.
 */
const defineSplitPane = lazyElement(() => import('@ionic/core/components/ion-split-pane.js'));

const sideMenuCode = retryingImport(() => import('./side-menu.component'));

/** The side menu's code, with the split pane it stands in. */
function loadMenu() {
  return Promise.all([sideMenuCode(), defineSplitPane()]);
}

/**
 * A navigation still under way after this long shows a thin bar at the top: in a browser on
 * a slow network, the screen's code is still on its way and the old screen stays up.
 */
const NAVIGATING_BAR_DELAY_MS = 300;

/** What the app reaches of the side menu element. */
interface MenuElement extends HTMLElement {
  isOpen(): Promise<boolean>;
  close(): Promise<boolean>;
}

/** Ionic's own menu element, rather than its controller, which would put the menu into start-up. */
function sideMenuElement(): MenuElement | null {
  return document.querySelector<MenuElement>('ion-menu');
}

/**
 * Resolves once the overlay menu is shut. Taken out of the page while open or sliding, the
 * menu never finishes its move, and the page behind it stays hidden from screen readers and
 * deaf to taps.
 */
function menuShut(menu: MenuElement | null): Promise<void> {
  if (!menu?.classList.contains('show-menu')) return Promise.resolve();
  return new Promise<void>((resolve) => {
    menu.addEventListener('ionDidClose', () => resolve(), { once: true });
    // Still sliding in: a close is refused until it is open.
    menu.addEventListener('ionDidOpen', () => void menu.close(), { once: true });
    void menu.close();
  });
}

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  // The split pane is Ionic's bare element (`defineSplitPane`).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppComponent {
  private readonly auth = inject(AuthenticationService);
  private readonly config = inject(ConfigService);
  private readonly theme = inject(ThemeService);
  private readonly device = inject(DeviceService);
  private readonly push = inject(PushService);
  private readonly platform = inject(Platform);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  readonly appPages = signal<MenuEntry[]>([]);
  readonly selectedIndex = signal(0);
  /** The menu entry of the screen on show. */
  private shownIndex = 0;
  backButtonCounter = 0;

  /** The menu exists only while a credentials record is stored. */
  protected readonly menuPresent = signal(false);
  /** Once a screen is on show, the launch screen has done its part. */
  protected readonly hideLaunchScreen = hideLaunchScreen;
  protected readonly colours = inject(AppDataService).colours;
  /** A navigation has been under way for a while (`NAVIGATING_BAR_DELAY_MS`). */
  readonly navigating = signal(false);
  private navigatingTimer?: ReturnType<typeof setTimeout>;

  private readonly outlet = viewChild(IonRouterOutlet);
  private readonly menuHost = viewChild('menuHost', { read: ViewContainerRef });
  private sideMenu?: ComponentRef<SideMenuComponent>;
  private backButtonSubscription?: Subscription;
  private backButtonTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    focusHostButtons();
    followOtherTabs(
      window,
      appConfig.AUTHENTICATION_KEY,
      () => window.location.reload(),
      appConfig.QX_FPP_CDE_KEY,
    );
    effect(() => {
      // Header bars and action buttons read the organisation's light pair from here.
      const colours = this.colours();
      const root = document.documentElement.style;
      root.setProperty('--qx-header-background', colours.headerBackground);
      root.setProperty('--qx-header-text', colours.headerText);
    });
    // The status bar's icons follow an organisation's header once its theme is set.
    let themed = false;
    effect(() => {
      const text = this.colours().headerText;
      if (!themed) {
        themed = true;
        return;
      }
      void deviceStep('Status bar not set', () => this.device.setStatusBarFor(text));
    });
    this.router.events
      .pipe(filter((event) => event instanceof NavigationEnd || event instanceof NavigationError))
      .subscribe((event) => {
        // A tapped entry whose screen did not open: the menu marks the screen on show again.
        if (event instanceof NavigationError) {
          this.selectedIndex.set(this.shownIndex);
          return;
        }
        this.shownIndex = this.selectedIndex();
        this.updateMenuPresence();
        stampHistoryEntry();
      });
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        clearTimeout(this.navigatingTimer);
        this.navigatingTimer = setTimeout(() => this.navigating.set(true), NAVIGATING_BAR_DELAY_MS);
      } else if (
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped
      ) {
        clearTimeout(this.navigatingTimer);
        this.navigating.set(false);
      }
    });
    this.destroyRef.onDestroy(() => clearTimeout(this.navigatingTimer));
    effect(() => this.showSideMenu(this.menuPresent(), this.appPages(), this.selectedIndex()));
    this.destroyRef.onDestroy(() => this.removeBackButtonAction());
    this.destroyRef.onDestroy(releaseHiddenPageAfterOverlays());
    this.destroyRef.onDestroy(unwrapPickerRadioGroups());
    this.destroyRef.onDestroy(focusPickerChoice());
    this.destroyRef.onDestroy(closeAnchoredPopoversOnTurn());
    this.destroyRef.onDestroy(
      closeOverlaysOnHistoryBack(this.router.events, () => menuShut(sideMenuElement())),
    );
    whenLoadedAndIdle(() => void defineSplitPane().catch(() => undefined));
    const launchLimit = setTimeout(hideLaunchScreen, LAUNCH_SCREEN_LIMIT_MS);
    this.destroyRef.onDestroy(() => clearTimeout(launchLimit));
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.device.ready();
    // Each on its own: a status bar that fails must not leave the launch screen up for good.
    await deviceStep('Status bar not set', () =>
      this.device.setStatusBarFor(this.colours().headerText),
    );
    await deviceStep('Launch screen not hidden', () => this.device.hideSplashScreen());
    whenLoadedAndIdle(() => this.push.start());
    this.registerBackButtonAction();
    const listener = this.auth.authUser.subscribe((state) => this.onAuthState(state));
    this.destroyRef.onDestroy(() => listener.unsubscribe());
    this.auth.checkAuthentication();
  }

  prepareAppPages(preferences: OrgPreference[] | null | undefined): void {
    this.appPages.set(
      appAllPages.filter(
        (page) => !page.propKey || this.getPreferenceValue(preferences, page.propKey) !== 'true',
      ),
    );
  }

  getPreferenceValue(
    preferences: OrgPreference[] | null | undefined,
    key: string,
  ): string | undefined {
    return preferenceValue(preferences, key);
  }

  protected openPage(index: number, page: MenuEntry): void {
    this.selectedIndex.set(index);
    void navigateRoot(this.nav, this.router, page.url);
    void this.closeMenuOnceOpen();
  }

  /**
   * An entry tapped while the menu is still sliding in: the menu ignores a close while
   * it moves, and would stay open over the new screen. Close it once it is open.
   */
  private async closeMenuOnceOpen(): Promise<void> {
    const menu = sideMenuElement();
    // Opening: not open yet, but shown. Open or closing, the entry's own close does it.
    if (!menu || (await menu.isOpen()) || !menu.classList.contains('show-menu')) return;
    menu.addEventListener('ionDidOpen', () => void menu.close(), { once: true });
  }

  /**
   * A screen shown again for another address (the menu's "Totals" over a category's
   * totals) becomes the new root without a page transition, and the transition is what
   * shows or hides a screen's back button: do it here for every change of the stack.
   */
  protected showBackButtonAsStack(change: { enteringView?: { element?: HTMLElement } }): void {
    const outlet = this.outlet();
    if (outlet) change.enteringView?.element?.classList.toggle('can-go-back', outlet.canGoBack());
  }

  async doLogout(): Promise<void> {
    this.auth.logout();
    this.config.clearFppCde();
    await sideMenuElement()?.close();
    this.appPages.set([]);
    await this.router.navigate(['/login'], { replaceUrl: true });
  }

  registerBackButtonAction(): void {
    if (this.device.isIos()) return;
    this.backButtonSubscription = this.platform.backButton.subscribeWithPriority(
      10,
      (processNextHandler) => {
        Log.info('Back button pressed');
        // The overlay belongs to the screen under it: a step back would leave it over the
        // screen before, blocking it until the answer comes. It closes by itself.
        if (document.querySelector('ion-loading:not(.overlay-hidden)')) {
          Log.info('Back button ignored while loading');
          return;
        }
        if (!BACK_BUTTON_ROOTS.includes(this.currentPath())) {
          // Deeper screens keep the usual step back.
          processNextHandler();
          return;
        }
        if (this.backButtonCounter === 0) {
          this.backButtonCounter = 1;
          void this.toast.presentToast(BACK_BUTTON_TOAST, BACK_BUTTON_WINDOW_MS);
          this.backButtonTimer = setTimeout(() => {
            Log.info('Resetting the backButtonCounter');
            this.backButtonCounter = 0;
          }, BACK_BUTTON_WINDOW_MS);
        } else {
          Log.info('Resetting the backButtonCounter before exitApp');
          this.backButtonCounter = 0;
          clearTimeout(this.backButtonTimer);
          void this.device.exitApp();
        }
      },
    );
  }

  private removeBackButtonAction(): void {
    if (!this.backButtonSubscription) return;
    Log.info('Removing the back button rule');
    this.backButtonSubscription.unsubscribe();
    clearTimeout(this.backButtonTimer);
  }

  /**
   * A sign-in, a sign-out or the start-up check takes the place of the screen before it in
   * the history: Back never returns to a form already used or to a screen of an ended sign-in.
   */
  private onAuthState(state: AuthState): void {
    // A press before the sign-in or sign-out does not count towards leaving the app.
    this.backButtonCounter = 0;
    clearTimeout(this.backButtonTimer);
    if (state) beginSignIn(this.auth.loggedIn);
    else endSignIn();
    if (state) {
      this.prepareAppPages(state.orgPreferences);
      this.theme.setStyle(state);
      void navigateRoot(this.nav, this.router, '/dashboard', { replaceUrl: true });
    } else {
      void navigateRoot(this.nav, this.router, '/login', { replaceUrl: true });
    }
    // A sign-in stores its record right after publishing it.
    queueMicrotask(() => this.updateMenuPresence());
  }

  /** The menu's code loads with the first signed-in screen, and the menu shows once it is in. */
  private showSideMenu(present: boolean, pages: MenuEntry[], selected: number): void {
    const host = this.menuHost();
    if (!present || !host) {
      const menu = this.sideMenu;
      this.sideMenu = undefined;
      if (menu) void menuShut(sideMenuElement()).then(() => menu.destroy());
      return;
    }
    if (this.sideMenu) {
      this.sideMenu.setInput('pages', pages);
      this.sideMenu.setInput('selected', selected);
      return;
    }
    void loadMenu().then(([{ SideMenuComponent }]) => {
      if (this.sideMenu || !this.menuPresent()) return;
      const menu = host.createComponent(SideMenuComponent);
      menu.setInput('pages', this.appPages());
      menu.setInput('selected', this.selectedIndex());
      menu.instance.opened.subscribe(({ index, page }) => this.openPage(index, page));
      menu.instance.loggedOut.subscribe(() => void this.doLogout());
      this.sideMenu = menu;
    });
  }

  private updateMenuPresence(): void {
    if (!this.auth.isAuthenticated()) {
      this.menuPresent.set(false);
      return;
    }
    // The menu's icons come with the signed-in screens' ones; an icon drawn before its
    // name is known stays blank. The menu's own code loads beside them, not after them.
    void loadMenu().catch(() => undefined);
    // Signed in, a screen that fails to open for want of a connection says so in a toast.
    this.toast.prefetch();
    void loadIcons().then(
      () => this.menuPresent.set(this.auth.isAuthenticated()),
      // Offline: the next screen shown tries again.
      () => undefined,
    );
  }

  /** The current route's path without parameters, e.g. "/totals/facts/SALES". */
  private currentPath(): string {
    const tree = this.router.parseUrl(this.router.url);
    const segments = tree.root.children['primary']?.segments ?? [];
    return '/' + segments.map((segment) => segment.path).join('/');
  }
}

async function deviceStep(failure: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    Log.info(failure + ': ' + String(error));
  }
}
