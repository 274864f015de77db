import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../../app/navigation/navigation';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import { CustomLoad } from '../../../custom-load/custom-load';
import { FIELD_LIMITS } from '../../../providers/field-limits';
import { TEST_CONFIG } from '../../../testing/config';
import { FORM_OK } from '../../../testing/cartao';
import { MemoryBackend } from '../../../testing/memory-store';
import { testProviders } from '../../../testing/providers';
import { RegistrationCallback } from './cadastro-callback';
import { PagamentoCadastroPage } from './pagamento-cadastro.page';
import { createFixture } from '../../../testing/fixture';

const GATEWAY = `${TEST_CONFIG.PAGARME.base}/1/cards`;
const CARDS = `${TEST_CONFIG.API.host}/pagamento/api/cartao/`;
const CUSTOMER = `${TEST_CONFIG.API.host}/social/api/cliente_social/9/`;
const settle = () => new Promise((r) => setTimeout(r));

const GATEWAY_CARD = {
  id: 'card_abc',
  brand: 'visa',
  holder_name: 'ANA B SOUZA',
  first_digits: '411111',
  last_digits: '1111',
  expiration_date: '0831',
  valid: true,
};

describe('PagamentoCadastroPage', () => {
  let http: HttpTestingController;
  let overlay: boolean;
  let pops: number;
  let warnings: unknown[][];
  let alerts: [string, string][];

  function open(callback?: RegistrationCallback): PagamentoCadastroPage {
    const fixture = createFixture(PagamentoCadastroPage);
    if (callback) fixture.componentRef.setInput('callback', callback);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** Opens the screen, answers the pre-fill, and fills the form correctly. */
  async function filled(callback?: RegistrationCallback): Promise<PagamentoCadastroPage> {
    const page = open(callback);
    await settle();
    http.expectOne(CUSTOMER).flush({ objects: {} });
    page.cadastro_cartao.set({ ...FORM_OK });
    return page;
  }

  async function press(page: PagamentoCadastroPage): Promise<void> {
    page.cadastrar();
    await settle();
  }

  beforeEach(() => {
    overlay = false;
    pops = 0;
    warnings = [];
    alerts = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void warnings.push(args));
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend({ pk: 9, token: 'T' })),
        {
          provide: CustomLoad,
          useValue: { showLoading: () => (overlay = true), hideLoading: () => (overlay = false) },
        },
        { provide: Navigation, useValue: { pop: async () => (pops++, true) } },
        {
          provide: CustomAlert,
          useValue: {
            showAlert: async (title: string, msg: string) => void alerts.push([title, msg]),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  it('lays out the three sections with each field’s keyboard, placeholder and longest length', async () => {
    const fixture = createFixture(PagamentoCadastroPage);
    fixture.detectChanges();
    await settle();
    http.expectOne(CUSTOMER).flush({ objects: {} });
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(Array.from(el.querySelectorAll('h2')).map((h) => h.textContent?.trim())).toEqual([
      'Dados do Cartão',
      'Dados de Cobrança',
      'Dados Pessoais',
    ]);
    const inputs = Array.from(el.querySelectorAll('ion-input')).map((i) => [
      (i as HTMLIonInputElement).name,
      (i as HTMLIonInputElement).inputmode,
      (i as HTMLIonInputElement).placeholder,
      (i as HTMLIonInputElement).maxlength ?? null,
    ]);
    expect(inputs).toEqual([
      ['nome', 'text', 'Nome impresso no cartão', FIELD_LIMITS.card_holder],
      ['numero_cartao', 'tel', 'Número do cartão', 19],
      ['vencimento', 'tel', 'Vencimento', 5],
      ['cvv', 'tel', 'CVV', 3],
      ['cidade', 'text', 'Cidade', FIELD_LIMITS.cidade],
      ['cep', 'tel', 'Cep', 9],
      ['rua', 'text', 'Rua', FIELD_LIMITS.rua],
      ['rua_numero', 'tel', 'Número', FIELD_LIMITS.rua_numero],
      ['bairro', 'text', 'Bairro', FIELD_LIMITS.bairro],
      ['email', 'email', 'Email', FIELD_LIMITS.email],
      ['cpf', 'tel', 'CPF', 14],
      ['telefone', 'tel', 'Telefone', 15],
    ]);
    const pairs = Array.from(el.querySelectorAll('.pair')).map((p) =>
      Array.from(p.querySelectorAll('ion-input')).map((i) => (i as HTMLIonInputElement).name),
    );
    expect(pairs).toEqual([
      ['vencimento', 'cvv'],
      ['cidade', 'cep'],
      ['rua_numero', 'bairro'],
      ['cpf', 'telefone'],
    ]);
    expect(el.querySelector('ion-select')?.getAttribute('placeholder')).toBe('Estado');
    expect(el.querySelectorAll('ion-select-option')).toHaveLength(27);
    expect(el.querySelector('button.date')?.textContent?.trim()).toBe('Data Nascimento');
  });

  it('fills e-mail, phone and birth date from the customer data read with the bare text', async () => {
    const page = open();
    overlay = true;
    await settle();
    const read = http.expectOne(CUSTOMER);
    expect(read.request.method).toBe('PATCH');
    expect(read.request.body).toBe('a verificar');
    page.cadastro_cartao().nome = 'typed first';
    read.flush({
      objects: {
        data_nascimento: '1994-02-03',
        email: 'ana@example.com',
        telefone: '(71) 90000-0000',
      },
    });
    expect(page.cadastro_cartao()).toMatchObject({
      nome: 'typed first',
      data_nascimento: '1994-02-03',
      email: 'ana@example.com',
      telefone: '(71) 90000-0000',
    });
    expect(page.birthDateText).toBe('03/02/1994');
    expect(overlay).toBe(false);
  });

  it('a pre-fill without a value leaves what the user typed', async () => {
    const page = open();
    await settle();
    page.cadastro_cartao().email = 'typed@example.com';
    http
      .expectOne(CUSTOMER)
      .flush({ objects: { data_nascimento: null, email: '', telefone: '(71) 90000-0000' } });
    expect(page.cadastro_cartao().email).toBe('typed@example.com');
    expect(page.cadastro_cartao().telefone).toBe('(71) 90000-0000');
    expect(page.cadastro_cartao().data_nascimento).toBe('');
  });

  it('a failed pre-fill leaves the fields empty and hides the overlay', async () => {
    const page = open();
    overlay = true;
    await settle();
    http.expectOne(CUSTOMER).flush({}, { status: 500, statusText: 'Server Error' });
    expect(page.cadastro_cartao().email).toBe('');
    expect(overlay).toBe(false);
  });

  it('an incomplete form sends nothing and shows the required messages after the press', async () => {
    const page = open();
    await settle();
    http.expectOne(CUSTOMER).flush({ objects: {} });
    expect(page.message('nome')).toBeNull();
    await press(page);
    expect(page.message('nome')).toBe('Campo Nome Obrigatório');
    expect(page.registering()).toBe(false);
    http.expectNone(GATEWAY);
  });

  it('runs gateway, backend and customer data in turn, then the callback, and closes after its signal', async () => {
    let release: () => void = () => undefined;
    let callbackRuns = 0;
    const page = await filled(() => {
      callbackRuns++;
      return new Promise<void>((r) => (release = r));
    });
    await press(page);
    expect(overlay).toBe(true);
    expect(page.registering()).toBe(true);

    const gateway = http.expectOne(GATEWAY);
    expect(gateway.request.headers.has('Authorization')).toBe(false);
    expect(gateway.request.body).toMatchObject({
      card_number: '4111111111111111',
      card_expiration_date: '0831',
    });
    gateway.flush(GATEWAY_CARD);

    const save = http.expectOne(CARDS);
    expect(save.request.method).toBe('POST');
    const saved = JSON.stringify(save.request.body);
    expect(saved).toContain('"documento":"12345678909"');
    expect(saved).toContain('"card_id":"card_abc"');
    expect(saved).not.toContain('4111111111111111');
    expect(saved).not.toContain('"123"');
    save.flush({ id: 1 }, { status: 201, statusText: 'Created' });

    const customer = http.expectOne(CUSTOMER);
    expect(customer.request.serializeBody()).toBe(
      '{"email":"ana@example.com","telefone":" 98765-4321","ddd":"71","data_nascimento":"1994-02-03"}',
    );
    customer.flush({ objects: {} });
    await settle();
    expect(callbackRuns).toBe(1);
    expect(pops).toBe(0);
    release();
    await settle();
    expect(pops).toBe(1);
    expect(overlay).toBe(false);
  });

  it('without a callback pops as soon as the customer data is saved', async () => {
    const page = await filled();
    await press(page);
    http.expectOne(GATEWAY).flush(GATEWAY_CARD);
    http.expectOne(CARDS).flush({ id: 1 });
    http.expectOne(CUSTOMER).flush({ objects: {} });
    await settle();
    expect(pops).toBe(1);
  });

  it('a second press while the chain runs starts nothing', async () => {
    const page = await filled();
    await press(page);
    await press(page);
    const gateway = http.match(GATEWAY);
    expect(gateway).toHaveLength(1);
    gateway[0].flush(GATEWAY_CARD);
    http.expectOne(CARDS).flush({ id: 1 });
    http.expectOne(CUSTOMER).flush({ objects: {} });
    await settle();
    expect(pops).toBe(1);
  });

  it.each([
    {
      step: 'the gateway',
      fail: 0,
      status: 400,
      body: { error: 'Cartão vencido.' },
      alert: ['Cartão recusado', 'Cartão vencido.'],
    },
    {
      step: 'the gateway, with a key it does not take',
      fail: 0,
      status: 401,
      body: { error: 'Chave de API inválida.' },
      alert: [
        'Cartão recusado',
        'A operadora não aceitou este cartão. Confira os dados do cartão e tente novamente.',
      ],
    },
    {
      step: 'the backend card record',
      fail: 1,
      status: 400,
      body: { error: 'O campo Rua é longo demais (máximo 150 caracteres).' },
      alert: ['Cartão não cadastrado', 'O campo Rua é longo demais (máximo 150 caracteres).'],
    },
    {
      step: 'the backend, with markup in its answer',
      fail: 1,
      status: 409,
      body: { error: '<b>já</b> cadastrado' },
      alert: ['Cartão não cadastrado', '&lt;b&gt;já&lt;/b&gt; cadastrado'],
    },
    {
      step: 'the backend, failing on its side',
      fail: 1,
      status: 500,
      body: { error: 'Erro interno.' },
      alert: [
        'Cartão não cadastrado',
        'Não foi possível cadastrar o cartão. Confira os dados de cobrança e tente novamente.',
      ],
    },
    {
      step: 'the customer data',
      fail: 2,
      status: 400,
      body: { error: 'Data de nascimento inválida.' },
      alert: [
        'Dados não salvos',
        'O cartão foi cadastrado, mas os seus dados pessoais não foram salvos. Confira-os e toque em Inserir Cartão de novo. Data de nascimento inválida.',
      ],
    },
  ])(
    'a refusal by $step ends in an alert saying why, unlocks the press and logs only the status',
    async ({ fail, status, body, alert }) => {
      const page = await filled();
      await press(page);
      const urls = [GATEWAY, CARDS, CUSTOMER];
      for (let i = 0; i <= fail; i++) {
        const req = http.expectOne(urls[i]);
        if (i < fail) req.flush(i === 0 ? GATEWAY_CARD : { id: 1 });
        else req.flush(body, { status, statusText: 'Refused' });
      }
      await settle();
      expect(alerts).toEqual([alert]);
      expect(pops).toBe(0);
      expect(overlay).toBe(false);
      expect(page.registering()).toBe(false);
      expect(JSON.stringify(warnings)).toContain(String(status));
      expect(JSON.stringify(warnings)).not.toContain('4111');
    },
  );

  it('without a connection the alert says so', async () => {
    const page = await filled();
    await press(page);
    http.expectOne(GATEWAY).error(new ProgressEvent('error'), { status: 0 });
    await settle();
    expect(alerts).toEqual([
      ['Sem conexão', 'Sem conexão. Verifique a sua internet e tente de novo.'],
    ]);
  });

  it('a card the backend refused is reused on the retry, not made again at the gateway', async () => {
    const page = await filled();
    await press(page);
    http.expectOne(GATEWAY).flush(GATEWAY_CARD);
    http
      .expectOne(CARDS)
      .flush(
        { error: 'O campo Cidade é obrigatório.' },
        { status: 400, statusText: 'Bad Request' },
      );
    await settle();

    page.cadastro_cartao().cidade = 'Feira de Santana';
    await press(page);
    http.expectNone(GATEWAY);
    const retry = http.expectOne(CARDS);
    expect(retry.request.body).toMatchObject({ card_id: 'card_abc', cidade: 'Feira de Santana' });
    retry.flush({ id: 1 }, { status: 201, statusText: 'Created' });
    http.expectOne(CUSTOMER).flush({ objects: {} });
    await settle();
    expect(pops).toBe(1);
  });

  it('a card refused by the backend and then typed differently is made anew at the gateway', async () => {
    const page = await filled();
    await press(page);
    http.expectOne(GATEWAY).flush(GATEWAY_CARD);
    http.expectOne(CARDS).flush({ error: 'x' }, { status: 400, statusText: 'Bad Request' });
    await settle();

    page.cadastro_cartao().numero_cartao = '5555 5555 5555 4444';
    await press(page);
    const gateway = http.expectOne(GATEWAY);
    expect(gateway.request.body).toMatchObject({ card_number: '5555555555554444' });
    gateway.flush({ ...GATEWAY_CARD, id: 'card_def', brand: 'mastercard' });
    expect(http.expectOne(CARDS).request.body).toMatchObject({ card_id: 'card_def' });
  });

  it.each([
    ['a wrong check digit', 'numero_cartao', '4111 1111 1111 1112'],
    ['month 13', 'vencimento', '13/20'],
    ['a street past the limit', 'rua', 'R'.repeat(FIELD_LIMITS.rua + 1)],
  ] as const)('%s sends nothing and shows its message', async (_case, field, value) => {
    const page = await filled();
    page.cadastro_cartao()[field] = value;
    await press(page);
    http.expectNone(GATEWAY);
    expect(page.message(field)).not.toBeNull();
    expect(alerts).toEqual([]);
  });

  it('after the card was stored and the customer data failed, a retry repeats only the customer data', async () => {
    const page = await filled();
    await press(page);
    http.expectOne(GATEWAY).flush(GATEWAY_CARD);
    http.expectOne(CARDS).flush({ id: 1 });
    http.expectOne(CUSTOMER).flush({ error: 'x' }, { status: 400, statusText: 'Bad Request' });
    await settle();

    page.cadastro_cartao().telefone = '(71) 91234-5678';
    await press(page);
    http.expectNone(GATEWAY);
    http.expectNone(CARDS);
    const retry = http.expectOne(CUSTOMER);
    expect(retry.request.body).toMatchObject({ telefone: ' 91234-5678' });
    retry.flush({ objects: {} });
    await settle();
    expect(pops).toBe(1);
  });

  it('after a gateway refusal a retry registers the card again', async () => {
    const page = await filled();
    await press(page);
    http.expectOne(GATEWAY).flush({ error: 'x' }, { status: 400, statusText: 'Bad Request' });
    await settle();
    await press(page);
    http.expectOne(GATEWAY).flush(GATEWAY_CARD);
    http.expectOne(CARDS).flush({ id: 1 });
    http.expectOne(CUSTOMER).flush({ objects: {} });
    await settle();
    expect(pops).toBe(1);
  });
});
