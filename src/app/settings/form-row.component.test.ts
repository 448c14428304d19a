/*
 * Checks the texts a form row gives for broken rules, using the profile page's own field list, so
 * a changed label or message there shows up here. Single controls go through ruleMessage; a whole
 * form then goes through formProblems, which adds the field names and the order.
 */
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';

import { EMAIL_PATTERN, PROFILE_FIELDS } from './my-profile.page';
import { fieldName, formProblems, ruleMessage } from './form-row.component';

const email = PROFILE_FIELDS.find((field) => field.name === 'email')!;
const mobile = PROFILE_FIELDS.find((field) => field.name === 'mobile')!;

describe('the rules a form row says', () => {
  it.each([
    ['an empty e-mail', '', 'Enter your email address'],
    ['an e-mail without a dot after the at sign', 'ann@example', 'Enter a valid email address'],
    ['an e-mail with a space', 'ann @example.com', 'Enter a valid email address'],
    ['a valid e-mail', 'ann@example.com', ''],
  ])('%s: %j', (_case, value, message) => {
    // Angular's pattern rule passes an empty value, so '' breaks only the required rule and gets
    // that message.
    const control = new FormControl(value, [
      Validators.required,
      Validators.pattern(EMAIL_PATTERN),
    ]);
    expect(ruleMessage(control, email.messages)).toBe(message);
  });

  it.each([
    ['eleven digits', '12345678901', 'Digits only, at most 10'],
    ['a letter', '12a', 'Digits only, at most 10'],
    ['nothing', '', ''],
  ])('a mobile number of %s: %j', (_case, value, message) => {
    // A pattern given as a string must match the whole value, so eleven digits fail although the
    // first ten would match.
    const control = new FormControl(value, [Validators.pattern('[0-9]{1,10}')]);
    expect(ruleMessage(control, mobile.messages)).toBe(message);
  });

  it('names a field without the asterisk of a required one', () => {
    expect(PROFILE_FIELDS.map(fieldName)).toEqual([
      'First Name',
      'Last Name',
      'Email',
      'Mobile Number',
    ]);
  });

  it('lists every broken rule in field order and follows the form', () => {
    const form = new FormGroup({
      firstName: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
      lastName: new FormControl('Morgan', { nonNullable: true, validators: [Validators.required] }),
      email: new FormControl('x', {
        nonNullable: true,
        validators: [Validators.pattern(EMAIL_PATTERN)],
      }),
      mobile: new FormControl('', { nonNullable: true }),
    });
    // formProblems calls toSignal, which needs an injection context to end its subscription.
    const problems = TestBed.runInInjectionContext(() => formProblems(form, PROFILE_FIELDS));
    expect(problems()).toEqual([
      'First Name: Enter your first name',
      'Email: Enter a valid email address',
    ]);
    // patchValue makes the form emit its status at once, so the signal is current without change
    // detection.
    form.patchValue({ firstName: 'Alex', email: 'alex@example.com' });
    expect(problems()).toEqual([]);
  });
});
