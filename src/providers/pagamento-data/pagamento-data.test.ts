import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { CardForm, CardRegistration, READ_CUSTOMER, PagamentoProvider } from './pagamento-data';

const HOST = TEST_CONFIG.API.host;

const FORM: CardForm = {
  nome: 'ANA B SOUZA',
  numero_cartao: '4111 1111 1111 1111',
  vencimento: '08/29',
  cvv: '123',
  estado: 'SP',
  cidade: 'São Paulo',
  cep: '01310-100',
  rua: 'Av. Paulista',
  rua_numero: '1000',
  bairro: 'Bela Vista',
  email: 'ana@example.com',
  cpf: '123.456.789-09',
  telefone: '(11) 98765-4321',
  data_nascimento: '1995-04-20',
};

function headers(req: TestRequest): Record<string, string | null> {
  const h = req.request.headers;
  return Object.fromEntries(h.keys().map((k) => [k, h.get(k)]));
}

describe('PagamentoProvider', () => {
  let provider: PagamentoProvider;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: testProviders(new MemoryBackend({ token: 'TOK' })),
    });
    provider = TestBed.inject(PagamentoProvider);
    http = TestBed.inject(HttpTestingController);
    await new Promise((r) => setTimeout(r));
  });

  afterEach(() => http.verify());

  it('cadastrar_cartao posts to the gateway, unsigned, with the key, the joined number and the expiry digits', () => {
    let value: unknown;
    provider.cadastrar_cartao(FORM, '4111111111111111').subscribe((v) => (value = v));
    const req = http.expectOne(`${TEST_CONFIG.PAGARME.base}/1/cards`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(JSON.stringify(req.request.body)).toBe(
      JSON.stringify({
        api_key: TEST_CONFIG.PAGARME.dev_key,
        card_number: '4111111111111111',
        card_expiration_date: '0829',
        card_cvv: '123',
        card_holder_name: 'ANA B SOUZA',
      }),
    );
    const card = {
      id: 'card_x',
      brand: 'visa',
      holder_name: 'ANA B SOUZA',
      first_digits: '411111',
      last_digits: '1111',
      expiration_date: '0829',
      valid: true,
    };
    req.flush(card);
    expect(value).toEqual(card);
  });

  it.each([
    ['get_cartoes', () => provider.get_cartoes(), 'GET', 'pagamento/api/cartao/', null],
    [
      'get_default',
      () => provider.get_default(),
      'GET',
      'pagamento/api/cartao/defaultcartaocliente/',
      null,
    ],
    ['deletar_cartao', () => provider.deletar_cartao(7), 'DELETE', 'pagamento/api/cartao/7/', null],
    [
      'default_cartao',
      () => provider.default_cartao(7),
      'PATCH',
      'pagamento/api/cartao/7/',
      '{"default":true}',
    ],
    [
      'resgatar_item_dinheiro with its defaults',
      () => provider.resgatar_item_dinheiro(5),
      'POST',
      'item/api/saida_produto/',
      '{"item_id":5,"quantidade":1,"tipo":"cartao","codigo":""}',
    ],
    [
      'resgatar_item_dinheiro',
      () => provider.resgatar_item_dinheiro(5, 3, 'AB12'),
      'POST',
      'item/api/saida_produto/',
      '{"item_id":5,"quantidade":3,"tipo":"cartao","codigo":"AB12"}',
    ],
  ] as const)('%s: signed %s to its path with its body', (_name, call, method, path, body) => {
    const values: unknown[] = [];
    call().subscribe((v) => values.push(v));
    const req = http.expectOne(`${HOST}/${path}`);
    expect(req.request.method).toBe(method);
    expect(headers(req)).toEqual({
      Authorization: 'Bearer TOK',
      'Content-Type': 'application/json',
    });
    expect(req.request.body === null ? null : JSON.stringify(req.request.body)).toBe(body);
    req.flush({ ok: 1 });
    expect(values).toEqual([{ ok: 1 }]);
  });

  it('salvar_cartao posts the record in its own key order', () => {
    const record: CardRegistration = {
      documento: '12345678909',
      documento_type: 0,
      pais: 'Brasil',
      estado: 'SP',
      cidade: 'São Paulo',
      bairro: 'Bela Vista',
      rua: 'Av. Paulista',
      rua_numero: '1000',
      cep: '01310100',
      bandeira: 'visa',
      validade: '0829',
      nome: 'ANA B SOUZA',
      card_id: 'card_x',
      cliente: 1,
      first_digits: '411111',
      last_digits: '1111',
      valido: true,
    };
    provider.salvar_cartao(record).subscribe();
    const req = http.expectOne(`${HOST}/pagamento/api/cartao/`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('Bearer TOK');
    expect(JSON.stringify(req.request.body)).toBe(JSON.stringify(record));
    req.flush({ id: 3 }, { status: 201, statusText: 'Created' });
  });

  it('cadastro_completo sends the customer data, or the bare read text with the JSON type kept', () => {
    provider
      .cadastro_completo(
        { email: 'a@b.co', telefone: ' 98765-4321', ddd: '11', data_nascimento: '1995-04-20' },
        4,
      )
      .subscribe();
    const write = http.expectOne(`${HOST}/social/api/cliente_social/4/`);
    expect(write.request.method).toBe('PATCH');
    expect(write.request.serializeBody()).toBe(
      '{"email":"a@b.co","telefone":" 98765-4321","ddd":"11","data_nascimento":"1995-04-20"}',
    );
    write.flush({ objects: {} });

    let objects: unknown;
    provider.cadastro_completo(READ_CUSTOMER, 4).subscribe((v) => (objects = v.objects));
    const read = http.expectOne(`${HOST}/social/api/cliente_social/4/`);
    expect(read.request.method).toBe('PATCH');
    expect(read.request.serializeBody()).toBe('a verificar');
    expect(headers(read)).toEqual({
      Authorization: 'Bearer TOK',
      'Content-Type': 'application/json',
    });
    read.flush({
      objects: { email: 'a@b.co', telefone: '(11) 98765-4321', data_nascimento: '1995-04-20' },
    });
    expect(objects).toEqual({
      email: 'a@b.co',
      telefone: '(11) 98765-4321',
      data_nascimento: '1995-04-20',
    });
  });

  it('hands an error back with its status and decoded body, and no value', () => {
    const seen: string[] = [];
    let error: { status?: number; error?: unknown } = {};
    provider.get_cartoes().subscribe({
      next: () => seen.push('value'),
      error: (e) => (error = e),
      complete: () => seen.push('complete'),
    });
    http
      .expectOne(`${HOST}/pagamento/api/cartao/`)
      .flush({ error: 'Token inválido.' }, { status: 401, statusText: 'Unauthorized' });
    expect(seen).toEqual([]);
    expect(error.status).toBe(401);
    expect(error.error).toEqual({ error: 'Token inválido.' });
  });
});
