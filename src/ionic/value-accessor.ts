import { Directive, ElementRef, HostListener, inject } from '@angular/core';
import { ControlValueAccessor } from '@angular/forms';
import { setIonicClasses } from '@ionic/angular/common';
import { IonicProxy } from './proxy';

/**
 * `ngModel` on an Ionic form element: the element's value (or `checked`) in and out, touched
 * on blur, disabled state, and Ionic's validity classes. Each element calls
 * `handleValueChange` from its own change event.
 */
@Directive()
export abstract class IonicValueAccessor extends IonicProxy implements ControlValueAccessor {
  private readonly elementRef = inject(ElementRef);
  protected readonly property: 'value' | 'checked' = 'value';
  private lastValue: unknown;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    this.el[this.property] = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.el['disabled'] = isDisabled;
  }

  protected handleValueChange(target: EventTarget | null): void {
    if (target !== this.el) return;
    const value = this.el[this.property];
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.onChange(value);
    }
    setIonicClasses(this.elementRef);
  }

  @HostListener('ionBlur', ['$event.target'])
  protected handleBlur(target: EventTarget | null): void {
    if (target !== this.el) return;
    this.onTouched();
    setIonicClasses(this.elementRef);
  }
}
