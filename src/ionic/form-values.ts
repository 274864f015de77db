import { AfterViewInit, DestroyRef, Directive, ElementRef, Injector, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ControlValueAccessor, NG_VALUE_ACCESSOR, NgControl } from '@angular/forms';
import { raf } from '@ionic/angular/common';

/** The part of Ionic's form elements a binding reads and writes. */
interface FormElement extends HTMLElement {
  value?: unknown;
  checked?: boolean;
  disabled: boolean;
}

const IONIC_STATE_CLASSES = [
  'ion-valid',
  'ion-invalid',
  'ion-touched',
  'ion-untouched',
  'ion-dirty',
  'ion-pristine',
];

/**
 * Ionic's copy of Angular's `ng-` state classes as `ion-` ones, on the element and on its
 * `ion-item`: the field's error text and the item's highlight follow them. A frame later, once
 * Angular has set its own.
 */
function setIonicClasses(el: FormElement): void {
  raf(() => {
    const classes = [...el.classList]
      .filter((name) => name.startsWith('ng-'))
      .map((name) => `ion-${name.slice(3)}`);
    setClasses(el, classes);
    const item = el.closest('ion-item');
    if (!item) return;
    const hasValue = el.value != null && String(el.value).length > 0;
    setClasses(item, hasValue ? [...classes, 'item-has-value'] : classes);
  });
}

function setClasses(el: Element, classes: string[]): void {
  el.classList.remove(...IONIC_STATE_CLASSES);
  el.classList.add(...classes);
}

/**
 * Ionic's binding of one of its form elements to Angular's forms, apart from the element's
 * wrapper: only screens with a form import it, so `@angular/forms` stays out of the start bundle.
 * `property` is what the binding reads and writes; the subclass listens to the event that
 * commits a change.
 */
@Directive({ host: { '(ionBlur)': 'blurred($event.target)' } })
abstract class IonicValueAccessor implements ControlValueAccessor, AfterViewInit {
  protected readonly el = inject<ElementRef<FormElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  protected abstract readonly property: 'value' | 'checked';
  private lastValue: unknown;
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  writeValue(value: unknown): void {
    Object.assign(this.el, { [this.property]: value });
    this.lastValue = value;
    setIonicClasses(this.el);
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(isDisabled: boolean): void {
    this.el.disabled = isDisabled;
  }

  ngAfterViewInit(): void {
    // Looked up now: the form control itself asks for this accessor while it is made.
    const control = this.injector.get(NgControl, null, { self: true })?.control;
    control?.events
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => setIonicClasses(this.el));
  }

  /** The events bubble: a field nested inside this one is not this one's change. */
  protected changed(target: EventTarget | null): void {
    if (target !== this.el) return;
    const value = this.el[this.property];
    if (value !== this.lastValue) {
      this.lastValue = value;
      this.onChange(value);
    }
    setIonicClasses(this.el);
  }

  protected blurred(target: EventTarget | null): void {
    if (target !== this.el) return;
    this.onTouched();
    setIonicClasses(this.el);
  }
}

/** `[(ngModel)]` on `ion-input`: the model follows each keystroke; a number field gives numbers. */
@Directive({
  selector: 'ion-input[ngModel],ion-input[formControl],ion-input[formControlName]',
  host: { '(ionInput)': 'changed($event.target)' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: IonInputValueAccessor, multi: true }],
})
export class IonInputValueAccessor extends IonicValueAccessor {
  protected readonly property = 'value';

  override registerOnChange(fn: (value: unknown) => void): void {
    super.registerOnChange((value) => {
      if ((this.el as HTMLIonInputElement).type !== 'number') fn(value);
      else fn(value === '' ? null : parseFloat(String(value)));
    });
  }
}

/** `[(ngModel)]` on `ion-checkbox`: the model is `checked`. */
@Directive({
  selector: 'ion-checkbox[ngModel],ion-checkbox[formControl],ion-checkbox[formControlName]',
  host: { '(ionChange)': 'changed($event.target)' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: IonCheckboxValueAccessor, multi: true }],
})
export class IonCheckboxValueAccessor extends IonicValueAccessor {
  protected readonly property = 'checked';
}

/** `[(ngModel)]` on `ion-select`: the model is the chosen option's value. */
@Directive({
  selector: 'ion-select[ngModel],ion-select[formControl],ion-select[formControlName]',
  host: { '(ionChange)': 'changed($event.target)' },
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: IonSelectValueAccessor, multi: true }],
})
export class IonSelectValueAccessor extends IonicValueAccessor {
  protected readonly property = 'value';
}
