import { OverlayBaseController } from '@ionic/angular/common';

/**
 * A piece of code that comes on demand: the first call loads it, later calls share that load, and
 * a load that failed (the network was away) is tried again by the next call.
 */
export function loadOnce(load: () => Promise<void>): () => Promise<void> {
  let loaded: Promise<void> | undefined;
  return () =>
    (loaded ??= load().catch((err: unknown) => {
      loaded = undefined;
      throw err;
    }));
}

/** An element whose code comes on demand, defined once it is here (see `loadOnce`). */
export function lazyElement(
  load: () => Promise<{ defineCustomElement: () => void }>,
): () => Promise<void> {
  return loadOnce(() => load().then((m) => m.defineCustomElement()));
}

/** Asks for an element's code once the browser is idle, ahead of its first use. */
export function whenIdle(load: () => Promise<void>): void {
  const later = (run: () => void) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 3000 })
      : setTimeout(run, 1000);
  later(() => void load().catch(() => undefined));
}

type Controller<Opts, El> = ConstructorParameters<typeof OverlayBaseController<Opts, El>>[0];

/**
 * Ionic's overlay controllers define their element as they are made, so its code would be in
 * the start bundle. Where no first screen shows the overlay, its code comes while the app sits
 * idle, or with the first `create`, whichever is sooner.
 */
export abstract class LazyOverlayController<Opts, El> extends OverlayBaseController<Opts, El> {
  protected constructor(
    ctrl: Controller<Opts, El>,
    private readonly define: () => Promise<void>,
  ) {
    super(ctrl);
    whenIdle(define);
  }

  override async create(opts?: Opts): Promise<El> {
    await this.define();
    return super.create(opts);
  }
}
