import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { Api } from '../api/api';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { CarteiraExtratoDataProvider } from '../carteira-extrato-data/carteira-extrato-data';
import { VoucherDataProvider } from '../voucher-data/voucher-data';
import { CarteiraDataProvider } from './carteira-data';

describe('wallet and voucher reads', () => {
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: testProviders(new MemoryBackend({ token: 'TOK' })),
    });
    http = TestBed.inject(HttpTestingController);
    // The REST client reads the stored token as it is created.
    TestBed.inject(Api);
    await new Promise((r) => setTimeout(r));
  });

  afterEach(() => http.verify());

  it.each<[string, () => Observable<unknown>, string]>([
    [
      'get_carteira',
      () => TestBed.inject(CarteiraDataProvider).get_carteira(),
      'transacao/api/carteira/',
    ],
    [
      'get_carteira_unidade',
      () => TestBed.inject(CarteiraDataProvider).get_carteira_unidade(3),
      'transacao/api/carteira/?estabelecimento=3',
    ],
    [
      'get_carteira_unidade without a venue',
      () => TestBed.inject(CarteiraDataProvider).get_carteira_unidade(null),
      'transacao/api/carteira/?estabelecimento=null',
    ],
    [
      'get_pagamentos',
      () => TestBed.inject(CarteiraDataProvider).get_pagamentos(),
      'item/api/pagamento/',
    ],
    [
      'get_extrato',
      () => TestBed.inject(CarteiraExtratoDataProvider).get_extrato(41),
      'transacao/api/transacao/?carteira=41',
    ],
    [
      'get_voucher',
      () => TestBed.inject(VoucherDataProvider).get_voucher(),
      'item/api/saida_produto/',
    ],
  ])('%s gets %s, signed, and hands back the list', (_name, call, path) => {
    const values: unknown[] = [];
    call().subscribe((v) => values.push(v));
    const req = http.expectOne(`${TEST_CONFIG.API.host}/${path}`);
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(`${TEST_CONFIG.API.host}/${path}`);
    expect(req.request.headers.get('Authorization')).toBe('Bearer TOK');
    req.flush([{ id: 1 }]);
    expect(values).toEqual([[{ id: 1 }]]);
  });

  it('a venue id that is not a plain number cannot add to the query', () => {
    TestBed.inject(CarteiraDataProvider)
      .get_carteira_unidade('1&x=2' as unknown as number)
      .subscribe();
    http
      .expectOne(`${TEST_CONFIG.API.host}/transacao/api/carteira/?estabelecimento=1%26x%3D2`)
      .flush([]);
  });

  it('an error reaches the caller with its status and body', () => {
    let error: { status?: number; error?: unknown } = {};
    TestBed.inject(CarteiraExtratoDataProvider)
      .get_extrato(9)
      .subscribe({ error: (e) => (error = e) });
    http
      .expectOne(`${TEST_CONFIG.API.host}/transacao/api/transacao/?carteira=9`)
      .flush({ error: 'Esta carteira não é sua.' }, { status: 403, statusText: 'Forbidden' });
    expect(error.status).toBe(403);
    expect(error.error).toEqual({ error: 'Esta carteira não é sua.' });
  });
});
