import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  OnInit,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';

import { TimeoutError, timeout } from 'rxjs';

import { appConfig } from '../../environments/environment';
import { AlertService } from '../core/alert.service';
import { ConfigService } from '../core/config.service';
import { DeviceService } from '../core/device.service';
import { eventChecked } from '../core/element-events';
import { holdFocus } from '../core/focus-hold';
import { field, isRecord, safeHttpUrl } from '../core/guards';
import { LoadingService } from '../core/loading.service';
import { Log, jsonText } from '../core/log';
import { PopoverService } from '../core/popover.service';
import { KeyValueStore } from '../core/storage.service';
import { PolicyAcceptance, PolicyRecord } from './policy.models';
import { POLICY_NAME, PolicyService } from './policy.service';

export const ACCEPTANCE_FAILED = 'An error occured while accepting the policy.';
/**
 * The popover has no other way out, so an answer that never comes counts as a failure once
 * the loading overlay has run out.
 */
export const RECORDING_LIMIT_MS = 10000;

// Bare: see element-events.ts for why.
defineCheckbox();

/**
 * Asks the user to accept the privacy policy. Opened as a popover with the policy
 * record in `data`; opened as a page it asks the server for the record itself.
 */
@Component({
  selector: 'app-privacy-policy',
  templateUrl: './privacy-policy.page.html',
  styleUrl: './privacy-policy.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonItem,
    IonLabel,
    IonButton,
  ],
  // The checkbox is bare (defined below).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PrivacyPolicyPage implements OnInit {
  private readonly policies = inject(PolicyService);
  private readonly config = inject(ConfigService);
  private readonly store = inject(KeyValueStore);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly popovers = inject(PopoverService);
  private readonly device = inject(DeviceService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    // The acceptance is required: the keyboard stays in the popover until it is given.
    afterNextRender(() => {
      const popover = this.host.closest<HTMLElement>('ion-popover');
      if (!popover) return;
      const release = holdFocus(popover);
      // Start on the box to tick, wherever the screen behind has just put the focus.
      popover.addEventListener(
        'ionPopoverDidPresent',
        () => this.host.querySelector<HTMLElement>('ion-checkbox')?.focus(),
        { once: true },
      );
      // Closing gives the focus back to the page.
      popover.addEventListener('ionPopoverWillDismiss', release, { once: true });
      this.destroyRef.onDestroy(release);
    });
  }

  private readonly policy = signal<PolicyRecord | null | undefined>(undefined);
  private handedIn = false;

  /** Set by the popover's opener (also through a plain property assignment). */
  @Input()
  set data(value: PolicyRecord | null | undefined) {
    this.handedIn = true;
    this.policy.set(value);
  }
  get data(): PolicyRecord | null | undefined {
    return this.policy();
  }

  readonly policyAccepted = signal(false);
  readonly appVersionNumber = '0.0.0';

  /** True while the acceptance is on its way, so a second tap sends nothing. */
  protected readonly sending = signal(false);
  protected readonly asPage = signal(false);
  protected readonly policyAddress = computed(() => safeHttpUrl(field(this.policy(), 'policyUrl')));

  ngOnInit(): void {
    Log.info('Passed data: ' + jsonText(this.data));
    if (this.handedIn) return;
    this.asPage.set(true);
    this.policies
      .fetchUserPolicy(POLICY_NAME)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (record) => this.policy.set(isRecord(record) ? record : undefined),
        error: () => undefined, // logged by the request layer
      });
  }

  goToTermsSite(event?: Event): void {
    event?.preventDefault();
    const address = this.policyAddress();
    if (!address) {
      Log.info(
        'Policy address refused: not an http(s) address: ' +
          jsonText(field(this.policy(), 'policyUrl')),
      );
      return;
    }
    this.device.openExternal(address).catch((error: unknown) => {
      Log.info('Opening the policy address failed: ' + String(error));
    });
  }

  /** Where the acceptance was given: the stored app name and version, else a fixed text. */
  acceptanceSource(): string {
    const name = this.store.get(appConfig.APP_NAME);
    const version = this.store.get(appConfig.APP_VERSION_NUMBER);
    return name && version
      ? name + ' Mobile App Ver' + version
      : 'Quorix Mobile App Ver ' + this.appVersionNumber;
  }

  save(): void {
    const source = this.acceptanceSource();
    if (!this.policyAccepted() || this.sending()) return;
    const policyUrl = field(this.policy(), 'policyUrl');
    const acceptance: PolicyAcceptance = {
      username: this.config.getUsername() ?? '',
      policyName: POLICY_NAME,
      policyUrl: typeof policyUrl === 'string' ? policyUrl : '',
      accepted: true,
      source,
    };
    this.sending.set(true);
    void this.loading.present();
    this.policies
      .fetchCreateUserAcceptance(acceptance)
      .pipe(timeout(RECORDING_LIMIT_MS))
      .subscribe({
        next: () => {
          void this.loading.dismiss();
          this.goBack();
        },
        error: (error: unknown) => {
          if (error instanceof TimeoutError) Log.info('The acceptance was not answered in time');
          void this.loading.dismiss();
          void this.alerts.present(ACCEPTANCE_FAILED, null, null, [
            { text: 'OK', handler: () => this.goBack() },
          ]);
        },
      });
  }

  goBack(): void {
    this.sending.set(false);
    void this.popovers.dismissPopover();
    // As a page there is no popover to close: go back to where the user came from.
    if (this.asPage()) void this.nav.navigateBack('/dashboard');
  }

  protected setAccepted(event: Event): void {
    this.policyAccepted.set(eventChecked(event));
  }
}
