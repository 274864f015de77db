import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Navigation } from '../../app/navigation/navigation';
import { CustomAlert } from '../../custom-alert/custom-alert';
import { CustomLoad } from '../../custom-load/custom-load';
import { TEST_CONFIG } from '../../testing/config';
import { MemoryBackend } from '../../testing/memory-store';
import { testProviders } from '../../testing/providers';
import { ListaPlimoPage } from './lista-plimo.page';
import { captureLog } from '../../testing/log';
import { createFixture } from '../../testing/fixture';

const URL = `${TEST_CONFIG.API.host}/evento/api/lista_plimo/usuarios/`;

interface ShownAlert {
  title: string;
  msg: string;
  button?: string;
  handler?: () => void;
  dismiss: (role: string) => void;
}

describe('ListaPlimoPage', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let http: HttpTestingController;
  let alerts: ShownAlert[];
  let pops: number;
  let overlay: boolean;
  let page: ListaPlimoPage;

  beforeEach(() => {
    alerts = [];
    pops = 0;
    overlay = false;
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend({ pk: 3, token: 'T' })),
        {
          provide: CustomLoad,
          useValue: { showLoading: () => (overlay = true), hideLoading: () => (overlay = false) },
        },
        {
          provide: CustomAlert,
          useValue: {
            showAlert: async (
              title: string,
              msg: string,
              button?: string,
              handler?: () => void,
            ) => {
              let dismiss: (role: string) => void = () => undefined;
              const dismissed = new Promise<{ role: string }>(
                (r) => (dismiss = (role) => r({ role })),
              );
              alerts.push({ title, msg, button, handler, dismiss });
              return { onDidDismiss: () => dismissed };
            },
          },
        },
        { provide: Navigation, useValue: { pop: async () => (pops++, true) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const fixture = createFixture(ListaPlimoPage);
    fixture.componentRef.setInput('data', {
      evento_id: 1,
      descricao_lista: 'Lista vip até 23h',
      entrar_lista: true,
      lista_plimo: 9,
    });
    page = fixture.componentInstance;
  });

  afterEach(() => http.verify());

  it('loads the guests once, in the order received, under the overlay', () => {
    page.ngOnInit();
    expect(overlay).toBe(true);
    expect(page.evento_descricao()).toBe('Lista vip até 23h');
    const req = http.expectOne(URL);
    expect(req.request.body).toEqual({ lista_plimo_id: 9 });
    const usuarios = [
      { nome: 'Bruno Souza', imagem: '/b.svg', data_nascimento: 0, profissao: '' },
      { nome: 'Ana Lima', imagem: '/a.svg', data_nascimento: 31, profissao: 'DJ' },
    ];
    req.flush({ usuarios });
    expect(page.lista()).toEqual(usuarios);
    expect(overlay).toBe(false);
    expect(alerts).toEqual([]);
  });

  it.each([
    { nome: 'Ana Lima', age: 31, after: ', 31' },
    { nome: 'Bruno Souza', age: 0, after: '' },
    { nome: 'Caio', age: -1, after: '' },
    { nome: null, age: 27, after: ', 27' },
  ])('$nome with the age $age has "$after" after the name', ({ nome, age, after }) => {
    expect(page.ageSuffix({ nome, imagem: '', data_nascimento: age, profissao: '' })).toBe(after);
  });

  it.each([
    {
      name: 'the backend text, escaped',
      body: { error: 'Lista <b>fechada</b>' },
      msg: 'Lista &lt;b&gt;fechada&lt;/b&gt;',
    },
    {
      name: 'a fallback without one',
      body: 'gateway down',
      msg: 'Não foi possível carregar a lista. Tente novamente.',
    },
  ])('an error shows "Ops" with $name, and "OK" goes back', async ({ body, msg }) => {
    page.ngOnInit();
    http.expectOne(URL).flush(body, { status: 400, statusText: 'Bad Request' });
    await Promise.resolve();
    expect(overlay).toBe(false);
    expect(alerts.map((a) => [a.title, a.msg, a.button])).toEqual([['Ops', msg, 'OK']]);
    expect(pops).toBe(0);
    alerts[0].handler?.();
    alerts[0].dismiss('cancel');
    await new Promise((r) => setTimeout(r));
    expect(pops).toBe(1);
    expect(log).toEqual(['lista plimo 400 Bad Request']);
  });

  it('a tap beside the error alert goes back as well', async () => {
    page.ngOnInit();
    http.expectOne(URL).flush({ error: 'x' }, { status: 403, statusText: 'Forbidden' });
    await Promise.resolve();
    alerts[0].dismiss('backdrop');
    await new Promise((r) => setTimeout(r));
    expect(pops).toBe(1);
    expect(log).toEqual(['lista plimo 403 Forbidden']);
  });
});
