import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { ListaCheckinDataProvider } from './lista-checkin-data';

describe('ListaCheckinDataProvider', () => {
  it('get_lista_checkin posts the shown ids to the list path, signed, and hands back the answer or error', async () => {
    TestBed.configureTestingModule({
      providers: testProviders(new MemoryBackend({ token: 'TOK' })),
    });
    const provider = TestBed.inject(ListaCheckinDataProvider);
    const http = TestBed.inject(HttpTestingController);
    await new Promise((r) => setTimeout(r));
    const url = `${TEST_CONFIG.API.host}/evento/api/lista_checkin/2001/lista_checkins/`;

    const values: unknown[] = [];
    let completed = false;
    provider.get_lista_checkin(2001, []).subscribe({
      next: (v) => values.push(v),
      complete: () => (completed = true),
    });
    const first = http.expectOne(url);
    expect(first.request.method).toBe('POST');
    expect(first.request.headers.get('Authorization')).toBe('Bearer TOK');
    expect(JSON.stringify(first.request.body)).toBe('{"users_id":[]}');
    const answer = {
      lista: [
        { id: 9, nome: 'Bia', imagem: '/b.svg', data_nascimento: 27, users_id: [9], reset: false },
      ],
    };
    first.flush(answer);
    expect(values).toEqual([answer]);
    expect(completed).toBe(true);

    let error: { status?: number; error?: unknown } = {};
    provider.get_lista_checkin(2001, [9, '12']).subscribe({ error: (e) => (error = e) });
    const second = http.expectOne(url);
    expect(JSON.stringify(second.request.body)).toBe('{"users_id":[9,"12"]}');
    second.flush({ error: 'Ninguém' }, { status: 404, statusText: 'Not Found' });
    expect(error.status).toBe(404);
    expect(error.error).toEqual({ error: 'Ninguém' });
    http.verify();
  });
});
