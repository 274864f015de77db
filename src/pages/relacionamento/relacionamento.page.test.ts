import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation/navigation';
import { CustomLoad } from '../../custom-load/custom-load';
import { BlockedPeople } from '../../providers/bloqueio-data/blocked-people';
import { MatchSide } from '../../providers/relacionamento-data/relacionamento-data';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import {
  ROW_HEIGHT,
  RelacionamentoPage,
  drawnRowCount,
  filterByName,
  firstDrawnRow,
  otherPerson,
} from './relacionamento.page';
import { fullName } from '../shared/person-name';
import { captureLog } from '../../testing/log';
import { createFixture } from '../../testing/fixture';

const URL = `${TEST_CONFIG.API.host}/interacao/api/match/`;

function person(id: number | string, first_name: string, last_name: string): MatchSide {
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

const ME = person(3, 'Mariana', 'Costa');
const BIA = person(5, 'Beatriz', 'SOUZA Lima');
const CAIO = person('6', 'Caio', 'Andrade');
const DUDA = person(7, 'Duda', 'Ramos');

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

  /** Opens the list answered with Bia, Caio and Duda. */
  async function openWithThree(): Promise<RelacionamentoPage> {
    const page = open();
    await settle();
    http.expectOne(URL).flush([
      { origem: ME, destino: BIA },
      { origem: CAIO, destino: ME },
      { origem: DUDA, destino: ME },
    ]);
    return page;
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
    const page = await openWithThree();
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

  it('each row drawn sits at its own place in the list, after a search too', async () => {
    const page = await openWithThree();
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const rowOf = (p: MatchSide) =>
      Array.from(root.querySelectorAll<HTMLElement>('li')).find(
        (li) => li.querySelector('.name')?.textContent === fullName(p),
      );
    const duda = rowOf(DUDA);
    expect(duda?.style.top).toBe(`${2 * ROW_HEIGHT}px`);
    expect(duda?.getAttribute('aria-posinset')).toBe('3');
    page.filter_relacionamento('duda');
    expect(rowNames()).toEqual([fullName(DUDA)]);
    const found = rowOf(DUDA);
    expect(found?.style.top).toBe('0px');
    expect(found?.getAttribute('aria-posinset')).toBe('1');
    expect(found?.getAttribute('aria-setsize')).toBe('1');
  });

  it('a scroll draws the rows at its position, each in its place, and keeps the rows still in view', async () => {
    const page = open();
    await settle();
    const many = Array.from({ length: 200 }, (_, i) => person(100 + i, `P${i}`, 'Silva'));
    http.expectOne(URL).flush(many.map((p) => ({ origem: ME, destino: p })));
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    const content = root.querySelector('ion-content') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    const scroller = await content.getScrollElement();
    // The screen takes the scroll element after its first render.
    await fixture.whenStable();
    await settle();
    Object.defineProperty(scroller, 'clientHeight', { value: 720 });
    const scrollTo = async (top: number) => {
      Object.defineProperty(scroller, 'scrollTop', { value: top, configurable: true });
      scroller.dispatchEvent(new Event('scroll'));
      // The rows follow in a task after the scroll event's frame.
      expect(page.firstRow()).toBe(before);
      await new Promise((resolve) => setTimeout(resolve));
      fixture.detectChanges();
      before = page.firstRow();
    };
    let before = page.firstRow();
    const drawn = () => Array.from(root.querySelectorAll<HTMLElement>('li'));
    // The rows in view, from the 101st (100 × 72 px down) to the 110th.
    await scrollTo(100 * ROW_HEIGHT);
    const first = drawn()[0];
    const index = Number(first.getAttribute('aria-posinset')) - 1;
    expect(index).toBeLessThanOrEqual(100);
    expect(index + drawn().length).toBeGreaterThanOrEqual(110);
    drawn().forEach((li, i) => {
      expect(li.getAttribute('aria-posinset')).toBe(String(index + i + 1));
      expect(li.style.top).toBe(`${(index + i) * ROW_HEIGHT}px`);
      expect(li.querySelector('.name')?.textContent).toBe(fullName(many[index + i]));
    });
    // A little further: the rows that stay are the same elements.
    const kept = drawn().find((li) => li.getAttribute('aria-posinset') === '106');
    await scrollTo(104 * ROW_HEIGHT);
    expect(drawn()[0]).not.toBe(first);
    expect(drawn().find((li) => li.getAttribute('aria-posinset') === '106')).toBe(kept);
    expect(page.rows().length).toBe(drawn().length);
  });

  it.each([
    { total: 2000, view: 844 },
    { total: 2000, view: 600 },
    { total: 30, view: 844 },
    { total: 5, view: 844 },
  ])(
    'the rows drawn cover the view at every scroll position ($total rows, $view px)',
    ({ total, view }) => {
      const bottom = Math.max(0, total * ROW_HEIGHT - view);
      for (let top = 0; top <= bottom; top += 7) {
        const first = firstDrawnRow(top, total, view);
        const last = Math.min(total, first + drawnRowCount(view));
        expect(first).toBeLessThanOrEqual(Math.floor(top / ROW_HEIGHT));
        expect(last).toBeGreaterThanOrEqual(Math.min(total, Math.ceil((top + view) / ROW_HEIGHT)));
      }
      // Past the end (an overscroll) the last rows stay drawn.
      expect(firstDrawnRow(bottom + 5000, total, view)).toBe(firstDrawnRow(bottom, total, view));
    },
  );

  it('helpers: the other person, the full name and a search over precomputed names', () => {
    const pair = (origem: MatchSide, destino: MatchSide) => ({
      id: 1,
      origem,
      destino,
      data_cadastro: '2026-03-04T22:15:00',
    });
    expect(otherPerson(pair(ME, BIA), 3)).toBe(BIA);
    expect(otherPerson(pair(BIA, ME), 3)).toBe(BIA);
    expect(otherPerson(pair(BIA, ME), null)).toBe(BIA);
    expect(fullName(BIA)).toBe('Beatriz SOUZA Lima');
    expect(filterByName([BIA, CAIO], 'LIMA')).toEqual([BIA]);
    const JOAO = person(8, 'João', 'Conceição');
    expect(filterByName([BIA, JOAO], 'joao conceicao')).toEqual([JOAO]);
  });

  it('a match blocked or reported from its screen leaves the list when it shows again, search kept', async () => {
    const page = await openWithThree();
    page.filter_relacionamento('a');
    page.ionViewWillEnter();
    expect(rowNames()).toEqual([BIA, CAIO, DUDA].map(fullName));
    TestBed.inject(BlockedPeople).add(6);
    page.ionViewWillEnter();
    expect(rowNames()).toEqual([BIA, DUDA].map(fullName));
    page.filter_relacionamento('');
    expect(rowNames()).toEqual([BIA, DUDA].map(fullName));
  });
});
