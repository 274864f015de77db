import { Injectable, Type, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { CustomAlert } from '../custom-alert/custom-alert';
import { CustomLoad } from '../custom-load/custom-load';
import { logError } from './log';
import { PAGE_REGISTRY, PageEntry } from './pages';
import { AppReload, Reopen, jsonSafe } from './reload';

/** A screen opened by reference whose code loads the first time it is opened. */
export interface LazyPage {
  load: () => Promise<Type<unknown>>;
}

export type PageRef = string | Type<unknown> | LazyPage;
export type NavParams = Record<string, unknown>;

/** How long a screen's code may take before the person is told and may try again. */
export const CHUNK_TIMEOUT_MS = 20_000;

export const CHUNK_FAILED =
  'Não foi possível abrir esta tela. Verifique a sua conexão com a internet e tente novamente.';

/** The one navigation stack, opened by screen or by registered name. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly load = inject(CustomLoad);
  private readonly customAlert = inject(CustomAlert);
  private readonly reload = inject(AppReload);
  private nav?: IonNav;
  private registry: Readonly<Record<string, PageEntry>> = PAGE_REGISTRY;
  /** Browser history entries that stand for screens above the root. */
  private entries = 0;
  private ownMoves = 0;
  /** Screens whose code has arrived: opening them again needs no overlay. */
  private readonly loaded = new Set<unknown>();
  /** Screens whose code failed once in this page's life. */
  private readonly failed = new Set<unknown>();
  private resumed = false;

  attach(nav: IonNav): void {
    this.nav = nav;
    // The browser's back button pops the stack as the in-app one does.
    window.addEventListener('popstate', () => {
      if (this.ownMoves > 0) {
        this.ownMoves--;
        return;
      }
      this.entries = Math.max(0, this.entries - 1);
      void this.pop();
    });
  }

  /**
   * After any change of the stack (a back button, a new root), drop the history
   * entries of screens that are gone, so the browser's back never pops one too many.
   */
  async syncHistory(): Promise<void> {
    if (!this.nav) return;
    let length = 0;
    while (await this.nav.getByIndex(length)) length++;
    const above = Math.max(0, length - 1);
    const extra = this.entries - above;
    if (extra <= 0) return;
    this.entries = above;
    this.ownMoves++;
    history.go(-extra);
  }

  /** Tests swap the registry for their own. */
  useRegistry(registry: Readonly<Record<string, PageEntry>>): void {
    this.registry = registry;
    this.loaded.clear();
  }

  isRegistered(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.registry, name);
  }

  /** Resolves to false, opening nothing, for a name that is not registered. */
  async push(page: PageRef, params?: NavParams): Promise<boolean> {
    const component = await this.resolve(page, params);
    if (!component || !this.nav) return false;
    const pushed = await this.nav.push(component, params);
    if (pushed) {
      this.entries++;
      history.pushState({ plimo: true }, '');
    }
    return pushed;
  }

  async setRoot(page: PageRef, params?: NavParams): Promise<boolean> {
    const component = await this.resolve(page, params);
    if (!component || !this.nav) return false;
    return this.nav.setRoot(component, params);
  }

  async pop(): Promise<boolean> {
    if (!this.nav || !(await this.nav.canGoBack())) return false;
    return this.nav.pop();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  /**
   * Once the first screen is up: opens the screen that a reload for its code was made for
   * (see `AppReload`). Later calls do nothing.
   */
  resumeAfterReload(): void {
    if (this.resumed) return;
    this.resumed = true;
    const reopen = this.reload.takeReopen();
    if (reopen && this.isRegistered(reopen.name)) void this.push(reopen.name, reopen.params);
  }

  private async resolve(page: PageRef, params?: NavParams): Promise<Type<unknown> | undefined> {
    if (typeof page === 'function') return page;
    if (typeof page === 'object') return this.loadScreen(page, 'tela', page.load);
    if (!this.isRegistered(page)) {
      console.warn(`Tela não registrada: ${page}`);
      return undefined;
    }
    const reopen = params === undefined || jsonSafe(params) ? { name: page, params } : undefined;
    return this.loadScreen(page, `tela ${page}`, this.registry[page].load, reopen);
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
