/*
 * Tests the account actions of the profile: the wording of the deletion's confirmation, then the
 * component's privacy, export and deletion flows, driven by clicks on its buttons. The services
 * around the component are doubles that record into variables rebuilt before each test, while HTTP
 * requests wait in the testing controller until a test answers them. The usual rhythm is tap,
 * settle, answer the request, settle again, then look at the recordings. Skipping a settle would
 * look for a request or an alert before the component's promises have produced it.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { SignOut } from '../../../../app/session/sign-out';
import { CustomAlert } from '../../../../custom-alert/custom-alert';
import { CustomLoad } from '../../../../custom-load/custom-load';
import { FileSave, FileSaveOutcome } from '../../../../platform/file-save/file-save';
import { Opener } from '../../../../platform/opener/opener';
import { WHAT_GOES, WHAT_STAYS } from '../../../../providers/user/deletion-texts';
import { TEST_CONFIG } from '../../../../testing/config';
import { createFixture } from '../../../../testing/fixture';
import { captureLog } from '../../../../testing/log';
import { MemoryBackend } from '../../../../testing/memory-store';
import { TestHome, testProviders } from '../../../../testing/providers';
import { AccountActionsComponent, EXPORT_FILE } from './account-actions.component';
import { DELETE_TITLE, deleteMessage, stillHeld } from './account-texts';

const HOST = TEST_CONFIG.API.host;
/**
 * A timer fires only after the queued promise callbacks have run, so one call lets a whole chain
 * of resolved promises finish. The component needs this because it looks up the user's id before
 * it sends a request.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('the deletion’s confirmation', () => {
  // The rows cover singular and plural of each noun and of the closing sentence, which depends on
  // the sum: 1 voucher and 0 points make 1, so "Ele será perdido"; 2 and 630 make 632, so "Eles
  // serão perdidos", with both parts joined by " e ".
  it.each([
    [
      { vouchers: 2, pontos: 630 },
      'Você ainda tem 2 vouchers não usados e 630 pontos. Eles serão perdidos com a conta.',
    ],
    [
      { vouchers: 1, pontos: 0 },
      'Você ainda tem 1 voucher não usado. Ele será perdido com a conta.',
    ],
    [{ vouchers: 0, pontos: 1 }, 'Você ainda tem 1 ponto. Ele será perdido com a conta.'],
    [{ vouchers: 0, pontos: 45 }, 'Você ainda tem 45 pontos. Eles serão perdidos com a conta.'],
  ])('with %j says first what is still held: %s', (summary, held) => {
    expect(stillHeld(summary)).toBe(held);
    const message = deleteMessage(summary);
    // Checking the start, not mere presence, pins the held sentence ahead of the lists.
    expect(
      message.startsWith(`<div class="deletion"><p class="held"><strong>${held}</strong></p>`),
    ).toBe(true);
  });

  it('without vouchers or points, lists what goes and what stays and why, and nothing held', () => {
    const message = deleteMessage({ vouchers: 0, pontos: 0 });
    // An empty result is what makes deleteMessage drop the whole "held" paragraph.
    expect(stillHeld({ vouchers: 0, pontos: 0 })).toBe('');
    expect(message).not.toContain('Você ainda tem');
    expect(message.startsWith('<div class="deletion"><p>Serão excluídos:</p>')).toBe(true);
    for (const item of WHAT_GOES) expect(message).toContain(`<li>${item}</li>`);
    // The pattern fixes the order of the items as well as their presence.
    expect(WHAT_GOES.join(' ')).toMatch(/perfil.*foto.*cartões.*pontos.*vouchers.*matches.*listas/);
    expect(message).toContain(WHAT_STAYS);
    expect(WHAT_STAYS).toMatch(/compras.*pagamentos.*sem o seu nome.*fiscal/);
    expect(message).toContain('não pode ser desfeita');
  });
});

describe('AccountActionsComponent', () => {
  let log: string[];
  beforeEach(() => (log = captureLog()));

  let store: MemoryBackend;
  let http: HttpTestingController;
  // True between showLoading and hideLoading, so a test can check that the overlay is up or gone.
  let overlay: boolean;
  let alerts: {
    title: string;
    msg: string;
    button?: string;
    handler?: () => void;
    button2?: string;
  }[];
  let saved: { name: string; text: string; type: string }[];
  // Read when saveText is called, so a test may change it after the setup but before the request
  // is answered.
  let saveOutcome: FileSaveOutcome;
  let signOuts: unknown[];
  let opened: string[];
  let fixture: ComponentFixture<AccountActionsComponent>;

  beforeEach(() => {
    // The id 12 reappears in the request URLs. Beside the session and personal keys, hasCity and
    // reset are there to show what a deletion must leave alone.
    store = new MemoryBackend({
      pk: 12,
      token: 'T',
      refresh_token: 'R',
      token_expiry: 'x',
      email: 'a@b.c',
      firstName: 'Ana',
      lastName: 'Lima',
      userType: 'google',
      invisivel: false,
      match: 'false',
      hasCity: 'Salvador',
      reset: 0,
    });
    overlay = false;
    alerts = [];
    saved = [];
    saveOutcome = 'downloaded';
    signOuts = [];
    opened = [];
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
            // Keeps the handler so that a test can press "Excluir" itself. It resolves to a real
            // element because deleteAccount calls querySelector on the result; this one has no
            // message inside, so the tabindex step does nothing.
            showAlert: async (
              title: string,
              msg: string,
              button?: string,
              handler?: () => void,
              button2?: string,
            ) => {
              alerts.push({ title, msg, button, handler, button2 });
              return document.createElement('ion-alert');
            },
          },
        },
        {
          provide: FileSave,
          useValue: {
            saveText: async (name: string, text: string, type: string) => {
              saved.push({ name, text, type });
              return saveOutcome;
            },
          },
        },
        { provide: SignOut, useValue: { run: async (home: unknown) => signOuts.push(home) } },
        { provide: Opener, useValue: { openInApp: async (url: string) => void opened.push(url) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    fixture = createFixture(AccountActionsComponent);
    fixture.detectChanges();
  });

  // Fails a test that leaves behind a request it never expected, which is how an unwanted extra
  // call shows up.
  afterEach(() => http.verify());

  const tap = (selector: string) => {
    // Renders first, so the click meets the button in the state the busy signal last gave it.
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector(selector) as HTMLElement;
    button.click();
  };

  it('shows its three actions, the deletion apart as the destructive one', () => {
    const root = fixture.nativeElement as HTMLElement;
    const texts = Array.from(root.querySelectorAll('ion-button')).map((b) => b.textContent?.trim());
    expect(texts).toEqual(['Baixar meus dados', 'Política de privacidade', 'Excluir minha conta']);
    expect(root.querySelector('ion-button.delete')!.getAttribute('color')).toBe('danger');
  });

  it('opens the privacy policy on the image host', () => {
    tap('ion-button.privacy');
    expect(opened).toEqual([`${TEST_CONFIG.API.image}/politica/privacidade/`]);
  });

  it('asks for the counts, then confirms; "Excluir" deletes once and ends the session as logout does', async () => {
    tap('ion-button.delete');
    await settle();
    // The request is still unanswered here, so the overlay has to be up.
    expect(overlay).toBe(true);
    http
      .expectOne(`${HOST}/rh_plimo/api/usuario_plimo/12/exclusao/`)
      .flush({ vouchers: 1, pontos: 50 });
    await settle();
    expect(overlay).toBe(false);
    expect(alerts).toHaveLength(1);
    const [confirm] = alerts;
    expect(confirm).toMatchObject({ title: DELETE_TITLE, button: 'Excluir', button2: 'Cancelar' });
    expect(confirm.msg).toBe(deleteMessage({ vouchers: 1, pontos: 50 }));

    // Two presses in a row: the first sets busy synchronously, so the second returns at once. The
    // expectOne below would fail on two DELETE requests.
    confirm.handler!();
    confirm.handler!();
    await settle();
    const deletion = http.expectOne(`${HOST}/rh_plimo/api/usuario_plimo/12/`);
    expect(deletion.request.method).toBe('DELETE');
    deletion.flush({ sucesso: true });
    await settle();
    // The session ends with the configured home page as its target, and exactly once.
    expect(signOuts).toEqual([TestHome]);
    expect(alerts[1]).toMatchObject({ title: 'Conta excluída', msg: 'Sua conta foi excluída.' });
    // The SignOut double does not touch the store, so these removals are the component's own work.
    for (const key of [
      'pk',
      'token',
      'refresh_token',
      'firstName',
      'lastName',
      'userType',
      'invisivel',
      'match',
    ]) {
      expect(store.value(key), key).toBeUndefined();
    }
    expect(store.value('hasCity')).toBe('Salvador');
    expect(store.value('reset')).toBe(0);
  });

  // Busy is set by the first tap and held until the confirmation is up, so expectOne finds a
  // single request and one alert follows.
  it('a second tap while the counts load sends nothing more', async () => {
    tap('ion-button.delete');
    await settle();
    tap('ion-button.delete');
    await settle();
    http
      .expectOne(`${HOST}/rh_plimo/api/usuario_plimo/12/exclusao/`)
      .flush({ vouchers: 0, pontos: 0 });
    await settle();
    expect(alerts).toHaveLength(1);
  });

  // The two rows take different paths: a 500 with a body has its sentence quoted after "Não foi
  // possível excluir a sua conta:", while status 0 gets the general no-connection alert without
  // that opening.
  it.each([
    [
      'the backend’s reason',
      { status: 500, statusText: 'x' },
      { error: 'Erro interno. Tente novamente mais tarde.' },
      'Não foi possível excluir a sua conta: Erro interno. Tente novamente mais tarde.',
    ],
    [
      'no connection',
      { status: 0, statusText: 'Unknown Error' },
      null,
      'Sem conexão. Verifique a sua internet e tente de novo.',
    ],
  ])('a failed deletion changes nothing and says why: %s', async (_case, status, body, text) => {
    tap('ion-button.delete');
    await settle();
    http
      .expectOne(`${HOST}/rh_plimo/api/usuario_plimo/12/exclusao/`)
      .flush({ vouchers: 0, pontos: 0 });
    await settle();
    alerts[0].handler!();
    await settle();
    const deletion = http.expectOne(`${HOST}/rh_plimo/api/usuario_plimo/12/`);
    // A null body stands for a request that never got an answer, so it is raised as a network
    // error; the other row is a real response with an error status.
    if (body === null) deletion.error(new ProgressEvent('error'), status);
    else deletion.flush(body, status);
    await settle();
    expect(overlay).toBe(false);
    expect(signOuts).toEqual([]);
    expect(alerts[1]).toEqual(expect.objectContaining({ msg: text }));
    // The keys are removed only after a successful DELETE, so the person stays signed in with the
    // stored data intact.
    expect(store.value('pk')).toBe(12);
    expect(store.value('firstName')).toBe('Ana');
    expect(log.join('\n')).toContain('excluir conta');
    // The buttons work again.
    tap('ion-button.delete');
    await settle();
    http
      .expectOne(`${HOST}/rh_plimo/api/usuario_plimo/12/exclusao/`)
      .flush({ vouchers: 0, pontos: 0 });
  });

  it('"Cancelar" sends nothing', async () => {
    tap('ion-button.delete');
    await settle();
    http
      .expectOne(`${HOST}/rh_plimo/api/usuario_plimo/12/exclusao/`)
      .flush({ vouchers: 0, pontos: 0 });
    await settle();
    expect(alerts[0].button2).toBe('Cancelar');
    // The DELETE is sent only from the "Excluir" handler, which this test does not call.
    http.expectNone(`${HOST}/rh_plimo/api/usuario_plimo/12/`);
    expect(store.value('pk')).toBe(12);
  });

  it('saves the export as plimo-meus-dados.json and says where it went', async () => {
    tap('ion-button.export');
    await settle();
    http
      .expectOne(`${HOST}/rh_plimo/api/usuario_plimo/12/dados/`)
      .flush({ perfil: { nome: 'Ana' } });
    await settle();
    // The text is compared exactly, including the two-space indentation of the JSON.
    expect(saved).toEqual([
      {
        name: EXPORT_FILE,
        text: JSON.stringify({ perfil: { nome: 'Ana' } }, null, 2),
        type: 'application/json',
      },
    ]);
    expect(EXPORT_FILE).toBe('plimo-meus-dados.json');
    expect(alerts).toEqual([expect.objectContaining({ title: 'Dados baixados' })]);
  });

  it.each([['shared'], ['cancelled']] as const)(
    'after the sharing sheet (%s) shows no alert',
    async (outcome) => {
      // Any outcome but 'downloaded' ends without an alert; the file was still handed to saveText
      // once.
      saveOutcome = outcome;
      tap('ion-button.export');
      await settle();
      http.expectOne(`${HOST}/rh_plimo/api/usuario_plimo/12/dados/`).flush({});
      await settle();
      expect(saved).toHaveLength(1);
      expect(alerts).toEqual([]);
    },
  );

  it('a failed export says why', async () => {
    tap('ion-button.export');
    await settle();
    http
      .expectOne(`${HOST}/rh_plimo/api/usuario_plimo/12/dados/`)
      .flush({ error: 'Sessão expirada ou inválida.' }, { status: 401, statusText: 'x' });
    await settle();
    // The error path never reaches the callback that saves, so no file is written.
    expect(saved).toEqual([]);
    expect(alerts).toEqual([
      expect.objectContaining({
        title: 'Ops',
        msg: 'Não foi possível baixar os seus dados: Sessão expirada ou inválida.',
      }),
    ]);
    expect(log.join('\n')).toContain('baixar dados');
  });
});
