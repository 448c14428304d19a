import { AfterViewInit, Directive, ElementRef, Injector, OnDestroy, inject } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import type { Subscription } from 'rxjs';

// Bare, with this accessor in place of Ionic's: see element-events.ts for why.
defineInput();

type InputElement = HTMLElement & { value?: string | number | null; disabled: boolean };

const STATE_CLASSES = [
  'ion-valid',
  'ion-invalid',
  'ion-touched',
  'ion-untouched',
  'ion-dirty',
  'ion-pristine',
];

/**
 * Ties a bare "ion-input" to its reactive form control: the control's value goes into the
 * input, what the user types goes to the control, and leaving the field touches it. The
 * control's state classes are copied to the input and its item as "ion-…" classes, which are
 * what make Ionic show the field's error text and highlight colours.
 */
@Directive({
  // It stands in for Ionic's own accessor, so it goes wherever a control is on an input.
  // eslint-disable-next-line @angular-eslint/directive-selector
  selector: 'ion-input[formControl], ion-input[formControlName]',
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: IonInputAccessor, multi: true }],
  host: { '(ionInput)': 'typed()', '(ionBlur)': 'left()' },
})
export class IonInputAccessor implements ControlValueAccessor, AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<InputElement>>(ElementRef);
  private readonly injector = inject(Injector);
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  private lastValue: unknown;
  private events: Subscription | undefined;
  private frame = 0;

  writeValue(value: unknown): void {
    this.lastValue = value;
    this.host.nativeElement.value = value as string | null;
    this.copyStateClasses();
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.host.nativeElement.disabled = disabled;
  }

  ngAfterViewInit(): void {
    // Looked up late: the control directive needs this accessor before it exists.
    const control = this.injector.get(NgControl, null, { optional: true })?.control;
    this.events = control?.events.subscribe(() => this.copyStateClasses());
  }

  ngOnDestroy(): void {
    this.events?.unsubscribe();
    cancelAnimationFrame(this.frame);
  }

  protected typed(): void {
    const value = this.host.nativeElement.value;
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.onChange(value);
    }
    this.copyStateClasses();
  }

  protected left(): void {
    this.onTouched();
    this.copyStateClasses();
  }

  /** Angular sets its "ng-…" classes as it next checks the view, so they are read a frame on. */
  private copyStateClasses(): void {
    cancelAnimationFrame(this.frame);
    this.frame = requestAnimationFrame(() => {
      const input = this.host.nativeElement;
      const states = STATE_CLASSES.filter((name) =>
        input.classList.contains('ng-' + name.slice(4)),
      );
      setStates(input, states);
      const item = input.closest('ion-item');
      if (!item) return;
      const hasValue = input.value != null && String(input.value).length > 0;
      setStates(item, hasValue ? [...states, 'item-has-value'] : states);
    });
  }
}

function setStates(element: Element, states: string[]): void {
  element.classList.remove(...STATE_CLASSES, 'item-has-value');
  element.classList.add(...states);
}
