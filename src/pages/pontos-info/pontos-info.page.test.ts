import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation/navigation';
import { CustomAlert } from '../../custom-alert/custom-alert';
import { CustomLoad } from '../../custom-load/custom-load';
import { SystemAlert } from '../../platform/system-alert/system-alert';
import { PointsPackage } from '../../providers/pacote-pontos-data/pacote-pontos-data';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { PagamentoCadastroPage } from '../pagamento/pagamento-cadastro/pagamento-cadastro.page';
import { CardScreens } from '../shared/card-screens';
import { PontosInfoPage } from './pontos-info.page';
import { captureLog } from '../../testing/log';
import { createFixture } from '../../testing/fixture';

const BUY = `${TEST_CONFIG.API.host}/pacote_pontos/api/saida_pacote_pontos/`;
const settle = () => new Promise((r) => setTimeout(r));

const PACKAGE: PointsPackage = {
  id: 4,
  nome: 'Pacote Ouro',
  quantidade_pontos: 500,
  valor_real: '40.0',
  valor: '40.00',
  unidade: 1,
};

interface ShownAlert {
  title: string;
  msg: string;
  button?: string;
  handler?: () => void;
  button2?: string;
}

describe('PontosInfoPage', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let http: HttpTestingController;
  let overlay: boolean;
  let alerts: ShownAlert[];
  let systemAlerts: string[];
  let pushes: unknown[];
  let pops: number;

  function open(store = new MemoryBackend({ pk: 9, token: 'T' })) {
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
            ) => void alerts.push({ title, msg, button, handler, button2 }),
          },
        },
        {
          provide: SystemAlert,
          useValue: { show: async (t: string) => void systemAlerts.push(t) },
        },
        {
          provide: Navigation,
          useValue: { push: async (p: unknown) => pushes.push(p), pop: async () => (pops++, true) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const fixture = createFixture(PontosInfoPage);
    fixture.componentRef.setInput('pacote', PACKAGE);
    fixture.detectChanges();
    return { page: fixture.componentInstance, fixture, el: fixture.nativeElement as HTMLElement };
  }

  /** Taps "Comprar Pontos" and "OK" on the confirmation. */
  async function buy(page: PontosInfoPage): Promise<void> {
    page.regaste_pacote(PACKAGE.id);
    await settle();
    alerts.at(-1)?.handler?.();
    await settle();
  }

  beforeEach(() => {
    overlay = false;
    alerts = [];
    systemAlerts = [];
    pushes = [];
    pops = 0;
  });

  afterEach(() => http.verify());

  it('shows the package: title, gain, name, points and the price as received', () => {
    const { el } = open();
    const text = (sel: string) => el.querySelector(sel)?.textContent?.trim();
    expect(text('ion-title')).toBe('Pacote Premium');
    expect(text('.ganho')).toBe('+ 500');
    expect(el.querySelector('.hero img')?.getAttribute('alt')).toBeTruthy();
    expect(text('.nome')).toBe('Pacote Ouro');
    const columns = Array.from(el.querySelectorAll('.coluna')).map((c) => [
      c.querySelector('.rotulo')?.textContent?.trim(),
      c.querySelector('.valor')?.textContent?.trim(),
    ]);
    expect(columns).toEqual([
      ['Pontos', '500'],
      ['Valor', 'R$ 40.0'],
    ]);
    expect(text('.comprar')).toBe('Comprar Pontos');
  });

  it('asks first; "Cancelar" makes no request and leaves the button enabled', async () => {
    const { page } = open();
    page.regaste_pacote(PACKAGE.id);
    await settle();
    expect(alerts).toMatchObject([
      {
        title: 'Confirmar compra',
        msg: 'Você realmente deseja confirmar esta compra?',
        button: 'OK',
        button2: 'Cancelar',
      },
    ]);
    http.expectNone(BUY);
    expect(page.buying()).toBe(false);
  });

  it('without a user opens the login and buys nothing', async () => {
    const { page } = open(new MemoryBackend({}));
    await buy(page);
    http.expectNone(BUY);
    expect(pushes).toEqual(['LoginPage']);
    expect(overlay).toBe(false);
    expect(page.buying()).toBe(false);
  });

  it.each([
    { answer: { sucesso: true, card_default: true } },
    { answer: { sucesso: true } },
    { answer: {} },
  ])(
    'an answer $answer is a purchase: "Compra Efetuada", whose OK pops back',
    async ({ answer }) => {
      const { page } = open();
      await buy(page);
      expect(overlay).toBe(true);
      expect(page.buying()).toBe(true);
      const req = http.expectOne(BUY);
      expect(req.request.body).toEqual({ pacote_pontos_id: 4 });
      req.flush(answer);
      await settle();
      expect(overlay).toBe(false);
      expect(page.buying()).toBe(false);
      const done = alerts.at(-1)!;
      expect([done.title, done.msg, done.button]).toEqual(['Sucesso', 'Compra Efetuada', 'OK']);
      expect(pops).toBe(0);
      done.handler?.();
      expect(pops).toBe(1);
    },
  );

  it.each([false, 'False'])(
    'card_default %s opens card registration above this screen',
    async (flag) => {
      const { page } = open();
      await TestBed.inject(CardScreens).warm();
      await buy(page);
      http.expectOne(BUY).flush({ card_default: flag });
      await settle();
      expect(pushes).toEqual([PagamentoCadastroPage]);
      expect(pops).toBe(0);
      expect(alerts).toHaveLength(1);
      expect(page.buying()).toBe(false);
    },
  );

  it.each([
    [
      'a JSON error',
      { error: 'Pagamento recusado. Transação recusada pelo banco emissor.' },
      402,
      'Pagamento recusado. Transação recusada pelo banco emissor.',
    ],
    ['a plain text', 'Serviço indisponível', 503, 'Serviço indisponível'],
    [
      'a JSON body without error',
      { detail: 'x' },
      500,
      'Não foi possível concluir a compra. Tente novamente mais tarde.',
    ],
  ])(
    '%s shows in the plain alert and the button comes back',
    async (_name, body, status, shown) => {
      const { page } = open();
      await buy(page);
      http.expectOne(BUY).flush(body, { status, statusText: 'Error' });
      await settle();
      expect(systemAlerts).toEqual([shown]);
      expect(overlay).toBe(false);
      expect(page.buying()).toBe(false);
      expect(pops).toBe(0);
      expect(log).toEqual([`compra de pacote ${status} Error`]);
    },
  );
});
