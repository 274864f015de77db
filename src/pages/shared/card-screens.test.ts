import { TestBed } from '@angular/core/testing';
import { LazyPage } from '../../app/navigation/navigation';
import { CartoesListaPage } from '../pagamento/cartao/cartoes-lista.page';
import { PagamentoCadastroPage } from '../pagamento/pagamento-cadastro/pagamento-cadastro.page';
import { CardScreens } from './card-screens';

describe('CardScreens', () => {
  const screens = [
    ['list', CartoesListaPage],
    ['registration', PagamentoCadastroPage],
  ] as const;

  it.each(screens)(
    '%s: before its code is here, a lazy reference that loads the screen; after, the screen',
    async (which, screen) => {
      const cards = TestBed.inject(CardScreens);
      const early = cards[which]() as LazyPage;
      expect(typeof early).toBe('object');
      // The same reference at each push, so the navigation's record of a failure holds.
      expect(cards[which]()).toBe(early);
      expect(await early.load()).toBe(screen);
      await cards.warm();
      expect(cards[which]()).toBe(screen);
    },
  );
});
