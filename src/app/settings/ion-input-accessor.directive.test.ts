/*
 * Runs the accessor directive on a real form control inside a small host component, in both
 * directions: control to input, and input events to control. Values and the disabled state cross
 * over at once, but the state classes arrive an animation frame later, so class checks wait for
 * the frame helper first.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';

import { IonInputAccessor } from './ion-input-accessor.directive';

@Component({
  template: `<ion-item><ion-input [formControl]="control"></ion-input></ion-item>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonInputAccessor],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
class FieldHostComponent {
  readonly control = new FormControl('ann', { nonNullable: true, validators: Validators.required });
}

type Input = HTMLElement & { value?: string | null; disabled: boolean };

describe('a bare Ionic input tied to a form control', () => {
  function open() {
    const fixture = TestBed.createComponent(FieldHostComponent);
    fixture.detectChanges();
    const input = fixture.nativeElement.querySelector('ion-input') as Input;
    const item = fixture.nativeElement.querySelector('ion-item') as HTMLElement;
    // Change detection comes first because it refreshes the "ng-" classes that the directive
    // copies. Frame callbacks run in the order they were requested, so the directive's pending
    // copy is done before this promise resolves.
    const frame = async () => {
      fixture.detectChanges();
      await new Promise((resolve) => requestAnimationFrame(resolve));
    };
    return { fixture, control: fixture.componentInstance.control, input, item, frame };
  }

  it('shows the value, gives typing to the control and copies its state for Ionic', async () => {
    const { control, input, item, frame } = open();
    expect(input.value).toBe('ann');

    // The directive reads the element's value, not the event's detail, so the value has to be set
    // before the event is sent.
    input.value = '';
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
    expect(control.value).toBe('');
    expect(control.dirty).toBe(true);
    input.dispatchEvent(new CustomEvent('ionBlur'));
    expect(control.touched).toBe(true);
    await frame();
    // What makes Ionic show the field's error text.
    for (const element of [input, item])
      expect([...element.classList]).toEqual(
        expect.arrayContaining(['ion-invalid', 'ion-touched', 'ion-dirty']),
      );
    expect(item.classList).not.toContain('item-has-value');

    // The two mark calls change no value; they reach the directive through the control's events
    // stream, which schedules another copy of the classes.
    control.setValue('bo');
    control.markAsPristine();
    control.markAsUntouched();
    await frame();
    expect(input.value).toBe('bo');
    expect([...input.classList]).toEqual(
      expect.arrayContaining(['ion-valid', 'ion-untouched', 'ion-pristine']),
    );
    expect(input.classList).not.toContain('ion-invalid');
    expect(item.classList).toContain('item-has-value');
  });

  it('does not hand the control a value it already has, and follows its disabled state', () => {
    const { control, input } = open();
    const changes: string[] = [];
    control.valueChanges.subscribe((value) => changes.push(value));
    // The element still holds 'ann', the value last written to it, so the directive does not call
    // the control.
    input.dispatchEvent(new CustomEvent('ionInput'));
    expect(changes).toEqual([]);

    // Disabling and enabling also emit valueChanges, which is why the list of changes is checked
    // before this point.
    control.disable();
    expect(input.disabled).toBe(true);
    control.enable();
    expect(input.disabled).toBe(false);
  });
});
