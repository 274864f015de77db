import { expectAccessible } from './a11y';
import { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseCity } from './helpers';

async function openProfile(page: Page): Promise<void> {
  await page.locator('page-home ion-menu-button').click();
  const menu = page.locator('ion-menu[menu-id="loggedInMenu"]');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText('Perfil', { exact: true }).click();
  await expect(page.locator('page-perfil ion-title', { hasText: 'Meu Perfil' })).toBeVisible();
  await expectAccessible(page, 'profile');
}

const field = (page: Page, name: string) =>
  page.locator(`page-perfil ion-input[name="${name}"] input`);

/** Types the way a person does, key by key, so the input masks see every key. */
async function retype(page: Page, name: string, text: string): Promise<void> {
  await field(page, name).click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  if (text) await page.keyboard.type(text);
}

interface Row {
  first_name: string;
  last_name: string;
  email: string;
  telefone: string | null;
  ddi: string | null;
  ddd: string | null;
  invisivel: number;
}

test('an edited profile is saved, and is still there after a restart', async ({ page, stack }) => {
  const session = await stack.loginAs(page);
  await page.goto(stack.appURL);
  await chooseCity(page);
  await openProfile(page);

  const before = stack.db
    .prepare('SELECT first_name, last_name, email, ddi FROM users WHERE id = ?')
    .get(session.user.id) as Row;
  await expect(field(page, 'fullname')).toHaveValue(`${before.first_name} ${before.last_name}`);
  await expect(field(page, 'email')).toHaveValue(before.email);
  await expect(field(page, 'ddi')).toHaveValue(before.ddi ?? '+55');

  await field(page, 'fullname').fill('Carla Maria Dias');
  await field(page, 'email').fill('carla.dias@exemplo.com.br');
  await retype(page, 'ddi', '351');
  await expect(field(page, 'ddi')).toHaveValue('+35');
  await retype(page, 'ddd', '2a1');
  await expect(field(page, 'ddd')).toHaveValue('21');
  await retype(page, 'telefone', '99876x54321');
  await expect(field(page, 'telefone')).toHaveValue('99876-5432');
  await page.locator('page-perfil ion-checkbox').click();
  await page.getByRole('button', { name: 'Salvar' }).click();

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Sucesso!');
  await expect(alert).toContainText('Perfil alterado com sucesso.');
  await expectAccessible(page, 'profile saved alert');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-nav > page-perfil')).toHaveCount(0);
  await expect(page.locator('ion-nav > page-home')).toBeVisible();

  const saved = stack.db
    .prepare(
      'SELECT first_name, last_name, email, telefone, ddi, ddd, invisivel FROM users WHERE id = ?',
    )
    .get(session.user.id) as Row;
  expect(saved).toEqual({
    first_name: 'Carla',
    last_name: 'Maria Dias',
    email: 'carla.dias@exemplo.com.br',
    telefone: '99876-5432',
    ddi: '+35',
    ddd: '21',
    invisivel: 1,
  });
  expect(await page.evaluate(() => localStorage.getItem('plimo:invisivel'))).toBe('true');

  await page.reload();
  await openProfile(page);
  await expect(field(page, 'fullname')).toHaveValue('Carla Maria Dias');
  await expect(field(page, 'telefone')).toHaveValue('99876-5432');
  await expect(field(page, 'ddd')).toHaveValue('21');
  await expect(page.locator('page-perfil ion-checkbox')).toHaveClass(/checkbox-checked/);
  await page.screenshot({ path: test.info().outputPath('perfil.png') });
});

test('what the form refuses is never sent, and a refusal of the backend is shown as text', async ({
  page,
  stack,
}) => {
  const session = await stack.loginAs(page);
  await page.goto(stack.appURL);
  await chooseCity(page);
  await openProfile(page);
  await expect(field(page, 'email')).toHaveValue(session.user.email);

  const patches: string[] = [];
  page.on('request', (r) => r.method() === 'PATCH' && patches.push(r.url()));

  await retype(page, 'telefone', '87654321');
  await expect(page.getByText('Telefone Inválido: 90000-0000')).toBeVisible();
  await field(page, 'email').fill('sem-arroba.exemplo.com');
  await expect(page.getByText(/^Email Inválido: /)).toBeVisible();
  await field(page, 'fullname').fill('');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Campo Nome Completo Obrigatório')).toBeVisible();
  await expectAccessible(page, 'profile with its errors');
  await retype(page, 'ddd', '');
  await field(page, 'fullname').fill('Ana Souza');
  await field(page, 'email').fill(session.user.email);
  await retype(page, 'telefone', '987654321');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(page.getByText('Campo Nome Completo Obrigatório')).toHaveCount(0);
  expect(patches).toEqual([]);

  // A name longer than the backend keeps: the form sends it, the backend says why it refuses.
  await retype(page, 'ddd', '11');
  await field(page, 'fullname').fill('Ana ' + 'Souza'.repeat(70));
  await field(page, 'email').fill('ana@localhost');
  stack.allowConsoleErrors(/status of 400/);
  await page.getByRole('button', { name: 'Salvar' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Erro na Edição:');
  await expect(alert.locator('.alert-message')).not.toBeEmpty();
  await expectAccessible(page, 'profile refused alert');
  expect(patches).toHaveLength(1);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
  await expect(page.locator('ion-nav > page-perfil')).toBeVisible();
  const email = () => stack.db.prepare('SELECT email FROM users WHERE id = ?').get(session.user.id);
  expect(email()).toEqual({ email: session.user.email });

  // With a name of usual length the same e-mail, valid by the HTML standard, is saved.
  await field(page, 'fullname').fill('Ana Souza');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(alert).toContainText('Sucesso!');
  expect(email()).toEqual({ email: 'ana@localhost' });
});

test('a name with a direction override is refused with the backend’s reason, and nothing is saved', async ({
  page,
  stack,
}) => {
  const session = await stack.loginAs(page);
  const names = () =>
    stack.db.prepare('SELECT first_name, last_name FROM users WHERE id = ?').get(session.user.id);
  const stored = names();
  await page.goto(stack.appURL);
  await chooseCity(page);
  await openProfile(page);

  const patches: string[] = [];
  page.on('request', (r) => r.method() === 'PATCH' && patches.push(r.url()));
  // Drawn right to left, "LANIF" would read "FINAL".
  await field(page, 'fullname').fill('Ana \u202eLANIF');
  stack.allowConsoleErrors(/status of 400/);
  await page.getByRole('button', { name: 'Salvar' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Erro na Edição:');
  await expect(alert.locator('.alert-message')).toHaveText(
    'O nome não pode ter caracteres invisíveis, de controle nem marcas de direção do texto.',
  );
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-nav > page-perfil')).toBeVisible();
  expect(patches).toHaveLength(1);
  expect(names()).toEqual(stored);
});
