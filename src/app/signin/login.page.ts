import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  Injector,
  OnDestroy,
  inject,
  signal,
} from '@angular/core';
import { Router } from '@angular/router';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

import { appConfig } from '../../environments/environment';
import { AlertService } from '../core/alert.service';
import { AuthenticationService } from '../core/authentication.service';
import { ConfigService } from '../core/config.service';
import { DeviceService } from '../core/device.service';
import { eventValue } from '../core/element-events';
import { asList, errorText, field } from '../core/guards';
import { NoAnswer } from '../core/http.service';
import { DEFAULT_LOADING_MS, LoadingService, type LoadingTicket } from '../core/loading.service';
import { Log, jsonText } from '../core/log';
import { dialogAttributes } from '../core/popover.service';
import { SCREEN_NEEDS_RELOAD, SCREEN_OPEN_FAILED } from '../core/screen-open-failure';
import { CredentialsRecord } from '../core/models';
import { KeyValueStore } from '../core/storage.service';
import { lazyController, lazyElement, whenLoadedAndIdle } from '../core/lazy-controller';
import { StaleCodeError, retryingImport } from '../core/retrying-import';
import { ThemeService } from '../core/theme.service';
import { SettingService } from '../settings/setting.service';
import { ServerService, isReachableServer } from './server.service';

/** Longest error text shown in the "Login Failed" alert; servers may send whole pages. */
const MAX_ALERT_TEXT = 300;

const SERVER_POPOVER_ID = 'server-list-popover';
/**
 * A phone on its side, as the screens' styles name it; not a phone upright with its
 * keyboard open, which is wider than it is tall too.
 */
const SHORT_LANDSCAPE = '(orientation: landscape) and (max-height: 500px) and (min-width: 480px)';

// The form's Ionic elements, defined as the module loads, as Ionic's Angular wrappers would:
// the template holds them bare, so start-up carries none of the wrappers' code (nor, for the
// inputs, Angular's forms), which only passes bindings on to the elements.
for (const define of [
  defineContent,
  defineInput,
  defineList,
  defineItem,
  defineButton,
  defineFooter,
  defineToolbar,
  defineTitle,
])
  define();

/** The button's spinner shows only while a sign-in is in flight: the form shows without it. */
const defineSpinner = lazyElement(() => import('@ionic/core/components/ion-spinner.js'));
/** The server picker's screen, fetched when the picker first opens. */
const serverListCode = retryingImport(() => import('./server-list.page'));

/** What a person would say when the sign-in got no answer at all. */
export const NO_ANSWER_TEXT =
  'The server could not be reached. Check your connection and try again.';

/** What a person would say when a page came back instead (a proxy's error page). */
export const SERVER_PAGE_TEXT = 'The server could not answer. Try again in a moment.';

/** A refusal (401, 403) that came with no message of the server's own. */
export const REFUSED_TEXT = 'The user name or password was not accepted.';

/** A server that turns sign-ins away for a while (429) without saying so itself. */
export const TOO_MANY_TEXT = 'Too many attempts. Try again in a few minutes.';

export const INSECURE_SERVER_TEXT =
  'The app connects only to secure (https) servers, and this server’s address is not one. ' +
  'Choose another server, or ask its administrator for an https address.';

@Component({
  selector: 'app-login',
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Ionic's elements are bare (defined above). The form's icons are Ionic's "ion-icon"
  // elements (defined by its item and input) around their own SVG, so that the form carries
  // none of ionicons' code. The button's spinner is Ionic's "ion-spinner" element, defined
  // once the page is idle (`defineSpinner`).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class LoginPage implements AfterViewInit, OnDestroy {
  private readonly auth = inject(AuthenticationService);
  private readonly config = inject(ConfigService);
  private readonly serverService = inject(ServerService);
  private readonly settings = inject(SettingService);
  private readonly theme = inject(ThemeService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  // The server picker and its popover load when the user opens them, not with the form.
  private readonly popovers = lazyController(
    inject(Injector),
    () => import('@ionic/angular/popover-controller'),
    (m) => m.PopoverController,
  );
  private readonly device = inject(DeviceService);
  private readonly store = inject(KeyValueStore);
  private readonly router = inject(Router);
  private readonly document = inject(DOCUMENT);

  readonly credentials = signal({ username: '', password: '' });
  readonly appVersionNumber = signal('0.0.0');
  /** A sign-in is in flight: another tap or Enter sends nothing, and "Log In" shows it. */
  readonly signingIn = signal(false);
  private signInTimer: ReturnType<typeof setTimeout> | undefined;
  /** The server popover is on its way; once that takes a while, the gear turns. */
  readonly openingServers = signal(false);

  private viewReady!: () => void;
  /** The stored-server step must wait for the view, whatever order the reads finish in. */
  private readonly viewIsReady = new Promise<void>((resolve) => (this.viewReady = resolve));

  constructor() {
    whenLoadedAndIdle(() => void defineSpinner().catch(() => undefined));
    void this.readAppInfo();
    const storedServer = this.serverService.fetchServerUrl();
    void this.viewIsReady
      .then(() => storedServer)
      .then((url) => this.serverService.storeServerUrl(url || this.serverService.getBaseApiUrl()))
      .catch((error: unknown) => Log.info('Storing the server copy failed: ' + String(error)));
  }

  ngAfterViewInit(): void {
    this.checkServerSelected();
    this.viewReady();
  }

  ngOnDestroy(): void {
    clearTimeout(this.signInTimer);
    this.clearCredentials();
  }

  ionViewDidLeave(): void {
    this.clearCredentials();
  }

  /** On the very first start the central server becomes the server in use. */
  checkServerSelected(): void {
    if (this.store.get(appConfig.CURRENT_SERVER_URL) === null) {
      this.config.storeServerUrl(this.serverService.getBaseApiUrl());
    }
  }

  protected setUsername(event: Event): void {
    const username = String(eventValue(event) ?? '');
    this.credentials.update((c) => ({ ...c, username }));
  }

  protected setPassword(event: Event): void {
    const password = String(eventValue(event) ?? '');
    this.credentials.update((c) => ({ ...c, password }));
  }

  doLogin(): void {
    if (this.signingIn()) return;
    const server = this.store.get(appConfig.QX_SERVER_URL);
    if (!server || server === 'null' || server === 'undefined') {
      void this.alerts.present(
        'Server selection',
        null,
        'Please select server from server selection list',
      );
      return;
    }
    if (!isReachableServer(server, this.document.location.href)) {
      // Sent anyway, it would fail with no answer and say nothing of why.
      Log.info('Sign-in refused: the server address is not https: ' + server);
      void this.alerts.present('Server selection', null, INSECURE_SERVER_TEXT);
      return;
    }
    this.startSigningIn();
    // Closed by its ticket: the dashboard may have put up its own overlay by then.
    const overlay = this.loading.present('Validating credentials...');
    this.auth.login(this.credentials()).subscribe({
      next: (record) => {
        // An empty answer: the overlay ends with its own duration.
        if (record) this.signedIn(record, overlay);
        else this.endSigningIn();
      },
      error: (error: unknown) => {
        this.endSigningIn();
        // The alert waits for the overlay to be gone: shown while it is still closing, it
        // lies under it, and closing it then can leave the page hidden from assistive
        // technology.
        void this.loading
          .dismiss(overlay)
          .catch(() => undefined)
          .then(() => this.showAlert(error));
      },
    });
  }

  async presentPopover(event: Event): Promise<void> {
    // Its code may take seconds to come on a slow link: a second tap meanwhile would open
    // a second popover over the first.
    if (this.openingServers()) return;
    this.openingServers.set(true);
    let popover: HTMLIonPopoverElement | undefined;
    try {
      popover = await this.openServerPopover(event);
    } finally {
      this.openingServers.set(false);
    }
    if (!popover) return;
    // Taken as the popover starts to close: a sign-in tapped during its leave animation
    // must already go to the chosen server.
    const { data } = await popover.onWillDismiss<unknown>();
    if (typeof data === 'string' && data !== '') this.config.storeServerUrl(data);
  }

  private async openServerPopover(event: Event): Promise<HTMLIonPopoverElement | undefined> {
    const code = await Promise.all([this.popovers(), serverListCode()]).catch((error: unknown) => {
      // Its code did not come (offline); the next tap fetches it again, unless a piece of
      // it failed earlier, which only a reload fetches again.
      Log.info('Server selection did not open: ' + jsonText(String(error)));
      const text = error instanceof StaleCodeError ? SCREEN_NEEDS_RELOAD : SCREEN_OPEN_FAILED;
      void this.alerts.present('Server selection', null, text);
      return undefined;
    });
    if (!code) return undefined;
    const [popovers, { ServerListPage }] = code;
    const popover = await popovers.create({
      component: ServerListPage,
      componentProps: { popoverId: SERVER_POPOVER_ID },
      id: SERVER_POPOVER_ID,
      event,
      // On a phone on its side there is no room below the button: open beside it, ending
      // level with it, so that it stays inside even the shortest screen.
      ...(this.document.defaultView?.matchMedia?.(SHORT_LANDSCAPE).matches
        ? { side: 'left' as const, alignment: 'end' as const }
        : {}),
      translucent: true,
      cssClass: 'my-custom-class',
      htmlAttributes: dialogAttributes('Server selection'),
    });
    await popover.present();
    return popover;
  }

  async showAlert(error: unknown): Promise<void> {
    Log.error('Under login alert: ' + jsonText(error));
    let text = error instanceof NoAnswer ? NO_ANSWER_TEXT : errorText(error);
    // A page for a body (a proxy's error page) or the client's own description of a failed
    // answer is no message for a person; the log line above keeps it. A server's message
    // in a record is shown as text, whatever it holds.
    if (typeof error === 'string' && /^\s*<|^Http failure/.test(error)) {
      text = bodilessFailureText(error);
    }
    if (text.length > MAX_ALERT_TEXT) text = text.slice(0, MAX_ALERT_TEXT) + '…';
    await this.alerts.present('Login Failed', text);
  }

  private signedIn(record: CredentialsRecord, overlay: LoadingTicket): void {
    this.auth.storeCredentials(record);
    this.config.setUsername(record.userInfo.username);
    this.config.setForex(record.userInfo.forexCode);
    this.config.setOrgPreferences(record.orgPreferences);
    this.theme.setStyle(record);
    // The shell is already opening the dashboard: its first load waits for this, for
    // as long as the sign-in's overlay would wait.
    this.config.choosingPeriod(DEFAULT_LOADING_MS);
    const openDashboard = () => {
      this.config.periodChosen();
      // Log In stays off, under its overlay, until the dashboard is up: on a slow link its
      // code takes seconds to come, and a second tap meanwhile signed in a second time.
      const opened = () => {
        this.endSigningIn();
        void this.loading.dismiss(overlay);
      };
      void this.router.navigate(['dashboard'], { replaceUrl: true }).then(opened, opened);
    };
    this.settings.fetchFppList().subscribe({
      next: (answer) => {
        const first = asList<unknown>(field(answer, 'periods'))[0];
        const code = field(first, 'fppCde');
        if (typeof code === 'string' || typeof code === 'number') {
          this.config.storeFppCde(String(code));
        }
        openDashboard();
      },
      error: () => openDashboard(),
    });
  }

  private async readAppInfo(): Promise<void> {
    await this.device.ready();
    try {
      const info = await this.device.getAppInfo();
      this.appVersionNumber.set(info.version);
      this.store.set(appConfig.APP_VERSION_NUMBER, info.version);
      this.store.set(appConfig.APP_NAME, info.name);
    } catch (error) {
      Log.info('Failed to get app version number: ' + String(error));
      Log.info('Failed to get app name: ' + String(error));
    }
  }

  /** Until an answer, or the overlay's own time limit for one that never comes. */
  private startSigningIn(): void {
    void defineSpinner().catch((error: unknown) =>
      Log.info('The spinner could not be loaded: ' + String(error)),
    );
    this.signingIn.set(true);
    clearTimeout(this.signInTimer);
    this.signInTimer = setTimeout(() => this.endSigningIn(), DEFAULT_LOADING_MS);
  }

  private endSigningIn(): void {
    clearTimeout(this.signInTimer);
    this.signInTimer = undefined;
    this.signingIn.set(false);
  }

  private clearCredentials(): void {
    this.credentials.set({ username: '', password: '' });
  }
}

/** Words for a failed sign-in whose answer held no message: the status says which failure. */
function bodilessFailureText(error: string): string {
  const status = /^Http failure response for .*: (\d{3})\b/.exec(error)?.[1];
  if (status === '401' || status === '403') return REFUSED_TEXT;
  if (status === '429') return TOO_MANY_TEXT;
  return SERVER_PAGE_TEXT;
}
