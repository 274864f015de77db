import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { SaldoDataProvider } from './saldo-data';

describe('SaldoDataProvider', () => {
  it('resgatar_item posts the points purchase, signed, with its defaults, and hands back answer and error', async () => {
    TestBed.configureTestingModule({
      providers: testProviders(new MemoryBackend({ token: 'TOK' })),
    });
    const provider = TestBed.inject(SaldoDataProvider);
    const http = TestBed.inject(HttpTestingController);
    await new Promise((r) => setTimeout(r));
    const URL = `${TEST_CONFIG.API.host}/item/api/saida_produto/`;

    const values: unknown[] = [];
    provider.resgatar_item(7, 2, 'ANA-12').subscribe((v) => values.push(v));
    const req = http.expectOne(URL);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('Bearer TOK');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(JSON.stringify(req.request.body)).toBe(
      '{"item_id":7,"quantidade":2,"tipo":"pontos","codigo":"ANA-12"}',
    );
    req.flush({ sucesso: true, msg: 'ok' });
    expect(values).toEqual([{ sucesso: true, msg: 'ok' }]);

    let error: { status?: number; error?: unknown } = {};
    provider.resgatar_item(8).subscribe({ error: (e) => (error = e) });
    const second = http.expectOne(URL);
    expect(JSON.stringify(second.request.body)).toBe(
      '{"item_id":8,"quantidade":1,"tipo":"pontos","codigo":""}',
    );
    second.flush({ no_points: true }, { status: 400, statusText: 'Bad Request' });
    expect(error.status).toBe(400);
    expect(error.error).toEqual({ no_points: true });
    http.verify();
  });
});
