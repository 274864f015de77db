import { Type, reflectComponentType } from '@angular/core';
import { IonBackButton as IonicBackButton } from '@ionic/angular/ion-back-button';
import { IonBackButton } from './back-button';

/** What a template and a screen's code can reach on a component: its bindings and its methods. */
function surface(component: Type<unknown>, leftOut: string[] = []) {
  const mirror = reflectComponentType(component);
  if (!mirror) throw new Error(`${component.name} is not a component`);
  const methods = new Set<string>();
  for (let p = component.prototype; p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const name of Object.getOwnPropertyNames(p)) {
      const value = Object.getOwnPropertyDescriptor(p, name)?.value;
      if (name !== 'constructor' && typeof value === 'function') methods.add(name);
    }
  }
  return {
    selector: mirror.selector,
    inputs: mirror.inputs.map((i) => i.propName).sort(),
    outputs: mirror.outputs.map((o) => o.propName).sort(),
    methods: [...methods].filter((m) => !leftOut.includes(m)).sort(),
  };
}

describe('IonBackButton', () => {
  it("has Ionic's inputs, outputs and methods, less the router's click handler", () => {
    expect(surface(IonBackButton)).toEqual(surface(IonicBackButton, ['onClick']));
  });
});
