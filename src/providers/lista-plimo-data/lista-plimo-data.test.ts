import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { ListaPlimoProvider } from './lista-plimo-data';

describe('ListaPlimoProvider', () => {
  it('get_lista_plimo posts the list id, signed, and hands back the decoded answer or error', async () => {
    TestBed.configureTestingModule({
      providers: testProviders(new MemoryBackend({ token: 'TOK' })),
    });
    const provider = TestBed.inject(ListaPlimoProvider);
    const http = TestBed.inject(HttpTestingController);
    await new Promise((r) => setTimeout(r));

    const values: unknown[] = [];
    provider.get_lista_plimo(12).subscribe((v) => values.push(v));
    const req = http.expectOne(`${TEST_CONFIG.API.host}/evento/api/lista_plimo/usuarios/`);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('Authorization')).toBe('Bearer TOK');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    expect(JSON.stringify(req.request.body)).toBe('{"lista_plimo_id":12}');
    const answer = {
      usuarios: [{ nome: 'Ana Lima', imagem: '/a.svg', data_nascimento: 31, profissao: 'DJ' }],
    };
    req.flush(answer);
    expect(values).toEqual([answer]);

    let error: { status?: number; error?: unknown } = {};
    provider.get_lista_plimo(13).subscribe({ error: (e) => (error = e) });
    http
      .expectOne(`${TEST_CONFIG.API.host}/evento/api/lista_plimo/usuarios/`)
      .flush({ error: 'Lista não encontrada.' }, { status: 404, statusText: 'Not Found' });
    expect(error.status).toBe(404);
    expect(error.error).toEqual({ error: 'Lista não encontrada.' });
    http.verify();
  });
});
