import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  Signal,
  input,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonItem } from '@ionic/angular/ion-item';
import type { AutocompleteTypes } from '@ionic/core';
import { map, startWith, switchMap } from 'rxjs';

import { IonInputAccessor } from './ion-input-accessor.directive';

/** What a field says for each rule it breaks, by the rule's name ("required", "pattern"). */
export type RuleMessages = Partial<Record<'required' | 'minlength' | 'pattern', string>>;

/** A field of a form: its input, its label and what it says for each rule it breaks. */
export interface FormField {
  name: string;
  label: string;
  type?: 'text' | 'email' | 'password';
  placeholder?: string;
  autocomplete?: AutocompleteTypes;
  inputmode?: 'text' | 'tel' | 'email';
  required?: boolean;
  messages: RuleMessages;
}

/** A field's label without the blanks and the asterisk that mark it as required. */
export function fieldName(field: FormField): string {
  return field.label.replace(/[\s*]+$/, '');
}

/** The message of the first rule the control breaks, in the order of `messages`; else empty. */
export function ruleMessage(control: AbstractControl, messages: RuleMessages): string {
  const errors = control.errors;
  if (!errors) return '';
  for (const [rule, message] of Object.entries(messages)) {
    if (errors[rule] !== undefined && message) return message;
  }
  return '';
}

/**
 * Every rule the form breaks, as "Label: message", in field order; follows the form.
 * Call where `inject` works.
 */
export function formProblems(form: FormGroup, fields: readonly FormField[]): Signal<string[]> {
  const problems = () =>
    fields.flatMap((field) => {
      const control = form.get(field.name);
      const message = control ? ruleMessage(control, field.messages) : '';
      return message ? [fieldName(field) + ': ' + message] : [];
    });
  return toSignal(form.statusChanges.pipe(map(() => problems())), { initialValue: problems() });
}

/** One labelled field of a form; it shows its rule once the user leaves it broken. */
// `readonly` goes in as an attribute: as a property Angular would bind it to the DOM's
// `readOnly`, which Ionic's input does not read.
@Component({
  selector: 'app-form-row',
  template: `<ion-item>
    <ion-input
      label-placement="stacked"
      [formControl]="control()"
      [attr.name]="field().name"
      [type]="field().type ?? 'text'"
      [label]="field().label"
      [placeholder]="field().placeholder"
      [autocomplete]="field().autocomplete ?? 'off'"
      [inputmode]="field().inputmode"
      [required]="field().required ?? false"
      [attr.readonly]="readonly() ? '' : null"
      [errorText]="readonly() ? undefined : message()"
      [class.mismatch]="mismatch()"
      [class.fit]="readonly()"
      [style.--qx-chars]="length()"
    ></ion-input>
  </ion-item>`,
  styles: `
    // A value that differs from the one it must repeat is not right either.
    ion-input.mismatch {
      --highlight-color-valid: var(--ion-color-danger);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonItem, IonInputAccessor],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class FormRowComponent {
  readonly field = input.required<FormField>();
  readonly control = input.required<FormControl<string>>();
  readonly readonly = input(false);
  readonly mismatch = input(false);

  /** How many characters the value has, as it changes. */
  protected readonly length = toSignal(
    toObservable(this.control).pipe(
      switchMap((control) => control.valueChanges.pipe(startWith(control.value))),
      map((value) => (typeof value === 'string' ? value.length : 0)),
    ),
    { initialValue: 0 },
  );

  /** Read at each check: the field's own events (typing, leaving it) check it again. */
  protected message(): string {
    return ruleMessage(this.control(), this.field().messages);
  }
}
