import { Injectable, Type } from '@angular/core';
import { LazyPage, PageRef } from '../../app/navigation/navigation';

type Loader = () => Promise<Type<unknown>>;
type Which = 'list' | 'registration';

/**
 * The card list and the card registration screen, for the screens that open them by reference
 * without importing their folders. `warm()` fetches their code as the opening screen comes up,
 * so the later push finds the screen itself and opens it at once, as a static import did; a
 * push before the code is here opens it lazily, with the usual overlay and failure alert.
 */
@Injectable({ providedIn: 'root' })
export class CardScreens {
  private readonly loaders: Record<Which, Loader> = {
    list: () => import('../pagamento/cartao/cartoes-lista.page').then((m) => m.CartoesListaPage),
    registration: () =>
      import('../pagamento/pagamento-cadastro/pagamento-cadastro.page').then(
        (m) => m.PagamentoCadastroPage,
      ),
  };
  private readonly arrived = new Map<Loader, Type<unknown>>();
  /**
   * One lazy reference per screen, the same at every push: `Navigation` keeps by it whether its
   * code came or failed before, so a second failure can reload the app.
   */
  private readonly lazy: Record<Which, LazyPage> = {
    list: { load: this.loaders.list },
    registration: { load: this.loaders.registration },
  };

  /** Starts fetching the code of both screens; a failure is left for the push to report. */
  warm(): Promise<void> {
    const all = Object.values(this.loaders).map((load) =>
      load().then(
        (screen) => void this.arrived.set(load, screen),
        () => undefined,
      ),
    );
    return Promise.all(all).then(() => undefined);
  }

  list(): PageRef {
    return this.ref('list');
  }

  registration(): PageRef {
    return this.ref('registration');
  }

  private ref(which: Which): PageRef {
    return this.arrived.get(this.loaders[which]) ?? this.lazy[which];
  }
}
