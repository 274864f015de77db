import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Navigation } from '../../../app/navigation/navigation';
import { CustomAlert } from '../../../custom-alert/custom-alert';
import { CustomLoad } from '../../../custom-load/custom-load';
import { SystemAlert } from '../../../platform/system-alert/system-alert';
import { TEST_CONFIG } from '../../../testing/config';
import { MemoryBackend } from '../../../testing/memory-store';
import { TestHome, testProviders } from '../../../testing/providers';
import { Profile } from '../../../providers/user/user';
import {
  ProfileForm,
  fieldMessages,
  fieldValidity,
  formValid,
  profileFormOf,
  splitFullname,
} from './perfil-form';
import { DEFAULT_PICTURE, PerfilPage } from './perfil.page';
import { captureLog } from '../../../testing/log';
import { createFixture } from '../../../testing/fixture';
import { FIELD_LIMITS } from '../../../providers/field-limits';

const PROFILE = `${TEST_CONFIG.API.host}/rh_plimo/api/usuario_plimo/`;
const settle = () => new Promise((r) => setTimeout(r));

const profile: Profile = {
  id: 12,
  code: 'ANA12',
  username: 'google_12',
  first_name: 'Ana',
  last_name: 'Lima',
  email: 'ana@exemplo.com',
  telefone: '98765-4321',
  ddi: '+55',
  ddd: '11',
  invisivel: false,
  imagem_perfil: '/media/u12.svg',
  imagem: '/media/u12-big.svg',
  data_nascimento: null,
  profissao: '',
};

const valid: ProfileForm = profileFormOf(profile);

describe('the profile form', () => {
  it('fills the record in its field order, with "+55" when the profile has no DDI', () => {
    expect(Object.keys(valid)).toEqual([
      'fullname',
      'email',
      'telefone',
      'firstname',
      'lastname',
      'id',
      'ddi',
      'ddd',
      'invisivel',
    ]);
    expect(valid.fullname).toBe('Ana Lima');
    for (const ddi of [null, undefined]) {
      expect(profileFormOf({ ...profile, ddi: ddi as null }).ddi).toBe('+55');
    }
  });

  it.each([
    { fullname: 'Ana Maria de Souza', firstname: 'Ana', lastname: 'Maria de Souza ' },
    { fullname: 'Ana Lima', firstname: 'Ana', lastname: 'Lima ' },
    { fullname: 'Ana', firstname: 'Ana', lastname: 'Antigo' },
    { fullname: 'Ana  Lima', firstname: 'Ana', lastname: ' Lima ' },
    { fullname: ' Ana', firstname: '', lastname: 'Ana ' },
  ])(
    'splits "$fullname" into "$firstname" and "$lastname"',
    ({ fullname, firstname, lastname }) => {
      const perfil: ProfileForm = { fullname, firstname: 'x', lastname: 'Antigo' };
      splitFullname(perfil);
      expect(perfil).toMatchObject({ firstname, lastname });
    },
  );

  it('leaves the names alone when there is no full name at all', () => {
    const perfil: ProfileForm = {};
    splitFullname(perfil);
    expect(perfil).toEqual({});
  });

  it.each([
    { field: 'fullname', value: '', ok: false },
    { field: 'fullname', value: null, ok: false },
    { field: 'fullname', value: 'Ana', ok: true },
    { field: 'email', value: 'ana@exemplo.com', ok: true },
    { field: 'email', value: 'ana@localhost', ok: true },
    { field: 'email', value: "o'neil+festa@sub.exemplo.com.br", ok: true },
    { field: 'email', value: 'ana.exemplo.com', ok: false },
    { field: 'email', value: 'ana@', ok: false },
    { field: 'email', value: 'ana @exemplo.com', ok: false },
    { field: 'email', value: 'ana@exemplo..com', ok: false },
    { field: 'email', value: 'ana@-exemplo.com', ok: false },
    { field: 'email', value: '', ok: false },
    { field: 'ddi', value: '+55', ok: true },
    { field: 'ddi', value: '+1', ok: false },
    { field: 'ddi', value: '55', ok: false },
    { field: 'ddi', value: '+555', ok: false },
    { field: 'ddi', value: null, ok: false },
    { field: 'ddd', value: '11', ok: true },
    { field: 'ddd', value: '1', ok: false },
    { field: 'ddd', value: '1a', ok: false },
    { field: 'ddd', value: '', ok: false },
    { field: 'telefone', value: '98765-4321', ok: true },
    { field: 'telefone', value: '8765-4321', ok: false },
    { field: 'telefone', value: '987654321', ok: false },
    { field: 'telefone', value: '98765-43210', ok: false },
    { field: 'telefone', value: null, ok: false },
  ] as const)('$field "$value" valid: $ok', ({ field, value, ok }) => {
    const perfil = { ...valid, [field]: value };
    expect(fieldValidity(perfil)[field]).toBe(ok);
    expect(formValid(perfil)).toBe(ok);
  });

  it.each([
    { name: 'a valid form', perfil: valid, submitted: true, shown: {} },
    {
      name: 'an empty form before a save',
      perfil: {},
      submitted: false,
      shown: {},
    },
    {
      name: 'an empty form after a save',
      perfil: {},
      submitted: true,
      shown: {
        fullname: 'Campo Nome Completo Obrigatório',
        email: 'Campo Email Obrigatório',
        telefone: 'Campo Telefone Obrigatório',
      },
    },
    {
      name: 'a name without a last name, after a save',
      perfil: { ...valid, lastname: null },
      submitted: true,
      shown: { fullname: 'Campo Nome Completo Obrigatório' },
    },
    {
      name: 'wrong e-mail and phone, before any save',
      perfil: { ...valid, email: 'ana.exemplo.com', telefone: '8765-4321' },
      submitted: false,
      shown: {
        email: 'Email Inválido: nome@exemplo.com.br',
        telefone: 'Telefone Inválido: 90000-0000',
      },
    },
    {
      name: 'an empty DDD and a bad DDI',
      perfil: { ...valid, ddd: '', ddi: '+5' },
      submitted: true,
      shown: {},
    },
  ])('messages of $name', ({ perfil, submitted, shown }) => {
    expect(fieldMessages(perfil, submitted)).toEqual({
      fullname: null,
      email: null,
      telefone: null,
      ...shown,
    });
  });
});

describe('PerfilPage', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let store: MemoryBackend;
  let http: HttpTestingController;
  let overlay: boolean;
  let alerts: { title: string; msg: string; button?: string; handler?: () => void }[];
  let systemAlerts: string[];
  let pops: number;
  let roots: unknown[];

  let fixture: ComponentFixture<PerfilPage>;

  function open(evento?: boolean): PerfilPage {
    fixture = createFixture(PerfilPage);
    if (evento !== undefined) fixture.componentRef.setInput('evento', evento);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  /** The picture on screen. */
  function picture(): string | null {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement)
      .querySelector('.picture img')!
      .getAttribute('src');
  }

  /** The fields' messages on screen. */
  function messages(): string[] {
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    return Array.from(root.querySelectorAll('.message')).map((m) => m.textContent ?? '');
  }

  beforeEach(() => {
    store = new MemoryBackend({ pk: 12, token: 'T', invisivel: false });
    overlay = false;
    alerts = [];
    systemAlerts = [];
    pops = 0;
    roots = [];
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
            showAlert: async (title: string, msg: string, button?: string, handler?: () => void) =>
              void alerts.push({ title, msg, button, handler }),
          },
        },
        {
          provide: SystemAlert,
          useValue: { show: async (text: string) => void systemAlerts.push(text) },
        },
        {
          provide: Navigation,
          useValue: {
            pop: async () => (pops++, true),
            setRoot: async (p: unknown) => roots.push(p),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('loads the profile under the overlay and shows the user’s picture', () => {
    const page = open();
    expect(overlay).toBe(true);
    http.expectOne(PROFILE).flush([{ ...profile, ddi: null }]);
    expect(overlay).toBe(false);
    expect(page.perfil()).toEqual({ ...valid, ddi: '+55' });
    expect(picture()).toBe('https://img.test/media/u12.svg');
  });

  it('the name and the e-mail take the lengths the backend keeps', () => {
    open();
    http.expectOne(PROFILE).flush([profile]);
    fixture.detectChanges();
    const inputs = Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLIonInputElement>('ion-input'),
    );
    const limits = Object.fromEntries(inputs.map((i) => [i.name, i.maxlength]));
    expect(limits).toMatchObject({ fullname: FIELD_LIMITS.fullname, email: FIELD_LIMITS.email });
  });

  it('a failed load shows the plain alert and an empty form that sends nothing', async () => {
    const page = open();
    http.expectOne(PROFILE).flush({}, { status: 500, statusText: 'Server Error' });
    expect(overlay).toBe(false);
    expect(systemAlerts).toEqual([
      'Não foi possível carregar o seu perfil (erro 500). Tente novamente mais tarde.',
    ]);
    expect(picture()).toBe(DEFAULT_PICTURE);
    page.save();
    await settle();
    http.expectNone(`${PROFILE}12/`);
    expect(messages()).toContain('Campo Nome Completo Obrigatório');
    expect(overlay).toBe(false);
    expect(log).toEqual(['perfil 500 Server Error']);
  });

  it.each([
    { from: 'the menu', evento: undefined, pops: 0, roots: [TestHome] },
    { from: 'an event', evento: true, pops: 1, roots: [] },
  ])('a save from $from sends the record and stores invisivel', async ({ evento, ...after }) => {
    const page = open(evento);
    http.expectOne(PROFILE).flush([{ ...profile, ddi: null }]);
    page.perfil().fullname = 'Ana Maria de Souza';
    page.perfil().invisivel = true;
    page.save();
    expect(overlay).toBe(true);
    await settle();
    const req = http.expectOne(`${PROFILE}12/`);
    expect(req.request.method).toBe('PATCH');
    expect(req.request.headers.get('Authorization')).toBe('Bearer T');
    expect(JSON.stringify(req.request.body)).toBe(
      '{"fullname":"Ana Maria de Souza","email":"ana@exemplo.com","telefone":"98765-4321",' +
        '"firstname":"Ana","lastname":"Maria de Souza ","id":12,"ddi":"+55","ddd":"11","invisivel":true}',
    );
    req.flush({});
    await settle();
    expect(overlay).toBe(false);
    expect(store.value('invisivel')).toBe(true);
    expect(alerts.map(({ title, msg, button }) => ({ title, msg, button }))).toEqual([
      { title: 'Sucesso!', msg: 'Perfil alterado com sucesso.', button: 'Ok' },
    ]);
    expect(pops).toBe(0);
    alerts[0].handler?.();
    await settle();
    expect(pops).toBe(after.pops);
    expect(roots).toEqual(after.roots);
  });

  it.each([
    {
      name: 'an error text, shown as text',
      body: { error: '<b>E-mail</b> já usado' },
      alert: { title: 'Erro na Edição:', msg: '&lt;b&gt;E-mail&lt;/b&gt; já usado' },
    },
    {
      name: 'an empty error text',
      body: { error: '' },
      alert: { title: 'Erro na Edição.', msg: 'Por favor, tente novamente.' },
    },
    {
      name: 'no body',
      body: null,
      alert: { title: 'Erro na Edição.', msg: 'Por favor, tente novamente.' },
    },
  ])('a refused save with $name keeps the screen and the store', async ({ body, alert }) => {
    const page = open();
    http.expectOne(PROFILE).flush([profile]);
    page.perfil().invisivel = true;
    page.save();
    await settle();
    http.expectOne(`${PROFILE}12/`).flush(body, { status: 400, statusText: 'Bad Request' });
    await settle();
    expect(overlay).toBe(false);
    expect(alerts.map(({ title, msg, button }) => ({ title, msg, button }))).toEqual([
      { ...alert, button: 'Ok' },
    ]);
    expect(store.value('invisivel')).toBe(false);
    expect(roots).toEqual([]);
    expect(log).toEqual(['editar perfil 400 Bad Request']);
  });

  it('an invalid field blocks the save, DDD without a message of its own', async () => {
    const page = open();
    http.expectOne(PROFILE).flush([profile]);
    page.perfil().ddd = '';
    page.save();
    await settle();
    http.expectNone(`${PROFILE}12/`);
    expect(overlay).toBe(false);
    expect(messages()).toEqual([]);
  });

  it.each([
    { name: 'a store that cannot be read', fail: true },
    { name: 'no signed-in user', fail: false },
  ])('with $name a save sends nothing and asks to try again', async ({ fail }) => {
    const page = open();
    http.expectOne(PROFILE).flush([profile]);
    store.data.delete('pk');
    if (fail) store.failReads.add('pk');
    page.save();
    await settle();
    http.expectNone(`${PROFILE}12/`);
    expect(overlay).toBe(false);
    expect(alerts.map(({ title, msg }) => ({ title, msg }))).toEqual([
      { title: 'Erro na Edição.', msg: 'Por favor, tente novamente.' },
    ]);
    expect(log.at(-1)).toBe('editar perfil null');
  });
});
