import { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { Stack, expect, test } from './fixtures';

const hash = (page: Page) => page.evaluate(() => location.hash);
const historyLength = (page: Page) => page.evaluate(() => history.length);

/** A phone that chose its city before. */
async function rememberCity(page: Page, stack: Stack) {
  await page.goto(`${stack.appURL}/settings.json`);
  await page.evaluate(() => {
    localStorage.setItem('plimo:reset', '0');
    localStorage.setItem('plimo:hasCity', JSON.stringify('São Paulo'));
  });
}

test('the address follows the top screen, and a reload comes back to a screen a link can open', async ({
  page,
  stack,
}) => {
  await stack.loginAs(page);
  await rememberCity(page, stack);
  await page.goto(stack.appURL);
  const home = page.locator('page-home');
  await expect(home.locator('.tile').first()).toBeVisible();
  await expect.poll(() => hash(page)).toBe('#/');

  const menu = page.locator('ion-menu[menu-id="loggedInMenu"]');
  await home.locator('ion-menu-button').first().click();
  await menu.getByText('Extrato e Pontos', { exact: true }).click();
  const wallets = page.locator('page-carteira');
  await expect(wallets.locator('ion-title')).toHaveText('Minhas Carteiras');
  await expect.poll(() => hash(page)).toBe('#/carteira');
  const entries = await historyLength(page);

  // A wallet's statement needs its wallet: its address opens the home after a reload.
  await wallets.locator('.carteira-row').first().click();
  const statement = page.locator('page-carteira-extrato');
  await expect(statement.locator('ion-title')).toHaveText('Minha Carteira');
  await expect.poll(() => hash(page)).toBe('#/carteira-extrato');
  expect(await historyLength(page)).toBe(entries + 1);
  await page.goBack();
  await expect(statement).toHaveCount(0);
  await expect.poll(() => hash(page)).toBe('#/carteira');
  await expect(wallets).toBeVisible();

  await page.reload();
  await expect(page.locator('page-carteira ion-title')).toHaveText('Minhas Carteiras');
  await expect(page.locator('page-home')).toHaveCount(0);
  await expect.poll(() => hash(page)).toBe('#/carteira');
  // Nothing beneath: the menu button stands where the back button would.
  await expect(page.locator('page-carteira ion-back-button')).toBeHidden();
  await expect(page.locator('page-carteira ion-menu-button')).toBeVisible();

  await page.locator('page-carteira ion-menu-button').click();
  await menu.getByText('Home', { exact: true }).click();
  await expect(page.locator('page-home .tile').first()).toBeVisible();
  await expect.poll(() => hash(page)).toBe('#/');
});

test('a link to "Minhas Carteiras" opened cold shows it alone, with the menu button', async ({
  page,
  stack,
}) => {
  await stack.loginAs(page);
  await rememberCity(page, stack);
  await page.goto(`${stack.appURL}/#/carteira`);
  const wallets = page.locator('page-carteira');
  await expect(wallets.locator('ion-title')).toHaveText('Minhas Carteiras');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('page-home')).toHaveCount(0);
  await expect(wallets.locator('ion-back-button')).toBeHidden();
  const menuButton = wallets.getByRole('button', { name: 'Abrir menu' });
  await expect(menuButton).toBeVisible();
  await expectAccessible(page, 'wallets opened by a link');
  await menuButton.click();
  const menu = page.locator('ion-menu[menu-id="loggedInMenu"]');
  await expect(menu).toHaveClass(/show-menu/);
  await menu.getByText('Meus Vouchers', { exact: true }).click();
  await expect(page.locator('page-voucher ion-title')).toHaveText('Meus Vouchers');
  await expect.poll(() => hash(page)).toBe('#/voucher');
  await page.goBack();
  await expect(page.locator('page-voucher')).toHaveCount(0);
  await expect(wallets).toBeVisible();
  await expect.poll(() => hash(page)).toBe('#/carteira');
});

test('a visitor reaching the wallets by a link gets what the screen gives a visitor', async ({
  page,
  stack,
}) => {
  // Without a session the backend refuses the wallets: the screen shows them empty.
  stack.allowConsoleErrors(/status of 401/);
  await rememberCity(page, stack);
  await page.goto(`${stack.appURL}/#/carteira`);
  const wallets = page.locator('page-carteira');
  await expect(wallets.locator('ion-title')).toHaveText('Minhas Carteiras');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(wallets.locator('.carteira-row')).toHaveCount(0);
  await expect(wallets.getByRole('button', { name: 'Abrir menu' })).toBeVisible();
});

for (const address of [
  '#/eventos-info',
  '#/voucher-info',
  '#/nada',
  '#//carteira?x=1',
  '#/carteira/',
]) {
  test(`${address} opened cold opens the home`, async ({ page, stack }) => {
    await rememberCity(page, stack);
    await page.goto(`${stack.appURL}/${address}`);
    await expect(page.locator('page-home .tile').first()).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('page-home ion-menu-button').first()).toBeVisible();
    await expect.poll(() => hash(page)).toBe('#/');
    expect(page.url().startsWith(stack.appURL)).toBe(true);
  });
}
