/*
 * Tests the blocked people screen against a fake HTTP backend, and the link that leads to it. Each
 * screen test starts with the list request already sent, so its first step is to answer that
 * request. Alerts and notices are recorded by stubs, and a test confirms an unblock by calling the
 * recorded handler.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Navigation } from '../../../../app/navigation/navigation';
import { CustomAlert } from '../../../../custom-alert/custom-alert';
import { BlockedPeople } from '../../../../providers/bloqueio-data/blocked-people';
import { TEST_CONFIG } from '../../../../testing/config';
import { createFixture } from '../../../../testing/fixture';
import { captureLog } from '../../../../testing/log';
import { MemoryBackend } from '../../../../testing/memory-store';
import { testProviders } from '../../../../testing/providers';
import { SafetyActions } from '../../../shared/safety-sheet/safety-actions';
import { BLOCKED_TEXTS, PessoasBloqueadasPage } from './pessoas-bloqueadas.page';
import { PessoasBloqueadasLink } from './pessoas-bloqueadas-link';

/**
 * The list is read from this address; an unblock sends a DELETE to it with the person's id and a
 * slash added.
 */
const LIST = `${TEST_CONFIG.API.host}/interacao/api/bloqueio/`;
const ANA = { id: 5, first_name: 'Ana', imagem_perfil: '/p/5.svg' };
/**
 * Has no picture, so the list covers a null path next to a real one.
 */
const BIA = { id: 6, first_name: 'Bia', imagem_perfil: null };

describe('PessoasBloqueadasPage', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<PessoasBloqueadasPage>;
  let alerts: { title: string; msg: string; buttons: (string | undefined)[]; yes?: () => void }[];
  let notices: string[];
  let log: string[];

  // Brings the view up to date before handing out the element, so each query sees the latest
  // signals.
  const root = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  const names = () =>
    Array.from(root().querySelectorAll('.people .name')).map((n) => n.textContent);

  beforeEach(async () => {
    log = captureLog();
    alerts = [];
    notices = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(new MemoryBackend({ token: 'T', pk: 3 })),
        {
          provide: CustomAlert,
          useValue: {
            // The page passes the confirming button before the cancelling one; recording them as
            // [button2, button] gives 'Cancelar', 'Desbloquear'.
            showAlert: async (
              title: string,
              msg: string,
              button?: string,
              yes?: () => void,
              button2?: string,
            ) => void alerts.push({ title, msg, buttons: [button2, button], yes }),
          },
        },
        { provide: SafetyActions, useValue: { notify: async (m: string) => void notices.push(m) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    // Lets promise callbacks queued so far run before the page is created and asks for its list.
    await new Promise((r) => setTimeout(r));
    fixture = createFixture(PessoasBloqueadasPage);
    fixture.detectChanges();
  });

  afterEach(() => http.verify());

  it('lists first names and pictures, each with its own named Desbloquear', () => {
    http.expectOne(LIST).flush([ANA, BIA]);
    expect(root().querySelector('ion-title')?.textContent).toBe('Pessoas bloqueadas');
    expect(names()).toEqual(['Ana', 'Bia']);
    expect(root().querySelector('.people img')?.getAttribute('src')).toBe(
      `${TEST_CONFIG.API.image}/p/5.svg`,
    );
    // The visible text is the same on each row, so the label has to carry the name that tells the
    // buttons apart for a screen reader.
    expect(
      Array.from(root().querySelectorAll('.unblock')).map((b) => [
        b.textContent?.trim(),
        b.getAttribute('aria-label'),
      ]),
    ).toEqual([
      ['Desbloquear', 'Desbloquear Ana'],
      ['Desbloquear', 'Desbloquear Bia'],
    ]);
  });

  it('unblocks after the confirmation: one request, the row leaves and a notice says so', () => {
    http.expectOne(LIST).flush([ANA, BIA]);
    // Puts Ana among the shared blocked ids first; without this the last check would pass even if
    // the page removed nothing.
    TestBed.inject(BlockedPeople).add(5);
    root().querySelector<HTMLButtonElement>('.unblock')!.click();
    expect(alerts.map(({ title, msg, buttons }) => [title, msg, buttons])).toEqual([
      ['Desbloquear Ana?', BLOCKED_TEXTS.confirm, ['Cancelar', 'Desbloquear']],
    ]);
    // Confirmed twice on purpose. The first call marks id 5 as busy and the second returns early;
    // with two requests expectOne would fail.
    alerts[0].yes!();
    alerts[0].yes!();
    const req = http.expectOne(`${LIST}5/`);
    expect(req.request.method).toBe('DELETE');
    req.flush({ sucesso: true });
    expect(names()).toEqual(['Bia']);
    expect(notices).toEqual(['Você desbloqueou Ana.']);
    expect(TestBed.inject(BlockedPeople).has(5)).toBe(false);
  });

  it('a failed unblock keeps the row and says so', () => {
    http.expectOne(LIST).flush([ANA]);
    root().querySelector<HTMLButtonElement>('.unblock')!.click();
    alerts[0].yes!();
    // Only the request fails: the row must still be there, and no notice may claim success.
    http.expectOne(`${LIST}5/`).flush(null, { status: 500, statusText: 'x' });
    expect(names()).toEqual(['Ana']);
    expect(alerts.at(-1)?.msg).toBe(BLOCKED_TEXTS.unblockFailed);
    expect(notices).toEqual([]);
    expect(log).toEqual(['desbloquear 500 x']);
  });

  it('says when nobody is blocked, and offers another try when the list fails', () => {
    http.expectOne(LIST).flush(null, { status: 0, statusText: 'x' });
    expect(root().querySelector('.empty-state p')?.textContent).toBe(BLOCKED_TEXTS.loadFailed);
    // The retry sends the same request again. Its empty answer also shows that the failure text
    // gives way to the one for an empty list.
    root().querySelector<HTMLButtonElement>('.retry')!.click();
    http.expectOne(LIST).flush([]);
    expect(root().querySelector('.empty-state p')?.textContent).toBe('Você não bloqueou ninguém.');
    expect(log).toEqual(['pessoas bloqueadas 0 x']);
  });
});

describe('PessoasBloqueadasLink', () => {
  it('opens the blocked people screen by name', () => {
    // Collects what the link hands to navigation, which must be the screen's name as a string.
    const pushes: unknown[] = [];
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: Navigation, useValue: { push: async (name: string) => pushes.push(name) } },
      ],
    });
    const fixture = createFixture(PessoasBloqueadasLink);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    expect(button.textContent?.trim()).toBe('Pessoas bloqueadas');
    button.click();
    expect(pushes).toEqual(['PessoasBloqueadasPage']);
  });
});
