import { ChangeDetectionStrategy, Component, Type, reflectComponentType } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ValueAccessor, raf } from '@ionic/angular/common';
import { IonBackButton as IonicBackButton } from '@ionic/angular/ion-back-button';
import { IonCheckbox as IonicCheckbox } from '@ionic/angular/ion-checkbox';
import { IonDatetime as IonicDatetime } from '@ionic/angular/ion-datetime';
import { IonInput as IonicInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSearchbar as IonicSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSegment as IonicSegment } from '@ionic/angular/ion-segment';
import { IonSelect as IonicSelect } from '@ionic/angular/ion-select';
import { isObservable } from 'rxjs';
import { createFixture } from '../testing/fixture';
import { IonBackButton } from './back-button';
import { IonCheckbox } from './checkbox';
import { IonDatetime } from './datetime';
import {
  IonCheckboxValueAccessor,
  IonInputValueAccessor,
  IonSelectValueAccessor,
} from './form-values';
import { IonInput } from './input';
import { IonSearchbar } from './searchbar';
import { IonSegment } from './segment';
import { IonSelect } from './select';

function methods(cls: Type<unknown>): string[] {
  const names = new Set<string>();
  for (let p = cls.prototype; p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const name of Object.getOwnPropertyNames(p)) {
      const value = Object.getOwnPropertyDescriptor(p, name)?.value;
      if (name !== 'constructor' && typeof value === 'function') names.add(name);
    }
  }
  return [...names];
}

/** What a template and a screen's code can reach on a component: its bindings and its methods. */
function surface(component: Type<unknown>, leftOut: string[] = []) {
  const mirror = reflectComponentType(component);
  if (!mirror) throw new Error(`${component.name} is not a component`);
  return {
    selector: mirror.selector,
    inputs: mirror.inputs.map((i) => i.propName).sort(),
    outputs: mirror.outputs.map((o) => o.propName).sort(),
    methods: methods(component)
      .filter((m) => !leftOut.includes(m))
      .sort(),
  };
}

/** The element's events a component offers as Observable properties. */
function events(component: Type<unknown>): string[] {
  const instance = createFixture(component).componentInstance as Record<string, unknown>;
  return Object.keys(instance)
    .filter((key) => isObservable(instance[key]))
    .sort();
}

type Wrapper = { name: string; ours: Type<unknown>; ionic: Type<unknown>; leftOut: string[] };

// Ionic's form binding, with the handler each field's change goes to: it is what brings
// `@angular/forms` along, so form-values.ts has it.
const FORM_BINDING = methods(ValueAccessor as Type<unknown>);
const field = (
  name: string,
  ours: Type<unknown>,
  ionic: Type<unknown>,
  handler: 'handleIonInput' | 'handleIonChange',
): Wrapper => ({ name, ours, ionic, leftOut: [...FORM_BINDING, handler] });

const WRAPPERS: Wrapper[] = [
  // Ionic's handles clicks for its router outlet, and so brings in Angular's router.
  { name: 'back button', ours: IonBackButton, ionic: IonicBackButton, leftOut: ['onClick'] },
  field('input', IonInput, IonicInput, 'handleIonInput'),
  field('checkbox', IonCheckbox, IonicCheckbox, 'handleIonChange'),
  field('datetime', IonDatetime, IonicDatetime, 'handleIonChange'),
  field('searchbar', IonSearchbar, IonicSearchbar, 'handleIonInput'),
  field('segment', IonSegment, IonicSegment, 'handleIonChange'),
  field('select', IonSelect, IonicSelect, 'handleIonChange'),
];

describe.each(WRAPPERS)("the app's $name", ({ ours, ionic, leftOut }) => {
  it("has Ionic's inputs, outputs and methods, less what it leaves out", () => {
    expect(surface(ours)).toEqual(surface(ionic, leftOut));
  });

  it("offers the element's events as Ionic's does", () => {
    expect(events(ours)).toEqual(events(ionic));
  });
});

const nextFrame = () => new Promise<void>((resolve) => raf(() => resolve()));

/** One field of each kind a screen binds with `[(ngModel)]`, each in an item. */
@Component({
  selector: 'form-fields',
  template: `
    <ion-item>
      <ion-input name="input" required [disabled]="off" [(ngModel)]="input"></ion-input>
    </ion-item>
    <ion-item>
      <ion-checkbox name="checkbox" [disabled]="off" [(ngModel)]="checkbox"></ion-checkbox>
    </ion-item>
    <ion-item>
      <ion-select name="select" required [disabled]="off" [(ngModel)]="select"></ion-select>
    </ion-item>
  `,
  // eslint-disable-next-line @angular-eslint/prefer-on-push-component-change-detection -- the test sets plain fields
  changeDetection: ChangeDetectionStrategy.Default,
  imports: [
    FormsModule,
    IonItem,
    IonInput,
    IonInputValueAccessor,
    IonCheckbox,
    IonCheckboxValueAccessor,
    IonSelect,
    IonSelectValueAccessor,
  ],
})
class FormFields {
  input: unknown = '';
  checkbox: unknown = false;
  select: unknown = '';
  off = false;
}

type Field = 'input' | 'checkbox' | 'select';

const FORMS: {
  field: Field;
  property: 'value' | 'checked';
  change: string;
  required: boolean;
  empty: unknown;
  filled: unknown;
}[] = [
  {
    field: 'input',
    property: 'value',
    change: 'ionInput',
    required: true,
    empty: '',
    filled: 'Ana',
  },
  {
    field: 'checkbox',
    property: 'checked',
    change: 'ionChange',
    required: false,
    empty: false,
    filled: true,
  },
  {
    field: 'select',
    property: 'value',
    change: 'ionChange',
    required: true,
    empty: '',
    filled: 'SP',
  },
];

async function open(field: Field) {
  const fixture = createFixture(FormFields);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.debugElement.query((d) => d.name === `ion-${field}`)
    .nativeElement as HTMLElement & Record<string, unknown>;
  const item = el.closest('ion-item') as HTMLElement;
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    await nextFrame();
  };
  const form = fixture.componentInstance;
  return { form, el, item, settle };
}

const STATES = ['valid', 'invalid', 'touched', 'untouched', 'dirty', 'pristine'];

/** The state Angular marks on the element, and what Ionic's classes say on it and its item. */
function states(el: Element, item: Element) {
  const marked = (on: Element, prefix: string) =>
    STATES.filter((state) => on.classList.contains(prefix + state));
  return { angular: marked(el, 'ng-'), element: marked(el, 'ion-'), item: marked(item, 'ion-') };
}

const everywhere = (marked: string[]) => ({ angular: marked, element: marked, item: marked });

describe.each(FORMS)(
  '[(ngModel)] on ion-$field',
  ({ field, property, change, required, empty, filled }) => {
    it("writes the model into the element and the element's change into the model", async () => {
      const { form, el, settle } = await open(field);
      form[field] = filled;
      await settle();
      expect(el[property]).toBe(filled);

      el[property] = empty;
      el.dispatchEvent(new CustomEvent(change, { bubbles: true }));
      expect(form[field]).toBe(empty);
    });

    it('takes no change from an element inside it', async () => {
      const { form, el, settle } = await open(field);
      const inner = document.createElement('span');
      el.appendChild(inner);
      el[property] = filled;
      inner.dispatchEvent(new CustomEvent(change, { bubbles: true }));
      await settle();
      expect(form[field]).toBe(empty);
    });

    it("marks the element and its item with Ionic's classes for the form's state", async () => {
      const { el, item, settle } = await open(field);
      const validity = required ? 'invalid' : 'valid';
      await settle();
      expect(states(el, item)).toEqual(everywhere([validity, 'untouched', 'pristine']));

      el.dispatchEvent(new CustomEvent('ionBlur', { bubbles: true }));
      await settle();
      expect(states(el, item)).toEqual(everywhere([validity, 'touched', 'pristine']));

      el[property] = filled;
      el.dispatchEvent(new CustomEvent(change, { bubbles: true }));
      await settle();
      expect(states(el, item)).toEqual(everywhere(['valid', 'touched', 'dirty']));
    });

    it('disables the element with the form control', async () => {
      const { form, el, settle } = await open(field);
      form.off = true;
      await settle();
      expect(el['disabled']).toBe(true);
      form.off = false;
      await settle();
      expect(el['disabled']).toBe(false);
    });
  },
);

describe('[(ngModel)] on a number ion-input', () => {
  it.each([
    ['42.5', 42.5],
    ['', null],
  ])('gives %j as %j', async (typed, expected) => {
    const { form, el, settle } = await open('input');
    form.input = 'before';
    await settle();
    el['type'] = 'number';
    el['value'] = typed;
    el.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    expect(form.input).toBe(expected);
  });
});
