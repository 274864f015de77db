import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation/navigation';
import { WalletRecords } from '../../app/records/wallet-records';
import { CustomLoad } from '../../custom-load/custom-load';
import { Wallet, Purchase } from '../../providers/carteira-data/carteira-data';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { SearchToggle } from '../shared/search';
import { CarteiraPage, filterWallets, filterPurchases } from './carteira.page';
import { captureLog } from '../../testing/log';
import { createFixture } from '../../testing/fixture';

const WALLETS = `${TEST_CONFIG.API.host}/transacao/api/carteira/`;
const PURCHASES = `${TEST_CONFIG.API.host}/item/api/pagamento/`;

function carteira(nome: string, saldo: number | string = 10, id = 1): Wallet {
  return {
    id,
    saldo,
    moeda: {
      id,
      nome,
      estabelecimento: { id, thumbnail: `/u/${id}.svg`, nome_fantasia: `Casa ${id}` },
    },
  };
}

function purchase(produto: string, venue: string, valor_total = 12.5): Purchase {
  return {
    produto: { nome: produto, estabelecimento: { id: 1, nome_fantasia: venue } },
    quantidade: 2,
    pagamento: { tipo: 'cartao', valor_total, pontos: 0 },
    data_cadastro: '2026-03-04T22:15:00',
  };
}

describe('wallet and purchase filters', () => {
  const carteiras = [carteira('Pontos Bar', 1, 1), carteira('Clube Aurora', 2, 2)];
  const compras = [
    purchase('Barril de chope', 'Clube Aurora'),
    purchase('Água', 'Bar do Zé'),
    purchase('Vodka', 'Clube'),
  ];

  it.each([
    ['bar', ['Pontos Bar'], ['Barril de chope', 'Água']],
    ['BAR', ['Pontos Bar'], ['Barril de chope', 'Água']],
    ['bar ', [], ['Água']],
    ['   ', ['Pontos Bar', 'Clube Aurora'], ['Barril de chope', 'Água', 'Vodka']],
    ['', ['Pontos Bar', 'Clube Aurora'], ['Barril de chope', 'Água', 'Vodka']],
    ['aurora', ['Clube Aurora'], ['Barril de chope']],
    ['nada', [], []],
  ])('"%s" keeps wallets %j and purchases %j', (text, wallets, purchases) => {
    expect(filterWallets(carteiras, text).map((c) => c.moeda.nome)).toEqual(wallets);
    expect(filterPurchases(compras, text).map((c) => c.produto.nome)).toEqual(purchases);
  });

  it('the search toggle: odd taps open the field and focus it a moment later', () => {
    vi.useFakeTimers();
    try {
      const toggle = new SearchToggle();
      const focus = vi.fn();
      expect(toggle.open).toBe(false);
      toggle.toggle(focus);
      expect(toggle.open).toBe(true);
      expect(focus).not.toHaveBeenCalled();
      vi.advanceTimersByTime(150);
      expect(focus).toHaveBeenCalledTimes(1);
      toggle.toggle(focus);
      expect(toggle.open).toBe(false);
      vi.advanceTimersByTime(500);
      expect(focus).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('CarteiraPage', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let http: HttpTestingController;
  let overlay: boolean;
  let pushed: [unknown, unknown][];
  let fixture: ComponentFixture<CarteiraPage>;

  beforeEach(() => {
    overlay = false;
    pushed = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend({ pk: 3, token: 'T' })),
        {
          provide: CustomLoad,
          useValue: { showLoading: () => (overlay = true), hideLoading: () => (overlay = false) },
        },
        {
          provide: Navigation,
          useValue: {
            push: async (p: unknown, params: unknown) => (pushed.push([p, params]), true),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = createFixture(CarteiraPage);
    fixture.detectChanges();
  });

  afterEach(() => http.verify());

  const root = () => fixture.nativeElement as HTMLElement;
  const texts = (selector: string) =>
    Array.from(root().querySelectorAll(selector)).map((e) =>
      e.textContent?.replace(/\s+/g, ' ').trim(),
    );

  it('the overlay goes with the purchases request, whatever the wallets request does', () => {
    expect(overlay).toBe(true);
    http.expectOne(PURCHASES).flush([purchase('Vodka', 'Clube')]);
    expect(overlay).toBe(false);
    http.expectOne(WALLETS).flush('x', { status: 500, statusText: 'E' });
    fixture.detectChanges();
    expect(fixture.componentInstance.carteiras()).toEqual([]);
    expect(texts('.carteira-row')).toEqual([]);
    expect(texts('.intro')).toEqual([
      'Confira o extrato de compras e resgates das carteiras que você possui',
    ]);
    expect(log).toEqual(['carteiras 500 E']);
  });

  it('wallet rows show picture, currency, balance as received and venue, and open the statement', () => {
    const wallets = [carteira('Pontos Casa', '120', 4)];
    http.expectOne(WALLETS).flush(wallets);
    http.expectOne(PURCHASES).flush([], { status: 500, statusText: 'E' });
    expect(overlay).toBe(false);
    fixture.detectChanges();
    const img = root().querySelector('.carteira-row img') as HTMLImageElement;
    expect(img.src).toBe('https://img.test/u/4.svg');
    expect(texts('.moeda')).toEqual(['Pontos Casa']);
    expect(texts('.saldo')).toEqual(['Saldo: 120']);
    expect(texts('.local')).toEqual(['Casa 4']);
    (root().querySelector('.carteira-row') as HTMLButtonElement).click();
    expect(pushed).toEqual([
      ['CarteiraExtratoPage', { carteira: fixture.componentInstance.carteiras()[0] }],
    ]);
    expect(pushed[0][1]).toEqual({ carteira: wallets[0] });
    expect(log).toEqual(['compras 500 E']);
  });

  it('a balance patched on the shared wallet record is drawn again', () => {
    const wallets = [carteira('Pontos Casa', '120', 4)];
    http.expectOne(WALLETS).flush(wallets);
    http.expectOne(PURCHASES).flush([]);
    fixture.detectChanges();
    TestBed.inject(WalletRecords).patch(wallets[0], { saldo: '90' });
    fixture.detectChanges();
    expect(texts('.saldo')).toEqual(['Saldo: 90']);
  });

  it('the purchases timeline: amounts in the default format and dates with four-digit years', () => {
    http.expectOne(WALLETS).flush([]);
    http
      .expectOne(PURCHASES)
      .flush([purchase('Chope', 'Bar', 12.5), purchase('Camarote', 'Clube', 1234.5)]);
    fixture.componentInstance.segmentChanged('compras');
    fixture.detectChanges();
    expect(texts('.compra h3')).toEqual(['Bar', 'Clube']);
    expect(texts('.compra .direita')).toEqual(['Valor: 12.50', 'Valor: 1,234.50']);
    expect(texts('.compra:first-child .linha span')).toEqual([
      'Quantidade: 2',
      'Valor: 12.50',
      'Data: 04/03/2026',
    ]);
  });

  it('one search filters both segments and stays when the field closes', async () => {
    http.expectOne(WALLETS).flush([carteira('Pontos Bar'), carteira('Clube', 1, 2)]);
    http.expectOne(PURCHASES).flush([purchase('Barril', 'Clube'), purchase('Vodka', 'Clube')]);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // The magnifier, then the close icon, at the toolbar's end.
    const endButton = () =>
      root().querySelector('ion-buttons[slot="end"] ion-button') as HTMLElement;
    expect(texts('ion-title')).toEqual(['Minhas Carteiras']);
    endButton().click();
    fixture.detectChanges();
    expect(root().querySelector('ion-title')).toBeNull();
    root()
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'bar' } }));
    expect(page.carteiras().map((c) => c.moeda.nome)).toEqual(['Pontos Bar']);
    expect(page.compras().map((c) => c.produto.nome)).toEqual(['Barril']);
    endButton().click();
    fixture.detectChanges();
    expect(texts('ion-title')).toEqual(['Minhas Carteiras']);
    expect(texts('.moeda')).toEqual(['Pontos Bar']);
    page.filter_carteira('');
    expect(page.carteiras()).toHaveLength(2);
    expect(page.compras()).toHaveLength(2);
  });
});
