import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import { CustomLoad } from '../../../custom-load/custom-load';
import { Person } from '../../../providers/lista-checkin-data/lista-checkin-data';
import { TEST_CONFIG } from '../../../testing/config';
import { MemoryBackend } from '../../../testing/memory-store';
import { testProviders } from '../../../testing/providers';
import { PessoasListPage, TEXTS, WINK_PAUSE_MS, emptyState } from './pessoas-list.page';
import { releaseDirection, rotation } from './swipe-card.directive';
import { captureLog } from '../../../testing/log';
import { createFixture } from '../../../testing/fixture';
import { SafetyActions } from '../../shared/safety-sheet/safety-actions';

const PEOPLE = `${TEST_CONFIG.API.host}/evento/api/lista_checkin/2001/lista_checkins/`;
const WINK = `${TEST_CONFIG.API.host}/interacao/api/piscada/`;

function person(id: number | string, extra: Partial<Person> = {}): Person {
  return {
    id,
    nome: `Pessoa ${id}`,
    imagem: `/media/pessoas/${id}.svg`,
    data_nascimento: 25,
    users_id: [id],
    reset: false,
    ...extra,
  };
}

describe('PessoasListPage', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let http: HttpTestingController;
  let store: MemoryBackend;
  let alerts: [string, string, string | undefined][];
  let overlay: boolean;
  let page: PessoasListPage;
  let fixture: ComponentFixture<PessoasListPage>;

  /** Opens the deck; `open(undefined)` opens it for an event without a count. */
  function open(...qtd: (number | undefined)[]): PessoasListPage {
    fixture = createFixture(PessoasListPage);
    const evento_qtd = (qtd.length ? qtd[0] : 3) as number;
    fixture.componentRef.setInput('data_evento', {
      evento_id: 1,
      evento_nome: 'Noite Neon',
      evento_qtd,
      lista_checkin: 2001,
    });
    fixture.detectChanges();
    page = fixture.componentInstance;
    return page;
  }

  /** What the two buttons show: whether each one can be tapped. */
  function buttonsEnabled(): boolean[] {
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return Array.from(root.querySelectorAll<HTMLButtonElement>('.actions button')).map(
      (b) => !b.disabled,
    );
  }

  function heartDrawn(): boolean {
    fixture.detectChanges();
    return !!(fixture.nativeElement as HTMLElement).querySelector('.heart-effect');
  }

  /** Answers the pending people request and returns the body it carried. */
  function answerPeople(lista: Person[] | null, status = 200): string {
    const req = http.expectOne(PEOPLE);
    expect(req.request.method).toBe('POST');
    const body = JSON.stringify(req.request.body);
    if (status === 200) req.flush({ lista });
    else req.flush({ error: 'Ninguém' }, { status, statusText: 'x' });
    return body;
  }

  const settle = () => new Promise((r) => setTimeout(r));

  beforeEach(() => {
    alerts = [];
    overlay = false;
    store = new MemoryBackend({ pk: 3, token: 'T' });
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(store),
        {
          provide: CustomLoad,
          useValue: { showLoading: () => (overlay = true), hideLoading: () => (overlay = false) },
        },
        {
          provide: CustomAlert,
          useValue: {
            showAlert: async (title: string, msg: string, button?: string) => {
              alerts.push([title, msg, button]);
              return {};
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    vi.useRealTimers();
    http.verify();
  });

  it('opens on the blank card, asks for people under the overlay and shows the deck on completion', () => {
    open();
    expect(page.cards()).toEqual([page.blank]);
    expect(overlay).toBe(true);
    expect(page.tem_cards()).toBeUndefined();
    expect(answerPeople([person(7), person(8)])).toBe('{"users_id":[]}');
    expect(page.cards().map((c) => c.id)).toEqual(['', 7, 8]);
    expect(page.top()?.id).toBe(8);
    expect(page.tem_cards()).toBe(true);
    expect(overlay).toBe(false);
  });

  it.each([
    { name: 'an entry without reset', lista: [person(5, { users_id: [4, 5] })], next: [4, 5] },
    {
      name: 'an entry with reset',
      lista: [person(5, { users_id: [4, 5], reset: true })],
      next: [],
    },
    { name: 'reset as the text "True"', lista: [person(5, { reset: 'True' })], next: [] },
    // This list's flag also comes as "true": the shared parser alone would keep the ids.
    { name: 'reset as the text "true"', lista: [person(5, { reset: 'true' })], next: [] },
    { name: 'reset as the text "False"', lista: [person(5, { reset: 'False' })], next: [5] },
    {
      name: 'a reset entry followed by a plain one',
      lista: [person(5, { reset: true }), person(6, { users_id: [6] })],
      next: [6],
    },
    {
      name: 'a plain entry followed by a reset one',
      lista: [person(5, { users_id: [5] }), person(6, { users_id: [5, 6], reset: true })],
      next: [],
    },
    { name: 'text ids', lista: [person('5', { users_id: ['4', '5'] })], next: ['4', '5'] },
    { name: 'an empty list', lista: [], next: [] },
  ])('after $name the next request sends users_id $next', ({ lista, next }) => {
    open();
    answerPeople(lista);
    page.moveAside();
    expect(answerPeople([])).toBe(JSON.stringify({ users_id: next }));
  });

  it('an empty answer keeps the shown ids of the answer before it', () => {
    open();
    answerPeople([person(5, { users_id: [1, 5] })]);
    page.moveAside();
    answerPeople([]);
    page.moveAside();
    expect(answerPeople([])).toBe('{"users_id":[1,5]}');
  });

  it.each([
    { offset: 0, width: 300, confidence: 0 },
    { offset: 75, width: 300, confidence: 0.5 },
    { offset: -75, width: 300, confidence: 0.5 },
    { offset: 149, width: 300, confidence: 149 / 150 },
    { offset: -150, width: 300, confidence: 1 },
    { offset: 900, width: 300, confidence: 1 },
  ])(
    'a drag of $offset px on a $width px card has confidence $confidence',
    ({ offset, width, confidence }) => {
      open();
      answerPeople([]);
      // The vertical offset plays no part.
      expect(page.stackConfig.throwOutConfidence(offset, 0, width)).toBeCloseTo(confidence, 10);
      expect(page.stackConfig.throwOutConfidence(offset, 500, width)).toBeCloseTo(confidence, 10);
    },
  );

  it.each([
    { offset: -200, confidence: 1, direction: 'left' },
    { offset: 200, confidence: 1, direction: 'right' },
    { offset: 140, confidence: 0.99, direction: null },
    { offset: -10, confidence: 0.1, direction: null },
  ])(
    'released at $offset px with confidence $confidence the card goes $direction',
    ({ offset, confidence, direction }) => {
      expect(releaseDirection(offset, confidence)).toBe(direction);
    },
  );

  it('a dragged card is drawn moved and turned, with its background cleared', () => {
    open();
    answerPeople([]);
    const card = document.createElement('div');
    card.style.background = 'red';
    page.stackConfig.transform(card, 40, -12, rotation(40, 320));
    expect(card.style.background).toBe('');
    // Compared as the browser serialises it, whatever its spelling of a zero length.
    const expected = document.createElement('div');
    expected.style.transform = 'translate3d(40px, -12px, 0px) rotate(2.5deg)';
    expect(card.style.transform).toBe(expected.style.transform);
    expect(rotation(5000, 320)).toBe(20);
    expect(rotation(-5000, 320)).toBe(-20);
  });

  it.each(['left', 'right'])(
    'a card thrown to the %s is skipped: removed, more people asked, no wink',
    (side) => {
      open();
      answerPeople([person(5), person(6)]);
      const thrown = page.top()!;
      expect(releaseDirection(side === 'left' ? -400 : 400, 1)).toBe(side);
      page.moveAside(thrown);
      expect(page.cards().map((c) => c.id)).toEqual(['', 5]);
      answerPeople([]);
      http.expectNone(WINK);
    },
  );

  it('a card thrown while new people arrived on top is the one removed', () => {
    open();
    answerPeople([person(5)]);
    const thrown = page.top()!;
    page.cards.update((cards) => [...cards, person(6)]);
    page.moveAside(thrown);
    expect(page.cards().map((c) => c.id)).toEqual(['', 6]);
    answerPeople([]);
  });

  it('the cross on the blank card removes it and asks for more; the heart on it sends nothing', async () => {
    open();
    answerPeople([]);
    page.piscada();
    await settle();
    http.expectNone(WINK);
    expect(buttonsEnabled()).toEqual([true, true]);
    page.moveAside();
    expect(page.cards()).toEqual([]);
    answerPeople([person(9)]);
    expect(page.top()?.id).toBe(9);
  });

  it.each([
    { match: true, stored: true },
    { match: 'true', stored: 'true' },
    { match: 'sim', stored: 'sim' },
  ])(
    'a wink answered with match $match stores it, shows "Match", then the heart and the next person',
    async ({ match, stored }) => {
      vi.useFakeTimers();
      open();
      answerPeople([person(27)]);
      page.piscada();
      expect(buttonsEnabled()).toEqual([false, false]);
      await vi.advanceTimersByTimeAsync(0);
      const req = http.expectOne(WINK);
      expect(JSON.stringify(req.request.body)).toBe(
        '{"lista_checkin":2001,"destino":"27","origem":3}',
      );
      req.flush({ match });
      await vi.advanceTimersByTimeAsync(0);
      expect(store.value('match')).toEqual(stored);
      expect(alerts).toEqual([[TEXTS.matchTitle, TEXTS.match, 'OK']]);
      expect(TEXTS.match).toBe(
        'Parabéns, você tem um novo match! Verifique se seu whatsapp está cadastrado para começar a conversar.',
      );
      expect(heartDrawn()).toBe(true);
      expect(page.top()?.id).toBe(27);
      expect(buttonsEnabled()).toEqual([false, false]);
      await vi.advanceTimersByTimeAsync(WINK_PAUSE_MS - 1);
      http.expectNone(PEOPLE);
      await vi.advanceTimersByTimeAsync(1);
      expect(page.cards()).toEqual([page.blank]);
      expect(buttonsEnabled()).toEqual([true, true]);
      answerPeople([]);
    },
  );

  it.each([{ match: false }, { match: '' }, { match: 'false' }, {}])(
    'a wink answered with %j shows no alert and stores nothing',
    async (answer) => {
      vi.useFakeTimers();
      store.data.set('match', JSON.stringify('false'));
      open();
      answerPeople([person(27)]);
      page.piscada();
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne(WINK).flush(answer);
      await vi.advanceTimersByTimeAsync(WINK_PAUSE_MS);
      expect(alerts).toEqual([]);
      expect(store.value('match')).toBe('false');
      answerPeople([]);
    },
  );

  it('a failed wink leaves the same person on top and both buttons enabled, with no message', async () => {
    vi.useFakeTimers();
    open();
    answerPeople([person(27)]);
    page.piscada();
    await vi.advanceTimersByTimeAsync(0);
    http.expectOne(WINK).flush({ error: 'x' }, { status: 500, statusText: 'x' });
    await vi.advanceTimersByTimeAsync(WINK_PAUSE_MS * 2);
    expect(page.top()?.id).toBe(27);
    expect(buttonsEnabled()).toEqual([true, true]);
    expect(heartDrawn()).toBe(false);
    expect(alerts).toEqual([]);
    http.expectNone(PEOPLE);
    // The user may wink again.
    page.piscada();
    await vi.advanceTimersByTimeAsync(0);
    http.expectOne(WINK).flush({ match: false });
    await vi.advanceTimersByTimeAsync(WINK_PAUSE_MS);
    answerPeople([]);
    expect(log).toEqual(['piscada 500 x']);
  });

  it.each([
    { name: 'a store that cannot be read', fail: true, logged: ['pk read of pk failed'] },
    { name: 'no signed-in user', fail: false, logged: [] },
  ])(
    'with $name the heart sends no wink and both buttons stay enabled',
    async ({ fail, logged }) => {
      vi.useFakeTimers();
      store.data.delete('pk');
      if (fail) store.failReads.add('pk');
      open();
      answerPeople([person(27)]);
      page.piscada();
      await vi.advanceTimersByTimeAsync(WINK_PAUSE_MS);
      http.expectNone(WINK);
      expect(page.top()?.id).toBe(27);
      expect(buttonsEnabled()).toEqual([true, true]);
      expect(log).toEqual(logged);
    },
  );

  it('a double tap on the heart sends one wink', async () => {
    vi.useFakeTimers();
    open();
    answerPeople([person(27)]);
    page.piscada();
    page.piscada();
    await vi.advanceTimersByTimeAsync(0);
    page.piscada();
    await vi.advanceTimersByTimeAsync(0);
    http.expectOne(WINK).flush({});
    await vi.advanceTimersByTimeAsync(WINK_PAUSE_MS);
    answerPeople([]);
  });

  it('leaving during the pause after a wink asks for nobody and logs no error', async () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error');
    open();
    answerPeople([person(27)]);
    page.piscada();
    await vi.advanceTimersByTimeAsync(0);
    http.expectOne(WINK).flush({ match: true });
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(WINK_PAUSE_MS);
    http.expectNone(PEOPLE);
    expect(overlay).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });

  it('the winked person leaves even when a throw put someone else on top meanwhile', async () => {
    vi.useFakeTimers();
    open();
    answerPeople([person(5), person(27)]);
    page.piscada();
    await vi.advanceTimersByTimeAsync(0);
    http.expectOne(WINK).flush({});
    page.cards.update((cards) => [...cards, person(40)]);
    await vi.advanceTimersByTimeAsync(WINK_PAUSE_MS);
    expect(page.cards().map((c) => c.id)).toEqual(['', 5, 40]);
    answerPeople([]);
  });

  it.each([
    { qtd: 0, state: 'first', text: TEXTS.first },
    { qtd: 5, state: 'nobodyLeft', text: TEXTS.nobodyLeft },
    { qtd: undefined, state: null, text: null },
  ])('a failed people request with evento_qtd $qtd ends the deck with $state', ({ qtd, state }) => {
    open(qtd);
    answerPeople(null, 404);
    expect(page.tem_cards()).toBe(false);
    expect(overlay).toBe(false);
    expect(page.empty()).toBe(state);
    expect(alerts).toEqual([]);
    expect(log).toEqual(['pessoas do check-in 404 x']);
  });

  it("the empty-state texts are the system's own", () => {
    expect(TEXTS.first).toBe(
      'Você foi o primeiro a fazer check-in nesse evento. Tome um drink e volte em instantes!',
    );
    expect(TEXTS.nobodyLeft).toBe(
      'Não há mais pessoas para interagir no momento. Volte em instantes!',
    );
    expect([emptyState(null), emptyState('0'), emptyState('12'), emptyState(-1)]).toEqual([
      null,
      'first',
      'nobodyLeft',
      null,
    ]);
  });

  it.each([
    { age: 27, after: ', 27' },
    { age: 0, after: '' },
    { age: -3, after: '' },
  ])('a person aged $age has "$after" after the name', ({ age, after }) => {
    open();
    answerPeople([]);
    expect(page.ageSuffix(person(1, { nome: 'Bia <b>Lima</b>', data_nascimento: age }))).toBe(
      after,
    );
  });
});

describe('PessoasListPage on screen', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let http: HttpTestingController;

  async function render(evento_qtd: number | undefined) {
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend({ pk: 3, token: 'T' })),
        {
          provide: CustomLoad,
          useValue: { showLoading: () => undefined, hideLoading: () => undefined },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const fixture = createFixture(PessoasListPage);
    fixture.componentRef.setInput('data_evento', {
      evento_id: 1,
      evento_nome: '<i>Noite</i> Neon',
      evento_qtd: evento_qtd as number,
      lista_checkin: 2001,
    });
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture;
  }

  afterEach(() => http.verify());

  it('draws the headline, the top card with its name and age over the blank card, and two named buttons', async () => {
    const fixture = await render(3);
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.deck')).toBeNull();
    http.expectOne(PEOPLE).flush({
      lista: [
        person(5, { nome: '<b>Bia</b>', data_nascimento: 0 }),
        person(6, { nome: 'Caio', data_nascimento: 31 }),
      ],
    });
    fixture.detectChanges();
    expect(root.querySelector('.headline h1')?.textContent).toBe('<i>Noite</i> Neon');
    const cards = Array.from(root.querySelectorAll('.card'));
    expect(cards.map((c) => c.querySelector('.name')?.textContent ?? '')).toEqual([
      '',
      '<b>Bia</b>',
      'Caio, 31',
    ]);
    // The name is drawn in an isolate: whatever it holds cannot reorder the age after it.
    expect(cards[2].querySelector('.name bdi')?.textContent).toBe('Caio');
    expect(cards.map((c) => c.getAttribute('aria-hidden'))).toEqual(['true', 'true', null]);
    expect(cards[0].classList).toContain('blank');
    expect(cards[2].querySelector('img')?.getAttribute('alt')).toBe('Caio');
    expect(cards[2].querySelector('img')?.getAttribute('src')).toBe(
      `${TEST_CONFIG.API.image}/media/pessoas/6.svg`,
    );
    expect(root.querySelectorAll('b')).toHaveLength(0);
    expect(
      Array.from(root.querySelectorAll('.actions button')).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Pular', 'Piscar']);
  });

  it('a person without a picture gets an empty card', async () => {
    const fixture = await render(3);
    http.expectOne(PEOPLE).flush({ lista: [person(5, { imagem: null })] });
    fixture.detectChanges();
    const top = (fixture.nativeElement as HTMLElement).querySelector('.card:not(.below)');
    expect(top?.children).toHaveLength(0);
  });

  it.each([
    { qtd: 0, text: TEXTS.first, picture: 'assets/imgs/smile.svg' },
    { qtd: 4, text: TEXTS.nobodyLeft, picture: 'assets/imgs/wink.svg' },
    { qtd: undefined, text: null, picture: null },
  ])(
    'a failed first request with evento_qtd $qtd shows $picture and no buttons',
    async ({ qtd, text, picture }) => {
      const fixture = await render(qtd);
      http.expectOne(PEOPLE).flush({}, { status: 404, statusText: 'x' });
      fixture.detectChanges();
      const root = fixture.nativeElement as HTMLElement;
      expect(root.querySelector('.actions')).toBeNull();
      expect(root.querySelector('.empty-state p')?.textContent ?? null).toBe(text);
      expect(root.querySelector('.empty-state img')?.getAttribute('src') ?? null).toBe(picture);
      expect(log).toEqual(['pessoas do check-in 404 x']);
    },
  );
});

describe('PessoasListPage, Denunciar ou bloquear', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<PessoasListPage>;
  let outcome: (value: 'blocked' | 'reported' | null) => void;
  let opened: [unknown, unknown][];

  beforeEach(() => {
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend({ pk: 3, token: 'T' })),
        {
          provide: CustomLoad,
          useValue: { showLoading: () => undefined, hideLoading: () => undefined },
        },
        {
          provide: SafetyActions,
          useValue: {
            open: (person: unknown, lista: unknown) => {
              opened.push([person, lista]);
              return new Promise((resolve) => (outcome = resolve));
            },
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = createFixture(PessoasListPage);
    fixture.componentRef.setInput('data_evento', {
      evento_id: 1,
      evento_nome: 'Noite Neon',
      evento_qtd: 3,
      lista_checkin: 2001,
    });
    fixture.detectChanges();
    http.expectOne(PEOPLE).flush({ lista: [person(7), person(8)] });
    fixture.detectChanges();
  });

  afterEach(() => http.verify());

  const flag = () =>
    (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.card .safety');

  it('the top card alone carries the named 44-px button, which opens the sheet for its person', () => {
    expect(flag()).toHaveLength(1);
    expect(flag()[0].getAttribute('aria-label')).toBe('Denunciar ou bloquear');
    expect(flag()[0].closest('.card')?.querySelector('.name bdi')?.textContent).toBe('Pessoa 8');
    flag()[0].click();
    flag()[0].click();
    expect(opened).toEqual([
      [{ id: 8, nome: 'Pessoa 8', imagem: `${TEST_CONFIG.API.image}/media/pessoas/8.svg` }, 2001],
    ]);
    outcome(null);
  });

  it.each([
    { done: 'blocked' as const, leaves: true },
    { done: 'reported' as const, leaves: true },
    { done: null, leaves: false },
  ])('closed with $done, the card leaves: $leaves', async ({ done, leaves }) => {
    const page = fixture.componentInstance;
    flag()[0].click();
    fixture.detectChanges();
    const buttons = () => {
      fixture.detectChanges();
      return Array.from(
        (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>(
          '.actions button',
        ),
      ).map((b) => b.disabled);
    };
    // While the sheet is open, neither skip nor wink goes.
    expect(buttons()).toEqual([true, true]);
    outcome(done);
    await new Promise((r) => setTimeout(r));
    expect(page.cards().map((c) => c.id)).toEqual(leaves ? ['', 7] : ['', 7, 8]);
    // As after a skip, the next person is asked for.
    if (leaves) http.expectOne(PEOPLE).flush({ lista: [person(9)] });
    expect(buttons()).toEqual([false, false]);
  });
});
