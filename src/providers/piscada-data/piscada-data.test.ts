import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { PiscadaDataProvider } from './piscada-data';

const URL = `${TEST_CONFIG.API.host}/interacao/api/piscada/`;

describe('PiscadaDataProvider', () => {
  let provider: PiscadaDataProvider;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: testProviders(new MemoryBackend({ token: 'TOK' })),
    });
    provider = TestBed.inject(PiscadaDataProvider);
    http = TestBed.inject(HttpTestingController);
    await new Promise((r) => setTimeout(r));
  });

  afterEach(() => http.verify());

  it.each([
    { destino: 27, body: '{"lista_checkin":2001,"destino":"27","origem":3}' },
    { destino: '27', body: '{"lista_checkin":2001,"destino":"27","origem":3}' },
    { destino: 123456789, body: '{"lista_checkin":2001,"destino":"123456789","origem":3}' },
  ])('create_piscada to $destino posts, signed, the body $body', ({ destino, body }) => {
    const values: unknown[] = [];
    provider.create_piscada(destino, 2001, 3).subscribe((v) => values.push(v));
    const req = http.expectOne(URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('Bearer TOK');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(JSON.stringify(req.request.body)).toBe(body);
    req.flush({ match: true });
    expect(values).toEqual([{ match: true }]);
  });

  it('hands back an error with its status and body', () => {
    let error: { status?: number; error?: unknown } = {};
    provider.create_piscada(5, 2001, 3).subscribe({ error: (e) => (error = e) });
    http.expectOne(URL).flush({ error: 'x' }, { status: 403, statusText: 'Forbidden' });
    expect(error.status).toBe(403);
    expect(error.error).toEqual({ error: 'x' });
  });
});
