import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonList } from '@ionic/angular/ion-list';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { map } from 'rxjs';

import { AlertService } from '../core/alert.service';
import { AppDataService } from '../core/app-data.service';
import { AuthenticationService } from '../core/authentication.service';
import { displayText, isRecord } from '../core/guards';
import { LoadingService } from '../core/loading.service';
import { Log, jsonText } from '../core/log';
import { PullEvent, ScreenLoad, failureDetail } from '../core/screen-load';
import { ScreenHeaderComponent } from '../core/screen/screen-header.component';
import { ScreenStatesComponent } from '../core/screen/screen-states.component';
import { FormField, FormRowComponent, formProblems } from './form-row.component';
import { UserProfile } from './models';
import { MyProfileService } from './my-profile.service';

// Whole-value patterns: Angular anchors a text pattern at both ends.
export const EMAIL_PATTERN = '[A-Za-z0-9._%+-]{1,}@[A-Za-z0-9._%+-]{1,}([.][A-Za-z0-9._%+-]{1,})';
export const MOBILE_PATTERN = '[0-9]{1,10}';

/** Longest server message shown in an alert; servers may send whole pages. */

const EDITABLE = ['firstName', 'lastName', 'email', 'mobile'] as const;

/** The user name, shown and never edited. */
const USERNAME: FormField = { name: 'username', label: 'Username ', messages: {} };

/** The editable fields in the form's order, with their rules in the person's words. */
export const PROFILE_FIELDS: readonly (FormField & { name: (typeof EDITABLE)[number] })[] = [
  {
    name: 'firstName',
    label: 'First Name * ',
    autocomplete: 'given-name',
    required: true,
    messages: { required: 'Enter your first name' },
  },
  {
    name: 'lastName',
    label: 'Last Name *',
    autocomplete: 'family-name',
    required: true,
    messages: { required: 'Enter your last name' },
  },
  {
    name: 'email',
    label: 'Email *',
    type: 'email',
    autocomplete: 'email',
    required: true,
    messages: { required: 'Enter your email address', pattern: 'Enter a valid email address' },
  },
  {
    name: 'mobile',
    label: 'Mobile Number ',
    autocomplete: 'tel',
    inputmode: 'tel',
    messages: { pattern: 'Digits only, at most 10' },
  },
];

@Component({
  selector: 'app-my-profile',
  templateUrl: './my-profile.page.html',
  styleUrl: './my-profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ReactiveFormsModule,
    ScreenHeaderComponent,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonRefresher,
    IonRefresherContent,
    FormRowComponent,
    ScreenStatesComponent,
  ],
})
export class MyProfilePage {
  private readonly profiles = inject(MyProfileService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly auth = inject(AuthenticationService);
  protected readonly colours = inject(AppDataService).colours;

  readonly myProfile = signal<UserProfile | undefined>(undefined);
  readonly updateProfile = signal(false);

  readonly profileForm = new FormGroup({
    username: new FormControl('', { nonNullable: true }),
    firstName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    lastName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
    mobile: new FormControl('', {
      nonNullable: true,
      validators: [Validators.pattern(MOBILE_PATTERN)],
    }),
  });

  /** Follows the form so the " Update " button can read it as a signal. */
  protected readonly formValid = toSignal(
    this.profileForm.statusChanges.pipe(map(() => this.profileForm.valid)),
    { initialValue: this.profileForm.valid },
  );
  /** Why " Update " is disabled. */
  protected readonly problems = formProblems(this.profileForm, PROFILE_FIELDS);
  protected readonly fields = PROFILE_FIELDS;
  protected readonly username = USERNAME;
  readonly load = new ScreenLoad('your profile');

  constructor() {
    this.fetchUserProfile();
  }

  /** On creation, "Try again", pull to refresh and " Cancel ". */
  fetchUserProfile(pull?: PullEvent): void {
    // On a failure the screen stays as it was; the failure line says what happened.
    this.load.runLoading(
      this.profiles.fetchUserProfile(),
      (answer) => {
        if (!isRecord(answer)) {
          Log.info('Profile answer is not a record: ' + jsonText(answer));
          return;
        }
        const profile = answer as UserProfile;
        this.myProfile.set(profile);
        this.profileForm.setValue({
          username: displayText(profile.username),
          firstName: displayText(profile.firstName),
          lastName: displayText(profile.lastName),
          email: displayText(profile.email),
          mobile: displayText(profile.mobile),
        });
        this.updateProfile.set(false);
      },
      { pull },
    );
  }

  editProfile(): void {
    this.updateProfile.update((editing) => !editing);
  }

  /** The " Update " button: sends the whole record with the edits. */
  saveForm(): void {
    const profile = this.editedProfile();
    if (profile && this.profileForm.valid) this.save(profile);
  }

  save(profile: UserProfile): void {
    this.updateProfile.update((editing) => !editing);
    const overlay = this.loading.present('Updating ...').shown;
    this.profiles.updateUserProfile(profile).subscribe({
      next: () => {
        this.myProfile.set(profile);
        void this.closeLoading(overlay).then(() =>
          this.alerts.present('Update', 'Profile Updated Successfully'),
        );
      },
      error: (error: unknown) => {
        // A refused token has signed the user out; there is nothing left to edit.
        if (!this.auth.isAuthenticated()) {
          void this.loading.dismiss();
          return;
        }
        // The server kept the old record: say why and give the edits back.
        this.updateProfile.set(true);
        const text = failureDetail(error);
        void this.closeLoading(overlay).then(() => this.alerts.present('Update Failed', text));
      },
    });
  }

  /**
   * Closes the loading overlay and resolves once it is gone. An alert closed while the
   * overlay is still closing leaves Ionic's page hidden from assistive technology.
   */
  private async closeLoading(overlay: Promise<void>): Promise<void> {
    await Promise.all([
      overlay.catch(() => undefined),
      this.loading.dismiss().catch(() => undefined),
    ]);
  }

  resetFunc(): void {
    this.fetchUserProfile();
  }

  /**
   * The record on show with the form's values. A field the user left alone goes back
   * exactly as it came (a number stays a number); the user name is never changed.
   */
  editedProfile(): UserProfile | undefined {
    const original = this.myProfile();
    if (!original) return undefined;
    const values = this.profileForm.getRawValue();
    const profile: UserProfile = { ...original };
    for (const name of EDITABLE) {
      if (values[name] !== displayText(original[name])) profile[name] = values[name];
    }
    return profile;
  }
}
