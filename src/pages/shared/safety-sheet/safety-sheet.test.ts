import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { ModalController } from '../../../ionic/modal-controller';
import { BlockedPeople } from '../../../providers/bloqueio-data/blocked-people';
import { TEST_CONFIG } from '../../../testing/config';
import { createFixture } from '../../../testing/fixture';
import { captureLog } from '../../../testing/log';
import { MemoryBackend } from '../../../testing/memory-store';
import { testProviders } from '../../../testing/providers';
import { SafetyActions } from './safety-actions';
import { SAFETY_TEXTS, SafetySheet } from './safety-sheet';

const HOST = TEST_CONFIG.API.host;
const ANA = { id: '27', nome: 'Ana', imagem: 'https://img.test/p/27.svg' };

describe('SafetySheet', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<SafetySheet>;
  let dismissed: { role: string }[];
  let log: string[];

  const root = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  const texts = (selector: string) =>
    Array.from(root().querySelectorAll(selector)).map((el) => el.textContent?.trim());
  const tap = (text: string) => {
    const button = Array.from(root().querySelectorAll<HTMLButtonElement>('button')).find(
      (b) => (b.querySelector('strong') ?? b).textContent?.trim() === text,
    );
    if (!button) throw new Error(`no button "${text}"`);
    button.click();
  };

  beforeEach(async () => {
    log = captureLog();
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend({ token: 'TOK' })),
        {
          provide: ModalController,
          useValue: {
            dismiss: async (_data: unknown, role: string) => void dismissed.push({ role }),
          },
        },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    await new Promise((r) => setTimeout(r));
    fixture = createFixture(SafetySheet);
    fixture.componentRef.setInput('person', ANA);
    fixture.componentRef.setInput('lista_checkin', 2001);
  });

  afterEach(() => http.verify());

  it('offers the two choices under its title, with the person it is about', () => {
    expect(texts('ion-title')).toEqual(['Denunciar ou bloquear']);
    expect(texts('.person .name')).toEqual(['Ana']);
    expect(texts('.choice strong')).toEqual(['Denunciar', 'Bloquear']);
    expect(texts('.choice small')).toEqual([SAFETY_TEXTS.reportHint, SAFETY_TEXTS.blockHint]);
    root().querySelector<HTMLElement>('ion-buttons ion-button')!.click();
    expect(dismissed).toEqual([{ role: 'cancel' }]);
  });

  it('blocks after one confirmation, with one request however many taps', () => {
    tap('Bloquear');
    expect(texts('h2')).toEqual(['Bloquear Ana?']);
    expect(dismissed).toEqual([]);
    tap('Bloquear');
    tap('Bloquear');
    const req = http.expectOne(`${HOST}/interacao/api/bloqueio/`);
    expect(req.request.method).toBe('POST');
    expect(JSON.stringify(req.request.body)).toBe('{"bloqueado":27}');
    expect(dismissed).toEqual([]);
    req.flush({ sucesso: true });
    expect(dismissed).toEqual([{ role: 'blocked' }]);
  });

  it('reports with one of the six reasons and the text, trimmed', () => {
    tap('Denunciar');
    expect(texts('legend')).toEqual(['Por que você quer denunciar Ana?']);
    expect(texts('.reason span')).toEqual([
      'Perfil falso',
      'Foto imprópria',
      'Assédio ou ofensa',
      'Parece menor de idade',
      'Golpe ou spam',
      'Outro',
    ]);
    const area = root().querySelector('textarea')!;
    expect(area.getAttribute('maxlength')).toBe('500');
    expect(root().querySelector('label[for="report-text"]')?.textContent?.trim()).toBe(
      'Conte o que aconteceu (opcional)',
    );

    // No reason yet: nothing goes, and the sheet says what is missing.
    tap('Enviar denúncia');
    expect(texts('[role="alert"]')).toEqual(['Escolha um motivo.']);

    root().querySelectorAll<HTMLInputElement>('input[type="radio"]')[4].click();
    area.value = '  Pediu pix.  ';
    area.dispatchEvent(new Event('input'));
    expect(texts('.count')).toEqual(['14/500']);
    tap('Enviar denúncia');
    tap('Enviar denúncia');
    const req = http.expectOne(`${HOST}/interacao/api/denuncia/`);
    expect(JSON.stringify(req.request.body)).toBe(
      '{"denunciado":27,"motivo":"golpe","texto":"Pediu pix.","lista_checkin":2001}',
    );
    req.flush({ sucesso: true });
    expect(dismissed).toEqual([{ role: 'reported' }]);
  });

  it.each([
    {
      name: 'no connection',
      status: 0,
      body: null,
      shown: 'Sem conexão. Verifique a sua internet e tente de novo.',
    },
    {
      name: 'a server fault',
      status: 500,
      body: { error: 'Erro interno.' },
      shown: SAFETY_TEXTS.blockFailed,
    },
    {
      name: 'a refusal it explains',
      status: 400,
      body: { error: 'Você já bloqueou esta pessoa.' },
      shown: 'Você já bloqueou esta pessoa.',
    },
  ])(
    'a failed block ($name) stays open, says so and can be tried again',
    ({ status, body, shown }) => {
      tap('Bloquear');
      tap('Bloquear');
      const req = http.expectOne(`${HOST}/interacao/api/bloqueio/`);
      if (status === 0) req.error(new ProgressEvent('error'));
      else req.flush(body, { status, statusText: 'x' });
      expect(dismissed).toEqual([]);
      expect(texts('[role="alert"]')).toEqual([shown]);
      expect(log.some((line) => line.includes('bloqueio'))).toBe(true);
      tap('Bloquear');
      http.expectOne(`${HOST}/interacao/api/bloqueio/`).flush({ sucesso: true });
      expect(dismissed).toEqual([{ role: 'blocked' }]);
    },
  );

  it('a failed report keeps the reason and the text', () => {
    tap('Denunciar');
    root().querySelectorAll<HTMLInputElement>('input[type="radio"]')[0].click();
    tap('Enviar denúncia');
    http.expectOne(`${HOST}/interacao/api/denuncia/`).flush(null, { status: 503, statusText: 'x' });
    expect(texts('[role="alert"]')).toEqual([SAFETY_TEXTS.reportFailed]);
    expect(root().querySelectorAll<HTMLInputElement>('input[type="radio"]')[0].checked).toBe(true);
    expect(dismissed).toEqual([]);
  });
});

describe('SafetyActions', () => {
  let role: string | undefined;
  let toasts: string[];
  let created: number;

  beforeEach(() => {
    toasts = [];
    created = 0;
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        {
          provide: ModalController,
          useValue: {
            create: async () => {
              created++;
              return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
            },
          },
        },
        {
          provide: ToastController,
          useValue: {
            create: async ({ message }: { message: string }) => {
              toasts.push(message);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
  });

  it.each([
    { closed: 'blocked', notice: 'Você bloqueou Ana.', blocked: true },
    { closed: 'reported', notice: 'Denúncia enviada. Você bloqueou Ana.', blocked: true },
    { closed: 'cancel', notice: null, blocked: false },
    { closed: 'backdrop', notice: null, blocked: false },
  ])('a sheet closed as $closed says "$notice"', async ({ closed, notice, blocked }) => {
    role = closed;
    const actions = TestBed.inject(SafetyActions);
    const outcome = await actions.open(ANA, 2001);
    await new Promise((r) => setTimeout(r));
    expect(outcome).toBe(notice ? closed : null);
    expect(toasts).toEqual(notice ? [notice] : []);
    expect(TestBed.inject(BlockedPeople).has(27)).toBe(blocked);
  });

  it('a second tap while the sheet opens opens nothing more', async () => {
    role = 'cancel';
    const actions = TestBed.inject(SafetyActions);
    await Promise.all([actions.open(ANA, null), actions.open(ANA, null)]);
    expect(created).toBe(1);
  });
});
