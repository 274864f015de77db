/*
 * Checks how `Navigation` turns a name or a reference into a component, puts it on the stack and
 * keeps the browser history in step, and how a failed load leads to an alert and then to a reload.
 * The stack, the overlays and the reload are plain fakes that write to shared arrays, so a test
 * reads the order of calls from one list. Providers must be set before `navigationWith`, since
 * that injects the service, and `attach` must come before a push, which otherwise resolves to
 * false. Popstate events are dispatched by hand, because the history methods that move are mocked
 * where they matter. The last group tests the saved reopen record and which values survive JSON.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { CustomAlert } from '../../custom-alert/custom-alert';
import { CustomLoad } from '../../custom-load/custom-load';
import { FrontOverlay } from './front-overlay';
import {
  CHUNK_FAILED,
  CHUNK_TIMEOUT_MS,
  NavParams,
  Navigation,
  SCREEN_REGISTRY,
} from './navigation';
import type { Registry } from './pages';
import { AppReload, REOPEN_KEY, jsonSafe } from './reload';
import { captureLog } from '../../testing/log';

/**
 * The tests tell screens apart by class identity alone, and `Navigation` also keys its link
 * segments by class, so two screens with different addresses need two classes even when both are
 * empty.
 */
@Component({ template: '' })
class LazyPage {}

/** The tests' registries hold names the app's does not, so they are opened as plain strings. */
interface ByAnyName {
  push(page: string, params?: NavParams): Promise<boolean>;
  setRoot(page: string, params?: NavParams): Promise<boolean>;
}

/** `Navigation` with a registry of the test's own. */
function navigationWith(registry: Registry): Navigation & ByAnyName {
  // The override has to come before the inject: `Navigation` reads the registry in a field
  // initializer, so a registry provided later would not reach it.
  TestBed.overrideProvider(SCREEN_REGISTRY, { useValue: registry });
  return TestBed.inject(Navigation) as Navigation & ByAnyName;
}

describe('Navigation', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  it('opens registered names with their parameters and refuses unknown ones', async () => {
    const pushed: [unknown, unknown][] = [];
    const nav = {
      // `Array.push` returns the new length, at least 1 here, so the comparison makes the fake
      // resolve to true as ion-nav does on success.
      push: async (c: unknown, p: unknown) => pushed.push([c, p]) > 0,
      canGoBack: async () => false,
      pop: async () => true,
    } as unknown as IonNav;
    let loads = 0;
    const navigation = navigationWith({
      LazyPage: { segment: 'lazy', load: async () => (loads++, LazyPage) },
    });
    navigation.attach(nav);
    const params = { evento: { id: 1 } };

    expect(await navigation.push('LazyPage', params)).toBe(true);
    expect(pushed).toEqual([[LazyPage, params]]);
    // Equality alone would accept a copy; `toBe` holds `push` to handing the screen the very
    // object the caller passed.
    expect(pushed[0][1]).toBe(params);
    expect(await navigation.push('SaldoPage', {})).toBe(false);
    // `toString` exists on every plain object through its prototype, so it is refused only because
    // `isRegistered` asks for an own property.
    expect(await navigation.push('toString')).toBe(false);
    expect(pushed.length).toBe(1);
    // Still one load: a refused name returns from `resolve` before a loader is called.
    expect(loads).toBe(1);
    // The fake's `pop` would resolve to true, so false shows that `canGoBack` was asked first and
    // the stack left alone.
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

@Component({ template: '' })
class BarePage {}

/**
 * Not in the registry, so no segment is stored for it and its address is the bare `#/`, as the
 * root and when pushed by reference alike.
 */
@Component({ template: '' })
class HomeLike {}

/** A stack of screens as ion-nav holds them. */
function fakeNav(root: unknown = HomeLike) {
  // The test and the fake share this one array, so a test can cut it directly to imitate a back
  // that did not go through `Navigation`.
  const stack: unknown[] = [root];
  const nav = {
    push: async (component: unknown) => (stack.push(component), true),
    pop: async () => (stack.pop(), true),
    // The array is emptied in place; assigning a new one would leave the test holding the old
    // stack.
    setRoot: async (component: unknown) => (stack.splice(0, stack.length, component), true),
    canGoBack: async () => stack.length > 1,
    // `syncHistory` counts screens by asking for index 0, 1, 2 and so on until nothing comes back,
    // so an index past the top must give undefined or the count would not end.
    getByIndex: async (i: number) => (i < stack.length ? { component: stack[i] } : undefined),
    getActive: async () => ({ component: stack.at(-1) }),
  } as unknown as IonNav;
  return { stack, nav };
}

describe('Navigation and the browser history', () => {
  let front: boolean;
  let navigation: ReturnType<typeof navigationWith>;
  let stack: unknown[];
  let pushed: string[];
  let replaced: number;
  let went: (number | undefined)[];

  beforeEach(() => {
    front = false;
    // `front` is read when `takeBack` runs, not when the provider is made, so a test can open and
    // close an overlay halfway through.
    TestBed.configureTestingModule({
      providers: [{ provide: FrontOverlay, useValue: { takeBack: async () => front } }],
    });
    navigation = navigationWith({
      LazyPage: { segment: 'lazy', load: async () => LazyPage },
      BarePage: { segment: 'bare', bare: true, load: async () => BarePage },
    });
    const fake = fakeNav();
    stack = fake.stack;
    navigation.attach(fake.nav);
    // Runs after `attach`, which writes entries for the root, and before the spies, so those
    // writes are not counted and the tests start from `#/`.
    history.replaceState(null, '', '#/');
    pushed = [];
    replaced = 0;
    // Only records: a push leaves `location.hash` and `history.state` as they were, so in these
    // tests the visible address changes through `replaceState` alone.
    vi.spyOn(history, 'pushState').mockImplementation(
      (_, __, url) => void pushed.push(String(url)),
    );
    // The real method is kept, bound, before the spy takes its place. It still has to run, since
    // `showAddress` compares against the actual `location.hash`.
    const replace = history.replaceState.bind(history);
    vi.spyOn(history, 'replaceState').mockImplementation((state, unused, url) => {
      replaced++;
      replace(state, unused, url);
    });
    went = [];
    vi.spyOn(history, 'go').mockImplementation((delta) => void went.push(delta));
  });
  // The state goes back to null as well as the address: with a `plimo` state left over, the next
  // `attach` would take the page for a reloaded one and skip laying its entries.
  afterEach(() => {
    vi.restoreAllMocks();
    history.replaceState(null, '', '#/');
  });

  // The popstate handler does not return its promises, so there is nothing to await. A zero timer
  // fires after the pending microtasks, which is all the fakes need to finish.
  const settle = () => new Promise((r) => setTimeout(r));
  /** The browser arriving at an entry with this state (null: one the app did not make). */
  const arrive = (state: unknown) => new PopStateEvent('popstate', { state });

  it("each push adds one entry at the screen's address; an in-app back drops it and shows the address below", async () => {
    await navigation.push('BarePage');
    await navigation.push('LazyPage');
    await navigation.push({ load: async () => HomeLike });
    expect(pushed).toEqual(['#/bare', '#/lazy', '#/']);
    await navigation.syncHistory();
    // Three entries for three screens above the root: nothing is extra, so no move is made.
    expect(went).toEqual([]);

    stack.splice(2); // an ion-back-button popped two screens by itself
    await navigation.syncHistory();
    // Three entries were counted but one screen is left above the root, so two are extra. The
    // count drops to 1 at once and the coming popstate is marked as the app's own.
    expect(went).toEqual([-2]);
    // Carries the same state as a person's back; only the `ownMoves` count keeps it from popping
    // `BarePage` too. It just refreshes the address.
    window.dispatchEvent(arrive({ plimo: true })); // that move, arriving
    await settle();
    expect(stack).toEqual([HomeLike, BarePage]);
    expect(location.hash).toBe('#/bare');

    // The own move has been used up, so the same event now counts as a real back: the entry count
    // goes from 1 to 0 and the stack pops.
    window.dispatchEvent(arrive({ plimo: true })); // the browser's own back
    await settle();
    expect(stack).toEqual([HomeLike]);
    await navigation.syncHistory();
    expect(location.hash).toBe('#/');
    expect(pushed).toHaveLength(3);
  });

  it("the browser's back with a dialog, a menu or the loading overlay in front leaves the screen and its entry", async () => {
    await navigation.push('BarePage');
    front = true;
    window.dispatchEvent(arrive({ plimo: true }));
    await settle();
    expect(stack).toEqual([HomeLike, BarePage]);
    // The second `#/bare` replaces the entry the browser had already stepped off. The entry count
    // stays at 1, so the next back still pops the screen.
    expect(pushed).toEqual(['#/bare', '#/bare']);
    front = false;
    window.dispatchEvent(arrive({ plimo: true }));
    await settle();
    expect(stack).toEqual([HomeLike]);
  });

  // The columns after the name are whether something is open, the stack and the pushed addresses
  // afterwards, and how often `history.back` runs. With nothing open, `pop` refuses on a stack of
  // one, so the back goes on out of the app.
  it.each([
    ['a menu, picker, sheet or alert open', true, [HomeLike], ['#/'], 0],
    ['nothing open', false, [HomeLike], [], 1],
  ])(
    "the browser's back on the home with %s",
    async (_case, open, stackAfter, pushedAfter, leaves) => {
      let backs = 0;
      vi.spyOn(history, 'back').mockImplementation(() => void backs++);
      front = open;
      window.dispatchEvent(arrive({ plimo: 'beneath-root' }));
      await settle();
      expect(stack).toEqual(stackAfter);
      // The root's entry comes back above the one beneath it, so the next back meets the app.
      expect(pushed).toEqual(pushedAfter);
      expect(backs).toBe(leaves);
    },
  );

  it('an address changed by hand to a screen a link opens opens it on top, never a back', async () => {
    await navigation.push('LazyPage');
    // Stands for the entry the browser makes when the address is edited: a new hash with no state,
    // which is how the handler tells it from the app's own entries.
    history.replaceState(null, '', '#/bare');
    window.dispatchEvent(arrive(null));
    await settle();
    expect(stack).toEqual([HomeLike, LazyPage, BarePage]);
    expect(location.hash).toBe('#/bare');
    // The typed entry was adopted by replacing its state, so no second entry was pushed for the
    // same screen.
    expect(history.state).toEqual({ plimo: true });
    expect(pushed).toEqual(['#/lazy']);

    // Its entry is the screen's: the browser's back pops it.
    window.dispatchEvent(arrive({ plimo: true }));
    await settle();
    expect(stack).toEqual([HomeLike, LazyPage]);
  });

  // In turn: a registered screen that is not `bare`, a segment no screen has, and the home. None
  // gives a name to open, so the app counts an own move and steps back.
  it.each(['#/lazy', '#/nada', '#/'])(
    'an address changed by hand to %s opens nothing and steps off the new entry',
    async (typed) => {
      let backs = 0;
      vi.spyOn(history, 'back').mockImplementation(() => void backs++);
      await navigation.push('BarePage');
      history.replaceState(null, '', typed);
      window.dispatchEvent(arrive(null));
      await settle();
      expect(stack).toEqual([HomeLike, BarePage]);
      expect(backs).toBe(1);
      // That step arriving shows the top screen's address again.
      window.dispatchEvent(arrive({ plimo: true }));
      await settle();
      expect(stack).toEqual([HomeLike, BarePage]);
      expect(location.hash).toBe('#/bare');
    },
  );

  it('a new root shows its own address, replacing the entry rather than adding one', async () => {
    await navigation.setRoot('BarePage');
    // `setRoot` does not touch the history itself; without this call the address would still be
    // the previous root's.
    await navigation.syncHistory();
    expect(location.hash).toBe('#/bare');
    await navigation.setRoot(HomeLike);
    await navigation.syncHistory();
    expect(location.hash).toBe('#/');
    expect(pushed).toEqual([]);
    expect(replaced).toBe(2);
  });

  it.each([
    ['#/bare', BarePage],
    ['#/lazy', undefined],
    ['#/', undefined],
    ['', undefined],
    ['#//bare?x=1', undefined],
    ['#/nada', undefined],
  ])('the address %j opens %o as the only screen', async (hash, root) => {
    // `linkedRoot` only loads and returns the component; putting it on the stack is left to the
    // caller.
    expect(await navigation.linkedRoot(hash)).toBe(root);
  });
});

/** The overlay and the alert, each showing only as a step in `steps`. */
function recordedOverlays(steps: string[]) {
  return [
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
  ];
}

describe('Navigation and screens loaded on demand', () => {
  it('shows the overlay while a screen first loads, the error alert when it fails, and a new try works', async () => {
    const steps: string[] = [];
    let shown = false;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: CustomLoad,
          useValue: {
            // A getter, so that `Navigation` sees `shown` as it is at the moment of asking; a
            // plain property would stay at its first value.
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
    let fail = true;
    const navigation = navigationWith({
      LazyPage: {
        segment: 'lazy',
        load: async () => {
          steps.push('load');
          if (fail) throw new TypeError('Failed to fetch dynamically imported module');
          return LazyPage;
        },
      },
      Other: { segment: 'o', load: async () => LazyPage },
    });
    navigation.attach(nav);

    expect(await navigation.push('LazyPage')).toBe(false);
    // The overlay goes up before the loader is called and comes down before the alert, so the
    // alert is not shown beneath it.
    expect(steps).toEqual(['overlay', 'load', 'hidden', `Ops: ${CHUNK_FAILED}`]);
    expect(log).toEqual(['tela LazyPage Failed to fetch dynamically imported module']);

    steps.length = 0;
    fail = false;
    expect(await navigation.push('LazyPage')).toBe(true);
    // The key is marked as failed by now, but that mark is looked at only when the load fails
    // again, so a good second try goes straight to the push.
    expect(steps).toEqual(['overlay', 'load', 'hidden', 'push']);

    steps.length = 0; // once loaded, a screen opens without the overlay
    expect(await navigation.push('LazyPage')).toBe(true);
    expect(steps).toEqual(['load', 'push']);

    steps.length = 0; // an overlay someone else shows stays theirs to hide
    shown = true;
    expect(await navigation.push('Other')).toBe(true);
    // `Other` has not loaded before, yet neither `overlay` nor `hidden` appears: with the overlay
    // already up, `loadScreen` leaves both calls out. Its loader records no step.
    expect(steps).toEqual(['push']);
    vi.restoreAllMocks();
  });

  it('a screen that takes too long, or one opened by reference that fails, ends in the same alert', async () => {
    const steps: string[] = [];
    TestBed.configureTestingModule({
      providers: [...recordedOverlays(steps)],
    });
    const log = captureLog();
    const navigation = navigationWith({
      Slow: { segment: 's', load: () => new Promise(() => undefined) },
    });
    navigation.attach({ push: async () => steps.push('push') > 0 } as unknown as IonNav);

    // The fake clock must be in place before the push, because `loadScreen` starts its timeout
    // during that call.
    vi.useFakeTimers();
    const slow = navigation.push('Slow');
    // One millisecond short of the limit, 19,999 of 20,000, the overlay is still up; the next
    // millisecond rejects the race and ends the wait.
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
    // A screen opened by reference has no name to log, so its label is just `tela`.
    expect(log).toEqual(['tela Slow tempo esgotado', 'tela chunk recusado']);
  });
});

describe('Navigation when a screen fails again', () => {
  function setUp(reachable: boolean) {
    const steps: string[] = [];
    const reload = {
      reachable: async () => (steps.push('reachable?'), reachable),
      // Writes the record as JSON so the table can compare text: an undefined `params` drops out
      // of it, and a missing record reads `reload undefined`.
      reloadAndOpen: (reopen: unknown) => steps.push(`reload ${JSON.stringify(reopen)}`),
      takeReopen: () => undefined,
    };
    TestBed.configureTestingModule({
      providers: [...recordedOverlays(steps), { provide: AppReload, useValue: reload }],
    });
    captureLog();
    vi.spyOn(history, 'pushState').mockImplementation(() => undefined);
    const refuse = () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    const navigation = navigationWith({ Kept: { segment: 'k', load: refuse } });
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
    // The first failure only marks the screen and shows the alert; it takes a failure of a marked
    // screen to ask whether the app can be reached.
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
    // With no answer, `loadScreen` falls through to the usual failure path, so the overlay is
    // hidden again and the stack stays usable.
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
    const navigation = navigationWith({
      LazyPage: { segment: 'lazy', load: async () => LazyPage },
    });
    navigation.attach({
      push: async (c: unknown, p: unknown) => pushed.push([c, p]) > 0,
    } as unknown as IonNav);
    navigation.resumeAfterReload();
    navigation.resumeAfterReload();
    // `resumeAfterReload` starts the opening without returning its promise, so the push is seen
    // only after a turn of the event loop.
    await new Promise((r) => setTimeout(r));
    expect(pushed).toEqual([[LazyPage, { evento: { id: 3 } }]]);
    vi.restoreAllMocks();
  });
});

describe('AppReload', () => {
  afterEach(() => sessionStorage.clear());

  // Parameters that are not a record are dropped while the name is kept; without a name nothing is
  // reopened. Only text that does not parse leaves a log line.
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

  // The refused values are ones JSON would change or lose: a date becomes a string, NaN becomes
  // null, and functions and undefined vanish from an object.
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
