import { DestroyRef, Injectable, InjectionToken, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { CustomAlert } from '../../custom-alert/custom-alert';
import { CustomLoad } from '../../custom-load/custom-load';
import { FrontOverlay } from './front-overlay';
import { addressOf, hashSegment, linkedPage } from './links';
import { logError } from '../shell/log';
import { PAGE_REGISTRY, ParamsOf, PlainName, Registry, ScreenName } from './pages';
import { recordSegment } from './record-links';
import { AppReload, Reopen, jsonSafe } from './reload';

/** A screen opened by reference whose code loads the first time it is opened. */
export interface LazyPage {
  load: () => Promise<Type<unknown>>;
}

/** A screen opened by reference: its parameters are not checked by name. */
export type PageRef = Type<unknown> | LazyPage;
export type NavParams = Record<string, unknown>;

/** A registered screen's parameters: optional where every key of them is. */
export type ParamsArg<N extends ScreenName> =
  Record<never, never> extends ParamsOf<N> ? [params?: ParamsOf<N>] : [params: ParamsOf<N>];

/** A screen opened without parameters: by reference, or by a name whose screen needs none. */
export type PlainScreen = PageRef | PlainName;

/** The registry that `Navigation` opens names from; tests provide their own. */
export const SCREEN_REGISTRY = new InjectionToken<Registry>('screen registry', {
  providedIn: 'root',
  factory: () => PAGE_REGISTRY,
});

/** How long a screen's code may take before the person is told and may try again. */
export const CHUNK_TIMEOUT_MS = 20_000;

/** The history entry kept beneath the root's, so a back on the home meets the app first. */
const BENEATH_ROOT = 'beneath-root';
const ROOT = 'root';

interface EntryState {
  plimo?: true | typeof BENEATH_ROOT | typeof ROOT;
}

export const CHUNK_FAILED =
  'Não foi possível abrir esta tela. Verifique a sua conexão com a internet e tente novamente.';

/** The one navigation stack, opened by screen or by registered name. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly load = inject(CustomLoad);
  private readonly customAlert = inject(CustomAlert);
  private readonly reload = inject(AppReload);
  private readonly front = inject(FrontOverlay);
  private readonly destroyRef = inject(DestroyRef);
  private nav?: IonNav;
  private readonly registry = inject(SCREEN_REGISTRY);
  /** Browser history entries that stand for screens above the root. */
  private entries = 0;
  private ownMoves = 0;
  /** Screens whose code has arrived: opening them again needs no overlay. */
  private readonly loaded = new Set<unknown>();
  /** Screens whose code failed once in this page's life. */
  private readonly failed = new Set<unknown>();
  /** The link segment of each registered screen whose code has come. */
  private readonly segments = new Map<unknown, string>();
  private resumed = false;

  attach(nav: IonNav): void {
    this.nav = nav;
    this.keepEntryBeneathRoot();
    const moved = (event: PopStateEvent) => {
      if (this.ownMoves > 0) {
        this.ownMoves--;
        void this.showAddress();
        return;
      }
      const state = event.state as EntryState | null;
      if (state?.plimo === BENEATH_ROOT) void this.backBeneathRoot();
      else if (!state?.plimo) void this.addressTyped();
      else void this.browserBack();
    };
    window.addEventListener('popstate', moved);
    this.destroyRef.onDestroy(() => window.removeEventListener('popstate', moved));
  }

  /**
   * After any change of the stack (a back button, a new root), drop the history
   * entries of screens that are gone, so the browser's back never pops one too many,
   * and show the top screen's address.
   */
  async syncHistory(): Promise<void> {
    if (!this.nav) return;
    let length = 0;
    while (await this.nav.getByIndex(length)) length++;
    const above = Math.max(0, length - 1);
    const extra = this.entries - above;
    if (extra <= 0) return this.showAddress();
    this.entries = above;
    this.ownMoves++;
    history.go(-extra);
  }

  /**
   * The address ends in the top screen's link segment (`#/carteira`), or `#/` alone, so a
   * reload comes back to that screen where a link can open it. The entry is replaced, not added.
   */
  async showAddress(): Promise<void> {
    const address = await this.topAddress();
    if (location.hash !== address) history.replaceState(history.state, '', address);
  }

  /** The registered name that a segment opens on its own, or null (the home). */
  linked(segment: string): PlainName | null {
    // Only bare entries match, and the registry's type keeps `bare` to screens without parameters.
    return linkedPage(this.registry, segment) as PlainName | null;
  }

  /** The screen that the address links to, its code loaded, to be the stack's only screen. */
  async linkedRoot(hash: string = location.hash): Promise<Type<unknown> | undefined> {
    const name = this.linked(hashSegment(hash));
    return name ? this.resolve(name) : undefined;
  }

  isRegistered(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.registry, name);
  }

  /** Resolves to false, opening nothing, for a name that is not registered. */
  push<N extends ScreenName>(page: N, ...params: ParamsArg<N>): Promise<boolean>;
  push(page: PageRef, params?: NavParams): Promise<boolean>;
  push(page: PlainScreen): Promise<boolean>;
  push(page: string | PageRef, params?: object): Promise<boolean> {
    return this.open(page, params as NavParams | undefined);
  }

  setRoot<N extends ScreenName>(page: N, ...params: ParamsArg<N>): Promise<boolean>;
  setRoot(page: PageRef, params?: NavParams): Promise<boolean>;
  setRoot(page: PlainScreen): Promise<boolean>;
  async setRoot(page: string | PageRef, params?: object): Promise<boolean> {
    const component = await this.resolve(page, params as NavParams | undefined);
    if (!component || !this.nav) return false;
    return this.nav.setRoot(component, params);
  }

  private async open(page: string | PageRef, params?: NavParams): Promise<boolean> {
    const component = await this.resolve(page, params);
    if (!component || !this.nav) return false;
    const pushed = await this.nav.push(component, params);
    if (pushed) {
      this.entries++;
      const state: EntryState = { plimo: true };
      history.pushState(state, '', this.addressFor(component, params));
    }
    return pushed;
  }

  async pop(): Promise<boolean> {
    if (!this.nav || !(await this.nav.canGoBack())) return false;
    return this.nav.pop();
  }

  /** The host element of the screen in front, if any. */
  async frontElement(): Promise<Element | undefined> {
    return (await this.nav?.getActive())?.element;
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  /**
   * Without an entry beneath the root's, the browser's back on the home leaves the app even with
   * a menu or a dialog open. A page that already has the app's entries (a reload) keeps them.
   */
  private keepEntryBeneathRoot(): void {
    if ((history.state as EntryState | null)?.plimo) return;
    history.replaceState({ plimo: BENEATH_ROOT } satisfies EntryState, '', location.href);
    history.pushState({ plimo: ROOT } satisfies EntryState, '', location.href);
  }

  /**
   * A back from the root's entry: what is open on the home closes and the root's entry comes
   * back; with nothing open, the back goes on out of the app, as it did before the app came.
   */
  private async backBeneathRoot(): Promise<void> {
    let closed = await this.front.takeBack();
    if (!closed) {
      this.entries = 0;
      closed = await this.pop();
    }
    if (!closed) {
      history.back();
      return;
    }
    history.pushState({ plimo: ROOT } satisfies EntryState, '', await this.topAddress());
  }

  /**
   * An address changed by hand: a new entry the app did not make. A screen a link opens on its
   * own is opened on top, this entry standing for it as a push's would; anything else opens
   * nothing, and the entry goes again. Never taken as a back.
   */
  private async addressTyped(): Promise<void> {
    const name = this.linked(hashSegment(location.hash));
    const component =
      name && location.hash !== (await this.topAddress()) ? await this.resolve(name) : undefined;
    if (component && this.nav && (await this.nav.push(component))) {
      this.entries++;
      history.replaceState(
        { plimo: true } satisfies EntryState,
        '',
        addressOf(this.segments.get(component)),
      );
      return;
    }
    this.ownMoves++;
    history.back();
  }

  /**
   * The browser's back: an open menu or overlay closes alone, as with the phone's back button
   * (the loading overlay keeps everything), and the screen's entry comes back, since the
   * browser has already stepped off it. Otherwise the stack pops as the in-app back does.
   */
  private async browserBack(): Promise<void> {
    if (await this.front.takeBack()) {
      const state: EntryState = { plimo: true };
      history.pushState(state, '', await this.topAddress());
      return;
    }
    this.entries = Math.max(0, this.entries - 1);
    await this.pop();
  }

  private async topAddress(): Promise<string> {
    const view = await this.nav?.getActive();
    return view ? this.addressFor(view.component, view.params) : addressOf(undefined);
  }

  private addressFor(component: unknown, params: NavParams | undefined): string {
    const segment = this.segments.get(component);
    return addressOf(recordSegment(segment, params) ?? segment);
  }

  /** A registered screen's code, loaded, for the root that an address names with its record. */
  async screen(name: ScreenName): Promise<Type<unknown> | undefined> {
    return this.resolve(name);
  }

  /**
   * Once the first screen is up: opens the screen that a reload for its code was made for
   * (see `AppReload`). Later calls do nothing.
   */
  resumeAfterReload(): void {
    if (this.resumed) return;
    this.resumed = true;
    const reopen = this.reload.takeReopen();
    if (reopen && this.isRegistered(reopen.name)) void this.open(reopen.name, reopen.params);
  }

  private async resolve(
    page: string | PageRef,
    params?: NavParams,
  ): Promise<Type<unknown> | undefined> {
    if (typeof page === 'function') return page;
    if (typeof page === 'object') return this.loadScreen(page, 'tela', page.load);
    if (!this.isRegistered(page)) {
      console.warn(`Tela não registrada: ${page}`);
      return undefined;
    }
    const reopen = params === undefined || jsonSafe(params) ? { name: page, params } : undefined;
    const entry = this.registry[page];
    const component = await this.loadScreen(page, `tela ${page}`, entry.load, reopen);
    if (component) this.segments.set(component, entry.segment);
    return component;
  }

  /**
   * The first time, a screen's code comes over the network: the overlay shows until it is
   * here, and the error alert when it fails or takes too long. The next tap tries again; where
   * the engine keeps a failed import failed, that try reloads the app (while its address
   * answers) and opens the screen once it is back.
   */
  private async loadScreen(
    key: unknown,
    label: string,
    load: () => Promise<Type<unknown>>,
    reopen?: Reopen,
  ): Promise<Type<unknown> | undefined> {
    if (this.loaded.has(key)) return load();
    const ownOverlay = !this.load.isShown;
    if (ownOverlay) this.load.showLoading();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tooLong = new Promise<never>((_, fail) => {
      timer = setTimeout(() => fail(new Error('tempo esgotado')), CHUNK_TIMEOUT_MS);
    });
    const component = await Promise.race([load(), tooLong]).catch((err: unknown) => {
      logError(label, err);
      return undefined;
    });
    clearTimeout(timer);
    if (!component && this.failed.has(key) && (await this.reload.reachable())) {
      // The overlay stays up until the page goes.
      this.reload.reloadAndOpen(reopen);
      return undefined;
    }
    if (ownOverlay) this.load.hideLoading();
    if (!component) {
      this.failed.add(key);
      void this.customAlert.showAlert('Ops', CHUNK_FAILED, 'OK');
      return undefined;
    }
    this.failed.delete(key);
    this.loaded.add(key);
    return component;
  }
}
