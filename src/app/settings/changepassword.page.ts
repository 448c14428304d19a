import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { NavController } from '@ionic/angular/nav-controller';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { map } from 'rxjs';

import { AlertService } from '../core/alert.service';
import { ConfigService } from '../core/config.service';
import { failureDetail } from '../core/screen-load';
import { ScreenHeaderComponent } from '../core/screen/screen-header.component';
import { AuthenticationService } from '../core/authentication.service';
import { FormField, FormRowComponent, formProblems } from './form-row.component';
import { UserDetails } from './models';
import { MyProfileService } from './my-profile.service';

/**
 * Used by both validators below. The messages in PASSWORD_FIELDS spell the number out, so the two
 * have to change together.
 */
export const MIN_PASSWORD_LENGTH = 6;
/** Time between the server's answer and the login route. */
export const LOGIN_DELAY_MS = 2000;
export const PASSWORD_FAILED = 'Password not changed';

// Bare: see element-events.ts for why.
defineInput();

/**
 * Each name must be that of a control in passwordForm, and the message keys are the error keys
 * Angular's validators report, hence the lower-case 'minlength'.
 */
const PASSWORD_FIELDS: readonly (FormField & { name: 'password' | 'confirmPassword' })[] = [
  {
    name: 'password',
    label: 'Password',
    type: 'password',
    placeholder: 'Enter New Password',
    autocomplete: 'new-password',
    required: true,
    messages: { required: 'Enter a new password', minlength: 'At least 6 characters' },
  },
  {
    name: 'confirmPassword',
    label: 'Confirm',
    type: 'password',
    placeholder: 'Confirm Password',
    autocomplete: 'new-password',
    required: true,
    messages: { required: 'Enter the new password again', minlength: 'At least 6 characters' },
  },
];

@Component({
  selector: 'app-changepassword',
  templateUrl: './changepassword.page.html',
  styleUrl: './changepassword.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    ScreenHeaderComponent,
    FormRowComponent,
    IonContent,
    IonList,
    IonItem,
    IonNote,
    IonButton,
  ],
  // The username field is a bare "ion-input" (defined above).
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class ChangepasswordPage implements OnDestroy {
  private readonly profiles = inject(MyProfileService);
  private readonly alerts = inject(AlertService);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthenticationService);

  /**
   * Read once when the page is created; a missing name becomes an empty string, so the record
   * always holds text.
   */
  readonly username = inject(ConfigService).getUsername() ?? '';

  /**
   * The validators look at each control alone. Both are needed, since minLength accepts an empty
   * value and leaves that to required. Being nonNullable, the controls go back to '' on reset(),
   * not to null.
   */
  readonly passwordForm = new FormGroup({
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)],
    }),
    confirmPassword: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)],
    }),
  });

  /**
   * Brings the form's events into a signal, so that showMismatch is computed again as the user
   * types. valueChanges says nothing until the first change, hence the initial value.
   */
  private readonly values = toSignal(this.passwordForm.valueChanges, {
    initialValue: this.passwordForm.getRawValue(),
  });

  /**
   * The status event serves only as the trigger; the boolean is read from the form itself.
   */
  protected readonly formValid = toSignal(
    this.passwordForm.statusChanges.pipe(map(() => this.passwordForm.valid)),
    { initialValue: this.passwordForm.valid },
  );

  /** Why "Submit" is disabled. */
  protected readonly problems = formProblems(this.passwordForm, PASSWORD_FIELDS);
  protected readonly fields = PASSWORD_FIELDS;

  /** Only a hint: a mismatch is caught on submit, it does not disable the button. */
  readonly showMismatch = computed(() => {
    const { password, confirmPassword } = this.values();
    // An empty confirmation gives no hint; 'a' beside 'abcdef' already does, as the whole texts
    // are compared.
    return !!confirmPassword && confirmPassword !== password;
  });

  private loginTimer: ReturnType<typeof setTimeout> | undefined;
  /** True while a change is on its way or answered, so a second tap sends nothing. */
  protected readonly sending = signal(false);
  /** Whether the screen is on show: an answer after the user has left moves nothing. */
  private shown = true;

  ionViewWillEnter(): void {
    this.shown = true;
  }

  ngOnDestroy(): void {
    // A pending timer would outlive the component and still navigate.
    this.stopLoginTimer();
    this.passwordForm.reset();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.stopLoginTimer();
  }

  ionViewDidLeave(): void {
    // Typed passwords do not stay in a page that the outlet keeps alive.
    this.passwordForm.reset();
  }

  /** The record the server receives: exactly these three fields. */
  userDetails(): UserDetails {
    const { password, confirmPassword } = this.passwordForm.getRawValue();
    return { username: this.username, password, confirmPassword };
  }

  submitForm(): void {
    // An invalid form is ignored without a message, whatever triggered the submit.
    if (this.passwordForm.valid) this.submit(this.userDetails());
  }

  submit(userDetails: UserDetails): void {
    if (userDetails.confirmPassword !== userDetails.password) {
      void this.alerts.present('Passwords do not match');
      return;
    }
    if (this.sending()) return;
    this.sending.set(true);
    this.profiles.changepassword(userDetails).subscribe({
      next: () => {
        // Submit stays off until login opens; after the user has left, nothing is to open.
        if (this.loginTimer !== undefined) clearTimeout(this.loginTimer);
        if (!this.shown) {
          this.sending.set(false);
          return;
        }
        this.loginTimer = setTimeout(() => {
          this.loginTimer = undefined;
          this.sending.set(false);
          void this.nav.navigateRoot('/login');
        }, LOGIN_DELAY_MS);
      },
      // The typed values stay for another try. A refused token has signed the user out.
      error: (error: unknown) => {
        this.sending.set(false);
        if (!this.auth.isAuthenticated()) return;
        void this.alerts.present(PASSWORD_FAILED, failureDetail(error));
      },
    });
  }

  private stopLoginTimer(): void {
    if (this.loginTimer !== undefined) clearTimeout(this.loginTimer);
    this.loginTimer = undefined;
    this.sending.set(false);
  }
}
