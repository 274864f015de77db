import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation';
import { CustomLoad } from '../../custom-load/custom-load';
import { PessoaMatch } from '../../providers/relacionamento-data/relacionamento-data';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { RelacionamentoPage, filterByName, fullName, otherPerson } from './relacionamento.page';
import { captureLog } from '../../testing/log';
import { createFixture } from '../../testing/fixture';

const URL = `${TEST_CONFIG.API.host}/interacao/api/match/`;

function pessoa(id: number | string, first_name: string, last_name: string): PessoaMatch {
  return {
    id,
    first_name,
    last_name,
    imagem_perfil: `/p/${id}.svg`,
    ddi: '+55',
    ddd: '11',
    telefone: '',
  };
}

const ME = pessoa(3, 'Mariana', 'Costa');
const BIA = pessoa(5, 'Beatriz', 'SOUZA Lima');
const CAIO = pessoa('6', 'Caio', 'Andrade');
const DUDA = pessoa(7, 'Duda', 'Ramos');

describe('RelacionamentoPage', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let http: HttpTestingController;
  let store: MemoryBackend;
  let overlay: boolean;
  let pushes: unknown[][];

  let fixture: ComponentFixture<RelacionamentoPage>;

  function open(): RelacionamentoPage {
    fixture = createFixture(RelacionamentoPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** The names of the rows drawn, in order. */
  function rowNames(): string[] {
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return Array.from(root.querySelectorAll('.row .name')).map((n) => n.textContent ?? '');
  }

  const empty = () => !!(fixture.nativeElement as HTMLElement).querySelector('.empty-state');

  const settle = () => new Promise((r) => setTimeout(r));

  beforeEach(() => {
    overlay = false;
    pushes = [];
    store = new MemoryBackend({ pk: 3, token: 'T', match: 'true' });
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(store),
        {
          provide: CustomLoad,
          useValue: { showLoading: () => (overlay = true), hideLoading: () => (overlay = false) },
        },
        {
          provide: Navigation,
          useValue: { push: async (...a: unknown[]) => (pushes.push(a), true) },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('writes "false" under match first, then shows the other person of each pair in order', async () => {
    const page = open();
    expect(overlay).toBe(true);
    await settle();
    expect(store.value('match')).toBe('false');
    const req = http.expectOne(URL);
    expect(req.request.method).toBe('GET');
    req.flush([
      { origem: ME, destino: BIA },
      { origem: CAIO, destino: ME },
      { origem: { ...ME, id: '3' }, destino: DUDA },
    ]);
    expect(page.relacionamentos()).toEqual([BIA, CAIO, DUDA]);
    expect(rowNames()).toEqual([BIA, CAIO, DUDA].map(fullName));
    expect(overlay).toBe(false);
  });

  it('a failed list leaves match "false", hides the overlay and shows the empty list', async () => {
    const page = open();
    await settle();
    http.expectOne(URL).flush({ detail: 'x' }, { status: 500, statusText: 'x' });
    expect(store.value('match')).toBe('false');
    expect(overlay).toBe(false);
    expect(page.relacionamentos()).toEqual([]);
    expect(rowNames()).toEqual([]);
    expect(empty()).toBe(true);
    expect(log).toEqual(['matches 500 x']);
  });

  it.each([
    { text: '', found: [BIA, CAIO, DUDA] },
    { text: '   ', found: [BIA, CAIO, DUDA] },
    { text: 'souza', found: [BIA] },
    { text: 'a l', found: [BIA] },
    { text: 'A', found: [BIA, CAIO, DUDA] },
    { text: 'caio andrade', found: [CAIO] },
    { text: ' caio', found: [] },
    { text: 'zzz', found: [] },
  ])('searching "$text" keeps the persons whose full name holds it', async ({ text, found }) => {
    const page = open();
    await settle();
    http.expectOne(URL).flush([
      { origem: ME, destino: BIA },
      { origem: CAIO, destino: ME },
      { origem: DUDA, destino: ME },
    ]);
    page.filter_relacionamento('zzz');
    page.filter_relacionamento(text);
    expect(page.relacionamentos()).toEqual(found);
    expect(rowNames()).toEqual(found.map(fullName));
    // Each search starts again from the whole list.
    page.filter_relacionamento('');
    expect(rowNames()).toEqual([BIA, CAIO, DUDA].map(fullName));
  });

  it('a row tap opens the match screen with that person', async () => {
    open();
    await settle();
    http.expectOne(URL).flush([{ origem: ME, destino: BIA }]);
    fixture.detectChanges();
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('button.row')!.click();
    expect(pushes).toEqual([['RelacionamentoInfoPage', { relacionamento: BIA }]]);
  });

  it('helpers: the other person, the full name and a search over precomputed names', () => {
    expect(otherPerson({ origem: ME, destino: BIA }, 3)).toBe(BIA);
    expect(otherPerson({ origem: BIA, destino: ME }, 3)).toBe(BIA);
    expect(otherPerson({ origem: BIA, destino: ME }, null)).toBe(BIA);
    expect(fullName(BIA)).toBe('Beatriz SOUZA Lima');
    expect(filterByName([BIA, CAIO], 'LIMA')).toEqual([BIA]);
    const JOAO = pessoa(8, 'João', 'Conceição');
    expect(filterByName([BIA, JOAO], 'joao conceicao')).toEqual([JOAO]);
  });
});
