import { expectAccessible } from './a11y';
import { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { DevIdentity, Stack, expect, test } from './fixtures';
import { chooseCity, openMenu, stored } from './helpers';

async function openLogin(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.appURL);
  await chooseCity(page);
  const menu = await openMenu(page, 'loggedOutMenu');
  await menu.getByText('Login', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Seja bem vindo!' })).toBeVisible();
  await expectAccessible(page, 'login');
}

const facebookButton = (page: Page) => page.getByRole('button', { name: 'Entrar com o Facebook' });
const googleButton = (page: Page) => page.getByRole('button', { name: 'Entrar com o Google' });
const appleButton = (page: Page) => page.getByRole('button', { name: 'Entrar com a Apple' });

/** The QR code in the menu's header, read back into its text. */
async function readMenuQr(menu: Locator): Promise<string | undefined> {
  const qr = menu.locator('img.qr');
  await expect(qr).toBeVisible();
  const pixels = await qr.evaluate(async (img: HTMLImageElement) => {
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  });
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

/** The home is the only screen on the stack. */
async function expectHomeAsRoot(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-nav > page-home')).toBeVisible();
  await expect(page.locator('ion-nav > page-login')).toHaveCount(0);
}

async function expectLoggedInMenu(page: Page, stack: Stack, userId: number, firstName: string) {
  const menu = await openMenu(page, 'loggedInMenu');
  await expect(menu.getByText(`Olá, ${firstName}`)).toBeVisible();
  const { code } = stack.db.prepare('SELECT code FROM users WHERE id = ?').get(userId) as {
    code: string;
  };
  await expect(menu.locator('.code')).toHaveText(code);
  expect(await readMenuQr(menu)).toBe(code);
  for (const entry of ['Perfil', 'Matchs', 'Logout']) {
    await expect(menu.getByText(entry, { exact: true })).toBeVisible();
  }
  await expectAccessible(page, 'user menu');
  return menu;
}

test('the terms come first, and open in the in-app browser', async ({ page, stack }) => {
  await openLogin(page, stack);
  await expect(
    page.getByText('Faça seu login com o Facebook e aproveite nossas ofertas em dobro.'),
  ).toBeVisible();
  const buttons = [facebookButton(page), googleButton(page), appleButton(page)];
  for (const button of buttons) await expect(button).toBeDisabled();

  const terms = page.locator('page-login ion-checkbox');
  await terms.click();
  for (const button of buttons) await expect(button).toBeEnabled();
  await expectAccessible(page, 'login with the terms accepted');
  // Apple's button is as large as its neighbours (its guidelines ask for no smaller).
  const sizes = await Promise.all(buttons.map((b) => b.boundingBox()));
  for (const size of sizes.slice(1)) {
    expect([size?.width, size?.height]).toEqual([sizes[0]?.width, sizes[0]?.height]);
  }
  await terms.click();
  for (const button of buttons) await expect(button).toBeDisabled();

  const popup = page.waitForEvent('popup');
  await page.getByText('termos de uso', { exact: true }).click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe(`${stack.settings.API.image}/politica/termodeuso/`);
});

test('a Facebook test identity signs in and lands on the home with the logged-in menu', async ({
  page,
  stack,
}) => {
  const identity = (await stack.identities('facebook'))[0];
  await openLogin(page, stack);
  await page.locator('page-login ion-checkbox').click();
  await facebookButton(page).click();

  const sheet = page.locator('ion-modal plimo-sign-in-sheet');
  await expect(sheet.getByText('Entrar no Plimo App')).toBeVisible();
  await expectAccessible(page, 'Facebook sign-in sheet');
  await sheet.getByText(identity.email).click();

  await expectHomeAsRoot(page);
  const pk = (await stored(page, 'pk')) as number;
  const user = stack.db
    .prepare('SELECT id, first_name, email, username FROM users WHERE id = ?')
    .get(pk) as { id: number; first_name: string; email: string };
  expect(user.email).toBe(identity.email);
  expect(await stored(page, 'userType')).toBe('facebook');
  expect(await stored(page, 'token')).toEqual(expect.any(String));
  expect(await stored(page, 'token_expiry')).toMatch(/GMT[+-]\d{4} \(/);
  // A browser gives no push token, so no device is registered from it.
  expect(stack.db.prepare('SELECT type, user_id FROM devices').all()).toEqual([]);

  await expectLoggedInMenu(page, stack, pk, user.first_name);
});

test('a new Google identity typed into the sheet signs in with its picture', async ({
  page,
  stack,
}) => {
  await openLogin(page, stack);
  await page.locator('page-login ion-checkbox').click();
  await googleButton(page).click();

  const sheet = page.locator('ion-modal plimo-sign-in-sheet');
  await expect(sheet.getByText('Escolha uma conta do Google para continuar.')).toBeVisible();
  await sheet.getByRole('button', { name: 'Continuar' }).click();
  await expect(sheet.getByText('Informe o seu nome.')).toBeVisible();
  await expect(sheet.getByText('Informe um e-mail válido.')).toBeVisible();
  await expectAccessible(page, 'Google sign-in sheet with its errors');
  await sheet.getByLabel('Nome').fill('Joana Prado Reis');
  await sheet.getByLabel('E-mail').fill('joana.reis@exemplo.com.br');
  await sheet.getByRole('button', { name: 'Continuar' }).click();

  await expectHomeAsRoot(page);
  const pk = (await stored(page, 'pk')) as number;
  const user = stack.db
    .prepare('SELECT first_name, last_name, email, imagem_perfil FROM users WHERE id = ?')
    .get(pk) as { first_name: string; last_name: string; email: string; imagem_perfil: string };
  expect(user).toMatchObject({
    first_name: 'Joana',
    last_name: 'Prado Reis',
    email: 'joana.reis@exemplo.com.br',
  });
  expect(await stored(page, 'userType')).toBe('google');
  const added = (await stack.identities('google')).find(
    (i: DevIdentity) => i.name === 'Joana Prado Reis',
  );
  expect(added?.email).toBe('joana.reis@exemplo.com.br');

  const menu = await expectLoggedInMenu(page, stack, pk, 'Joana');
  await expect(menu.locator('img.avatar')).toBeVisible();
});

test('a new Apple identity that hides its e-mail signs in with a relay address and lands on the home', async ({
  page,
  stack,
}) => {
  await openLogin(page, stack);
  await page.locator('page-login ion-checkbox').click();
  await appleButton(page).click();

  const sheet = page.locator('ion-modal plimo-sign-in-sheet');
  await expect(sheet.getByText('Escolha um ID Apple para continuar.')).toBeVisible();
  await expect(sheet.getByText('O Plimo App receberá seu nome e seu e-mail.')).toBeVisible();
  await sheet.getByLabel('Nome').fill('Clara Maria Reis');
  await sheet.getByLabel('E-mail').fill('clara.reis@exemplo.com.br');
  await sheet.locator('.hide-email ion-checkbox').click();
  await expectAccessible(page, 'Apple sign-in sheet');
  await sheet.getByRole('button', { name: 'Continuar' }).click();

  await expectHomeAsRoot(page);
  const pk = (await stored(page, 'pk')) as number;
  const user = stack.db
    .prepare('SELECT first_name, last_name, email, provider FROM users WHERE id = ?')
    .get(pk) as { first_name: string; last_name: string; email: string; provider: string };
  expect(user).toMatchObject({ first_name: 'Clara', last_name: 'Maria Reis', provider: 'apple' });
  expect(user.email).toMatch(/^[0-9a-f]{10}@privaterelay\.appleid\.com$/);
  expect(await stored(page, 'email')).toBe(user.email);
  expect(await stored(page, 'userType')).toBe('apple');
  // Kept for the revoke that deleting the account owes Apple.
  expect(
    stack.db.prepare('SELECT COUNT(*) AS n FROM apple_tokens WHERE user_id = ?').get(pk),
  ).toEqual({ n: 1 });

  await expectLoggedInMenu(page, stack, pk, 'Clara');
});

test('an Apple sign-in without a name opens the profile to fill it in', async ({ page, stack }) => {
  // An identity that authorised the app before: Apple gives no name again.
  const post = (path: string, body: unknown) =>
    fetch(`${stack.apiURL}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<Record<string, string>>);
  const identity = await post('/dev/identities', {
    provider: 'apple',
    name: 'Téo Lima',
    email: 'teo.lima@exemplo.com.br',
  });
  await post('/dev/apple/authorization', { id: identity['id'] });

  await openLogin(page, stack);
  await page.locator('page-login ion-checkbox').click();
  await appleButton(page).click();
  await page.locator('ion-modal plimo-sign-in-sheet').getByText('teo.lima@exemplo.com.br').click();

  const profile = page.locator('page-perfil');
  await expect(profile.getByText('Meu Perfil')).toBeVisible();
  await expect(profile.locator('ion-input[name="fullname"] input')).toHaveValue('');
  await expect(profile.locator('ion-input[name="email"] input')).toHaveValue(
    'teo.lima@exemplo.com.br',
  );
  await expectAccessible(page, 'profile of a nameless account');
  // Under it, the home is the root.
  await expect(page.locator('ion-nav > page-home')).toHaveCount(1);
  await expect(page.locator('ion-nav > page-login')).toHaveCount(0);
});

test.describe('with the social login failing', () => {
  test.use({ faultProxy: true });

  test('a refused sign-in ends in an alert, and the screen stays usable', async ({
    page,
    stack,
    fault,
  }) => {
    const identity = (await stack.identities('facebook'))[0];
    stack.allowConsoleErrors(/status of 401/);
    fault.fail('/social/facebook/registration_or_login/', {
      status: 401,
      body: JSON.stringify({ error: 'Token do Facebook inválido ou expirado.' }),
      contentType: 'application/json',
      method: 'POST',
      times: 1,
    });
    await openLogin(page, stack);
    await page.locator('page-login ion-checkbox').click();
    await facebookButton(page).click();
    await page.locator('ion-modal plimo-sign-in-sheet').getByText(identity.email).click();

    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Ops')).toBeVisible();
    await expect(
      alert.getByText(
        'Não foi possível entrar com o Facebook. Token do Facebook inválido ou expirado.',
      ),
    ).toBeVisible();
    await expectAccessible(page, 'sign-in failure alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    expect(await stored(page, 'pk')).toBeNull();

    // The next try goes through.
    await facebookButton(page).click();
    await page.locator('ion-modal plimo-sign-in-sheet').getByText(identity.email).click();
    await expectHomeAsRoot(page);
  });
});

test('cancelling the sign-in leaves the screen as it was', async ({ page, stack }) => {
  await openLogin(page, stack);
  await page.locator('page-login ion-checkbox').click();
  for (const button of [facebookButton(page), googleButton(page), appleButton(page)]) {
    await button.click();
    const sheet = page.locator('ion-modal plimo-sign-in-sheet');
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(button).toBeEnabled();
  }
  await expect(page.getByRole('heading', { name: 'Seja bem vindo!' })).toBeVisible();
  expect(await stored(page, 'pk')).toBeNull();
  expect(stack.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 });
});

test.describe('with short-lived tokens', () => {
  test.use({ standInOptions: { tokenTtlSeconds: 5 } });

  test('the session renews itself at expiry without a new login', async ({ page, stack }) => {
    const identity = (await stack.identities('facebook'))[0];
    await openLogin(page, stack);
    await page.locator('page-login ion-checkbox').click();
    await facebookButton(page).click();
    await page.locator('ion-modal plimo-sign-in-sheet').getByText(identity.email).click();
    await expectHomeAsRoot(page);
    const first = await stored(page, 'token');

    // Past the first lifetime and into the second: two renewals in a row.
    await expect
      .poll(() => (stack.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n, {
        timeout: 20_000,
      })
      .toBeGreaterThanOrEqual(3);
    const token = await stored(page, 'token');
    expect(token).not.toBe(first);

    // A signed call with the renewed token still works.
    const menu = await openMenu(page, 'loggedInMenu');
    await menu.getByText('Perfil', { exact: true }).click();
    await expect(page.locator('page-perfil ion-input[name="email"] input')).toHaveValue(
      identity.email,
    );
  });
});

test.describe('with short-lived tokens, after a restart', () => {
  test.use({ standInOptions: { tokenTtlSeconds: 6 } });

  test('the stored expiry re-arms the renewal and the menu comes back', async ({ page, stack }) => {
    const session = await stack.loginAs(page);
    await page.goto(stack.appURL);
    await chooseCity(page);
    const tokens = () =>
      stack.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number };
    await expect.poll(() => tokens().n, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await expect.poll(() => stored(page, 'token')).not.toBe(session.access_token);
    const menu = await expectLoggedInMenu(page, stack, session.user.id, session.user.first_name);
    await menu.getByText('Perfil', { exact: true }).click();
    await expect(page.locator('page-perfil ion-input[name="email"] input')).toHaveValue(
      session.user.email,
    );
  });
});

test('logout revokes the session and switches to the visitor menu at once', async ({
  page,
  stack,
}) => {
  const session = await stack.loginAs(page);
  // The home lands before the revoke answers, so its first signed reads may meet a revoked token.
  stack.allowConsoleErrors(/status of 401/);
  await page.goto(stack.appURL);
  await chooseCity(page);
  const menu = await expectLoggedInMenu(page, stack, session.user.id, session.user.first_name);
  await menu.getByText('Logout', { exact: true }).click();

  await expectHomeAsRoot(page);
  const visitor = await openMenu(page, 'loggedOutMenu');
  await expect(visitor.getByText('Login', { exact: true })).toBeVisible();
  await expect.poll(() => stored(page, 'pk')).toBeNull();
  for (const key of ['token', 'refresh_token', 'token_expiry', 'email']) {
    expect(await stored(page, key)).toBeNull();
  }
  expect(await stored(page, 'firstName')).toBe(session.user.first_name);
  const revoked = stack.db
    .prepare('SELECT revoked_at FROM tokens WHERE user_id = ?')
    .all(session.user.id) as { revoked_at: number | null }[];
  expect(revoked.length).toBeGreaterThan(0);
  expect(revoked.every((row) => row.revoked_at !== null)).toBe(true);
});
