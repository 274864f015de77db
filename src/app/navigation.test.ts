import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/standalone';
import { Navigation } from './navigation';

@Component({ template: '' })
class LazyPage {}

describe('Navigation', () => {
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
  });
});
