import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { Navigation } from '../../../app/navigation/navigation';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import { CustomLoad } from '../../../custom-load/custom-load';
import { Card } from '../../../providers/pagamento-data/pagamento-data';
import { TEST_CONFIG } from '../../../testing/config';
import { MemoryBackend } from '../../../testing/memory-store';
import { testProviders } from '../../../testing/providers';
import { PagamentoCadastroPage } from '../pagamento-cadastro/pagamento-cadastro.page';
import { CardScreens } from '../../shared/card-screens';
import { CartoesListaPage, REFRESH_MS, cardFace } from './cartoes-lista.page';
import { captureLog } from '../../../testing/log';
import { createFixture } from '../../../testing/fixture';

const CARDS = `${TEST_CONFIG.API.host}/pagamento/api/cartao/`;
const settle = () => new Promise((r) => setTimeout(r));

const card = (id: number, brand: string, isDefault = false): Card => ({
  id,
  brand,
  first_digits: '411111',
  last_digits: String(1000 + id),
  default: isDefault,
});

describe('cardFace', () => {
  it.each([
    ['visa', 'visa'],
    ['mastercard', 'mastercard'],
    ['Visa', 'plain'],
    ['MASTERCARD', 'plain'],
    ['elo', 'plain'],
    [null, 'plain'],
  ])('"%s" gets the %s tile', (brand, face) => {
    expect(cardFace(brand)).toBe(face);
  });
});

describe('CartoesListaPage', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let http: HttpTestingController;
  let overlay: boolean;
  let alerts: [string, string][];
  let pushes: [unknown, Record<string, unknown> | undefined][];

  function open() {
    const fixture = createFixture(CartoesListaPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, fixture, el: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    overlay = false;
    alerts = [];
    pushes = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend({ pk: 9, token: 'T' })),
        {
          provide: CustomLoad,
          useValue: { showLoading: () => (overlay = true), hideLoading: () => (overlay = false) },
        },
        {
          provide: CustomAlert,
          useValue: { showAlert: async (t: string, m: string) => void alerts.push([t, m]) },
        },
        {
          provide: Navigation,
          useValue: {
            push: async (p: unknown, params?: Record<string, unknown>) => pushes.push([p, params]),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('loads under the overlay and draws a tile per card by brand, the badge only on the default', () => {
    const { page, fixture, el } = open();
    expect(overlay).toBe(true);
    http.expectOne(CARDS).flush([card(1, 'visa', true), card(2, 'mastercard'), card(3, 'Visa')]);
    fixture.detectChanges();
    expect(overlay).toBe(false);
    expect(page.qtd_cartoes()).toBe(1);
    const tiles = Array.from(el.querySelectorAll('li.tile'));
    expect(
      tiles.map((t) => ['visa', 'mastercard', 'plain'].find((c) => t.classList.contains(c))),
    ).toEqual(['visa', 'mastercard', 'plain']);
    expect(tiles[0].querySelector('.digits')?.textContent).toBe('411111 ****** 1001');
    expect(tiles.map((t) => t.querySelector('.badge') !== null)).toEqual([true, false, false]);
    expect(
      tiles.map((t) => Array.from(t.querySelectorAll('.action')).map((b) => b.textContent?.trim())),
    ).toEqual([['Deletar'], ['Deletar', 'Escolher'], ['Deletar', 'Escolher']]);
    expect(el.querySelector('.empty')).toBeNull();
  });

  it('each tile keeps its own side: three taps leave it on its back', () => {
    const { page, fixture, el } = open();
    http.expectOne(CARDS).flush([card(1, 'visa'), card(2, 'elo')]);
    fixture.detectChanges();
    const tiles = () => Array.from(el.querySelectorAll<HTMLElement>('li.tile'));
    for (let i = 0; i < 3; i++) tiles()[0].click();
    fixture.detectChanges();
    expect(tiles().map((t) => t.classList.contains('flipped'))).toEqual([true, false]);
    page.flip(2);
    page.flip(2);
    expect(page.isFlipped(page.cartoes()![1])).toBe(false);
  });

  it('deletes without asking and drops the tile; the last one leaves the empty message', () => {
    const { page, fixture, el } = open();
    http.expectOne(CARDS).flush([card(1, 'visa', true), card(2, 'visa')]);
    fixture.detectChanges();
    page.flip(2);
    page.deletar_cartao(page.cartoes()![0]);
    expect(overlay).toBe(true);
    const del = http.expectOne(`${CARDS}1/`);
    expect(del.request.method).toBe('DELETE');
    del.flush({ sucesso: true });
    expect(overlay).toBe(false);
    expect(page.cartoes()!.map((c) => c.id)).toEqual([2]);
    expect(page.isFlipped(page.cartoes()![0])).toBe(true);
    expect(page.qtd_cartoes()).toBe(1);

    page.deletar_cartao(page.cartoes()![0]);
    http.expectOne(`${CARDS}2/`).flush({ sucesso: true });
    fixture.detectChanges();
    expect(page.qtd_cartoes()).toBe(0);
    expect(el.querySelector('.empty')?.textContent?.trim()).toBe(
      'Para comprar pontos, adicione um cartão clicando no botão abaixo.',
    );
  });

  it('a failed delete keeps the card and says so', () => {
    const { page } = open();
    http.expectOne(CARDS).flush([card(1, 'visa')]);
    page.deletar_cartao(page.cartoes()![0]);
    http.expectOne(`${CARDS}1/`).flush({}, { status: 500, statusText: 'Server Error' });
    expect(overlay).toBe(false);
    expect(page.cartoes()).toHaveLength(1);
    expect(alerts).toEqual([['Ops', 'Erro ao deletar o cartão!']]);
    expect(log).toEqual(['deletar cartão 500 Server Error']);
  });

  it('choosing a default says so and reloads; a failure says so and does not reload', () => {
    const { page } = open();
    http.expectOne(CARDS).flush([card(1, 'visa', true), card(2, 'visa')]);
    page.default_cartao(page.cartoes()![1]);
    const patch = http.expectOne(`${CARDS}2/`);
    expect(patch.request.method).toBe('PATCH');
    expect(patch.request.body).toEqual({ default: true });
    patch.flush(card(2, 'visa', true));
    expect(alerts).toEqual([['Sucesso', 'Cartão definido como padrão!']]);
    http.expectOne(CARDS).flush([card(1, 'visa'), card(2, 'visa', true)]);
    expect(page.cartoes()!.map((c) => c.default)).toEqual([false, true]);

    page.default_cartao(page.cartoes()![0]);
    http.expectOne(`${CARDS}1/`).flush({}, { status: 500, statusText: 'Server Error' });
    expect(alerts.at(-1)).toEqual(['Ops', 'Erro ao definir cartão como padrão!']);
    http.expectNone(CARDS);
    expect(overlay).toBe(false);
    expect(log).toEqual(['cartão padrão 500 Server Error']);
  });

  it('a failed load keeps the previous list, with no message', () => {
    const { page } = open();
    http.expectOne(CARDS).flush([card(1, 'visa')]);
    page.get_data();
    http.expectOne(CARDS).flush({}, { status: 500, statusText: 'Server Error' });
    expect(page.cartoes()).toHaveLength(1);
    expect(overlay).toBe(false);
    expect(alerts).toEqual([]);
    expect(log).toEqual(['cartões 500 Server Error']);
  });

  it('the pull reloads and closes its indicator after two seconds, whether or not the load ended', () => {
    vi.useFakeTimers();
    try {
      const { page } = open();
      http.expectOne(CARDS).flush([]);
      let closed = 0;
      page.doRefresh({
        target: { complete: async () => void closed++ },
      } as unknown as RefresherCustomEvent);
      http.expectOne(CARDS);
      vi.advanceTimersByTime(REFRESH_MS - 1);
      expect(closed).toBe(0);
      vi.advanceTimersByTime(1);
      expect(closed).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the plus opens registration with a callback that starts a reload and settles at once', async () => {
    const { page } = open();
    http.expectOne(CARDS).flush([]);
    await TestBed.inject(CardScreens).warm();
    page.cadastrar();
    expect(pushes[0][0]).toBe(PagamentoCadastroPage);
    const callback = pushes[0][1]?.['callback'] as () => Promise<void>;
    let settled = false;
    void callback().then(() => (settled = true));
    await settle();
    expect(settled).toBe(true);
    const reload = http.expectOne(CARDS);
    expect(reload.cancelled).toBe(false);
    reload.flush([card(5, 'visa', true)]);
    expect(page.cartoes()).toHaveLength(1);
  });
});
