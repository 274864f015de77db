/*
 * Runs the account features end to end in a browser: deleting an account in the app, downloading
 * one's data, reaching the privacy policy and asking for a deletion on the web page. The tests act
 * through the screens and then compare what those show with rows read straight from the stack's
 * database or with what the app has stored. The shared helpers open the profile, sign in through
 * the sheet and count what a user holds. Accessibility checks run in between, while the screen or
 * alert in question is still open.
 */
import { Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { expectAccessible } from './a11y';
import { DevIdentity, Stack, expect, test } from './fixtures';
import { chooseCity, openMenu, stored } from './helpers';

/**
 * Needs a signed-in user, since it goes through the logged-in menu. The title can show before the
 * user's data has arrived, so it also waits until the name field holds a value; callers then act
 * on a filled form.
 */
async function openProfile(page: Page): Promise<Locator> {
  const menu = await openMenu(page, 'loggedInMenu');
  await menu.getByText('Perfil', { exact: true }).click();
  const profile = page.locator('page-perfil');
  await expect(profile.locator('ion-title', { hasText: 'Meu Perfil' })).toBeVisible();
  await expect(profile.locator('ion-input[name="fullname"] input')).not.toHaveValue('');
  return profile;
}

/** Signs in through the login screen and the sign-in sheet, as a person does. */
async function signInWithSheet(page: Page, identity: DevIdentity): Promise<number> {
  const menu = await openMenu(page, 'loggedOutMenu');
  await menu.getByText('Login', { exact: true }).click();
  await page.locator('page-login ion-checkbox').click();
  await page.getByRole('button', { name: 'Entrar com o Facebook' }).click();
  await page.locator('ion-modal plimo-sign-in-sheet').getByText(identity.email).click();
  await expect(page.locator('ion-nav > page-home')).toBeVisible();
  // The home page can be visible before the id is stored, so the value is polled until it is a
  // number. Only then does the cast in the return hold.
  await expect.poll(() => stored(page, 'pk')).toEqual(expect.any(Number));
  return (await stored(page, 'pk')) as number;
}

/**
 * Counts the vouchers whose event has not ended and adds up the wallet balances. The end is
 * compared as text, which orders correctly only while data_fim has the same year-to-second layout
 * as the strftime result. The bound is UTC minus three hours: at 01:30 UTC it is 22:30 of the day
 * before, so a voucher for an event ending at 23:00 that day still counts.
 */
function holdings(stack: Stack, userId: number): { vouchers: number; pontos: number } {
  const vouchers = stack.db
    .prepare(
      `SELECT COUNT(*) AS n FROM saidas_produto s JOIN itens i ON i.id = s.item_id
       JOIN eventos e ON e.id = i.evento_id
       WHERE s.user_id = ? AND e.data_fim >= strftime('%Y-%m-%dT%H:%M:%S', 'now', '-3 hours')`,
    )
    .get(userId) as { n: number };
  // SUM over no rows is NULL, so COALESCE turns a user without wallets into 0 points.
  const pontos = stack.db
    .prepare('SELECT COALESCE(SUM(saldo), 0) AS n FROM carteiras WHERE user_id = ?')
    .get(userId) as { n: number };
  return { vouchers: vouchers.n, pontos: pontos.n };
}

test('a person with a voucher deletes the account, lands as a visitor, and the same identity signs in to a new, empty account', async ({
  page,
  stack,
}) => {
  const identity = (await stack.identities('facebook'))[0];
  await page.goto(stack.appURL);
  await chooseCity(page);
  const first = await signInWithSheet(page, identity);
  const held = holdings(stack, first);
  // Guards the premise of the test: an identity without a voucher would leave the warning about
  // unused vouchers untested.
  expect(held.vouchers).toBeGreaterThan(0);

  const profile = await openProfile(page);
  const deleteButton = profile.getByRole('button', { name: 'Excluir minha conta' });
  await deleteButton.scrollIntoViewIfNeeded();
  await expectAccessible(page, 'profile with the account actions');
  await deleteButton.click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Excluir minha conta?');
  // Picks the noun by the number, so 1 gives "1 voucher não usado", while 2 and also 0 take the
  // plural, as in "0 pontos".
  const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
  // The pattern is anchored at the start and ends at an escaped full stop, so both counts must
  // match exactly while the alert may go on with more text after that sentence.
  await expect(alert.locator('.held')).toHaveText(
    new RegExp(
      `^Você ainda tem ${plural(held.vouchers, 'voucher não usado', 'vouchers não usados')} e ` +
        `${plural(held.pontos, 'ponto', 'pontos')}\\.`,
    ),
  );
  await expect(alert).toContainText('o seu perfil e a sua foto');
  await expect(alert).toContainText('sem o seu nome');
  await expectAccessible(page, 'deletion confirmation');
  await page.screenshot({ path: test.info().outputPath('excluir-confirmacao.png') });

  // The browser's back closes the confirmation only.
  await page.goBack();
  await expect(alert).toHaveCount(0);
  await expect(profile).toBeVisible();
  // Equal holdings show that opening and leaving the confirmation deleted nothing.
  expect(holdings(stack, first)).toEqual(held);

  await deleteButton.click();
  await expect(alert).toContainText('Excluir minha conta?');
  await alert.getByRole('button', { name: 'Excluir', exact: true }).click();
  // Found by its text because the confirmation is an ion-alert too and can still be in the DOM
  // while it closes; the bare locator could then match both.
  const done = page.locator('ion-alert', { hasText: 'Sua conta foi excluída.' });
  await expect(done).toBeVisible();
  await expectAccessible(page, 'account deleted alert');
  await done.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-nav > page-home')).toBeVisible();
  // The profile must be gone from the navigation stack, not merely covered by the home page, or
  // going back would lead to a deleted user's profile.
  await expect(page.locator('ion-nav > page-perfil')).toHaveCount(0);
  expect(await stored(page, 'pk')).toBeNull();
  expect(await stored(page, 'firstName')).toBeNull();

  const tombstone = stack.db
    .prepare('SELECT first_name, email, excluida_em FROM users WHERE id = ?')
    .get(first) as { first_name: string; email: string; excluida_em: string | null };
  // The row itself stays, with name and email emptied and a deletion time set, which is why it can
  // still be read by the old id.
  expect(tombstone).toEqual({ first_name: '', email: '', excluida_em: expect.any(String) });
  expect(stack.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(first)).toEqual(
    { n: 0 },
  );

  const again = await signInWithSheet(page, identity);
  // A different id proves that the sign-in made a new user and did not revive the emptied row; the
  // zero holdings below show that nothing was carried over.
  expect(again).not.toBe(first);
  expect(holdings(stack, again)).toEqual({ vouchers: 0, pontos: 0 });
  const menu = await openMenu(page, 'loggedInMenu');
  await menu.getByText('Meus Vouchers', { exact: true }).click();
  await expect(page.getByText('Você não tem vouchers em aberto!')).toBeVisible();
  await expect(page.locator('page-voucher .voucher-row')).toHaveCount(0);
});

test('"Baixar meus dados" downloads a JSON of the person’s data that holds their purchase', async ({
  page,
  stack,
}) => {
  const session = await stack.loginAs(page);
  // Unlike holdings, this query does not look at the event's end, so purchases for past events are
  // expected in the download as well.
  const bought = stack.db
    .prepare(
      `SELECT i.produto_nome AS nome FROM saidas_produto s JOIN itens i ON i.id = s.item_id
       WHERE s.user_id = ?`,
    )
    .all(session.user.id) as { nome: string }[];
  // arrayContaining accepts any array when its own list is empty, so without a purchase the
  // comparison further down would prove nothing.
  expect(bought.length).toBeGreaterThan(0);
  await page.goto(stack.appURL);
  await chooseCity(page);
  const profile = await openProfile(page);

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const download = page.waitForEvent('download');
  await profile.getByRole('button', { name: 'Baixar meus dados' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('plimo-meus-dados.json');
  // The type names only the fields read below. The cast checks nothing at run time; the
  // expectations do that.
  const data = JSON.parse(readFileSync(await file.path(), 'utf8')) as {
    perfil: { id: number; email: string };
    compras: { produto: { nome: string } }[];
    vouchers: { produto: string }[];
  };
  expect(data.perfil).toMatchObject({ id: session.user.id, email: session.user.email });
  // Order and additional purchases do not matter here, but each name found in the database must
  // appear in the file.
  expect(data.compras.map((c) => c.produto.nome)).toEqual(
    expect.arrayContaining(bought.map((b) => b.nome)),
  );
  // Searches the whole file as text, so the session's token would be found under any key.
  expect(JSON.stringify(data)).not.toContain(session.access_token);
  const alert = page.locator('ion-alert', { hasText: 'Dados baixados' });
  await expect(alert).toContainText('plimo-meus-dados.json');
  await expectAccessible(page, 'data downloaded alert');
});

test('the privacy policy is a link away on the login screen, in both menus and on the profile', async ({
  page,
  stack,
}) => {
  const policy = `${stack.settings.API.image}/politica/privacidade/`;
  await page.goto(stack.appURL);
  await chooseCity(page);
  const visitorMenu = await openMenu(page, 'loggedOutMenu');
  await expect(visitorMenu.getByText('Privacidade', { exact: true })).toBeVisible();
  await expectAccessible(page, 'visitor menu with the privacy entry');
  await visitorMenu.getByText('Login', { exact: true }).click();

  const popup = page.waitForEvent('popup');
  await page.locator('page-login').getByText('Política de privacidade', { exact: true }).click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(policy);
  await expect(opened.getByRole('heading', { name: 'Política de privacidade' })).toBeVisible();
  await expectAccessible(opened, 'privacy policy page');
  await opened.close();

  await stack.loginAs(page);
  // Loads the app again so that it starts with the new session instead of the visitor state used
  // so far.
  await page.goto(stack.appURL);
  const profile = await openProfile(page);
  const fromProfile = page.waitForEvent('popup');
  await profile.getByRole('button', { name: 'Política de privacidade' }).click();
  const second = await fromProfile;
  await second.waitForLoadState();
  expect(second.url()).toBe(policy);
  await second.close();

  await page.locator('page-perfil ion-back-button').click();
  const userMenu = await openMenu(page, 'loggedInMenu');
  await userMenu.getByText('Privacidade', { exact: true }).click();
  // Here the policy replaces the app in the same tab, so the test waits on the page itself and not
  // for a popup as in the two cases above.
  await page.waitForURL(policy);
});

test('the web page takes a deletion request by address, and refuses a malformed one', async ({
  page,
  stack,
}) => {
  // The malformed address is answered with the page and its message, as a 400.
  stack.allowConsoleErrors(/status of 400/);
  await page.goto(`${stack.settings.API.image}/conta/excluir/`);
  await expect(page.getByRole('heading', { name: 'Excluir a sua conta' })).toBeVisible();
  await expect(page.getByText('"Excluir minha conta"')).toBeVisible();
  await expectAccessible(page, 'deletion request page');

  const email = page.getByLabel('E-mail da sua conta');
  await email.fill('sem-arroba.exemplo.com');
  await page.getByRole('button', { name: 'Pedir a exclusão' }).click();
  await expect(page.getByRole('alert')).toHaveText(/Informe um endereço de e-mail válido/);
  await expectAccessible(page, 'deletion request page with its error');

  await page.getByLabel('E-mail da sua conta').fill('ana.souza@exemplo.com.br');
  await page.getByRole('button', { name: 'Pedir a exclusão' }).click();
  await expect(page.getByRole('status')).toContainText('Recebemos o seu pedido.');
  await expectAccessible(page, 'deletion request received');
  // Exactly one row also proves that the malformed address was refused before anything was stored.
  expect(stack.db.prepare('SELECT email FROM pedidos_exclusao').all()).toEqual([
    { email: 'ana.souza@exemplo.com.br' },
  ]);
});
