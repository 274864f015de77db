import { Component, ChangeDetectionStrategy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { CustomAlert } from '../custom-alert/custom-alert';
import { CustomLoad } from '../custom-load/custom-load';
import { CHUNK_FAILED, CHUNK_TIMEOUT_MS, Navigation } from './navigation';
import { AppReload, REOPEN_KEY, jsonSafe } from './reload';
import { captureLog } from '../testing/log';

@Component({ changeDetection: ChangeDetectionStrategy.Eager, template: '' })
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

describe('Navigation and screens loaded on demand', () => {
  it('shows the overlay while a screen first loads, the error alert when it fails, and a new try works', async () => {
    const steps: string[] = [];
    let shown = false;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CustomLoad,
          useValue: {
            get isShown() {
              return shown;
            },
            showLoading: () => (steps.push('overlay'), (shown = true)),
            hideLoading: () => (steps.push('hidden'), (shown = false)),
          },
        },
        {
          provide: CustomAlert,
          useValue: {
            showAlert: async (title: string, msg: string) => steps.push(`${title}: ${msg}`),
          },
        },
      ],
    });
    const nav = {
      push: async (c: unknown) => (steps.push(c === LazyPage ? 'push' : 'push?'), true),
    } as unknown as IonNav;
    vi.spyOn(history, 'pushState').mockImplementation(() => undefined);
    const log = captureLog();
    const navigation = TestBed.inject(Navigation);
    let fail = true;
    navigation.useRegistry({
      LazyPage: {
        segment: 'lazy',
        load: async () => {
          steps.push('load');
          if (fail) throw new TypeError('Failed to fetch dynamically imported module');
          return LazyPage;
        },
      },
    });
    navigation.attach(nav);

    expect(await navigation.push('LazyPage')).toBe(false);
    expect(steps).toEqual(['overlay', 'load', 'hidden', `Ops: ${CHUNK_FAILED}`]);
    expect(log).toEqual(['tela LazyPage Failed to fetch dynamically imported module']);

    steps.length = 0;
    fail = false;
    expect(await navigation.push('LazyPage')).toBe(true);
    expect(steps).toEqual(['overlay', 'load', 'hidden', 'push']);

    steps.length = 0; // once loaded, a screen opens without the overlay
    expect(await navigation.push('LazyPage')).toBe(true);
    expect(steps).toEqual(['load', 'push']);

    steps.length = 0; // an overlay someone else shows stays theirs to hide
    shown = true;
    navigation.useRegistry({ Other: { segment: 'o', load: async () => LazyPage } });
    expect(await navigation.push('Other')).toBe(true);
    expect(steps).toEqual(['push']);
    vi.restoreAllMocks();
  });

  it('a screen that takes too long, or one opened by reference that fails, ends in the same alert', async () => {
    const steps: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CustomLoad,
          useValue: {
            isShown: false,
            showLoading: () => steps.push('overlay'),
            hideLoading: () => steps.push('hidden'),
          },
        },
        {
          provide: CustomAlert,
          useValue: { showAlert: async (title: string) => steps.push(title) },
        },
      ],
    });
    const log = captureLog();
    const navigation = TestBed.inject(Navigation);
    navigation.useRegistry({ Slow: { segment: 's', load: () => new Promise(() => undefined) } });
    navigation.attach({ push: async () => steps.push('push') > 0 } as unknown as IonNav);

    vi.useFakeTimers();
    const slow = navigation.push('Slow');
    await vi.advanceTimersByTimeAsync(CHUNK_TIMEOUT_MS - 1);
    expect(steps).toEqual(['overlay']);
    await vi.advanceTimersByTimeAsync(1);
    expect(await slow).toBe(false);
    vi.useRealTimers();
    expect(steps).toEqual(['overlay', 'hidden', 'Ops']);

    steps.length = 0;
    const byReference = { load: () => Promise.reject(new Error('chunk recusado')) };
    expect(await navigation.push(byReference)).toBe(false);
    expect(steps).toEqual(['overlay', 'hidden', 'Ops']);
    expect(log).toEqual(['tela Slow tempo esgotado', 'tela chunk recusado']);
  });
});

describe('Navigation when a screen fails again', () => {
  function setUp(reachable: boolean) {
    const steps: string[] = [];
    const reload = {
      reachable: async () => (steps.push('reachable?'), reachable),
      reloadAndOpen: (reopen: unknown) => steps.push(`reload ${JSON.stringify(reopen)}`),
      takeReopen: () => undefined,
    };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CustomLoad,
          useValue: {
            isShown: false,
            showLoading: () => steps.push('overlay'),
            hideLoading: () => steps.push('hidden'),
          },
        },
        {
          provide: CustomAlert,
          useValue: { showAlert: async (title: string) => steps.push(title) },
        },
        { provide: AppReload, useValue: reload },
      ],
    });
    captureLog();
    vi.spyOn(history, 'pushState').mockImplementation(() => undefined);
    const navigation = TestBed.inject(Navigation);
    const refuse = () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    navigation.useRegistry({ Kept: { segment: 'k', load: refuse } });
    navigation.attach({ push: async () => steps.push('push') > 0 } as unknown as IonNav);
    return { navigation, steps };
  }

  it.each([
    [
      'plain records',
      { evento: { id: 7, nome: 'Sábado' } },
      '{"name":"Kept","params":{"evento":{"id":7,"nome":"Sábado"}}}',
    ],
    ['no parameters', undefined, '{"name":"Kept"}'],
    ['a callback, which no reload keeps', { onSaved: () => undefined }, undefined],
  ])('reloads the app at the next tap, to open it with %s', async (_, params, reopen) => {
    const { navigation, steps } = setUp(true);
    expect(await navigation.push('Kept', params)).toBe(false);
    expect(steps).toEqual(['overlay', 'hidden', 'Ops']);

    steps.length = 0;
    expect(await navigation.push('Kept', params)).toBe(false);
    // The overlay stays while the page goes; no second alert.
    expect(steps).toEqual(['overlay', 'reachable?', `reload ${reopen}`]);
    vi.restoreAllMocks();
  });

  it('keeps the app and says so again when its own address does not answer either', async () => {
    const { navigation, steps } = setUp(false);
    await navigation.push('Kept');
    steps.length = 0;
    expect(await navigation.push('Kept')).toBe(false);
    expect(steps).toEqual(['overlay', 'reachable?', 'hidden', 'Ops']);
    vi.restoreAllMocks();
  });

  it('opens, once, the screen a reload was made for', async () => {
    const pushed: [unknown, unknown][] = [];
    let reopen: unknown = { name: 'LazyPage', params: { evento: { id: 3 } } };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AppReload,
          useValue: { takeReopen: () => [reopen, (reopen = undefined)][0] },
        },
      ],
    });
    vi.spyOn(history, 'pushState').mockImplementation(() => undefined);
    const navigation = TestBed.inject(Navigation);
    navigation.useRegistry({ LazyPage: { segment: 'lazy', load: async () => LazyPage } });
    navigation.attach({
      push: async (c: unknown, p: unknown) => pushed.push([c, p]) > 0,
    } as unknown as IonNav);
    navigation.resumeAfterReload();
    navigation.resumeAfterReload();
    await new Promise((r) => setTimeout(r));
    expect(pushed).toEqual([[LazyPage, { evento: { id: 3 } }]]);
    vi.restoreAllMocks();
  });
});

describe('AppReload', () => {
  afterEach(() => sessionStorage.clear());

  it.each([
    [
      'a name and its records',
      '{"name":"SaldoPage","params":{"item":{"id":1}}}',
      { name: 'SaldoPage', params: { item: { id: 1 } } },
    ],
    ['a name alone', '{"name":"CarteiraPage"}', { name: 'CarteiraPage', params: undefined }],
    [
      'parameters that are not a record',
      '{"name":"CarteiraPage","params":[1]}',
      { name: 'CarteiraPage', params: undefined },
    ],
    ['no name', '{"params":{}}', undefined],
    ['broken text', '{"name":', undefined],
  ])('reads back %s once', (_, saved, expected) => {
    const log = captureLog();
    sessionStorage.setItem(REOPEN_KEY, saved);
    const reload = TestBed.inject(AppReload);
    expect(reload.takeReopen()).toEqual(expected);
    expect(reload.takeReopen()).toBeUndefined();
    expect(log.length).toBe(saved === '{"name":' ? 1 : 0);
  });

  it.each([
    [{ a: 1, b: ['x', null, true], c: { d: 'e' } }, true],
    [{ when: new Date(0) }, false],
    [{ f: () => 1 }, false],
    [{ n: Number.NaN }, false],
    [{ u: undefined }, false],
  ])('tells what a reload keeps: %o → %s', (value, safe) => {
    expect(jsonSafe(value)).toBe(safe);
  });
});
