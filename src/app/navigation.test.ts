import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/standalone';
import { Navigation } from './navigation';
import { captureLog } from '../testing/log';

@Component({ template: '' })
class LazyPage {}

describe('Navigation', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  it('opens registered names with their parameters and refuses unknown ones', async () => {
    const pushed: [unknown, unknown][] = [];
    const nav = {
      push: async (c: unknown, p: unknown) => pushed.push([c, p]) > 0,
      canGoBack: async () => false,
      pop: async () => true,
    } as unknown as IonNav;
    const navigation = TestBed.inject(Navigation);
    let loads = 0;
    navigation.useRegistry({
      LazyPage: { segment: 'lazy', load: async () => (loads++, LazyPage) },
    });
    navigation.attach(nav);
    const params = { evento: { id: 1 } };

    expect(await navigation.push('LazyPage', params)).toBe(true);
    expect(pushed).toEqual([[LazyPage, params]]);
    expect(pushed[0][1]).toBe(params);
    expect(await navigation.push('SaldoPage', {})).toBe(false);
    expect(await navigation.push('toString')).toBe(false);
    expect(pushed.length).toBe(1);
    expect(loads).toBe(1);
    expect(await navigation.pop()).toBe(false);

    // A screen opened by reference loads its code on the first push, not before.
    let lazyLoads = 0;
    const byReference = { load: async () => (lazyLoads++, LazyPage) };
    expect(lazyLoads).toBe(0);
    expect(await navigation.push(byReference, params)).toBe(true);
    expect(pushed.at(-1)).toEqual([LazyPage, params]);
    expect(lazyLoads).toBe(1);
    expect(log).toEqual(['Tela não registrada: SaldoPage', 'Tela não registrada: toString']);
  });
});

describe('Navigation and the browser history', () => {
  it('drops the entries of screens closed by an in-app back button, and ignores its own move', async () => {
    let length = 1;
    const nav = {
      push: async () => (length++, true),
      pop: async () => (length--, true),
      canGoBack: async () => length > 1,
      getByIndex: async (i: number) => (i < length ? {} : undefined),
    } as unknown as IonNav;
    const navigation = TestBed.inject(Navigation);
    navigation.useRegistry({ LazyPage: { segment: 'lazy', load: async () => LazyPage } });
    navigation.attach(nav);
    const pushState = vi.spyOn(history, 'pushState').mockImplementation(() => undefined);
    const go = vi.spyOn(history, 'go').mockImplementation(() => undefined);

    await navigation.push('LazyPage');
    await navigation.push('LazyPage');
    expect(pushState).toHaveBeenCalledTimes(2);
    await navigation.syncHistory();
    expect(go).not.toHaveBeenCalled();

    length = 2; // an ion-back-button popped one screen by itself
    await navigation.syncHistory();
    expect(go).toHaveBeenCalledWith(-1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    await Promise.resolve();
    expect(length).toBe(2);

    window.dispatchEvent(new PopStateEvent('popstate')); // the browser's own back
    await new Promise((r) => setTimeout(r));
    expect(length).toBe(1);
    pushState.mockRestore();
    go.mockRestore();
  });
});
