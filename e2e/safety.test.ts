/*
 * Checks reporting, blocking and suspension from the screen down to the rows stored in the
 * database. The deck test checks both people in through the API, opens the deck as the reporter
 * with openDeck, then opens it again as the reported person to see who is served. The match tests
 * start from an existing match and follow a block through the list, the profile and a failing
 * backend. The last test suspends an account with the review command and then tries to sign in.
 */
import { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { runReviewCommand } from '../server/src/review-command';
import { expectAccessible } from './a11y';
import { expectPhoneFit } from './layout';
import { Stack, expect, test } from './fixtures';
import { chooseCity, eventNow } from './helpers';
import type { Session } from './session';

/**
 * Chooses the event to attend and is stored as the browser's city, so the home offers that same
 * event.
 */
const CITY = 'São Paulo';

/**
 * One person as the deck's endpoint sends them. The tests take an entry with reset set as the sign
 * that a whole round has been served.
 */
interface DeckEntry {
  id: number;
  nome: string;
  reset: boolean;
}

/** Stands at the venue and checks in through the backend, as the event screen's button does. */
async function checkIn(stack: Stack, session: Session, lista: number, at: number[]): Promise<void> {
  // Uses the session's token directly, so somebody can be checked in without a page of their own.
  const res = await fetch(`${stack.apiURL}/evento/api/lista_checkin/${lista}/`, {
    method: 'PATCH',
    headers: {
      authorization: `Bearer ${session.access_token}`,
      'content-type': 'application/json',
    },
    body: JSON.stringify({ geolocation: at }),
  });
  // Checked here so that a refused check-in fails at its cause and not later as a person who never
  // turns up in the deck.
  expect(res.status).toBe(200);
}

/**
 * Opens the deck of the event happening now for the signed-in person, already checked in:
 * the home's flirting row, the event and its check-in button. Answers every person
 * entry the deck receives from then on.
 */
async function openDeck(page: Page, stack: Stack, nome: string): Promise<DeckEntry[]> {
  // The caller gets this same array, and the listener goes on filling it after the function
  // returns, so it can be watched while cards are skipped.
  const received: DeckEntry[] = [];
  page.on('response', async (response) => {
    // Only successful answers count. The test is on the path alone, so query parameters do not
    // matter.
    if (!/\/lista_checkins\/$/.test(new URL(response.url()).pathname) || !response.ok()) return;
    const body = (await response.json()) as { lista: DeckEntry[] };
    received.push(...body.lista);
  });
  // Needs a page already on the app's origin, so loginAs has to come before openDeck.
  await page.evaluate((city) => localStorage.setItem('plimo:hasCity', JSON.stringify(city)), CITY);
  await page.goto(stack.appURL);
  await page.locator('page-home section[data-row="paquera"] button.tile').first().click();
  const eventScreen = page.locator('page-eventos-info');
  // The first tile in the row is taken without looking at its name; this confirms that it was the
  // expected event.
  await expect(eventScreen.locator('ion-title')).toHaveText(nome);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Someone already checked in goes straight to the deck.
  await eventScreen.locator('button[data-action="checkin"]').click();
  await expect(page.locator('page-pessoas-list .headline h1')).toHaveText(nome);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return received;
}

/**
 * Leaves out the card waiting underneath, whose name is in the page at the same time. Waits up to
 * 10 seconds for a card to appear.
 */
const topName = (page: Page) =>
  page.locator('page-pessoas-list .card:not(.below) .name bdi').textContent({ timeout: 10_000 });

test('reported from the deck: the card leaves, the report is stored, and the reported person no longer sees the reporter', async ({
  page,
  context,
  stack,
}) => {
  const ev = eventNow(stack, CITY);
  // The backend supplies the event's position, which then serves twice: as the browser's location
  // and, as latitude then longitude, in the direct check-ins.
  const position = (await (await fetch(`${stack.apiURL}/dev/events/${ev.id}/position`)).json()) as {
    latitude: number;
    longitude: number;
  };
  await context.setGeolocation(position);
  const at = [position.latitude, position.longitude];
  // The reported person only needs a session at this stage; they get a page of their own later.
  const reported = await stack.session('facebook', 1);
  await checkIn(stack, reported, ev.lista_checkin, at);
  const reporter = await stack.loginAs(page, 'facebook', 0);
  await checkIn(stack, reporter, ev.lista_checkin, at);

  // The reporter's deck: skip to the other test identity, who checked in last.
  await openDeck(page, stack, ev.nome);
  const deck = page.locator('page-pessoas-list');
  const skip = deck.getByRole('button', { name: 'Pular' });
  // The limit of 40 skips ends the loop if the person never comes up, and the check after it then
  // fails with the name that was on top.
  for (let i = 0; i < 40 && (await topName(page)) !== reported.user.first_name; i++) {
    await skip.click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
  }
  expect(await topName(page)).toBe(reported.user.first_name);

  const flag = deck.locator('.card:not(.below)').getByRole('button', {
    name: 'Denunciar ou bloquear',
  });
  const box = (await flag.boundingBox())!;
  // 44 by 44 pixels is a common minimum for a touch target.
  expect(box.width).toBeGreaterThanOrEqual(44);
  expect(box.height).toBeGreaterThanOrEqual(44);
  await flag.click();
  const sheet = page.locator('plimo-safety-sheet');
  await expect(sheet.locator('ion-title')).toHaveText('Denunciar ou bloquear');
  await expect(sheet.locator('.person .name')).toHaveText(reported.user.first_name);
  await expectAccessible(page, 'report or block sheet');

  await sheet.getByRole('button', { name: /^Denunciar/ }).click();
  await expect(sheet.locator('legend')).toHaveText(
    `Por que você quer denunciar ${reported.user.first_name}?`,
  );
  await expectAccessible(page, 'report form');
  await expectPhoneFit(page, 'report form');
  await sheet.getByLabel('Assédio ou ofensa').check();
  await sheet.getByLabel('Conte o que aconteceu (opcional)').fill('Mandou mensagens ofensivas.');
  await sheet.getByRole('button', { name: 'Enviar denúncia' }).click();

  await expect(sheet).toHaveCount(0);
  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    `Denúncia enviada. Você bloqueou ${reported.user.first_name}.`,
  );
  await page.screenshot({ path: test.info().outputPath('after-report.png') });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The next card may take a moment to arrive, so the name is polled and not read once.
  await expect.poll(() => topName(page)).not.toBe(reported.user.first_name);
  // The whole table is compared, so a second report or a wrong event fails as well. The chosen
  // label is stored as the short code "assedio".
  expect(
    stack.db
      .prepare('SELECT reporter_id, reported_id, reason, text, evento_id FROM reports ORDER BY id')
      .all(),
  ).toEqual([
    {
      reporter_id: reporter.user.id,
      reported_id: reported.user.id,
      reason: 'assedio',
      text: 'Mandou mensagens ofensivas.',
      evento_id: ev.id,
    },
  ]);
  // The single report also created the block, in one direction only. What follows shows that it
  // hides the reporter from the other side too.
  expect(stack.db.prepare('SELECT blocker_id, blocked_id FROM blocks').all()).toEqual([
    { blocker_id: reporter.user.id, blocked_id: reported.user.id },
  ]);

  // The reported person's deck, a whole round of it: the reporter never comes.
  const other = await context.newPage();
  // Both pages belong to one browser context and share its storage, so this sign-in comes only
  // after the first page has done its work.
  await stack.loginAs(other, 'facebook', 1);
  const received = await openDeck(other, stack, ev.nome);
  const otherSkip = other.locator('page-pessoas-list').getByRole('button', { name: 'Pular' });
  // Skips until a new round is announced. Stopping earlier would leave open whether the reporter
  // was still to come.
  for (let i = 0; i < 40 && !received.some((entry) => entry.reset); i++) {
    await otherSkip.click();
    await expect(other.locator('ion-loading')).toHaveCount(0);
  }
  // Tells a finished round from a loop that merely ran out of its 40 skips.
  expect(received.some((entry) => entry.reset)).toBe(true);
  // With a single entry or none, the reporter's absence would prove little.
  expect(received.length).toBeGreaterThan(1);
  expect(received.map((entry) => entry.id)).not.toContain(reporter.user.id);
  await other.close();
});

test('blocked from a match: the match leaves the list, and the profile can lift the block', async ({
  page,
  stack,
}) => {
  const me = await stack.loginAs(page, 'facebook', 0);
  // The person can be on either side of a match, so CASE picks the other one: for user 12 in a
  // match from 7 to 12 it gives 7. The highest match id wins.
  const partner = stack.db
    .prepare(
      `SELECT u.id, u.first_name, u.last_name FROM matches m
       JOIN users u ON u.id = CASE WHEN m.origem_id = @me THEN m.destino_id ELSE m.origem_id END
       WHERE m.origem_id = @me OR m.destino_id = @me ORDER BY m.id DESC LIMIT 1`,
    )
    .get({ me: me.user.id }) as { id: number; first_name: string; last_name: string };
  await page.goto(`${stack.appURL}/#/relacionamento`);
  const list = page.locator('page-relacionamento');
  const rows = list.locator('li button.row');
  const fullName = `${partner.first_name} ${partner.last_name}`;
  // The name must fit exactly one row, or its disappearance could not be told from that of a
  // namesake.
  await expect(rows.filter({ hasText: fullName })).toHaveCount(1);
  const before = await rows.count();
  await rows.filter({ hasText: fullName }).click();

  const info = page.locator('page-relacionamento-info');
  await expect(info.locator('h1.name')).toHaveText(fullName);
  await info.getByRole('button', { name: 'Denunciar ou bloquear' }).click();
  const sheet = page.locator('plimo-safety-sheet');
  await sheet.getByRole('button', { name: /^Bloquear/ }).click();
  await expect(sheet.locator('h2')).toHaveText(`Bloquear ${partner.first_name}?`);
  await expectAccessible(page, 'block confirmation');
  // The second step of two: the first button, found by the start of its name, only opens the
  // confirmation. The exact name picks the button that blocks.
  await sheet.getByRole('button', { name: 'Bloquear', exact: true }).click();

  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    `Você bloqueou ${partner.first_name}.`,
  );
  await expect(info).toHaveCount(0);
  await expect(rows.filter({ hasText: fullName })).toHaveCount(0);
  await expect(rows).toHaveCount(before - 1);
  expect(stack.db.prepare('SELECT blocker_id, blocked_id FROM blocks').all()).toEqual([
    { blocker_id: me.user.id, blocked_id: partner.id },
  ]);

  // The profile's blocked people: the partner's first name, and "Desbloquear".
  // A link opens a screen at the app's start.
  await page.goto(`${stack.appURL}/#/perfil`);
  // Changing only the part after # does not load the page again, so the reload is what starts the
  // app on the profile.
  await page.reload();
  await page.locator('page-perfil').getByRole('button', { name: 'Pessoas bloqueadas' }).click();
  const blocked = page.locator('page-pessoas-bloqueadas');
  await expect(blocked.locator('ion-title')).toHaveText('Pessoas bloqueadas');
  await expect(blocked.locator('.people .name')).toHaveText([partner.first_name]);
  await expectAccessible(page, 'blocked people');
  await expectPhoneFit(page, 'blocked people');
  await blocked.getByRole('button', { name: `Desbloquear ${partner.first_name}` }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(`Desbloquear ${partner.first_name}?`);
  await alert.getByRole('button', { name: 'Desbloquear' }).click();
  await expect(blocked.locator('.empty-state p').first()).toHaveText('Você não bloqueou ninguém.');
  // Lifting a block removes its row, so the table must be empty again.
  expect(stack.db.prepare('SELECT COUNT(*) AS n FROM blocks').get()).toEqual({ n: 0 });
});

test.describe('when the backend fails', () => {
  test.use({ faultProxy: true });

  test('a block from a match that fails keeps the match and says so; the next try goes through once', async ({
    page,
    stack,
    fault,
  }) => {
    stack.allowConsoleErrors(/status of 500/);
    const me = await stack.loginAs(page, 'facebook', 0);
    await page.goto(`${stack.appURL}/#/relacionamento`);
    const rows = page.locator('page-relacionamento li button.row');
    await expect(rows.first()).toBeVisible();
    const before = await rows.count();
    await rows.first().click();
    const info = page.locator('page-relacionamento-info');
    const name = (await info.locator('h1.name').textContent())!;
    await info.getByRole('button', { name: 'Denunciar ou bloquear' }).click();
    const sheet = page.locator('plimo-safety-sheet');
    await sheet.getByRole('button', { name: /^Bloquear/ }).click();

    // Registered before the tap and used up by one request, so the second attempt reaches the
    // backend.
    fault.fail('/interacao/api/bloqueio/', { status: 500, times: 1 });
    const confirm = sheet.getByRole('button', { name: 'Bloquear', exact: true });
    await confirm.click();
    // After a failure the sheet stays open with its message, which lets the same button be used
    // again.
    await expect(sheet.getByRole('alert')).toHaveText(
      'Não foi possível bloquear agora. Tente de novo em instantes.',
    );
    expect(stack.db.prepare('SELECT COUNT(*) AS n FROM blocks').get()).toEqual({ n: 0 });

    // A double tap on the next try sends one block.
    await confirm.dblclick();
    await expect(sheet).toHaveCount(0);
    await expect(info).toHaveCount(0);
    await expect(rows).toHaveCount(before - 1);
    await expect(rows.filter({ hasText: name })).toHaveCount(0);
    // One failed request plus one for the double tap make 2; a double tap sent twice would make 3.
    expect(
      fault.requests.filter((r) => r.url === '/interacao/api/bloqueio/' && r.method === 'POST'),
    ).toHaveLength(2);
    expect(
      stack.db.prepare('SELECT COUNT(*) AS n FROM blocks WHERE blocker_id = ?').get(me.user.id),
    ).toEqual({ n: 1 });
  });
});

test('a suspended account is told why at sign-in and stays signed out', async ({ page, stack }) => {
  // The browser logs the refused request itself.
  stack.allowConsoleErrors(/status of 403/);
  // Index 0 is used here and for the session, so the email tapped later belongs to the account
  // that gets suspended.
  const identity = (await stack.identities('facebook'))[0];
  const ana = await stack.session('facebook', 0);
  // The reviewer's decision, as `npm run reports -- suspend <id>` records it.
  const db = new Database(stack.db.name);
  const lines: string[] = [];
  expect(runReviewCommand(db, ['suspend', String(ana.user.id)], (l) => lines.push(l))).toBe(0);
  db.close();
  // No report was filed in this test, so the suspension closes none.
  expect(lines).toEqual([`User ${ana.user.id} suspended; 0 report(s) closed.`]);

  await page.goto(stack.appURL);
  await chooseCity(page);
  await page.locator('page-home ion-menu-button').click();
  const menu = page.locator('ion-menu[menu-id="loggedOutMenu"]');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText('Login', { exact: true }).click();
  await page.locator('page-login ion-checkbox').click();
  await page.getByRole('button', { name: 'Entrar com o Facebook' }).click();
  // The suspension is met only here: the app can be opened and the identity picked, and the
  // refusal comes with the sign-in request.
  await page.locator('ion-modal plimo-sign-in-sheet').getByText(identity.email).click();

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(
    `Sua conta está suspensa por descumprir os termos de uso do Plimo. Se você acha que foi um engano, escreva para ${stack.settings.SUPPORT.email}.`,
  );
  await expectAccessible(page, 'suspended sign-in');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-nav > page-login')).toBeVisible();
  // getItem returns null for a key that is not there, so the refused sign-in has stored nothing
  // under it.
  expect(await page.evaluate(() => localStorage.getItem('plimo:pk'))).toBeNull();
});
