/*
 * Lets the signed-in user pick a financial period and a currency, open the policy and see app
 * information. Creation starts two independent requests: one fills the pickers, the other supplies
 * the policy address. Answers are reduced to entries with usable, unique codes, and the code
 * stored through ConfigService is then marked if it is listed. A period choice is only stored
 * locally, whereas a currency choice is posted and stored once the server accepts it. Signals
 * carry the results to the template.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  Injector,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { NavController } from '@ionic/angular/nav-controller';

import { AuthenticationService } from '../core/authentication.service';
import { ConfigService } from '../core/config.service';
import { eventValue } from '../core/element-events';
import { DeviceService } from '../core/device.service';
import { asList, displayText, field, isRecord, safeHttpUrl } from '../core/guards';
import { limitOptions } from '../core/list-window';
import { AlertService } from '../core/alert.service';
import { Log, jsonText } from '../core/log';
import { ScreenLoad, failureDetail } from '../core/screen-load';
import { ScreenHeaderComponent } from '../core/screen/screen-header.component';
import { ScreenStatesComponent } from '../core/screen/screen-states.component';
import { dialogAttributes, pickerOptions } from '../core/popover.service';
import { lazyController } from '../core/lazy-controller';
import { POLICY_NAME, PolicyService } from '../signin/policy.service';
import { PolicyRecord } from '../signin/policy.models';
import { InfoPage } from './info.page';
import { Currency, Period } from './models';
import { SettingService } from './setting.service';

/** The value of the currency picker's "Default" entry: the server's own choice. */
export const DEFAULT_FOREX = '';
export const CURRENCY_FAILED = 'Currency not changed';

// Bare: see element-events.ts for why.
defineSelect();

@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeaderComponent,
    ScreenStatesComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonList,
    IonItem,
    IonLabel,
    IonSelectOption,
  ],
  // The picker is bare (defined above).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class SettingsPage {
  protected readonly eventValue = eventValue;

  private readonly settings = inject(SettingService);
  private readonly policies = inject(PolicyService);
  private readonly config = inject(ConfigService);
  private readonly device = inject(DeviceService);
  private readonly alerts = inject(AlertService);
  /**
   * The controller's code is loaded by a dynamic import when the function is called, not with the
   * page.
   */
  private readonly popovers = lazyController(
    inject(Injector),
    () => import('@ionic/angular/popover-controller'),
    (m) => m.PopoverController,
  );
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthenticationService);

  readonly periods = signal<Period[]>([]);
  readonly currencies = signal<Currency[]>([]);
  /**
   * Undefined means that no entry is marked.
   */
  readonly selectedPeriod = signal<string | undefined>(undefined);
  /**
   * Undefined marks nothing, while an empty text is the "Default" entry.
   */
  readonly selectedForex = signal<string | undefined>(undefined);
  readonly policyName = POLICY_NAME;
  readonly policyData = signal<PolicyRecord | undefined>(undefined);
  readonly load = new ScreenLoad('the settings');

  /** The information button exists only where an app information service does. */
  protected readonly onDevice = this.device.isNative();
  protected readonly defaultForex = DEFAULT_FOREX;
  protected readonly periodPickerOptions = pickerOptions('Financial Period');
  protected readonly currencyPickerOptions = pickerOptions('Currency');

  constructor() {
    this.getUserPolicy();
    this.fetchSettingsData();
  }

  /** On creation and "Try again". */
  fetchSettingsData(): void {
    // On a failure the pickers stay as they were; the failure line says what happened.
    this.load.runLoading(this.settings.fetchSettingOptions(), (answer) => {
      // The list is set before its mark, because setSelectedPeriod searches the list on show.
      this.periods.set(readPeriods(field(answer, 'periods')));
      this.setSelectedPeriod();
      this.currencies.set(readCurrencies(field(answer, 'currencies')));
      this.setSelectedCurrency();
    });
  }

  /**
   * Marks the stored period if it is listed. Without a match the present mark stays as it is.
   */
  setSelectedPeriod(): void {
    const stored = this.config.fetchFppCde();
    for (const period of this.periods()) {
      if (period.fppCde === stored) this.selectedPeriod.set(period.fppCde);
    }
  }

  /**
   * Works like setSelectedPeriod. A stored default never matches, since readCurrencies leaves out
   * the empty code, so a "Default" just picked keeps its mark.
   */
  setSelectedCurrency(): void {
    const stored = this.config.getForex();
    for (const currency of this.currencies()) {
      if (currency.forexCode === stored) this.selectedForex.set(currency.forexCode);
    }
  }

  /** A local choice only: each period screen reads it when it next loads. */
  selectionChanged(code: unknown): void {
    // The value comes from a picker event and may be anything; only a text is taken as a code.
    if (typeof code !== 'string') return;
    this.selectedPeriod.set(code);
    this.config.storeFppCde(code);
  }

  /**
   * Shows the pick at once, then posts it. The code is stored only on success, so after a failure
   * the stored code is still the one to go back to.
   */
  forexChanged(code: unknown): void {
    if (typeof code !== 'string') return;
    this.selectedForex.set(code);
    this.settings.updateUserForex(code).subscribe({
      next: (answer) => {
        // Stored first, because the marking and the message below both read the code back from the
        // configuration.
        this.config.setForex(code);
        // An answer without a list keeps the one on show rather than emptying the picker.
        const periods = field(answer, 'periods');
        if (Array.isArray(periods)) this.periods.set(readPeriods(periods));
        this.setSelectedPeriod();
        const currencies = field(answer, 'currencies');
        if (Array.isArray(currencies)) this.currencies.set(readCurrencies(currencies));
        this.setSelectedCurrency();
        this.device
          .showMessage('Applied currency: ' + this.config.getForex())
          .catch((error: unknown) => Log.info('Message box failed: ' + String(error)));
      },
      // The server kept the old currency: show that one again, not the refused pick, and
      // say so, since nothing else would. A refused token has signed the user out.
      error: (error: unknown) => {
        this.showStoredCurrency();
        if (this.auth.isAuthenticated()) {
          void this.alerts.present(CURRENCY_FAILED, failureDetail(error));
        }
      },
    });
  }

  getUserPolicy(): void {
    this.policies.fetchUserPolicy(this.policyName).subscribe({
      next: (answer) => {
        // An answer that is not a record leaves the policy unset, and the link then does nothing.
        if (isRecord(answer)) this.policyData.set(answer);
      },
      // Logged by the request layer; the link stays without effect.
      error: () => undefined,
    });
  }

  goToTermsSite(): void {
    const policy = this.policyData();
    if (!policy) return;
    // The address comes from the server, so only an absolute web address passes: '/privacy' and a
    // script address are both refused and logged.
    const address = safeHttpUrl(policy.policyUrl);
    if (!address) {
      Log.info('Refused policy address: ' + jsonText(policy.policyUrl));
      return;
    }
    if (this.device.isNative()) {
      void this.openInAppBrowser(address);
    } else {
      this.device
        .openExternal(address)
        .catch((error: unknown) => Log.info('Opening the policy failed: ' + String(error)));
    }
  }

  /**
   * Steps back only after the address has opened. A failure is logged and the screen stays.
   */
  async openInAppBrowser(address: string): Promise<void> {
    try {
      await this.device.openExternal(address);
    } catch (error) {
      Log.info('Opening the policy failed: ' + String(error));
      return;
    }
    this.goBackToLocation();
  }

  goBackToLocation(): void {
    this.nav.back();
  }

  async showAppInfo(event: Event): Promise<void> {
    try {
      // Two waits: the first loads the controller, the second creates the popover. Either can
      // fail, and the catch below turns that into a log line.
      const popover = await (
        await this.popovers()
      ).create({
        component: InfoPage,
        event,
        translucent: true,
        htmlAttributes: dialogAttributes('App information'),
      });
      await popover.present();
    } catch (error) {
      Log.info('Showing the app information failed: ' + String(error));
    }
  }

  /**
   * Unlike setSelectedCurrency, this clears the mark when the stored code is not listed. With ''
   * stored and EUR refused, EUR must not stay marked, so the result is undefined.
   */
  private showStoredCurrency(): void {
    const stored = this.config.getForex();
    const listed = this.currencies().some((currency) => currency.forexCode === stored);
    this.selectedForex.set(listed ? stored : undefined);
  }

  protected currencyText(currency: Currency): string {
    const description = displayText(currency.forexDesc);
    return description === '' ? currency.forexCode : currency.forexCode + ' - ' + description;
  }
}

/** Codes are texts in the app; numbers are taken in their decimal form. */
function codeText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  // NaN and the infinities are not codes, so they count as missing.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The usable periods, in the server's order; entries without a code, and repeats, are left out. */
function readPeriods(list: unknown): Period[] {
  const seen = new Set<string>();
  const periods: Period[] = [];
  for (const entry of asList<unknown>(list)) {
    const code = codeText(field(entry, 'fppCde'));
    if (code === undefined || code === '' || seen.has(code)) continue;
    seen.add(code);
    // The code comes after the spread so that its text form replaces the original: an entry with
    // fppCde 12 is kept with '12', which a stored text can equal.
    periods.push({ ...(entry as Record<string, unknown>), fppCde: code });
  }
  return limitOptions(periods, 'periods');
}

/** As for periods; an empty code is left out too, since "Default" stands for it. */
function readCurrencies(list: unknown): Currency[] {
  // Starting with the empty code already seen makes the repeat check drop it, with no test of its
  // own in the loop.
  const seen = new Set<string>([DEFAULT_FOREX]);
  const currencies: Currency[] = [];
  for (const entry of asList<unknown>(list)) {
    const code = codeText(field(entry, 'forexCode'));
    if (code === undefined || seen.has(code)) continue;
    seen.add(code);
    currencies.push({ ...(entry as Record<string, unknown>), forexCode: code });
  }
  return limitOptions(currencies, 'currencies');
}
