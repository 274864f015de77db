import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { PacotePontosDataProvider } from './pacote-pontos-data';

describe('PacotePontosDataProvider', () => {
  let provider: PacotePontosDataProvider;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: testProviders(new MemoryBackend({ token: 'TOK' })),
    });
    provider = TestBed.inject(PacotePontosDataProvider);
    http = TestBed.inject(HttpTestingController);
    await new Promise((r) => setTimeout(r));
  });

  afterEach(() => http.verify());

  it('lists a venue’s packages unsigned, with the venue in the query', () => {
    let list: unknown;
    provider.get_pacote_pontos(12).subscribe((v) => (list = v));
    const req = http.expectOne(
      `${TEST_CONFIG.API.host}/pacote_pontos/api/pacote_pontos/?unidade=12`,
    );
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush([{ id: 1 }]);
    expect(list).toEqual([{ id: 1 }]);
  });

  it('buys a package signed, sending only its id, and hands back the answer or the error', () => {
    let answer: unknown;
    provider.resgatar_pacote_pontos(3).subscribe((v) => (answer = v));
    const req = http.expectOne(`${TEST_CONFIG.API.host}/pacote_pontos/api/saida_pacote_pontos/`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('Bearer TOK');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(JSON.stringify(req.request.body)).toBe('{"pacote_pontos_id":3}');
    req.flush({ card_default: false });
    expect(answer).toEqual({ card_default: false });

    let error: { status?: number; error?: unknown } = {};
    provider.resgatar_pacote_pontos(3).subscribe({ error: (e) => (error = e) });
    http
      .expectOne(`${TEST_CONFIG.API.host}/pacote_pontos/api/saida_pacote_pontos/`)
      .flush({ error: 'Pagamento recusado.' }, { status: 402, statusText: 'Payment Required' });
    expect(error.status).toBe(402);
    expect(error.error).toEqual({ error: 'Pagamento recusado.' });
  });
});
