import { AlertController as IonicAlertController } from '@ionic/angular/alert-controller';
import { ActionSheetController as IonicActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ActionSheetController } from './action-sheet-controller';
import { LoadingController as IonicLoadingController } from '@ionic/angular/loading-controller';
import { AlertController } from './alert-controller';
import { LoadingController } from './loading-controller';
import { lazyElement } from './lazy-element';

function methods(cls: abstract new (...args: never[]) => unknown): string[] {
  const names = new Set<string>();
  for (let p = cls.prototype; p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    Object.getOwnPropertyNames(p)
      .filter((name) => name !== 'constructor' && typeof p[name] === 'function')
      .forEach((name) => names.add(name));
  }
  return [...names].sort();
}

describe.each([
  { name: 'AlertController', ours: AlertController, ionic: IonicAlertController },
  { name: 'ActionSheetController', ours: ActionSheetController, ionic: IonicActionSheetController },
  { name: 'LoadingController', ours: LoadingController, ionic: IonicLoadingController },
])('$name', ({ ours, ionic }) => {
  it("has the methods of Ionic's own", () => {
    expect(methods(ours)).toEqual(methods(ionic));
  });
});

describe('lazyElement', () => {
  it('loads and defines once for any number of callers', async () => {
    let loads = 0;
    let defines = 0;
    const define = lazyElement(async () => {
      loads++;
      return { defineCustomElement: () => void defines++ };
    });
    await Promise.all([define(), define()]);
    await define();
    expect({ loads, defines }).toEqual({ loads: 1, defines: 1 });
  });

  it('tries again after a load that failed', async () => {
    let attempts = 0;
    let defined = false;
    const define = lazyElement(async () => {
      if (++attempts === 1) throw new Error('offline');
      return { defineCustomElement: () => void (defined = true) };
    });
    await expect(define()).rejects.toThrow('offline');
    await define();
    expect({ attempts, defined }).toEqual({ attempts: 2, defined: true });
  });
});
