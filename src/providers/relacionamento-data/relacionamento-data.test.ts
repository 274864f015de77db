import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { RelacionamentoDataProvider, matchSet } from './relacionamento-data';

describe('RelacionamentoDataProvider', () => {
  it('get_relacionamento and get_relacionamento_ativo are signed GETs of their paths', async () => {
    TestBed.configureTestingModule({
      providers: testProviders(new MemoryBackend({ token: 'TOK' })),
    });
    const provider = TestBed.inject(RelacionamentoDataProvider);
    const http = TestBed.inject(HttpTestingController);
    await new Promise((r) => setTimeout(r));

    const lists: unknown[] = [];
    provider.get_relacionamento().subscribe((v) => lists.push(v));
    const req = http.expectOne(`${TEST_CONFIG.API.host}/interacao/api/match/`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('Authorization')).toBe('Bearer TOK');
    const person = { id: 5, first_name: 'Bia', last_name: 'Lima', imagem_perfil: '/b.svg' };
    req.flush([{ origem: person, destino: { ...person, id: 3 } }]);
    expect(lists).toEqual([[{ origem: person, destino: { ...person, id: 3 } }]]);

    let status = 0;
    provider.get_relacionamento_ativo().subscribe({ error: (e) => (status = e.status) });
    const flag = http.expectOne(`${TEST_CONFIG.API.host}/interacao/api/match/return_match/`);
    expect(flag.request.method).toBe('GET');
    flag.flush({}, { status: 500, statusText: 'x' });
    expect(status).toBe(500);
    http.verify();
  });

  it.each([
    [true, true],
    ['true', true],
    ['True', true],
    ['1', true],
    [false, false],
    ['false', false],
    ['False', false],
    ['', false],
    [null, false],
    [undefined, false],
    [1, false],
  ])('the flag %j counts as a waiting match: %s', (value, set) => {
    expect(matchSet(value)).toBe(set);
  });
});
