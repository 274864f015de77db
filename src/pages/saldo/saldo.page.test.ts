import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Events, Topic, Topics } from '../../app/shell/events';
import { Navigation } from '../../app/navigation/navigation';
import { ItemRecords } from '../../app/records/item-records';
import { CustomAlert } from '../../custom-alert/custom-alert';
import { CustomLoad } from '../../custom-load/custom-load';
import { Item } from '../../providers/item-data/item-data';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { CartoesListaPage } from '../pagamento/cartao/cartoes-lista.page';
import { PagamentoCadastroPage } from '../pagamento/pagamento-cadastro/pagamento-cadastro.page';
import { CardScreens } from '../shared/card-screens';
import { PURCHASE_TIMEOUT_MS, REQUEST_TIMEOUT_MS, SaldoPage } from './saldo.page';
import { captureLog } from '../../testing/log';
import { createFixture } from '../../testing/fixture';

const HOST = TEST_CONFIG.API.host;
const WALLET = `${HOST}/transacao/api/carteira/?estabelecimento=3`;
const CARD = `${HOST}/pagamento/api/cartao/defaultcartaocliente/`;
const BUY = `${HOST}/item/api/saida_produto/`;
const CODE = `${HOST}/rh_plimo/api/usuario_plimo/check_code/`;

const VISA = { id: 4, brand: 'visa', first_digits: '411111', last_digits: '1111', default: true };

interface ShownAlert {
  title: string;
  msg: string;
  button?: string;
  handler?: () => void;
  button2?: string;
  handler2?: () => void;
  /** Closes it as a tap on a button, a tap outside or the back action would. */
  close: (role?: string) => void;
}

function item(over: Partial<Item> = {}): Item {
  return {
    id: 7,
    evento: 1,
    pontos: 15,
    valor: '12.50',
    quantidade: 20,
    bonus: null,
    data_inicio: '2026-12-23',
    data_fim: '2026-12-24',
    produto: { nome: 'Cerveja', descricao: 'Gelada', imagem: '/p/7.svg', thumbnail: '/p/7t.svg' },
    ...over,
  };
}

const settle = () => new Promise((r) => setTimeout(r));

describe('SaldoPage', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let http: HttpTestingController;
  let alerts: ShownAlert[];
  let pushed: unknown[];
  let overlay: boolean;
  let published: string[];
  let store: MemoryBackend;
  let timeoutMs: number;

  beforeEach(() => {
    timeoutMs = REQUEST_TIMEOUT_MS;
    alerts = [];
    pushed = [];
    overlay = false;
    published = [];
    store = new MemoryBackend({ pk: 5, token: 'T' });
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(store),
        {
          provide: CustomLoad,
          useValue: { showLoading: () => (overlay = true), hideLoading: () => (overlay = false) },
        },
        {
          provide: CustomAlert,
          useValue: {
            showAlert: async (
              title: string,
              msg: string,
              button?: string,
              handler?: () => void,
              button2?: string,
              handler2?: () => void,
            ) => {
              let close: (role?: string) => void = () => undefined;
              const dismissed = new Promise<{ role?: string }>(
                (r) => (close = (role) => r({ role })),
              );
              alerts.push({ title, msg, button, handler, button2, handler2, close });
              return { onDidDismiss: () => dismissed, dismiss: async () => close('cancel') };
            },
          },
        },
        { provide: Navigation, useValue: { push: async (p: unknown) => (pushed.push(p), true) } },
        { provide: PURCHASE_TIMEOUT_MS, useFactory: () => timeoutMs },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const events = TestBed.inject(Events);
    const publish = events.publish.bind(events);
    events.publish = <T extends Topic>(topic: T, ...args: Topics[T]) => {
      published.push(topic);
      publish(topic, ...args);
    };
  });

  afterEach(() => http.verify());

  let fixture: ComponentFixture<SaldoPage>;

  function open(it: Item = item(), unidade_id: number | null = 3): SaldoPage {
    fixture = createFixture(SaldoPage);
    fixture.componentRef.setInput('data', { item: it, unidade_id });
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** Opens the screen and answers its two start-up requests. */
  function ready(it?: Item, wallet: unknown[] = [{ id: 1, saldo: 100 }], card: object = VISA) {
    const page = open(it);
    http.expectOne(WALLET).flush(wallet);
    http.expectOne(CARD).flush(card);
    return page;
  }

  /** Taps the confirmation's "OK" (its main button) and closes it. */
  function confirm(alert: ShownAlert): void {
    alert.handler?.();
    alert.close();
  }

  describe('start', () => {
    it('reads the balance and the default card under one overlay that closes with the first answer', () => {
      const page = open(item({ data_inicio: '2026-01-05', data_fim: '2026-02-07T23:30:00' }));
      expect(overlay).toBe(true);
      expect(page.data_inicio()).toBe('05/01/2026');
      expect(page.data_fim()).toBe('07/02/2026');
      expect(page.pointsShown()).toBe('');
      http.expectOne(CARD).flush({});
      expect(overlay).toBe(false);
      expect(page.cartao()).toBeUndefined();
      http.expectOne(WALLET).flush([
        { id: 1, saldo: '250' },
        { id: 2, saldo: 9 },
      ]);
      expect(page.qtd_pts()).toBe(250);
      expect(page.carteira()?.id).toBe(1);
      expect(page.pointsShown()).toBe('250');
    });

    it.each([
      ['no wallet', (r: TestRequest) => r.flush([])],
      [
        'a failed wallet request',
        (r: TestRequest) => r.flush('x', { status: 500, statusText: 'E' }),
      ],
    ])('%s counts as 0, shown as "-"', (_name, answer) => {
      const page = open();
      answer(http.expectOne(WALLET));
      http.expectOne(CARD).flush({}, { status: 500, statusText: 'E' });
      expect(page.qtd_pts()).toBe(0);
      expect(page.pointsShown()).toBe('-');
      expect(page.carteira()).toBeUndefined();
      expect(overlay).toBe(false);
      expect(log).toContain('cartão padrão 500 E');
    });

    it('an unknown venue is asked as null and the request cannot be stretched', () => {
      open(item(), null);
      http.expectOne(`${HOST}/transacao/api/carteira/?estabelecimento=null`).flush([]);
      http.expectOne(CARD).flush({});
    });

    it('"user:login" starts again and "cadastro:cartao" reads the card; neither after the screen closes', () => {
      const page = ready(item(), [], {});
      const events = TestBed.inject(Events);
      events.publish('user:login');
      http.expectOne(WALLET).flush([{ id: 1, saldo: 5 }]);
      http.expectOne(CARD).flush({});
      expect(page.qtd_pts()).toBe(5);
      events.publish('cadastro:cartao');
      http.expectOne(CARD).flush(VISA);
      expect(page.cartao()).toEqual(VISA);
      fixture.destroy();
      events.publish('user:login');
      events.publish('cadastro:cartao');
      http.expectNone(WALLET);
      http.expectNone(CARD);
    });

    it('coming back to the screen reads the default card again (a card may have been added)', () => {
      const page = ready(item(), [], {});
      page.ionViewWillEnter();
      http.expectNone(CARD);
      page.ionViewWillEnter();
      http.expectOne(CARD).flush(VISA);
      expect(page.cartao()).toEqual(VISA);
    });
  });

  describe('what the screen shows', () => {
    const texts = (selector: string) =>
      Array.from((fixture.nativeElement as HTMLElement).querySelectorAll(selector)).map((e) =>
        e.textContent?.trim(),
      );

    it.each([
      [10, '12.50', ['Seus Pontos', 'Custo Pontos', 'Custo'], ['Compre com pontos', 'Comprar']],
      [10, '0.00', ['Seus Pontos', 'Custo Pontos'], ['Compre com pontos']],
      [0, '40.00', ['Seus Pontos', 'Custo'], ['Comprar']],
      [
        0,
        '0',
        ['Seus Pontos', 'Custo', 'Seus Pontos', 'Custo Pontos'],
        ['Comprar', 'Compre com pontos'],
      ],
    ])('pontos %s, valor %s: figures %j, buttons %j', (pontos, valor, figures, buttons) => {
      ready(item({ pontos, valor }));
      fixture.detectChanges();
      expect(texts('.figura .rotulo')).toEqual(figures);
      expect(texts('button.comprar')).toEqual(buttons);
    });

    it('the picture, badge, dates and a name with markup shown as text; every button disabled during an attempt', async () => {
      const page = ready(
        item({
          bonus: 20,
          produto: { nome: '<b>Vip</b>', descricao: '<i>x</i>', imagem: '/p.svg', thumbnail: '' },
        }),
      );
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      const img = root.querySelector('.picture img') as HTMLImageElement;
      expect(img.src).toBe('https://img.test/p.svg');
      expect(img.alt).toBe('<b>Vip</b>');
      expect(root.querySelector('.produto .nome')?.textContent).toBe('<b>Vip</b>');
      expect(root.querySelector('b, i')).toBeNull();
      expect(texts('.bonus span')).toEqual(['Ganhe', '20 pts']);
      expect(texts('.datas span')).toEqual(['23/12/2026 - 24/12/2026']);
      expect(texts('.seus-pontos')).toEqual(['100']);
      expect(texts('.custo')).toEqual(['R$ 12,50']);
      page.regaste_item();
      fixture.detectChanges();
      const buttons = Array.from(root.querySelectorAll<HTMLButtonElement>('button.comprar'));
      expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
      await settle();
      alerts[0].close('backdrop');
      await settle();
      fixture.detectChanges();
      expect(buttons.map((b) => b.disabled)).toEqual([false, false]);
    });
  });

  describe('quantity', () => {
    it('plus stops at the stock and always pulses; minus stops at 1 without a pulse', () => {
      const page = ready(item({ quantidade: 3, pontos: 10 }));
      const pulse = vi.spyOn(page, 'pulse');
      page.plus();
      page.plus();
      expect(page.qtd()).toBe(3);
      page.plus();
      expect(page.qtd()).toBe(3);
      expect(pulse).toHaveBeenCalledTimes(3);
      expect(page.pointsCost()).toBe(30);
      expect(page.moneyCost()).toBe('R$\u00a037,50');
      page.minus();
      page.minus();
      expect(page.qtd()).toBe(1);
      expect(pulse).toHaveBeenCalledTimes(5);
      page.minus();
      expect(page.qtd()).toBe(1);
      expect(pulse).toHaveBeenCalledTimes(5);
    });

    it.each([
      [30, true],
      [31, false],
      [0, true],
    ])('a stock of %s shows the availability line: %s', (quantidade, shown) => {
      expect(ready(item({ quantidade })).stockShown()).toBe(shown);
    });
  });

  describe('referral code', () => {
    it('an empty field checks nothing; a code is checked and its outcome shown', async () => {
      const page = ready();
      page.teste_codigo();
      http.expectNone(CODE);
      page.codigo.set('ANA-7');
      page.teste_codigo();
      const req = http.expectOne(CODE);
      expect(req.request.body).toEqual({ codigo: 'ANA-7' });
      req.flush({ sucesso: false }, { status: 400, statusText: 'Bad Request' });
      await settle();
      expect(alerts.map((a) => [a.title, a.msg, a.button])).toEqual([
        ['Ops', 'Codigo incorreto, tente novamente', 'OK'],
      ]);
    });
  });

  describe('buying with points', () => {
    it('2 × 15 points from 100: the balance, the stock, the event reload and the result alert', async () => {
      const it = item({ quantidade: 20 });
      const page = ready(it);
      page.plus();
      page.codigo.set('AMIGO1');
      page.regaste_item();
      expect(page.buying()).toBe(true);
      await settle();
      expect(alerts[0]).toMatchObject({
        title: 'Confirmar compra',
        msg: 'Você realmente deseja confirmar esta comprar em pontos?',
        button: '',
        button2: 'Cancelar',
      });
      confirm(alerts[0]);
      expect(overlay).toBe(true);
      const req = http.expectOne(BUY);
      expect(req.request.body).toEqual({
        item_id: 7,
        quantidade: 2,
        tipo: 'pontos',
        codigo: 'AMIGO1',
      });
      req.flush({ sucesso: true, msg: 'Compra realizada com sucesso!' });
      await settle();
      expect(page.qtd_pts()).toBe(70);
      expect(TestBed.inject(ItemRecords).of(it)().quantidade).toBe(18);
      expect(published).toEqual(['reloadPageEvento']);
      expect(page.buying()).toBe(false);
      expect(overlay).toBe(false);
      expect(alerts[1]).toMatchObject({
        title: 'A sua compra foi realizada!',
        msg: 'Para resgatá-la, vá na seção "Minhas compras" e mostre o cupom na loja ;)',
        button: 'Minhas compras',
        button2: 'Fechar',
      });
      alerts[1].handler?.();
      expect(pushed).toEqual(['VoucherPage']);
      expect(page.qtd()).toBe(2);
      expect(page.codigo()).toBe('AMIGO1');
    });

    it('a 2xx without success changes nothing shown, still reloads the event and tells why', async () => {
      const it = item();
      const page = ready(it);
      page.regaste_item();
      await settle();
      confirm(alerts[0]);
      http.expectOne(BUY).flush({ sucesso: false, msg: 'Fora do horário' });
      await settle();
      expect(page.qtd_pts()).toBe(100);
      expect(TestBed.inject(ItemRecords).of(it)().quantidade).toBe(20);
      expect(published).toEqual(['reloadPageEvento']);
      expect([alerts[1].title, alerts[1].msg]).toEqual([
        'Erro ao comprar o item',
        'Fora do horário',
      ]);
    });

    it.each(['cancel', 'backdrop', undefined])(
      'a confirmation closed by %s ends the attempt with the button enabled and nothing sent',
      async (role) => {
        const page = ready();
        page.regaste_item();
        await settle();
        alerts[0].close(role);
        await settle();
        expect(page.buying()).toBe(false);
        http.expectNone(BUY);
      },
    );

    it('without a wallet at the venue: "Saldo Insuficiente" and no request', async () => {
      const page = ready(item(), []);
      page.regaste_item();
      await settle();
      confirm(alerts[0]);
      await settle();
      http.expectNone(BUY);
      expect(overlay).toBe(false);
      expect(page.buying()).toBe(false);
      expect(alerts.map((a) => [a.title, a.msg])).toEqual([
        ['Confirmar compra', 'Você realmente deseja confirmar esta comprar em pontos?'],
        ['Saldo Insuficiente', 'Efetue a compra de pontos na tela do evento'],
      ]);
    });

    it('a store that cannot be read ends the attempt without the login screen', async () => {
      store.failReads.add('pk');
      const page = ready();
      page.regaste_item();
      await settle();
      expect(pushed).toEqual([]);
      expect(page.buying()).toBe(false);
      expect(alerts).toEqual([]);
      expect(log).toContainEqual(expect.stringContaining('pk não lido'));
    });

    it('the stock drawn follows the shared item: after a purchase and after another screen patches it', async () => {
      const it = item({ quantidade: 20 });
      const page = ready(it);
      const items = TestBed.inject(ItemRecords);
      fixture.detectChanges();
      const stockLine = () =>
        (fixture.nativeElement as HTMLElement).querySelector('.disponivel')?.textContent?.trim();
      expect(stockLine()).toBe('Disponivel: 20');
      page.plus();
      page.regaste_item();
      await settle();
      confirm(alerts[0]);
      http.expectOne(BUY).flush({ sucesso: true });
      await settle();
      fixture.detectChanges();
      expect(stockLine()).toBe('Disponivel: 18');
      items.patch(it, { quantidade: 12 });
      fixture.detectChanges();
      expect(stockLine()).toBe('Disponivel: 12');
    });

    it('a visitor is sent to the login screen with the button enabled', async () => {
      await store.remove('pk');
      const page = ready();
      page.regaste_item();
      await settle();
      expect(pushed).toEqual(['LoginPage']);
      expect(page.buying()).toBe(false);
      expect(alerts).toEqual([]);
    });

    it('two taps open one confirmation and send one purchase', async () => {
      const page = ready();
      page.regaste_item();
      page.regaste_item();
      await settle();
      page.regaste_item_dinheiro();
      await settle();
      expect(alerts).toHaveLength(1);
      confirm(alerts[0]);
      page.regaste_item();
      await settle();
      http.expectOne(BUY).flush({ sucesso: true });
    });

    it.each([
      ['a 400 with no_points', { no_points: true, error: 'x' }, 400, 'Oops!', 'Fechar'],
      ['a 400 with only error', { error: 'Recusado' }, 400, 'Algo não saiu bem', 'Fechar'],
      ['a 400 that is not JSON', '<html>erro</html>', 400, 'Algo não saiu bem', 'Fechar'],
      ['a 500', { no_card: true }, 500, 'Algo não saiu bem', 'Fechar'],
      [
        'a 400 with no_card',
        { no_card: true, no_available: true },
        400,
        'Cartão não encontrado',
        'Ir para Cartões',
      ],
    ])(
      '%s: the overlay closes, the button is enabled and the alert says why',
      async (_n, body, status, title, button) => {
        const page = ready();
        page.regaste_item();
        await settle();
        confirm(alerts[0]);
        http.expectOne(BUY).flush(body, { status, statusText: 'x' });
        await settle();
        expect(overlay).toBe(false);
        expect(page.buying()).toBe(false);
        expect(published).toEqual([]);
        expect([alerts[1].title, alerts[1].button]).toEqual([title, button]);
        expect(log).toEqual([`compra com pontos ${status} x`]);
      },
    );

    it('a purchase that never answers ends after the time limit as a lost connection', async () => {
      timeoutMs = 20;
      const page = ready();
      page.regaste_item();
      await settle();
      confirm(alerts[0]);
      const req = http.expectOne(BUY);
      await new Promise((r) => setTimeout(r, 40));
      expect(req.cancelled).toBe(true);
      expect(overlay).toBe(false);
      expect(page.buying()).toBe(false);
      expect([alerts[1].title, alerts[1].msg]).toEqual([
        'Sem conexão',
        'Sem conexão. Verifique a sua internet e tente de novo.',
      ]);
      expect(log).toEqual(['compra com pontos Timeout has occurred']);
    });

    it('a confirmation still open when the screen closes is closed and starts nothing', async () => {
      const page = ready();
      page.regaste_item();
      await settle();
      fixture.destroy();
      await settle();
      http.expectNone(BUY);
      expect(page.buying()).toBe(false);
    });
  });

  describe('buying by card', () => {
    it('without a default card: "Erro", whose OK opens card registration, and the button is enabled at once', async () => {
      const page = ready(item(), [], {});
      await TestBed.inject(CardScreens).warm();
      page.regaste_item_dinheiro();
      await settle();
      expect(page.buying()).toBe(false);
      expect(alerts.map((a) => [a.title, a.msg, a.button])).toEqual([
        ['Erro', 'Por favor, cadastre um cartão para poder concluir a compra', 'OK'],
      ]);
      alerts[0].handler?.();
      expect(pushed).toEqual([PagamentoCadastroPage]);
    });

    it('confirms with the masked card, buys, reads the balance again and publishes nothing', async () => {
      const it = item();
      const page = ready(it);
      page.regaste_item_dinheiro();
      await settle();
      expect(alerts[0].title).toBe('Confirmar compra');
      expect(alerts[0].msg).toContain('<b>411111******1111</b> [visa]');
      confirm(alerts[0]);
      const req = http.expectOne(BUY);
      expect(req.request.body).toEqual({ item_id: 7, quantidade: 1, tipo: 'cartao', codigo: '' });
      req.flush({ sucesso: true });
      await settle();
      expect(TestBed.inject(ItemRecords).of(it)().quantidade).toBe(19);
      expect(published).toEqual([]);
      expect(alerts[1]).toMatchObject({
        title: 'A sua compra foi realizada!',
        button: 'Minhas compras',
      });
      expect(overlay).toBe(false);
      expect(page.buying()).toBe(false);
      http.expectOne(WALLET).flush([{ id: 1, saldo: 120 }]);
      expect(page.qtd_pts()).toBe(120);
    });

    it('a 2xx without sucesso shows nothing and leaves nothing stuck', async () => {
      const page = ready();
      page.regaste_item_dinheiro();
      await settle();
      confirm(alerts[0]);
      http.expectOne(BUY).flush({ ok: 1 });
      await settle();
      expect(alerts).toHaveLength(1);
      expect(overlay).toBe(false);
      expect(page.buying()).toBe(false);
      http.expectNone(WALLET);
    });

    it('a missing card at the backend offers the card list', async () => {
      const page = ready();
      await TestBed.inject(CardScreens).warm();
      page.regaste_item_dinheiro();
      await settle();
      confirm(alerts[0]);
      http.expectOne(BUY).flush({ no_card: true }, { status: 400, statusText: 'Bad Request' });
      await settle();
      expect(page.buying()).toBe(false);
      expect(alerts[1]).toMatchObject({
        title: 'Cartão não encontrado',
        msg: 'Cadastre ou selecione um cartão de crédito.',
        button: 'Ir para Cartões',
        button2: 'Cancelar',
      });
      alerts[1].handler?.();
      expect(pushed).toEqual([CartoesListaPage]);
      expect(log).toEqual(['compra no cartão 400 Bad Request']);
    });

    it('a declined card: the backend’s reason, escaped', async () => {
      const page = ready();
      page.regaste_item_dinheiro();
      await settle();
      confirm(alerts[0]);
      http
        .expectOne(BUY)
        .flush({ error: 'Cartão <b>recusado</b>' }, { status: 400, statusText: 'x' });
      await settle();
      expect([alerts[1].title, alerts[1].msg]).toEqual([
        'Erro ao comprar o item',
        'Cartão &lt;b&gt;recusado&lt;/b&gt;',
      ]);
      expect(log).toEqual(['compra no cartão 400 x']);
    });
  });
});
