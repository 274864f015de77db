import { Injectable, Type } from '@angular/core';
import { IonNav } from '@ionic/angular/standalone';
import { PAGE_REGISTRY, PageEntry } from './pages';

export type PageRef = string | Type<unknown>;
export type NavParams = Record<string, unknown>;

/** The one navigation stack, opened by screen or by registered name. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private nav?: IonNav;
  private registry: Readonly<Record<string, PageEntry>> = PAGE_REGISTRY;

  attach(nav: IonNav): void {
    this.nav = nav;
    // The browser's back button pops the stack as the in-app one does.
    window.addEventListener('popstate', () => void this.pop());
  }

  /** Tests swap the registry for their own. */
  useRegistry(registry: Readonly<Record<string, PageEntry>>): void {
    this.registry = registry;
  }

  isRegistered(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.registry, name);
  }

  /** Resolves to false, opening nothing, for a name that is not registered. */
  async push(page: PageRef, params?: NavParams): Promise<boolean> {
    const component = await this.resolve(page);
    if (!component || !this.nav) return false;
    const pushed = await this.nav.push(component, params);
    if (pushed) history.pushState({ plimo: true }, '');
    return pushed;
  }

  async setRoot(page: PageRef, params?: NavParams): Promise<boolean> {
    const component = await this.resolve(page);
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

  private async resolve(page: PageRef): Promise<Type<unknown> | undefined> {
    if (typeof page !== 'string') return page;
    if (!this.isRegistered(page)) {
      console.warn(`Tela não registrada: ${page}`);
      return undefined;
    }
    return this.registry[page].load();
  }
}
