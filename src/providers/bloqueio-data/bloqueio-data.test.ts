import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Observable } from 'rxjs';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { BlockingDataProvider } from './bloqueio-data';

const HOST = TEST_CONFIG.API.host;

describe('BlockingDataProvider', () => {
  let provider: BlockingDataProvider;
  let http: HttpTestingController;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: testProviders(new MemoryBackend({ token: 'TOK' })),
    });
    provider = TestBed.inject(BlockingDataProvider);
    http = TestBed.inject(HttpTestingController);
    await new Promise((r) => setTimeout(r));
  });

  afterEach(() => http.verify());

  it.each<[string, () => Observable<unknown>, string, string, string | null]>([
    ['get_blocked', () => provider.get_blocked(), 'GET', '/interacao/api/bloqueio/', null],
    [
      'create_block of a card id in digits',
      () => provider.create_block('27'),
      'POST',
      '/interacao/api/bloqueio/',
      '{"bloqueado":27}',
    ],
    [
      'delete_block',
      () => provider.delete_block(27),
      'DELETE',
      '/interacao/api/bloqueio/27/',
      null,
    ],
    [
      'create_report from the deck',
      () =>
        provider.create_report({
          denunciado: '27',
          motivo: 'golpe',
          texto: 'Pediu pix.',
          lista_checkin: 2001,
        }),
      'POST',
      '/interacao/api/denuncia/',
      '{"denunciado":27,"motivo":"golpe","texto":"Pediu pix.","lista_checkin":2001}',
    ],
    [
      'create_report from a match',
      () =>
        provider.create_report({
          denunciado: 8,
          motivo: 'outro',
          texto: '',
          lista_checkin: null,
        }),
      'POST',
      '/interacao/api/denuncia/',
      '{"denunciado":8,"motivo":"outro","texto":"","lista_checkin":null}',
    ],
  ])('%s sends one signed request', (_name, call, method, path, body) => {
    const values: unknown[] = [];
    call().subscribe((v) => values.push(v));
    const req = http.expectOne(`${HOST}${path}`);
    expect(req.request.method).toBe(method);
    expect(req.request.headers.get('Authorization')).toBe('Bearer TOK');
    expect(body === null ? req.request.body : JSON.stringify(req.request.body)).toBe(body);
    req.flush({ sucesso: true });
    expect(values).toEqual([{ sucesso: true }]);
  });
});
